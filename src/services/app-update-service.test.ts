/*
 * Drives the update service from the server's offer to the opened package, using real RSA keys and
 * local HTTP servers. One group feeds it damaged or wrongly signed packages, another checks which
 * builds and addresses it accepts, and a third runs against the demo server. A refused install is
 * caught as a value and its message compared with the service's own texts. The servers are shared
 * within a group, so tests set the bytes or the offer they need and compare request counts from
 * before and after instead of absolute numbers.
 */
import { testRoute } from '../../server/test-support/client';
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../../server/config';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { PUBLIC_ASSET } from '../../scripts/ensure-demo-keys';
import { keyFingerprint } from '../../scripts/update-key-plugin';
import { MemorySecureStore } from '../platform/secure-store';
import { WebUpdatePlatform } from '../platform/update/web-update-platform';
import { ApiClient, ApiException, HttpError } from './api-client';
import {
  AppUpdateService,
  downloadUrlRefusal,
  MobileUpdateCheck,
  PUBLIC_KEY_ASSET,
  updateFileName,
  updateTexts,
} from './app-update-service';
import { createNodeTransport } from './http/node-transport';
import { PersistedCookieJar } from './http/persisted-cookie-jar';

const keyPair = () => generateKeyPairSync('rsa', { modulusLength: 2048 });
const publisher = keyPair();
/**
 * A second valid pair: its signatures are well formed and verify under its own key, so a refusal
 * can only come from the key being the wrong one.
 */
const stranger = keyPair();
const publicPem = publisher.publicKey.export({ type: 'spki', format: 'pem' }).toString();
const strangerPem = stranger.publicKey.export({ type: 'spki', format: 'pem' }).toString();
/** What a build made with the publisher's key compiles in. */
const builtFingerprint = keyFingerprint(publicPem);

/**
 * Gives lower-case hex, the form to which the service lowers a manifest's digest before comparing.
 */
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/**
 * Signs the raw package bytes, not their hex digest; for an RSA key Node uses PKCS#1 v1.5 padding
 * unless told otherwise.
 */
const signWith = (key: typeof publisher.privateKey, b: Uint8Array) =>
  sign('sha256', b, key).toString('base64');

/** Serves whatever `served` holds at /pkg.apk, with its length, and remembers the request headers. */
class PackageHost {
  served: Uint8Array = new Uint8Array();
  lastHeaders: Record<string, string | string[] | undefined> = {};
  /**
   * Counts requests for unknown paths too, so an unchanged count shows that nothing at all was
   * fetched from this host.
   */
  requests = 0;
  private server!: Server;
  url = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      this.requests++;
      this.lastHeaders = req.headers;
      if (req.url !== '/pkg.apk') {
        res.writeHead(404).end();
        return;
      }
      // The explicit length is what lets the client turn received bytes into a fraction for the
      // progress callback.
      res.writeHead(200, { 'content-length': this.served.length }).end(Buffer.from(this.served));
    });
    // Port 0 makes the system pick a free port, so the address is known only after listening has
    // begun. Until then `url` is empty, and anything built from it has to wait.
    await new Promise<void>((r) => this.server.listen(0, '127.0.0.1', r));
    const addr = this.server.address();
    // `address()` may also be a string or null by its type, hence the narrowing before the port is
    // read.
    this.url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  }

  close(): Promise<void> {
    return new Promise((r) => this.server.close(() => r()));
  }
}

/**
 * Builds a service whose parts match the publisher's key unless a test overrides them. An Error
 * given as `pem` is thrown by the asset reader instead of returned. The defaults use `??`, so an
 * empty `fingerprint` stays empty and reaches the service as a build without one. The platform and
 * the list of asset reads are handed back for inspection.
 */
