// Seeded fault runs: offline creates, edits and writes meet lost answers, server errors, partial
// answers, slow and malformed answers, an ended session, a flapping network and a restart in the
// middle of a drain. After each run: every create is on the server once, the last edit won unless
// the server changed the customer meanwhile, the queue is empty, and every refusal is in the outbox.
// A second family ends the session with a 401 in the middle of a drain and signs in again, as the
// same user (everything goes, once) or as another (nothing of the first user's is ever sent, and
// the new user is told how many writes were discarded).
//
// NORVA_FAULT_RUNS=<n> runs seeds 1..n of each family instead of the short lists below;
// NORVA_FAULT_SEEDS=<a,b,…> runs only those seeds.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { MemoryFileStore } from '../data/sql/wasm-node-driver';
import { openTestStore } from '../test-support/test-db';
import {
  DEMO_PASSWORD,
  DEMO_USER,
  serverCustomersNamed,
  startClient,
  type TestClientApp,
  authOver,
} from '../test-support/sync-harness';
import { OutboxService } from './outbox-service';
import { labelOf, write } from './write-service';
import { writeTitle } from './sync/outbox-entries';

const RUNS = Number(process.env.NORVA_FAULT_RUNS ?? 0);
const ONLY = (process.env.NORVA_FAULT_SEEDS ?? '').split(',').filter(Boolean).map(Number);
const SEEDS =
  ONLY.length > 0
    ? ONLY
    : RUNS > 0
      ? Array.from({ length: RUNS }, (_, i) => i + 1)
      : [3, 17, 29, 41, 58, 64, 77, 80, 95, 129];
const SESSION_SEEDS = ONLY.length > 0 || RUNS > 0 ? SEEDS : [1, 4, 6, 7, 9, 23];

const FAULTS = [
  'dropAfterApply',
  'serverError',
  'partial',
  'latency',
  'malformed',
  'sessionEnded',
  'flapping',
  'restart',
] as const;
type Fault = (typeof FAULTS)[number];

const BULK = '/api/mobile/sync/bulk';
const READ_ALL = '/api/mobile/notifications/read-all';

/** mulberry32: a small seeded generator, so every run is the same run. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The faults the seeds chose, so that the list keeps meeting each of them. */
const faultsRun = new Set<Fault>();

let server: RunningDemoServer;
const clients: TestClientApp[] = [];

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  server.clearFaults();
  for (const c of clients.splice(0)) c.dispose();
});

/** One device across restarts: its store survives, its services are made again. */
class Device {
  readonly files = new MemoryFileStore();
  c!: TestClientApp;

  async start(): Promise<TestClientApp> {
    const { db } = await openTestStore({ files: this.files });
    this.c = await startClient(server, { db });
    // Short timeouts, so a slow answer is one in a test's time.
    this.c.network.timeouts = { connectMs: 400, receiveMs: 1200 };
    clients.push(this.c);
    return this.c;
  }

