// The JavaScript every start runs on the main thread before it answers: the scripts the built page
// names (the entry, the early start, the main chunk and what they import). Bytes are deterministic,
// so this is a budget, not a timing. `scripts/initial-js.ts` measures what a real start fetches.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { e2eDist } from './support/demo';

/** The start's main-thread JavaScript, gzip (level 9): at most this. */
const BUDGET_KIB = 150;

function startScripts(): string[] {
  const html = readFileSync(path.join(e2eDist, 'index.html'), 'utf8');
  const named = [
    ...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g),
    ...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => m[1]);
  return [...new Set(named)].filter((p) => p.endsWith('.js'));
}

describe('the start', () => {
  it(`runs at most ${BUDGET_KIB} KiB of JavaScript (gzip) on the main thread, none of it the toolkit`, () => {
    const scripts = startScripts();
    expect(scripts.some((p) => p.includes('/app-core-'))).toBe(true);
    expect(scripts.filter((p) => /\/(ion-|ionic-|overlays-|print-lib-)/.test(p))).toEqual([]);
    const gzip = scripts.reduce(
      (sum, p) => sum + gzipSync(readFileSync(path.join(e2eDist, p)), { level: 9 }).length,
      0,
    );
    expect(gzip / 1024).toBeLessThanOrEqual(BUDGET_KIB);
  });
});