function serviceOver(
  api: ApiClient,
  options: { pem?: string | Error; versionCode?: number; fingerprint?: string; allowHttp?: boolean } = {},
) {
  // The installed build defaults to 1, below the 9 that most checks here offer, so the build
  // comparison passes and later steps are reached.
  const platform = new WebUpdatePlatform({ versionCode: options.versionCode ?? 1, offer: () => undefined });
  const reads: string[] = [];
  const svc = new AppUpdateService(api, {
    platform,
    keyFingerprint: options.fingerprint ?? builtFingerprint,
    // The package hosts of these tests speak plain http, as a debug build's PC server does.
    allowHttp: options.allowHttp ?? true,
    readAsset: async (p) => {
      // Recorded before the possible throw, so a failed read is counted as well.
      reads.push(p);
      const pem = options.pem ?? publicPem;
      if (pem instanceof Error) throw pem;
      return pem;
    },
  });
  return { svc, platform, reads };
}

/**
 * Turns the expected rejection into a return value, so a test can look at both the error's type
 * and its message.
 */
async function refusal(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try block; inside it, the catch would return this error as if it were the
  // refusal.
  throw new Error('expected a refusal');
}

describe('update package verification', () => {
  const host = new PackageHost();
  const original = new TextEncoder().encode('PK\u0003\u0004 gói cập nhật thử nghiệm '.repeat(40));
  // Works on a copy because `original` and the signature bytes are shared by the whole group. XOR
  // with 1 changes a single bit, so the length stays the same and the byte is certain to differ.
  const flipped = (b: Uint8Array, at: number) => {
    const c = new Uint8Array(b);
    c[at] ^= 0x01;
    return c;
  };
  const goodSignature = signWith(publisher.privateKey, original);
  // A 2048-bit key yields a 256-byte signature, so position 100, changed in one of the cases, lies
  // well inside it.
  const sigBytes = Buffer.from(goodSignature, 'base64');

  beforeAll(() => host.start());
  afterAll(() => host.close());

  // Must be called from within a test, since the host's address is empty while the cases are being
  // collected. The manifest is spread last, so a test could also replace the address.
  const checkFor = (manifest: Record<string, unknown>) =>
    new MobileUpdateCheck(true, 1, 9, '1.9.0', { url: `${host.url}/pkg.apk`, ...manifest });

  // The service checks in a fixed order: digest, key present, key fingerprint, signature present,
  // signature valid. A row passes all the checks before the one it names, so its text pins down a
  // single step. For example, the changed file with a matching digest gets past the first check
  // and fails only at the signature. Likewise the stranger's key comes with a signature that it
  // would verify, leaving the fingerprint as the only reason to refuse.
  const cases: {
    name: string;
    served: Uint8Array;
    manifest: Record<string, unknown>;
    pem?: string | Error;
    /** What the build compiled in, when not the publisher's key. */
    fingerprint?: string;
    /**
     * The exact message expected, which tells apart refusals that share one error class.
     */
    text: string;
  }[] = [
    {
      name: 'digest mismatch',
      served: flipped(original, 10),
      manifest: { sha256: sha(original), signature: goodSignature },
      text: updateTexts.digestMismatch,
    },
    {
      name: 'missing public key (asset unreadable)',
      served: original,
      manifest: { sha256: sha(original), signature: goodSignature },
      pem: new Error('404'),
      text: updateTexts.keyMissing,
    },
    {
      name: 'missing public key (empty asset)',
      served: original,
      manifest: { sha256: sha(original), signature: goodSignature },
      pem: '  \n',
      text: updateTexts.keyMissing,
    },
    {
      name: 'missing signature',
      served: original,
      manifest: { sha256: sha(original) },
      text: updateTexts.unsigned,
    },
    {
      name: 'empty signature',
      served: original,
      manifest: { sha256: sha(original), signature: '  ' },
      text: updateTexts.unsigned,
    },
    {
      name: 'one byte changed in the file (digest updated to match)',
      served: flipped(original, original.length - 1),
      manifest: { sha256: sha(flipped(original, original.length - 1)), signature: goodSignature },
      text: updateTexts.badSignature,
    },
    {
      name: 'one byte changed in the signature',
      served: original,
      manifest: { sha256: sha(original), signature: Buffer.from(flipped(sigBytes, 100)).toString('base64') },
      text: updateTexts.badSignature,
    },
    {
      name: 'signed with a different key',
      served: original,
      manifest: { sha256: sha(original), signature: signWith(stranger.privateKey, original) },
      text: updateTexts.badSignature,
    },
    {
      name: 'signature that is not Base64',
      served: original,
      manifest: { sha256: sha(original), signature: 'không phải base64!' },
      text: updateTexts.badSignature,
    },
    {
      name: 'public key that is not an SPKI PEM (the build packaged it as it is)',
      served: original,
      manifest: { sha256: sha(original), signature: goodSignature },
      pem: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----',
      fingerprint: keyFingerprint('-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----'),
      text: updateTexts.badSignature,
    },
    {
      name: 'a packaged key other than the one the build was made with (signed with it)',
      served: original,
      manifest: { sha256: sha(original), signature: signWith(stranger.privateKey, original) },
      pem: strangerPem,
      text: updateTexts.keyMismatch,
    },
    {
      name: 'a build without a compiled-in fingerprint',
      served: original,
      manifest: { sha256: sha(original), signature: goodSignature },
      fingerprint: '',
      text: updateTexts.keyMismatch,
    },
  ];

  it.each(cases)('refuses: $name, with its text, and deletes the file', async (c) => {
    // The host is shared by the group, so the bytes must be set before the download starts.
    host.served = c.served;
    const api = new ApiClient(host.url, 5);
    const { svc, platform } = serviceOver(api, { pem: c.pem, fingerprint: c.fingerprint });
    const e = await refusal(svc.downloadAndInstall(checkFor(c.manifest), () => undefined));
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).message).toBe(c.text);
    // The name is derived from build 9, the one `checkFor` offers; another number would look for a
    // file that was never written and pass for the wrong reason.
    expect(await platform.exists(updateFileName(9))).toBe(false);
  });

  // The digest and the compiled-in fingerprint are both given in upper case, and the service
  // lowers both before comparing.
  it('accepts a good package (digest in upper case too), reports progress and opens it', async () => {
    host.served = original;
    const api = new ApiClient(host.url, 5);
    let offered: { name: string; bytes: Uint8Array } | undefined;
    const opened = new WebUpdatePlatform({
      versionCode: 1,
      // Captures what the platform hands over on install, so the name and the bytes can be
      // compared with what the host served.
      offer: (name, bytes) => {
        offered = { name, bytes };
      },
    });
    // A leftover of an earlier attempt is replaced, not verified.
    opened.files.set(updateFileName(9), new Uint8Array([1, 2, 3]));
    const svc = new AppUpdateService(api, {
      platform: opened,
      readAsset: async () => publicPem,
      keyFingerprint: builtFingerprint.toUpperCase(),
      allowHttp: true,
    });
    const fractions: number[] = [];
    const result = await svc.downloadAndInstall(
      checkFor({ sha256: sha(original).toUpperCase(), signature: goodSignature }),
      (f) => fractions.push(f),
    );
    expect(result).toMatchObject({ opened: true, message: '' });
    expect(offered?.name).toBe('crm_norva_update_9.apk');
    expect(Buffer.from(offered!.bytes).equals(Buffer.from(original))).toBe(true);
    // The host sends a length, so the last report has to be received bytes equal to total bytes,
    // which is 1.
    expect(fractions.at(-1)).toBe(1);
    // Fractions must stay within 0 and 1 and never fall: 0.4, 0.4, 1 passes, while 0.5, 0.4 does
    // not. The first has no predecessor, hence the index test.
    expect(fractions.every((f, i) => f >= 0 && f <= 1 && (i === 0 || f >= fractions[i - 1]))).toBe(true);
  });

  // The placeholder addresses and digests are never used, because these refusals come before the
  // address is resolved.
  it.each([
    [
      'no update',
      new MobileUpdateCheck(false, 1, 9, '1.9.0', { url: '/x', sha256: 'ab' }),
      updateTexts.noUpdate,
    ],
    ['no manifest', new MobileUpdateCheck(true, 1, 9, '1.9.0'), updateTexts.noUpdate],
    ['no url', new MobileUpdateCheck(true, 1, 9, '1.9.0', { sha256: 'ab' }), updateTexts.manifestIncomplete],
    ['no sha256', new MobileUpdateCheck(true, 1, 9, '1.9.0', { url: '/x' }), updateTexts.manifestIncomplete],
  ])('refuses before downloading: %s', async (_name, check, text) => {
    // Earlier tests have already used this host, so the count is compared with its value now and
    // not with zero.
    const before = host.requests;
    const { svc } = serviceOver(new ApiClient(host.url, 5));
    expect(((await refusal(svc.downloadAndInstall(check, () => undefined))) as Error).message).toBe(text);
    expect(host.requests).toBe(before);
  });

  it('refuses without WebCrypto and downloads nothing: verification is never skipped', async () => {
    const before = host.requests;
    host.served = original;
    const svc = new AppUpdateService(new ApiClient(host.url, 5), {
      platform: new WebUpdatePlatform({ versionCode: 1 }),
      readAsset: async () => publicPem,
      // Simulates a runtime without WebCrypto. The check runs before the address and the key are
      // looked at, which is why no other option is needed.
      subtle: () => undefined,
    });
    const check = checkFor({ sha256: sha(original), signature: goodSignature });
    expect(((await refusal(svc.downloadAndInstall(check, () => undefined))) as Error).message).toBe(
      updateTexts.noCrypto,
    );
    // Called directly with a signature that is in fact valid: without WebCrypto the answer is
    // still false, so a caller skipping the earlier check would refuse too.
    expect(await svc._verifyRsaSha256(original, goodSignature, publicPem)).toBe(false);
    expect(host.requests).toBe(before);
  });

  it('reads the packaged key once per process, also after a failed read', async () => {
    const { svc, reads } = serviceOver(new ApiClient(host.url, 5), { pem: new Error('gone') });
    expect(await svc._loadPublicKey()).toBeUndefined();
    expect(await svc._loadPublicKey()).toBeUndefined();
    // Two calls but one read: after the failure the service keeps an empty string, which differs
    // from the not-yet-loaded state and stops a second attempt.
    expect(reads).toEqual([PUBLIC_KEY_ASSET]);
  });

  it('parses the modulus and exponent of the packaged key form', () => {
    const { svc } = serviceOver(new ApiClient(host.url, 5));
    const key = svc._parsePublicKeyPem(publicPem);
    // JWK holds both numbers as unpadded base64url without leading zero bytes. DER puts a zero
    // byte before a 2048-bit modulus because its top bit is set, so the values agree only if the
    // parser drops that byte.
    const jwk = publisher.publicKey.export({ format: 'jwk' });
    expect(Buffer.from(key.modulus).toString('base64url')).toBe(jwk.n);
    expect(Buffer.from(key.publicExponent).toString('base64url')).toBe(jwk.e);
    // The parser itself throws on a PEM frame that holds no usable key; only the verification
    // method turns such a failure into false.
    expect(() =>
      svc._parsePublicKeyPem('-----BEGIN PUBLIC KEY-----\nMAA=\n-----END PUBLIC KEY-----'),
    ).toThrow();
  });

  // The host answers 404 for this path, so the digest and signature given here are never examined.
  // The service deletes the file and then rethrows the error it caught, so the caller sees the
  // HTTP status and not a verification text.
  it('a failed download deletes the partial file and raises the transport error', async () => {
    const { svc, platform } = serviceOver(new ApiClient(host.url, 5));
    const check = new MobileUpdateCheck(true, 1, 9, '1.9.0', {
      url: '/missing.apk',
      sha256: 'ab',
      signature: 'x',
    });
    const e = await refusal(svc.downloadAndInstall(check, () => undefined));
    expect(e).toBeInstanceOf(HttpError);
    expect((e as HttpError).description).toBe('Máy chủ lỗi (HTTP 404)');
    expect(await platform.exists(updateFileName(9))).toBe(false);
  });

  it('sends the session cookie with the package request', async () => {
    host.served = original;
    const store = new MemorySecureStore();
    // A session for the package host, as a sign-in there would have left it.
    await new PersistedCookieJar(store).setFromResponse(host.url, ['norva_sid=abc; Path=/; HttpOnly']);
    // The transport is built over the same store the session was written to; that is its only link
    // to the cookie.
    const own = new ApiClient(host.url, 5, { transport: createNodeTransport(store) });
    const good = checkFor({ sha256: sha(original), signature: goodSignature });
    await serviceOver(own).svc.downloadAndInstall(good, () => undefined);
    // Only the name and value are sent back; Path and HttpOnly are instructions to the client.
    expect(host.lastHeaders.cookie).toBe('norva_sid=abc');
  });
});

