/*
 * Holds the Node fetch transport and the Android transport to the same contract: answers below 500
 * are returned, and failures surface as an `HttpError` with a definite kind. One demo server
 * serves the whole file; tests plant faults on its paths, and these are cleared after each test so
 * that none leaks into the next. The Android half hands `CapacitorHttpTransport` a plugin object,
 * either `nativeStandIn`, which does real HTTP, or a small inline one that records, answers or
 * rejects. Cookie stores are in memory and shared between transports only in the sign-in test,
 * where sharing plays the part of an app restart.
 */
import { createServer, type Server } from 'node:http';
import type { HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../server/test-server';
import { MemorySecureStore } from '../../platform/secure-store';
import { ApiClient } from '../api-client';
import { CapacitorHttpTransport } from './capacitor-transport';
import { FetchTransport } from './fetch-transport';
import { HttpError } from './http-error';
import type { HttpRequest } from './http-transport';
import { createNodeTransport } from './node-transport';
import { PersistedCookieJar } from './persisted-cookie-jar';

let server: RunningDemoServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => server.clearFaults());

/**
 * `extra` is spread last, so a test can override any default; a `headers` given there replaces the
 * default object whole instead of merging with it.
 */
const get = (url: string, extra: Partial<HttpRequest> = {}): HttpRequest => ({
  method: 'GET',
  url,
  headers: { Accept: 'application/json' },
  connectTimeoutMs: 2000,
  receiveTimeoutMs: 2000,
  ...extra,
});

