/*
 * Runs the real entry point in a child process and talks to it over HTTP. Setup picks a port,
 * starts the child with its own temporary database and waits for the printed address; the tests
 * share that one server, and teardown stops it before deleting its folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { TestClient } from './test-support/client';
import { projectRoot } from './config';

// The server as `npm start` runs it: its own process, a database file, the normal (non-test) mode.

function freePort(): Promise<number> {
  // Port 0 lets the system choose. The number is handed over only once the probe has closed, so
  // that the child can bind it.
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

let child: ChildProcess | undefined;
let dataDir = '';
let url = '';

beforeAll(async () => {
  const port = await freePort();
  dataDir = mkdtempSync(path.join(tmpdir(), 'norva-main-'));
  // The relative script path and `tsx` resolve from `cwd`. The empty DEMO_TEST_MODE overrides a
  // value inherited from the shell, since a "1" there would turn fault injection on.
  child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: String(port), DEMO_DB: path.join(dataDir, 'demo.db'), DEMO_TEST_MODE: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  url = await new Promise<string>((resolve, reject) => {
    let out = '';
    // Shorter than the hook's own 30 seconds, so a stuck start fails with the output gathered so
    // far and not with a bare timeout.
    const timer = setTimeout(() => reject(new Error(`server did not start: ${out}`)), 20_000);
    child!.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // Searches everything received so far, because output arrives in arbitrary chunks. `main.ts`
      // prints the address after `listen` succeeds, so a match means the server accepts requests.
      const m = /(http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child!.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    // Fails at once when the child dies during start. An exit after the address was found changes
    // nothing, as the promise is already settled.
    child!.once('exit', (code) => reject(new Error(`server exited (${code}): ${out}`)));
  });
}, 30_000);

afterAll(async () => {
  if (child && child.exitCode === null) {
    await new Promise<void>((resolve) => {
      // Listening before the signal is sent makes sure the exit is not missed. The folder is
      // removed only afterwards, when the process no longer holds the database file.
      child!.once('exit', () => resolve());
      child!.kill('SIGTERM');
    });
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the demo server started like npm start', () => {
  it('answers the CSRF request with a token', async () => {
    const c = new TestClient(url);
    const a = await c.get('/api/mobile/csrf');
    expect(a.status).toBe(200);
    expect(a.body.ok).toBe(true);
    expect(typeof a.body.csrfToken).toBe('string');
  });

  it('refuses a write without the CSRF token and has no test paths', async () => {
    const c = new TestClient(url);
    await c.login('giamdoc');
    const refused = await c.request('POST', '/api/mobile/notifications/read-all', {}, { 'x-csrf-token': '' });
    expect(refused.status).toBe(403);
    expect((await c.post('/__test/faults', { path: '/api/mobile/me', status: 500 })).status).toBe(404);
  });

  it('creates one customer when the same bulk item arrives twice', async () => {
    const c = new TestClient(url);
    await c.login('nhanvien');
    // Both requests carry this same object, with the same `client_mutation_id`, as when a client
    // sends again after losing the first reply.
    const item = {
      client_mutation_id: 'f0e1d2c3b4a5968778695a4b3c2d1e0f',
      entity_type: 'customer',
      action: 'CREATE',
      local_id: 'local_main_test_1',
      server_id: null,
      payload: { ho_ten: 'Công ty TNHH Thử Nghiệm Một Lần', so_dien_thoai: '0909000111' },
      client_updated_at: Date.now(),
    };
    const first = await c.post('/api/mobile/sync/bulk', { items: [item] });
    const again = await c.post('/api/mobile/sync/bulk', { items: [item] });
    expect([first.status, again.status]).toEqual([200, 200]);
    expect(again.body.results).toEqual(first.body.results);
    const list = await c.get('/api/mobile/customers?search=' + encodeURIComponent('Thử Nghiệm Một Lần'));
    // -1 tells a reply without a list from an empty list; either fails the test.
    expect(Array.isArray(list.body.items) ? list.body.items.length : -1).toBe(1);
  });
});