describe('update policy', () => {
  const host = new PackageHost();
  const original = new TextEncoder().encode('PK\u0003\u0004 gói cập nhật '.repeat(40));
  // A function because the host has no address until it has started. Each call signs the same
  // bytes again.
  const manifest = () => ({
    url: `${host.url}/pkg.apk`,
    sha256: sha(original),
    signature: signWith(publisher.privateKey, original),
  });
  // The bytes are set once, as no test in this group changes them.
  beforeAll(async () => {
    await host.start();
    host.served = original;
  });
  afterAll(() => host.close());

  // Installed build 5, as the check reads it.
  it.each([
    ['a lower build', 4, false],
    ['the same build', 5, false],
    ['no build number', null, false],
    ['a build number that is no number', 'mới', false],
    ['a higher build', 6, true],
    ['a higher build as text', '6', true],
  ])('an offer of %s (%j) is an update: %s', (_name, latestVersionCode, offered) => {
    // The server claims an update in every row, so the outcome depends on the build number alone:
    // 6 and "6" exceed 5, while 5, 4, null and a word do not.
    const body = { ok: true, hasUpdate: true, latestVersionCode, latestVersion: '9.9', manifest: manifest() };
    expect(MobileUpdateCheck.fromJson(body, 5).hasUpdate).toBe(offered);
  });

  // The check is built by its constructor, which keeps `hasUpdate` true whatever the numbers say.
  // Only the second comparison, made with the platform's installed build before the download, can
  // refuse it.
  it.each([
    ['a lower build', 4],
    ['the same build', 5],
    ['no build number', undefined],
  ])('a check that says "update" for %s downloads nothing', async (_name, latest) => {
    const before = host.requests;
    const { svc, platform } = serviceOver(new ApiClient(host.url, 5), { versionCode: 5 });
    const check = new MobileUpdateCheck(true, 5, latest, '1.0.0', manifest());
    const e = await refusal(svc.downloadAndInstall(check, () => undefined));
    expect((e as ApiException).message).toBe(updateTexts.notNewer);
    expect(host.requests).toBe(before);
    expect(platform.files.size).toBe(0);
  });

  // Columns are the name, package address, server address, whether http is allowed, and the
  // expected refusal, with undefined meaning accepted. The scheme is judged before the origin, so
  // the file address is reported as insecure although its origin differs too. An origin is scheme,
  // host and port together: 8443 differs from the default 443, and text before an @ is user info,
  // so the host is what follows it.
  it.each([
    [
      'https on the server',
      'https://crm.norva.vn/api/mobile/update/download/a.apk',
      'https://crm.norva.vn',
      false,
      undefined,
    ],
    [
      'http on the server, debug build',
      'http://192.168.1.20:3000/a.apk',
      'http://192.168.1.20:3000',
      true,
      undefined,
    ],
    [
      'http on the server, release build',
      'http://crm.norva.vn/a.apk',
      'http://crm.norva.vn',
      false,
      updateTexts.insecure,
    ],
    [
      'http from another origin',
      'http://evil.example/a.apk',
      'https://crm.norva.vn',
      true,
      updateTexts.foreignOrigin,
    ],
    [
      'https from another host',
      'https://cdn.example/a.apk',
      'https://crm.norva.vn',
      false,
      updateTexts.foreignOrigin,
    ],
    [
      'https on another port',
      'https://crm.norva.vn:8443/a.apk',
      'https://crm.norva.vn',
      false,
      updateTexts.foreignOrigin,
    ],
    [
      'a look-alike host',
      'https://crm.norva.vn.evil.example/a.apk',
      'https://crm.norva.vn',
      false,
      updateTexts.foreignOrigin,
    ],
    [
      'user info before the host',
      'https://crm.norva.vn@evil.example/a.apk',
      'https://crm.norva.vn',
      false,
      updateTexts.foreignOrigin,
    ],
    ['another scheme', 'file:///sdcard/a.apk', 'https://crm.norva.vn', true, updateTexts.insecure],
  ])('%s', (_name, url, baseUrl, allowHttp, refused) => {
    expect(downloadUrlRefusal(url, baseUrl, allowHttp)).toBe(refused);
  });

  it('an http address on another origin is refused before anything is fetched; so is http in a release', async () => {
    const before = host.requests;
    const elsewhere = new ApiClient('http://localhost:1', 5);
    const check = new MobileUpdateCheck(true, 1, 9, '1.9.0', manifest());
    const foreign = await refusal(serviceOver(elsewhere).svc.downloadAndInstall(check, () => undefined));
    expect((foreign as ApiException).message).toBe(updateTexts.foreignOrigin);
    // Here the origin matches and only the ban on http is left to refuse the address.
    const release = serviceOver(new ApiClient(host.url, 5), { allowHttp: false }).svc;
    expect(((await refusal(release.downloadAndInstall(check, () => undefined))) as Error).message).toBe(
      updateTexts.insecure,
    );
    expect(host.requests).toBe(before);
  });

  // Build 6 has to pass the comparison with 5 twice, when the answer is read and again before the
  // download.
  it('a good signed package of a higher build installs', async () => {
    const { svc } = serviceOver(new ApiClient(host.url, 5), { versionCode: 5 });
    const check = MobileUpdateCheck.fromJson(
      { ok: true, hasUpdate: true, latestVersionCode: 6, latestVersion: '1.6.0', manifest: manifest() },
      5,
    );
    expect(await svc.downloadAndInstall(check, () => undefined)).toMatchObject({ opened: true });
  });
});

