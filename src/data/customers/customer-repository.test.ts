/*
 * Exercises the customer repository against one demo server shared by the whole run, with a
 * separate client app for each test. Tests change customers through the repository, then read the
 * table, the change queue or the server's request log to see what was written or asked for.
 * Because that log outlives a test, requests are counted as a difference from an earlier reading.
 * A fixed clock drives the tests that depend on timestamps or on the gap between background pulls.
 */
import { createHash } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../server/test-server';
import { parseJsonMap } from '../../core/json';
import { OpsModule } from '../../models/models';
import { fixedClock } from '../../test-support/test-db';
import { startClient, type ClientOptions, type TestClientApp } from '../../test-support/sync-harness';
import { newLocalId, newMutationId } from './customer-ids';

let server: RunningDemoServer;
/**
 * Filled by client() and drained after each test, so a test that fails halfway still has its
 * clients disposed.
 */
const clients: TestClientApp[] = [];

async function client(options: ClientOptions = {}) {
  const c = await startClient(server, options);
  clients.push(c);
  return c;
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
// The server outlives each test, so a leftover fault would hit the next one. splice(0) empties the
// shared array while handing over its contents, so no client is disposed twice.
afterEach(() => {
  server.clearFaults();
  for (const c of clients.splice(0)) c.dispose();
});

describe('ids', () => {
  it('local ids and mutation ids are MD5 digests of the microsecond clock and the random integer', () => {
    // Both ids hash the same "micros-random" text, but the mutation id puts "m-" in front. The
    // same clock and random values therefore give unrelated digests: the local id keeps the first
    // 16 hex digits after "local_", the mutation id all 32.
    const src = { micros: () => 1_717_000_000_123_456, random: () => 4_294_967_295 };
    expect(newLocalId(src)).toBe(`local_${md5('1717000000123456-4294967295').slice(0, 16)}`);
    expect(newMutationId(src)).toBe(md5('m-1717000000123456-4294967295'));
    expect(newMutationId()).toMatch(/^[0-9a-f]{32}$/);
    expect(newLocalId()).not.toBe(newLocalId());
  });
});

describe('createLocal and updateLocal', () => {
  it('a customer created offline is listed at once under its local id, pending, with a CREATE queued', async () => {
    const c = await client();
    c.goOffline();
    let notified = 0;
    c.customers.addListener(() => notified++);
    const id = await c.customers.createLocal({
      hoTen: '  Chị Mai  ',
      soDienThoai: '0912000111',
      khuVuc: 'Đà Nẵng',
    });
    // createLocal notifies once, after the row and its queue entry are saved, so a listener that
    // reloads the list already finds the customer.
    expect(notified).toBe(1);
    const list = await c.customers.getCustomers();
    expect(list.data?.map((i) => [i.id, i.title, i.subtitle, i.pending])).toEqual([
      [id, 'Chị Mai', '0912000111 · Đà Nẵng', true],
    ]);
    const [op] = await c.pendingChanges();
    // The server id stays null until the server has taken the customer; the queue entry is tied to
    // its row by the local id alone.
    expect(op).toMatchObject({ action: 'CREATE', entity_local_id: id, entity_server_id: null });
    expect(op.client_mutation_id).toMatch(/^[0-9a-f]{32}$/);
    expect(parseJsonMap(op.payload)).toMatchObject({
      ho_ten: 'Chị Mai',
      gia_tri_du_kien: 0,
      next_date: null,
    });
  });

  it('an edit of a synced customer queues an UPDATE and keeps its next date and risk note', async () => {
    const clock = fixedClock(1_717_000_000_000);
    const c = await client({ now: clock.now });
    await c.stores.customers.saveFromServer([
      {
        id: 501,
        ho_ten: 'Anh Khoa',
        next_date: '2026-07-01',
        risk_note: 'Chờ vốn vay',
        ma_lead: 'L-501',
        gia_tri_du_kien: 2_500_000_000,
      },
    ]);
    // Moves the clock past the pull, so client_updated_at can only match if the edit stamped it:
    // 1_717_000_000_000 + 1000.
    clock.advance(1000);
    // The input leaves out the next date, risk note and expected value. updateLocal fills them
    // from the stored row through storedExtrasOf; without that the UPDATE would send them to the
    // server as blanks.
    await c.customers.updateLocal('501', { hoTen: 'Anh Khoa', nextAction: 'Hẹn khảo sát' });
    const row = await c.stores.customers.byLocalId('501');
    expect(row).toMatchObject({
      next_date: '2026-07-01',
      risk_note: 'Chờ vốn vay',
      ma_lead: 'L-501',
      gia_tri_du_kien: 2_500_000_000,
      next_action: 'Hẹn khảo sát',
      sync_status: 'pending',
      client_updated_at: 1_717_000_001_000,
    });
    const [op] = await c.pendingChanges();
    // A row that came from the server is keyed by its server id, which is why both ids read 501.
    expect(op).toMatchObject({ action: 'UPDATE', entity_server_id: '501', entity_local_id: '501' });
    expect(parseJsonMap(op.payload)).toMatchObject({
      next_date: '2026-07-01',
      risk_note: 'Chờ vốn vay',
      ma_lead: 'L-501',
      gia_tri_du_kien: 2_500_000_000,
    });
  });

  it('an edit of a create never sent takes its place; one of a create already tried queues a new one', async () => {
    const c = await client();
    c.goOffline();
    const id = await c.customers.createLocal({ hoTen: 'Bản 1' });
    const [created] = await c.pendingChanges();
    await c.customers.updateLocal(id, { hoTen: 'Bản 2' });
    const ops = await c.pendingChanges();
    // Same queue id and same mutation id: the edit rewrote the waiting CREATE in place, and only
    // its payload moved on to the latest name.
    expect(ops.map((o) => [o.id, o.action, o.client_mutation_id, parseJsonMap(o.payload).ho_ten])).toEqual([
      [created.id, 'CREATE', created.client_mutation_id, 'Bản 2'],
    ]);

    // Puts the entry back with an error, as after a failed send. From here its payload is frozen,
    // since the server may already have seen that mutation id.
    await c.stores.changes.requeue(created.id, 'Không kết nối được máy chủ');
    await c.customers.updateLocal(id, { hoTen: 'Bản 3' });
    await c.customers.updateLocal(id, { hoTen: 'Bản 4' });
    const after = await c.pendingChanges();
    // "Bản 3" got a new entry because the first had been tried; "Bản 4" then replaced "Bản 3",
    // which had not. The tried entry still carries "Bản 2".
    expect(after.map((o) => [o.action, parseJsonMap(o.payload).ho_ten])).toEqual([
      ['CREATE', 'Bản 2'],
      ['CREATE', 'Bản 4'],
    ]);
    expect(after[1].client_mutation_id).not.toBe(created.client_mutation_id);
    expect((await c.stores.customers.byLocalId(id))?.ho_ten).toBe('Bản 4');
  });

  it('an edit of an unknown customer fails with the id', async () => {
    const c = await client();
    await expect(c.customers.updateLocal('local_missing', { hoTen: 'X' })).rejects.toThrow(
      'Customer not found locally: local_missing',
    );
  });
});

describe('getCustomers', () => {
  it('an empty table waits for the server list, stores it and answers fresh', async () => {
    const c = await client();
    const r = await c.customers.getCustomers();
    expect(r.fromCache).toBe(false);
    expect(r.data?.length).toBeGreaterThan(0);
    expect((await c.stores.customers.list()).length).toBe(r.data?.length);
    expect((await c.stores.customers.cachedAt()) instanceof Date).toBe(true);
  });

  it('a search that matches no local row asks the server, stores nothing and answers an empty fresh list', async () => {
    const c = await client();
    // Earlier tests have already asked this server for lists, so only requests after this point
    // count.
    const before = server.requestsTo('/api/mobile/customers', 'GET').length;
    const r = await c.customers.getCustomers('a');
    const asked = server.requestsTo('/api/mobile/customers', 'GET').slice(before);
    expect(asked.map((q) => q.query)).toEqual([{ search: 'a' }]);
    expect([r.data, r.fromCache]).toEqual([[], false]);
    expect(await c.stores.customers.list()).toEqual([]);
  });

  it('a failed pull of an empty table answers the empty list with the failure', async () => {
    const c = await client();
    c.network.offline = true;
    const r = await c.customers.getCustomers();
    // cachedAt is undefined because no list was ever stored, and fromCache is true although there
    // are no rows: only a completed pull counts as fresh.
    expect([r.data, r.fromCache, r.cachedAt]).toEqual([[], true, undefined]);
    expect(r.error).toBeDefined();
  });

  it('a stored list answers at once and pulls behind it, not again while its redraw reloads the list', async () => {
    const clock = fixedClock(1_717_000_000_000);
    const c = await client({ now: clock.now, customerOptions: { backgroundPullGapMs: 10_000 } });
    // syncAll fills the table without recording the end of a background pull, so the first
    // getCustomers below is still free to start one.
    await c.customers.syncAll();
    const pulls = () => server.requestsTo('/api/mobile/customers', 'GET').length;
    const start = pulls();
    // The listener must be in place before the list is read, or the notification of the pull
    // behind it could be missed.
    const redrawn = new Promise<void>((resolve) => c.customers.addListener(resolve));
    const first = await c.customers.getCustomers();
    expect(first.fromCache).toBe(true);
    await redrawn;
    // The clock has not moved, so these two reads fall inside the gap and are answered from the
    // table alone.
    await c.customers.getCustomers();
    await c.customers.getCustomers();
    expect(pulls() - start).toBe(1);
    // Exactly the gap is enough: a pull is held back only while the elapsed time is less than it,
    // and 10_000 < 10_000 is false.
    clock.advance(10_000);
    const redrawnAgain = new Promise<void>((resolve) => c.customers.addListener(resolve));
    await c.customers.getCustomers();
    await redrawnAgain;
    expect(pulls() - start).toBe(2);
  });

  it('a refresh the user asked for reaches the server inside the background window, and waits for it', async () => {
    const clock = fixedClock(1_717_000_000_000);
    const c = await client({ now: clock.now, customerOptions: { backgroundPullGapMs: 15_000 } });
    await c.customers.syncAll();
    const pulls = () => server.requestsTo('/api/mobile/customers', 'GET').length;
    const redrawn = new Promise<void>((resolve) => c.customers.addListener(resolve));
    await c.customers.getCustomers();
    await redrawn;
    const start = pulls();
    const refreshed = await c.customers.getCustomers('', { refresh: true });
    // The clock still stands where the background pull ended, so an automatic pull would be held
    // back here; the refresh skips that check.
    expect(pulls() - start).toBe(1);
    expect([refreshed.fromCache, refreshed.data?.length]).toEqual([false, expect.any(Number)]);
    // Fails one request only. The refresh then falls back to the stored rows, so the user keeps
    // the same list and gets the error beside it.
    server.setFault({ path: '/api/mobile/customers', status: 503, body: { ok: false }, times: 1 });
    const failed = await c.customers.getCustomers('', { refresh: true });
    expect([failed.fromCache, failed.data?.length, String(failed.error)]).toEqual([
      true,
      refreshed.data?.length,
      'Máy chủ lỗi (HTTP 503)',
    ]);
  });
});

describe('getDetail', () => {
  it('finds a customer by its server id when its row is keyed by a local id', async () => {
    const c = await client();
    c.goOffline();
    const id = await c.customers.createLocal({ hoTen: 'Chị Nga' });
    const row = (await c.stores.customers.byLocalId(id))!;
    // Gives the row a server id while its key stays local, the state of a customer created here
    // and later accepted by the server.
    await c.stores.customers.upsert({ ...row, server_id: '9001' });
    expect(await c.customers.getDetail('9001')).toMatchObject({
      ho_ten: 'Chị Nga',
      local_id: id,
      server_id: '9001',
    });
  });

  it('asks the server for a customer it does not have and stores it; a failure gives nothing', async () => {
    const c = await client();
    // Asks the API directly, bypassing the repository, so the table is still empty and getDetail
    // has to go to the server.
    const serverList = await c.api.fetchOpsList(OpsModule.customers);
    const someone = serverList[0];
    const detail = await c.customers.getDetail(someone.id);
    expect(detail?.id).toBe(Number(someone.id));
    expect((await c.stores.customers.byLocalId(someone.id))?.sync_status).toBe('synced');
    expect(await c.customers.getDetail('123456789')).toBeUndefined();
  });
});
