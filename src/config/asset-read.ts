// Packaged assets read as text. A read may be started ahead of its use: the start-up asks for the
// brand file while the app's main chunk is still being evaluated.

/** The brand file the build packages (`BrandConfig.load` reads it first). */
export const BRAND_FILE = 'assets/branding/norva.json';

const ahead = new Map<string, Promise<string | undefined>>();

async function fetchText(path: string): Promise<string | undefined> {
  try {
    const res = await fetch(`${import.meta.env.BASE_URL ?? '/'}${path}`, { cache: 'no-cache' });
    if (!res.ok) return undefined;
    return await res.text();
  } catch {
    return undefined;
  }
}

/** Reads a packaged asset as text; undefined when it is missing or unreadable. */
export function readAsset(path: string): Promise<string | undefined> {
  const started = ahead.get(path);
  if (!started) return fetchText(path);
  ahead.delete(path);
  return started;
}

/** Starts reading `path` now; the next `readAsset(path)` takes what it read. */
export function readAssetAhead(path: string): void {
  if (!ahead.has(path)) ahead.set(path, fetchText(path));
}