describe('update check and a package signed by the demo server', () => {
  let s: RunningDemoServer;
  // Read when called, so the key file has to exist only once a test runs, not while the tests are
  // collected.
  const pem = () => readFileSync(path.join(projectRoot, PUBLIC_ASSET), 'utf8');
  const offer = { offer: true, versionCode: 7, version: '1.3.0', notes: 'Sửa lỗi in phiếu' };
  // Changes the running server's offer, which all tests of this group share; a test that alters it
  // puts it back afterwards.
  const setOffer = (body: Record<string, unknown>) => testRoute(s, 'POST', '/__test/update', body);

  beforeAll(async () => {
    s = await startDemoServer({ config: { update: offer } });
  });
  afterAll(() => s.close());

  // `versionCode` is the installed build. The fingerprint comes from the same file as the key, so
  // the key check passes and the package itself decides the result.
  const service = (versionCode: number) => {
    const api = new ApiClient(s.url, 5, { transport: createNodeTransport() });
    const platform = new WebUpdatePlatform({ versionCode, offer: () => undefined });
    const svc = new AppUpdateService(api, {
      platform,
      readAsset: async () => pem(),
      keyFingerprint: keyFingerprint(pem()),
      allowHttp: true,
    });
    return { svc, platform };
  };

  it('asks with the installed build number and reads the offer', async () => {
    const check = await service(3).svc.checkForUpdate();
    // The log keeps earlier requests, so the last one is taken; query values arrive as text, hence
    // '3'.
    expect(s.requestsTo('/api/mobile/update/check').at(-1)?.query).toMatchObject({ versionCode: '3' });
    expect(check).toMatchObject({
      hasUpdate: true,
      currentVersionCode: 3,
      latestVersionCode: 7,
      latestVersion: '1.3.0',
    });
    expect(check.notes).toBe('Sửa lỗi in phiếu');
    expect(check.sha256).toMatch(/^[0-9a-f]{64}$/);

    // Installed and offered build are both 7, and an equal number is no update.
    const latest = await service(7).svc.checkForUpdate();
    expect(latest).toMatchObject({
      hasUpdate: false,
      currentVersionCode: 7,
      message: 'Đang dùng bản mới nhất (code 7).',
    });
    expect(latest.manifest).toBeUndefined();
  });

  it('verifies and accepts the real package, also sent slowly without its length', async () => {
    // The first pass uses the plain offer, the second a slow answer without a length. The check is
    // requested anew in each pass, so it reflects the offer just set.
    for (const delivery of [{}, { slowMs: 200, unsized: true }]) {
      await setOffer({ ...offer, tamper: 'none', ...delivery });
      const { svc } = service(1);
      const fractions: number[] = [];
      const result = await svc.downloadAndInstall(await svc.checkForUpdate(), (f) => fractions.push(f));
      expect(result.opened).toBe(true);
      // Without a length no fraction is ever reported: the bar stays indeterminate.
      if ('unsized' in delivery) expect(fractions).toEqual([]);
      else expect(fractions.at(-1)).toBe(1);
    }
    // `offer` carries neither delivery field, so both are reset by name for the tests that follow.
    await setOffer({ ...offer, slowMs: 0, unsized: false });
  });

  it.each([
    ['sha256', updateTexts.digestMismatch],
    ['signature', updateTexts.badSignature],
    ['unsigned', updateTexts.unsigned],
  ])('refuses the server’s %s tamper mode', async (tamper, text) => {
    await setOffer({ ...offer, tamper });
    try {
      const { svc, platform } = service(1);
      // The check itself succeeds even in a tamper mode; the refusal comes only after the package
      // has been downloaded.
      const e = await refusal(svc.downloadAndInstall(await svc.checkForUpdate(), () => undefined));
      expect((e as Error).message).toBe(text);
      expect(await platform.exists(updateFileName(7))).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the next row or test does not start with a
      // tampered offer.
      await setOffer({ ...offer, tamper: 'none' });
    }
  });

  it('a refused check raises the server’s message with its status', async () => {
    const api = new ApiClient(s.url, 5, { transport: createNodeTransport() });
    const svc = new AppUpdateService(api, { platform: new WebUpdatePlatform({ versionCode: 1 }) });
    // The cast exposes the one method to replace. Assigning to this instance leaves other clients
    // as they are and supplies answers without a server.
    const spy = api as unknown as {
      requestUpdateCheck(v: number): Promise<{ status: number; body: unknown }>;
    };
    spy.requestUpdateCheck = async () => ({ status: 403, body: { ok: false } });
    const e = (await refusal(svc.checkForUpdate())) as ApiException;
    // With no message in the body the service falls back to its own text but keeps the status,
    // 403.
    expect([e.message, e.statusCode]).toEqual([updateTexts.checkFailed, 403]);
    spy.requestUpdateCheck = async () => ({
      status: 400,
      body: { ok: false, message: 'versionCode không hợp lệ' },
    });
    // A message from the server takes precedence over the fallback text.
    expect(((await refusal(svc.checkForUpdate())) as ApiException).message).toBe('versionCode không hợp lệ');
  });
});

