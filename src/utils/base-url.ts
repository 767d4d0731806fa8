/** A server address as it is kept: trimmed, without trailing slashes. */
export function normalizeBaseUrl(text: string): string {
  let t = text.trim();
  while (t.endsWith('/')) t = t.slice(0, -1);
  return t;
}