/**
 * Turns the expected rejection into a value, so that a test can check several of its fields. An
 * error of another type is rethrown as it is, and a promise that resolves reaches the last throw,
 * so a missing failure cannot pass unnoticed.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpError) return e;
    throw e;
  }
  throw new Error('expected an HttpError');
}

describe('Node fetch transport', () => {
  it('returns answers below 500 with their decoded body, raw text when not JSON', async () => {
    const t = createNodeTransport();
    server.setFault({ path: '/api/mobile/a', status: 404, body: { ok: false, message: 'x' } });
    server.setFault({ path: '/api/mobile/b', status: 200, rawBody: 'xin chào' });
    expect(await t.request(get(`${server.url}/api/mobile/a`))).toMatchObject({
      status: 404,
      body: { ok: false, message: 'x' },
    });
    expect((await t.request(get(`${server.url}/api/mobile/b`))).body).toBe('xin chào');
  });

  it.each([
    ['a 503', { status: 503, body: { ok: false } }, 'badResponse', 'Máy chủ lỗi (HTTP 503)'],
    ['a dropped connection', { drop: true }, 'connectionError', 'Không kết nối được máy chủ'],
    [
      'a reachable server with no headers within the receive timeout',
      { delayMs: 1500, status: 200, body: {} },
      'receiveTimeout',
      'Máy chủ phản hồi quá chậm',
    ],
  ])('%s raises %s', async (_n, fault, kind, text) => {
    server.setFault({ path: '/api/mobile/f', ...fault });
    // The 1500 ms delay outlasts both limits even added together (300 + 800 = 1100 ms), so the
    // slow case must fail however the two phases are counted.
    const e = await failureOf(
      createNodeTransport().request(
        get(`${server.url}/api/mobile/f`, { connectTimeoutMs: 300, receiveTimeoutMs: 800 }),
      ),
    );
    expect(e.kind).toBe(kind);
    expect(e.message).toBe(text);
    // By default an error's string form puts its name before the message; here it has to be the
    // bare text, so it can be shown to the user as it is.
    expect(String(e)).toBe(text);
  });

  it('a reachable server slower than the connect timeout gets the receive timeout to answer', async () => {
    // 700 ms lies between the two limits, 300 and 2000: the request has to outlive the connect
    // timeout because the server proves reachable.
    server.setFault({ path: '/api/mobile/f', delayMs: 700, status: 200, body: { ok: true } });
    const res = await createNodeTransport().request(
      get(`${server.url}/api/mobile/f`, { connectTimeoutMs: 300, receiveTimeoutMs: 2000 }),
    );
    expect(res.body).toEqual({ ok: true });
  });

  it('a server that cannot be reached at all fails as connectionTimeout after the connect timeout', async () => {
    // Packets into the void: no answer to the request nor to the probe, until aborted.
    const nowhere: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    // This fetch settles only when its signal is aborted, so the test also depends on the
    // transport passing a signal and aborting it by itself.
    const t = new FetchTransport({ fetchImpl: nowhere });
    const started = Date.now();
    const e = await failureOf(
      t.request(get('http://10.9.9.9/api/mobile/me', { connectTimeoutMs: 200, receiveTimeoutMs: 5000 })),
    );
    expect(e.kind).toBe('connectionTimeout');
    // The bound is well under the 5000 ms receive timeout, which shows that the 200 ms connect
    // timeout ended the request; the rest is slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(new ApiClient('http://10.9.9.9', 5)._isOfflineError(e)).toBe(true);
  });

  it('a body that stops coming raises receiveTimeout', async () => {
    // Headers and half a JSON object are sent and the response is never ended. The connect phase
    // is thus over, and only the reading of the body can run out of time.
    const stall: Server = createServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"ok":');
    });
    // Port 0 lets the system pick a free port, which is read back below; `address()` can also be a
    // string or null, hence the type check.
    await new Promise<void>((r) => stall.listen(0, '127.0.0.1', r));
    const addr = stall.address();
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    try {
      const e = await failureOf(
        createNodeTransport().request(get(`http://127.0.0.1:${port}/`, { receiveTimeoutMs: 300 })),
      );
      expect(e.kind).toBe('receiveTimeout');
      expect(e.message).toBe('Máy chủ phản hồi quá chậm');
    } finally {
      // `close` waits for open connections, and this response never ends by itself, so the
      // connections are cut first.
      stall.closeAllConnections();
      await new Promise<void>((r) => stall.close(() => r()));
    }
  });

  it('a cancelled request is a cancel, not offline', async () => {
    server.setFault({ path: '/api/mobile/slow', delayMs: 1000, status: 200, body: {} });
    const c = new AbortController();
    const pending = createNodeTransport().request(get(`${server.url}/api/mobile/slow`, { signal: c.signal }));
    // 50 ms is long before the 1000 ms answer and the 2000 ms timeouts, so the abort is the only
    // thing that can end the request.
    setTimeout(() => c.abort(), 50);
    const e = await failureOf(pending);
    expect(e.kind).toBe('cancel');
    expect(new ApiClient(server.url, 5)._isOfflineError(e)).toBe(false);
  });

  it('keeps the session cookie between requests and forgets it on clearCookies', async () => {
    const t = createNodeTransport();
    const first = await t.request(get(`${server.url}/api/mobile/csrf`));
    const again = await t.request(get(`${server.url}/api/mobile/csrf`));
    // An equal answer is taken as the sign of one session: the second request must have carried
    // the cookie set by the first. After `clearCookies` a different answer shows that a new
    // session began.
    expect(again.body).toEqual(first.body);
    await t.clearCookies();
    const fresh = await t.request(get(`${server.url}/api/mobile/csrf`));
    expect(fresh.body).not.toEqual(first.body);
  });
});

/**
 * Stands in for the native CapacitorHttp plugin, which cannot run here: it performs the request
 * over real HTTP and answers in the native shape (multiple Set-Cookie joined with ", ", JSON
 * parsed only for a JSON content type).
 */
function nativeStandIn(sent: HttpOptions[]) {
  return {
    async request(o: HttpOptions): Promise<NativeResponse> {
      // Recorded before the fetch, so a test sees what the transport passed to the plugin, not
      // what went over the wire.
      sent.push(o);
      const headers = { ...o.headers };
      const hasBody = o.data !== undefined && o.dataType !== 'formData';
      const res = await fetch(o.url, {
        method: o.method,
        headers,
        body: hasBody ? JSON.stringify(o.data) : undefined,
      });
      const out: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        // Only the first letter is raised (`content-type` becomes `Content-type`), so the
        // transport cannot rely on lower-case names. Set-Cookie is left out because it is visited
        // once per cookie, and each would overwrite the one before.
        if (k !== 'set-cookie') out[k.replace(/^./, (c) => c.toUpperCase())] = v;
      });
      const cookies = res.headers.getSetCookie();
      // An Expires date may itself contain ", ", so the joined text cannot simply be split at each
      // comma to get the cookies back.
      if (cookies.length) out['Set-Cookie'] = cookies.join(', ');
      const text = await res.text();
      const json = (res.headers.get('content-type') ?? '').includes('application/json');
      return {
        status: res.status,
        headers: out,
        url: o.url,
        data: json ? (JSON.parse(text) as unknown) : text,
      };
    },
  };
}