  /** The process ends while a bulk request is on its way, and the app starts again. */
  async restartMidDrain(): Promise<void> {
    const c = this.c;
    c.network.hang(BULK);
    c.goOnline();
    void c.sync.syncAll(false);
    for (let i = 0; i < 400; i++) {
      const rows = await c.stores.queue.all();
      if (rows.some((r) => r.status === 'syncing') || !c.sync.isRunning) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    c.dispose();
    await c.db.close();
    await this.start();
  }
}

interface Expected {
  /** Customers created offline, by name: each must be on the server once. */
  created: string[];
  /** The area each edited customer must end with on the server, by name. */
  lastArea: Map<string, string>;
  /** Customers another user changed after the offline edits: the server's version stays. */
  contested: Map<string, string>;
  /** Generic writes the server refuses, by label. */
  refusedWrites: string[];
  /** Creates the server refused until the user corrected them. */
  refusedCreates: string[];
}

/** The user's offline work of one run. */
async function offlineWork(c: TestClientApp, seed: number, random: () => number): Promise<Expected> {
  const expected: Expected = {
    created: [],
    lastArea: new Map(),
    contested: new Map(),
    refusedWrites: [],
    refusedCreates: [],
  };
  const known = (await c.stores.customers.list())
    .filter((r) => r.server_id !== null)
    .slice(seed % 7, (seed % 7) + 2);
  c.goOffline();
  for (let i = 1; i <= 2; i++) {
    const name = `KH chạy ${seed} số ${i}`;
    const id = await c.customers.createLocal({ hoTen: name, khuVuc: 'Ban đầu' });
    expected.created.push(name);
    const edits = 1 + Math.floor(random() * 3);
    for (let e = 1; e <= edits; e++) await c.customers.updateLocal(id, { hoTen: name, khuVuc: `Sửa ${e}` });
    expected.lastArea.set(name, `Sửa ${edits}`);
  }
  const badName = `KH chạy ${seed} email sai`;
  await c.customers.createLocal({ hoTen: badName, email: 'khong-phai-email' });
  expected.created.push(badName);
  expected.refusedCreates.push(badName);
  expected.lastArea.set(badName, 'Đã sửa email');

  for (const [i, row] of known.entries()) {
    await c.customers.updateLocal(row.local_id, { hoTen: row.ho_ten, khuVuc: `Offline ${seed}-${i}` });
    await c.customers.updateLocal(row.local_id, { hoTen: row.ho_ten, khuVuc: `Offline ${seed}-${i} lần 2` });
    expected.lastArea.set(row.ho_ten, `Offline ${seed}-${i} lần 2`);
  }
  // The second known customer is changed on the server by a colleague after these edits.
  const colleague = known[1];
  await new Promise((r) => setTimeout(r, 5));
  server.ctx.db
    .prepare('UPDATE customers SET khu_vuc = ?, updated_at = ? WHERE id = ?')
    .run(`Đồng nghiệp ${seed}`, Date.now(), Number(colleague.server_id));
  expected.contested.set(colleague.ho_ten, `Đồng nghiệp ${seed}`);
  expected.lastArea.delete(colleague.ho_ten);

  await c.writes.send(write('notificationsReadAll', {}));
  const title = `Đề xuất vật tư lần chạy ${seed}`;
  const refused = write('materialCreate', {
    title,
    record: { ten_cong_viec: title, items: [{ ten_vat_tu: 'Cát', so_luong: 0 }] },
  });
  const label = labelOf(refused);
  await c.writes.send(refused);
  expected.refusedWrites.push(label);
  return expected;
}

/** One synchronisation that meets `fault`: started by the network coming back, as on a device. */
async function roundWith(device: Device, fault: Fault, random: () => number): Promise<void> {
  const c = device.c;
  c.goOffline();
  switch (fault) {
    case 'dropAfterApply':
      c.network.loseAnswer(BULK);
      c.network.loseAnswer(READ_ALL);
      break;
    case 'serverError':
      server.setFault({ path: BULK, status: 503, body: { ok: false }, times: 1 });
      server.setFault({ path: READ_ALL, status: 502, body: { ok: false }, times: 1 });
      break;
    case 'partial':
      // The refused create makes every answer a 207 until it is corrected; one more goes along.
      await c.customers.createLocal({ hoTen: `Phụ ${random().toString(36).slice(2, 8)}`, email: 'sai' });
      break;
    case 'latency':
      server.setFault({ path: BULK, delayMs: 1800, times: 1 });
      break;
    case 'malformed':
      server.setFault({ path: BULK, status: 200, rawBody: '<html>502 Bad Gateway</html>', times: 1 });
      server.setFault({ path: READ_ALL, status: 200, rawBody: 'không phải JSON', times: 1 });
      break;
    case 'sessionEnded':
      server.setFault({ path: BULK, status: 401, body: { ok: false }, times: 1 });
      break;
    case 'flapping':
      c.network.flap(Array.from({ length: 40 }, () => random() < 0.35));
      break;
    case 'restart':
      await device.restartMidDrain();
      break;
  }
  device.c.goOnline();
  await device.c.syncSettled();
  server.clearFaults();
  device.c.network.clearRules();
}

/** Back to normal: the user corrects what the server refused and synchronises until all went. */
async function settle(
  device: { c: TestClientApp },
  expected: Expected,
  seenRefused: Set<string>,
): Promise<void> {
  // A slow answer of the run may still be on its way to the server.
  await new Promise((r) => setTimeout(r, 700));
  for (let i = 0; i < 8; i++) {
    const c = device.c;
    const outbox = new OutboxService(c.db, c.sync, c.customers);
    for (const entry of await outbox.entries()) {
      if (entry.source !== 'queue' || (entry.state !== 'refused' && entry.state !== 'setAside')) continue;
      const row = (await c.stores.queue.all()).find((r) => r.id === entry.id);
      const localId = row?.entity_local_id;
      const customer = localId ? await c.stores.customers.byLocalId(localId) : undefined;
      if (customer) {
        seenRefused.add(customer.ho_ten);
        const fix = expected.refusedCreates.includes(customer.ho_ten);
        await c.customers.updateLocal(customer.local_id, {
          hoTen: customer.ho_ten,
          email: `sua${i}@norva.vn`,
          khuVuc: fix ? 'Đã sửa email' : customer.khu_vuc,
        });
      } else {
        await outbox.retry(entry);
      }
    }
    outbox.dispose();
    await c.syncSettled();
    await c.sync.syncAll(false);
    if ((await c.stores.queue.all()).length === 0) return;
  }
}

/** Nothing lost, nothing doubled, nothing stuck; every refusal and conflict kept once. */
async function expectAllWent(
  end: TestClientApp,
  expected: Expected,
  seenRefused: Set<string>,
): Promise<void> {
  expect(await end.stores.queue.all()).toEqual([]);
  for (const name of expected.created) {
    expect([name, serverCustomersNamed(server, name).length]).toEqual([name, 1]);
    const local = (await end.stores.customers.list()).filter((r) => r.ho_ten === name);
    expect([name, local.map((r) => r.sync_status)]).toEqual([name, ['synced']]);
  }
  for (const [name, area] of expected.lastArea) {
    expect([name, serverCustomersNamed(server, name).map((r) => r.khu_vuc)]).toEqual([name, [area]]);
  }
  const records = await end.stores.outbox.records();
  for (const [name, area] of expected.contested) {
    expect([name, serverCustomersNamed(server, name).map((r) => r.khu_vuc)]).toEqual([name, [area]]);
    const local = (await end.stores.customers.list()).find((r) => r.ho_ten === name);
    expect(local).toMatchObject({ khu_vuc: area, sync_status: 'synced' });
    expect(
      records.filter((r) => r.kind === 'conflict' && r.entity_local_id === local?.local_id),
    ).toHaveLength(1);
  }
  for (const label of expected.refusedWrites) {
    expect([label, records.filter((r) => r.kind === 'refused' && writeTitle(r) === label).length]).toEqual([
      label,
      1,
    ]);
  }
  for (const name of expected.refusedCreates) expect(seenRefused.has(name)).toBe(true);
}

describe('seeded fault runs', () => {
  it.each(SEEDS)('seed %i: nothing is lost, nothing is doubled, every refusal is shown', async (seed) => {
    const random = generator(seed);
    const device = new Device();
    const c = await device.start();
    await c.sync.syncAll(false);
    const expected = await offlineWork(c, seed, random);

    // Four faults of the list, in an order the seed chooses, each in its own synchronisation.
    const faults = [...FAULTS].sort(() => random() - 0.5).slice(0, 4);
    for (const [round, fault] of faults.entries()) {
      faultsRun.add(fault);
      await roundWith(device, fault, random);
      // Between synchronisations the user goes on editing the customers created offline: the
      // first only after the first round, so that edit has to survive whatever came after it.
      const name = expected.created[Math.min(round, 1)];
      const row = (await device.c.stores.customers.list()).find((r) => r.ho_ten === name);
      if (row) {
        await device.c.customers.updateLocal(row.local_id, { hoTen: name, khuVuc: `Sau vòng ${round}` });
        expected.lastArea.set(name, `Sau vòng ${round}`);
      }
    }
    const seenRefused = new Set<string>();
    await settle(device, expected, seenRefused);
    await expectAllWent(device.c, expected, seenRefused);
  });

  it('the seed list meets every fault', () => {
    expect([...faultsRun].sort()).toEqual([...FAULTS].sort());
  });
});

/** Where the session ends: before anything is sent, in the bulk request, in the write queue. */
const SESSION_ENDS_AT = ['/api/mobile/me', BULK, READ_ALL] as const;
const WRITE_PATHS = [BULK, READ_ALL, '/api/mobile/material-requests'];
/** Where the sessions of the seeds ended and who signed in next. */
const sessionRuns = new Set<string>();

describe('seeded runs of a session the server ends in the middle of a drain', () => {
  it.each(SESSION_SEEDS)(
    'seed %i: the same user sends everything once; another sends nothing',
    async (seed) => {
      const random = generator(seed + 1000);
      const c = await startClient(server, { signIn: false });
      clients.push(c);
      c.network.timeouts = { connectMs: 400, receiveMs: 1200 };
      const auth = authOver(c);
      expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(true);
      await c.syncSettled();
      // Names of their own: both families write to the one server of this file.
      const expected = await offlineWork(c, 10_000 + seed, random);

      // Where it ends and who signs in next are the seed's, apart from the work's own choices.
      const choose = generator(seed + 5000);
      const at = SESSION_ENDS_AT[Math.floor(choose() * SESSION_ENDS_AT.length)];
      server.setFault({
        path: at,
        method: at === '/api/mobile/me' ? 'GET' : 'POST',
        status: 401,
        body: { ok: false },
        times: 1,
      });
      c.goOnline();
      await c.syncSettled();
      for (let i = 0; i < 400 && auth.busy; i++) await new Promise((r) => setTimeout(r, 5));
      server.clearFaults();
      expect([at, auth.status, auth.sessionEnded]).toEqual([at, 'unauthenticated', true]);
      const kept = (await c.stores.queue.all()).length + (await c.stores.outbox.records()).length;
      expect(kept).toBeGreaterThan(0);

      const another = choose() < 0.5;
      sessionRuns.add(`${at} ${another ? 'another user' : 'the same user'}`);
      if (another) {
        const mark = server.requests.length;
        expect(await auth.login('truongphong', DEMO_PASSWORD)).toBe(true);
        await c.syncSettled();
        expect(auth.takeDiscardedWrites()).toBe(kept);
        const sent = server.requests
          .slice(mark)
          .filter((r) => r.method === 'POST' && WRITE_PATHS.includes(r.path));
        expect(sent).toEqual([]);
        expect(await c.stores.queue.all()).toEqual([]);
        expect(await c.stores.outbox.records()).toEqual([]);
        expect((await c.stores.customers.list()).filter((r) => r.sync_status !== 'synced')).toEqual([]);
        return;
      }
      expect(await auth.login(DEMO_USER, DEMO_PASSWORD)).toBe(true);
      await c.syncSettled();
      expect(auth.takeDiscardedWrites()).toBe(0);
      const seenRefused = new Set<string>();
      await settle({ c }, expected, seenRefused);
      await expectAllWent(c, expected, seenRefused);
      auth.dispose();
    },
  );

  it('the seeds end the session at every place, and both users sign in next', () => {
    expect([...sessionRuns].sort()).toEqual(
      SESSION_ENDS_AT.flatMap((at) => [`${at} another user`, `${at} the same user`]).sort(),
    );
  });
});
