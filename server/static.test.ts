/*
 * Builds a throwaway app folder, starts the demo server on it and checks over real HTTP what comes
 * back. The folder and the server are created once and shared by the tests, which only read from
 * them. Each request goes through one helper that names the encodings the client accepts, so a
 * test can steer which compression it gets.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from './test-server';

// The built app as the demo server hands it out: compressed, cached by name, with its headers.

let dist: string;
let s: RunningDemoServer;
const bundle = 'const app = "NORVA CRM";\n'.repeat(400);
/**
 * 8 + 65,536 = 65,544 bytes; the content is only compared byte for byte, never compiled as a
 * module.
 */
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(64 * 1024, 7)]);

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'norva-dist-'));
  mkdirSync(path.join(dist, 'static'));
  writeFileSync(
    path.join(dist, 'index.html'),
    `<!doctype html><title>NORVA CRM</title>${'<p>x</p>'.repeat(300)}`,
  );
  // The name has to end in a hyphen, eight characters and an extension to count as hashed:
  // "Cev-qqnv" is eight, its inner hyphen included. A shorter suffix would be served as no-cache.
  writeFileSync(path.join(dist, 'static', 'index-Cev-qqnv.js'), bundle);
  writeFileSync(path.join(dist, 'static', 'sqlite3-1OfyVWLO.wasm'), wasm);
  writeFileSync(path.join(dist, 'static', 'notes.txt'), 'không có mã băm');
  s = await startDemoServer({ distDir: dist });
});
afterAll(async () => {
  // The server stops first, so no request can still be reading the folder when it is deleted.
  await s.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (p: string, encoding = 'br, gzip') =>
  fetch(s.url + p, { headers: { 'accept-encoding': encoding } });

describe('the built app', () => {
  it.each([
    ['/static/index-Cev-qqnv.js', 'br', 'br, gzip'],
    ['/static/index-Cev-qqnv.js', 'gzip', 'gzip'],
    ['/static/sqlite3-1OfyVWLO.wasm', 'br', 'br'],
    ['/', 'gzip', 'gzip'],
  ])('%s goes %s-compressed when the client accepts it, and arrives whole', async (p, enc, accept) => {
    const res = await get(p, accept);
    expect(res.headers.get('content-encoding')).toBe(enc);
    // fetch has already decompressed the body while the content-encoding header stays readable, so
    // these bytes compare directly with the source. The '/' row checks the header alone.
    const bytes = Buffer.from(await res.arrayBuffer());
    if (p.endsWith('.js')) expect(bytes.toString()).toBe(bundle);
    if (p.endsWith('.wasm')) expect(bytes.equals(wasm)).toBe(true);
  });

  it('hashed bundles are kept for a year; the page and unhashed files are checked each time', async () => {
    expect((await get('/static/index-Cev-qqnv.js')).headers.get('cache-control')).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await get('/static/sqlite3-1OfyVWLO.wasm')).headers.get('cache-control')).toContain('immutable');
    expect((await get('/static/notes.txt')).headers.get('cache-control')).toBe('no-cache');
    expect((await get('/')).headers.get('cache-control')).toBe('no-cache');
    // No such file exists and the path has no extension, so the reply is index.html, under the
    // page's cache rule.
    expect((await get('/bao-cao/tuan/114')).headers.get('cache-control')).toBe('no-cache');
  });

  it('the page carries a content security policy that allows its wasm and workers, and no framing', async () => {
    const res = await get('/');
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self' 'wasm-unsafe-eval'");
    expect(csp).toContain("worker-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // The page talks to this server only (the built page's own policy says the same).
    expect(csp).toContain("connect-src 'self';");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('API replies carry the same protective headers and stay JSON', async () => {
    const res = await get('/api/mobile/csrf');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(((await res.json()) as { ok: boolean }).ok).toBe(true);
  });
});