describe('MobileUpdateCheck', () => {
  // Numbers are truncated, so 42.9 reads as 42, but text must be a whole number apart from
  // surrounding spaces: ' 7 ' reads as 7 and '42.9' as absent.
  it.each([
    [42, 42],
    ['42', 42],
    [42.9, 42],
    [' 7 ', 7],
    ['42.9', undefined],
    ['abc', undefined],
    [null, undefined],
  ])('latestVersionCode %j reads as %j', (raw, expected) => {
    expect(MobileUpdateCheck.fromJson({ latestVersionCode: raw }, 0).latestVersionCode).toBe(expected);
  });

  it('reads the manifest keys with their fallbacks', () => {
    // A manifest that is not an object is dropped, and the getters must still work without one.
    const bare = MobileUpdateCheck.fromJson({ ok: true, hasUpdate: true, manifest: 'x' }, 3);
    // Address, digest and notes fall back to empty text, while a missing signature stays
    // undefined.
    expect([bare.manifest, bare.downloadUrl, bare.sha256, bare.signature, bare.notes]).toEqual([
      undefined,
      '',
      '',
      undefined,
      '',
    ]);
    // Without a build number the file name carries an x in its place.
    expect(updateFileName(undefined)).toBe('crm_norva_update_x.apk');
  });
});
