import { createHash, createPublicKey, verify } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { TestClient } from '../test-support/client';
import { ensureDemoKeys, PUBLIC_ASSET } from '../../scripts/ensure-demo-keys';
import { projectRoot } from '../config';

type Item = Record<string, unknown>;

/**
 * Build 7 lies between the codes asked for below: 3 is older, 7 is equal and 8 is newer.
 */
const offer = { offer: true, versionCode: 7, version: '1.3.0', notes: 'Sửa lỗi in phiếu' };

/**
 * Resolves the manifest's relative address against the server. It insists on a content-length
 * header, so it cannot fetch a package sent without one.
 */
async function download(s: RunningDemoServer, url: string): Promise<Buffer> {
  const res = await fetch(new URL(url, s.url));
  expect(res.status).toBe(200);
  expect(Number(res.headers.get('content-length'))).toBeGreaterThan(0);
  return Buffer.from(await res.arrayBuffer());
}

describe('update check', () => {
  let s: RunningDemoServer;
  const c = () => new TestClient(s.url, undefined, s.testToken);
  beforeAll(async () => {
    s = await startDemoServer({ config: { update: offer } });
  });
  afterAll(() => s.close());

  it('offers a higher build only, with the reply keys the app reads', async () => {
    const older = await c().get('/api/mobile/update/check?versionCode=3');
    expect(older.body).toMatchObject({
      ok: true,
      hasUpdate: true,
      latestVersionCode: 7,
      latestVersion: '1.3.0',
    });
    const manifest = older.body.manifest as Item;
    expect(manifest).toMatchObject({ notes: 'Sửa lỗi in phiếu' });
    expect(manifest.sha256).toMatch(/^[0-9a-f]{64}$/);
    // The equal code is the edge case: an offer of build 7 to an app already at 7 would make it
    // update again and again.
    for (const code of [7, 8]) {
      const a = await c().get(`/api/mobile/update/check?versionCode=${code}`);
      expect(a.body).toMatchObject({ ok: true, hasUpdate: false });
      expect(a.body.manifest).toBeUndefined();
    }
    expect((await c().get('/api/mobile/update/check?versionCode=abc')).status).toBe(400);
  });

  it('serves a package whose digest matches and whose signature verifies with the packaged public key', async () => {
    const manifest = (await c().get('/api/mobile/update/check?versionCode=1')).body.manifest as Item;
    const bytes = await download(s, String(manifest.url));
    // An APK is a ZIP archive, and these four bytes open a ZIP's first entry.
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
    expect(createHash('sha256').update(bytes).digest('hex')).toBe(manifest.sha256);

    const pem = readFileSync(path.join(projectRoot, PUBLIC_ASSET), 'utf8');
    const key = createPublicKey(pem);
    expect(key.asymmetricKeyType).toBe('rsa');
    const signature = Buffer.from(String(manifest.signature), 'base64');
    expect(verify('sha256', bytes, key, signature)).toBe(true);
    // Buffer.from copies the bytes, so the original stays intact. Flipping a single bit of the
    // last byte must already break the signature.
    const altered = Buffer.from(bytes);
    altered[altered.length - 1] ^= 1;
    expect(verify('sha256', altered, key, signature)).toBe(false);
  });

  // Each row pairs a tamper mode with a predicate that is true when a client comparing manifest
  // and package would notice that fault.
  it.each([
    ['sha256', (m: Item, bytes: Buffer) => createHash('sha256').update(bytes).digest('hex') !== m.sha256],
    [
      'signature',
      (m: Item, bytes: Buffer) =>
        !verify(
          'sha256',
          bytes,
          readFileSync(path.join(projectRoot, PUBLIC_ASSET), 'utf8'),
          Buffer.from(String(m.signature), 'base64'),
        ),
    ],
    ['unsigned', (m: Item) => m.signature === undefined],
  ])(
    'in test mode the manifest can be spoiled (%s) to exercise the app’s refusals',
    async (tamper, spoiled) => {
      await c().post('/__test/update', { tamper });
      const manifest = (await c().get('/api/mobile/update/check?versionCode=1')).body.manifest as Item;
      expect(spoiled(manifest, await download(s, String(manifest.url)))).toBe(true);
      // The following tests use the same server and need an honest manifest.
      await c().post('/__test/update', { tamper: 'none' });
    },
  );

  it('in test mode the package can be sent slowly and without its length, the same bytes either way', async () => {
    const manifest = (await c().get('/api/mobile/update/check?versionCode=1')).body.manifest as Item;
    // The reference copy is fetched before the length is switched off, because download requires
    // it.
    const whole = await download(s, String(manifest.url));
    try {
      await c().post('/__test/update', { slowMs: 400, unsized: true });
      const started = Date.now();
      const res = await fetch(new URL(String(manifest.url), s.url));
      expect(res.headers.get('content-length')).toBeNull();
      expect(Buffer.from(await res.arrayBuffer()).equals(whole)).toBe(true);
      // The delay is split into up to 20 pauses of 20 ms, about 400 ms in total; the bound of 300
      // leaves some slack.
      expect(Date.now() - started).toBeGreaterThanOrEqual(300);

      // slowMs is left out and so stays at 400, which tests a streamed package that does announce
      // its length.
      await c().post('/__test/update', { unsized: false });
      const sized = await fetch(new URL(String(manifest.url), s.url));
      expect(Number(sized.headers.get('content-length'))).toBe(whole.length);
      expect(Buffer.from(await sized.arrayBuffer()).equals(whole)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the slow delivery.
      await c().post('/__test/update', { slowMs: 0, unsized: false });
    }
  });

  it('offers nothing unless configured to', async () => {
    const plain = await startDemoServer();
    try {
      // Code 0 is below any positive build number, so the missing offer alone explains the answer.
      const a = await new TestClient(plain.url).get('/api/mobile/update/check?versionCode=0');
      expect(a.body).toMatchObject({ ok: true, hasUpdate: false });
      expect((await fetch(`${plain.url}/api/mobile/update/download/crm_norva_2.apk`)).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('demo key pair', () => {
  it('is made once; the public half always matches the private key', () => {
    // Working in a temporary directory leaves the project's own key pair untouched.
    const dir = mkdtempSync(path.join(tmpdir(), 'norva-keys-'));
    try {
      const paths = {
        keysDir: path.join(dir, 'keys'),
        publicAsset: path.join(dir, 'public', 'update_public.pem'),
      };
      const first = ensureDemoKeys(paths);
      expect(first.created).toBe(true);
      expect(readFileSync(paths.publicAsset, 'utf8')).toBe(first.publicKeyPem);
      expect(first.publicKeyPem).toMatch(/^-----BEGIN PUBLIC KEY-----/);
      const second = ensureDemoKeys(paths);
      expect(second.created).toBe(false);
      // A new private key here would make signatures that an app holding the earlier public half
      // refuses.
      expect(second.privateKeyPem).toBe(first.privateKeyPem);
      // A stale public file is put right from the private key.
      writeFileSync(paths.publicAsset, 'khoá cũ');
      // The private key is the source of truth: the public file is rewritten from it, never the
      // other way round.
      expect(ensureDemoKeys(paths).publicKeyPem).toBe(first.publicKeyPem);
      expect(readFileSync(paths.publicAsset, 'utf8')).toBe(first.publicKeyPem);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
