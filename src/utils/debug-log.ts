// Diagnostics go here only, each line with a bracketed area prefix ("[push] ..."). Silent in
// production builds. Never pass a password, cookie, token or database password.
const enabled: boolean = (() => {
  try {
    return !import.meta.env.PROD || import.meta.env.VITE_DEMO === '1';
  } catch {
    return true;
  }
})();

const sink: string[] = [];

export function debugLog(line: string): void {
  if (!enabled) return;
  sink.push(line);
  if (sink.length > 200) sink.shift();
  if (import.meta.env.MODE === 'test') return;
  console.debug(line);
}

/** Lines logged so far (tests read them). */
export function debugLogLines(): readonly string[] {
  return sink;
}

export function clearDebugLog(): void {
  sink.length = 0;
}
