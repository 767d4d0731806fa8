/*
 * Sends names such as `constructor` and `toString` where routes expect a code, in bodies, query
 * values and a path segment. A plain `table[code]` lookup would find an inherited function and
 * take it for an entry; the expected refusals guard against that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { signedIn, type TestClient } from '../test-support/client';

// Codes are looked up as the tables' own keys: names every object inherits are not codes.
let server: RunningDemoServer;
let director: TestClient;

// One server can serve all rows, because every request should be refused and so change nothing.
beforeAll(async () => {
  server = await startDemoServer();
  director = await signedIn(server, 'giamdoc');
});
afterAll(() => server.close());

describe('inherited names are refused as codes', () => {
  it.each([
    [
      'POST',
      '/api/mobile/punch-list',
      { mu_ten: 'Nứt tường', mo_ta: 'x', muc_do: 'constructor', loai: 'chat_luong' },
      400,
    ],
    [
      'POST',
      '/api/mobile/punch-list',
      { mu_ten: 'Nứt tường', mo_ta: 'x', muc_do: 'cao', loai: 'toString' },
      400,
    ],
    ['POST', '/api/mobile/punch-list/1/status', { trang_thai: 'constructor' }, 400],
    ['POST', '/api/mobile/cong-viec/cards/5/move', { trang_thai: 'toString' }, 400],
    ['GET', '/api/mobile/cong-viec/board?board=constructor', undefined, 400],
    ['GET', '/api/mobile/qlda/constructor', undefined, 404],
    ['GET', '/api/mobile/du-toan?trang_thai=hasOwnProperty', undefined, 400],
  ])('%s %s %j → %i', async (method, path, body, status) => {
    // GET rows carry the code in the path or query, so their body stays undefined.
    const r = method === 'GET' ? await director.get(path) : await director.post(path, body ?? {});
    expect(r.status).toBe(status);
  });
});
