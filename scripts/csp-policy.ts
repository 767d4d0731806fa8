// The app's content security policy, shared by the built page (scripts/csp-plugin.ts) and the
// demo server's header (server/static.ts).

/** The origin of an address, or undefined when it is not an http(s) URL. */
export function originOf(address: string): string | undefined {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The policy. Scripts, workers and the SQLite wasm only from this origin ('wasm-unsafe-eval' lets
 * WebAssembly compile, nothing else); Ionic sets inline styles; photos and PDF pages are shown
 * from blob: and data: URLs. frame-ancestors has no effect in a <meta>: the server's header says it.
 */
export function contentSecurityPolicy(serverOrigins: readonly string[]): string {
  const connect = ["'self'", ...new Set(serverOrigins)];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect.join(' ')}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
