import { generateKeyPairSync } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureDemoKeys } from './ensure-demo-keys';
import { DEMO_KEYS_DIR, PACKAGED_KEY, decideUpdateKey, keyFingerprint } from './update-key-plugin';
import { keyFingerprint as appFingerprint } from '../src/services/update/update-signature';

const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});

const pemOf = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048 })
    .publicKey.export({ type: 'spki', format: 'pem' })
    .toString();

/** A checkout with the demo key pair and, packaged, the demo key or another one (or none). */
function checkout(packaged: 'demo' | 'company' | 'none') {
  const root = mkdtempSync(path.join(tmpdir(), 'norva-key-'));
  made.push(root);
  const demo = ensureDemoKeys({
    keysDir: path.join(root, DEMO_KEYS_DIR),
    publicAsset: path.join(root, PACKAGED_KEY),
  });
  if (packaged === 'company') writeFileSync(path.join(root, PACKAGED_KEY), pemOf());
  if (packaged === 'none') rmSync(path.join(root, PACKAGED_KEY));
  return { root, demo };
}

describe('the packaged update key at build time', () => {
  it.each([
    ['a release with the demo key', 'demo', true, /demo update key/],
    ['a release without a key', 'none', true, /No update public key/],
    ['a release with the company key', 'company', true, undefined],
    ['a demo build with the demo key', 'demo', false, undefined],
    ['a demo build without a key', 'none', false, undefined],
  ] as const)('%s', (_name, packaged, release, refusal) => {
    const { root } = checkout(packaged);
    const decision = decideUpdateKey(root, release);
    if (refusal) expect(decision.refusal).toMatch(refusal);
    else expect(decision.refusal).toBeUndefined();
    expect(decision.fingerprint).toMatch(packaged === 'none' ? /^$/ : /^[0-9a-f]{64}$/);
  });

  it('the demo key is recognised from its private half alone', () => {
    const { root } = checkout('demo');
    rmSync(path.join(root, DEMO_KEYS_DIR, 'update_public.pem'), { force: true });
    expect(decideUpdateKey(root, true).refusal).toMatch(/demo update key/);
  });

  it('computes the fingerprint the app checks, the same way', async () => {
    const pem = pemOf();
    expect(await appFingerprint(crypto.subtle, pem)).toBe(keyFingerprint(pem));
  });

  it('an Android release build of this checkout with the demo key stops with the reason', () => {
    ensureDemoKeys();
    const out = mkdtempSync(path.join(tmpdir(), 'norva-android-build-'));
    made.push(out);
    const r = spawnSync('npx', ['vite', 'build', '--mode', 'android', '--outDir', out, '--emptyOutDir'], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, VITE_DEMO: '', VITE_DEFAULT_BASE_URL: 'https://crm.norva.vn' },
      encoding: 'utf8',
    });
    expect(r.status).not.toBe(0);
    expect(`${r.stdout}${r.stderr}`).toContain('is the demo update key');
  });
});
