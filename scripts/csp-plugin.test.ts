/*
 * Runs real Vite builds of a throwaway one-page app to check the policy that ends up in the
 * written HTML, then checks the policy helpers directly on plain values. Each build case goes
 * through `builtPolicy`, which sets the environment, builds and reads the page back. The builds
 * share `process.env`, put back after each one, and a list of temporary folders, deleted once the
 * last test is done.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { cspPlugin } from './csp-plugin';
import { contentSecurityPolicy, originOf } from './csp-policy';

const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

/** Builds a one-page app with the plugin and answers the policy of the built page. */
async function builtPolicy(mode: string, baseUrl?: string): Promise<string | undefined> {
  const root = mkdtempSync(path.join(tmpdir(), 'norva-csp-'));
  made.push(root);
  writeFileSync(
    path.join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><title>x</title></head><body><script type="module" src="/main.js"></script></body></html>',
  );
  writeFileSync(path.join(root, 'main.js'), 'document.title = "y";\n');
  const before = process.env.VITE_DEFAULT_BASE_URL;
  // Deleted, not set to undefined: `process.env` would store the text "undefined". The plugin then
  // falls back to the env files of the working directory, so the first case needs them to name no
  // server.
  if (baseUrl === undefined) delete process.env.VITE_DEFAULT_BASE_URL;
  else process.env.VITE_DEFAULT_BASE_URL = baseUrl;
  try {
    await build({ root, mode, configFile: false, logLevel: 'silent', plugins: [cspPlugin()] });
  } finally {
    if (before === undefined) delete process.env.VITE_DEFAULT_BASE_URL;
    else process.env.VITE_DEFAULT_BASE_URL = before;
  }
  const html = readFileSync(path.join(root, 'dist', 'index.html'), 'utf8');
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
  // The policy governs only what comes after it: it must precede every script and link.
  if (meta) expect(html.indexOf(meta[0])).toBeLessThan(html.search(/<script|<link/));
  // The quotes around 'self' are written as character references in the attribute and decoded
  // here. Without a meta the result is undefined, which fails the caller's `toContain`.
  return meta?.[1].replaceAll('&#39;', "'");
}

describe('the built page’s content security policy', () => {
  it.each([
    ['a web build on its own origin', 'production', undefined, "connect-src 'self';"],
    [
      'an Android build for the company server',
      'android',
      'https://crm.norva.vn/',
      "connect-src 'self' https://crm.norva.vn;",
    ],
    [
      'a server address with a path',
      'production',
      'http://192.168.1.20:3000/crm',
      "connect-src 'self' http://192.168.1.20:3000;",
    ],
  ])('%s', async (_name, mode, baseUrl, connect) => {
    const policy = await builtPolicy(mode, baseUrl);
    // The closing semicolon makes the source list exact: one more origin after the expected ones
    // would break the match.
    expect(policy).toContain(connect);
    for (const part of [
      "script-src 'self' 'wasm-unsafe-eval'",
      "object-src 'none'",
      "base-uri 'self'",
      "default-src 'self'",
    ])
      expect(policy).toContain(part);
    // Nothing that would let any host in, or run an inline or evaluated script.
    expect(policy).not.toMatch(/\bhttps?:(?!\/\/)|\*|'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
  });

  it.each([
    ['https://crm.norva.vn/api/', 'https://crm.norva.vn'],
    ['ftp://x', undefined],
    ['không phải url', undefined],
  ])('the origin of %s is %s', (address, origin) => {
    // The ftp address parses but has the wrong protocol; the last one makes `new URL` throw. Both
    // end as undefined.
    expect(originOf(address)).toBe(origin);
  });

  it('names each server once', () => {
    expect(contentSecurityPolicy(['https://a.vn', 'https://a.vn'])).toContain(
      "connect-src 'self' https://a.vn;",
    );
  });
});