describe('Android CapacitorHttp transport (native plugin stood in)', () => {
  it('signs in, keeps the session in the secure store, and a restarted app is still signed in', async () => {
    const store = new MemorySecureStore();
    const sent: HttpOptions[] = [];
    // Each call builds a new client with an empty jar of its own over the same store, which is all
    // that a restarted app would find.
    const make = () =>
      new ApiClient(server.url, 5, {
        transport: new CapacitorHttpTransport(new PersistedCookieJar(store), nativeStandIn(sent)),
      });
    const api = make();
    await api.login('giamdoc', 'Norva@2026');
    expect(sent.at(-1)).toMatchObject({ method: 'POST', connectTimeout: 5000, readTimeout: 15000 });

    const restarted = make();
    expect((await restarted.fetchMe())?.username).toBe('giamdoc');
    // This client never signed in, so the cookie can only have been read from the store.
    expect(sent.at(-1)?.headers?.Cookie).toMatch(/^norva_sid=/);

    await restarted.logout();
    // With no live cookie left, the jar removes its key instead of writing an empty list, hence a
    // size of 0.
    expect(store.values.size).toBe(0);
    expect(await make().fetchMe()).toBeUndefined();
  });

  it('sends a multipart form as native parts and lets the native side write the boundary', async () => {
    const sent: HttpOptions[] = [];
    const t = new CapacitorHttpTransport(new PersistedCookieJar(new MemorySecureStore()), {
      request: async (o) => {
        sent.push(o);
        return {
          status: 200,
          headers: { 'Content-Type': 'application/json' },
          url: o.url,
          data: { ok: true },
        };
      },
    });
    await t.request({
      ...get('https://h.vn/api/mobile/cham-cong/vao'),
      method: 'POST',
      headers: { 'content-type': 'application/json', 'X-CSRF-Token': 't' },
      form: [
        { name: 'lat', value: '10.5' },
        {
          name: 'selfie',
          file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
          fileName: 'a.jpg',
        },
      ],
    });
    // The caller's JSON content type is dropped although its name is in lower case, and the
    // multipart type goes out without a boundary.
    expect(sent[0].headers).toEqual({ 'X-CSRF-Token': 't', 'Content-Type': 'multipart/form-data' });
    expect(sent[0].dataType).toBe('formData');
    // Bytes 1, 2, 3 are "AQID" in base64. The file part named no `contentType`, so the type comes
    // from the Blob.
    expect(sent[0].data).toEqual([
      { key: 'lat', value: '10.5', type: 'string' },
      { key: 'selfie', value: 'AQID', type: 'base64File', fileName: 'a.jpg', contentType: 'image/jpeg' },
    ]);
  });

  it.each([
    ['SocketTimeoutException', 'failed to connect to /10.1.1.1 (port 443) after 5000ms', 'connectionTimeout'],
    ['SocketTimeoutException', 'Read timed out', 'receiveTimeout'],
    ['UnknownHostException', 'Unable to resolve host "crm.norva.vn"', 'connectionError'],
    ['ConnectException', 'Connection refused', 'connectionError'],
  ])('classifies a native %s (%s) as %s', async (code, message, kind) => {
    // The first two cases share one code, so only the message can tell a failed connect from a
    // read that timed out.
    const t = new CapacitorHttpTransport(new PersistedCookieJar(new MemorySecureStore()), {
      request: () => Promise.reject(Object.assign(new Error(message), { code })),
    });
    expect((await failureOf(t.request(get('https://h.vn/')))).kind).toBe(kind);
  });

  it('raises badResponse for a 5xx answer', async () => {
    const t = new CapacitorHttpTransport(new PersistedCookieJar(new MemorySecureStore()), {
      // The plugin resolves with a 5xx instead of rejecting, so the transport has to raise the
      // error itself.
      request: async (o) => ({ status: 502, headers: {}, url: o.url, data: '' }),
    });
    expect(await failureOf(t.request(get('https://h.vn/')))).toMatchObject({
      kind: 'badResponse',
      status: 502,
    });
  });
});
