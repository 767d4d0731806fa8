// The read-through repositories against the demo server, on real SQLite.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../server/test-server';
import { ApiException } from '../core/api-exception';
import { HttpError } from '../services/http/http-error';
import { fixedClock } from '../test-support/test-db';
import { DEMO_PASSWORD, DEMO_USER, startClient, type TestClientApp } from '../test-support/sync-harness';

/**
 * Shared by all the tests here. What a test really changes on it, such as the checklist sent back
 * for changes further down, stays changed for the tests after it.
 */
let server: RunningDemoServer;
const clients: TestClientApp[] = [];

/** A server session without a stored profile: the repositories are tested apart from a sign-in. */
async function client(now?: () => number) {
  const c = await startClient(server, { now, signIn: false });
  // Registered before the login, so a login that throws still leaves the client to be disposed by
  // afterEach.
  clients.push(c);
  await c.api.login(DEMO_USER, DEMO_PASSWORD);
  return c;
}

beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(async () => {
  await server.close();
});
afterEach(() => {
  // Faults sit on the shared server, so one left behind would answer requests of the next test.
  server.clearFaults();
  // splice(0) empties the list while returning its content, so no client is disposed twice.
  for (const c of clients.splice(0)) c.dispose();
});

describe('UserRepository', () => {
  it('a new install has nothing cached; online the profile is fetched, saved and fresh', async () => {
    // With a fixed clock the cache time can be compared to the millisecond.
    const clock = fixedClock(1_717_000_000_000);
    const c = await client(clock.now);
    const empty = await c.users.getCached();
    // getCached reads the store only, so fromCache is true even when there is nothing in it.
    expect([empty.data, empty.fromCache, empty.cachedAt]).toEqual([undefined, true, undefined]);
    const me = await c.users.getMe();
    expect([me.fromCache, me.error, me.cachedAt?.getTime()]).toEqual([false, undefined, 1_717_000_000_000]);
    expect(me.data?.username).toBe('giamdoc');
    // The profile read back from the store must equal the fetched one field for field, which
    // checks the round trip through its stored form.
    expect((await c.users.getCached()).data).toEqual(me.data);
  });

  it('an ended session yields no data and the 401, even with a profile stored; no network yields the stored one', async () => {
    const c = await client();
    await c.users.getMe();
    server.setFault({ path: '/api/mobile/me', status: 401, body: { ok: false } });
    const ended = await c.users.getMe();
    // fromCache is false because the 401 counts as the server's answer. It does not lead to the
    // stored copy, as a missing network does.
    expect([ended.data, ended.fromCache]).toEqual([undefined, false]);
    expect(ended.error).toBeInstanceOf(ApiException);
    expect((ended.error as ApiException).statusCode).toBe(401);
    // getMe withholds the stored profile after a 401 but does not delete it: reading the cache
    // directly still finds it.
    expect((await c.users.getCached()).data?.username).toBe('giamdoc');

    // A 200 that says ok but carries no user is expected to end in the same 401 error.
    server.setFault({ path: '/api/mobile/me', status: 200, body: { ok: true } });
    expect(((await c.users.getMe()).error as ApiException).statusCode).toBe(401);

    // The fault is removed first, so that the next result can come only from the missing network.
    // That failure is an HttpError, where the ended session gave an ApiException.
    server.clearFaults();
    c.network.offline = true;
    const offline = await c.users.getMe();
    expect([offline.data?.username, offline.fromCache]).toEqual(['giamdoc', true]);
    expect(offline.error).toBeInstanceOf(HttpError);
  });
});

describe('ProjectRepository', () => {
  it('a search online returns the server matches and leaves the full list in the table', async () => {
    const c = await client();
    // The empty term asks for the full list, and this call also fills the table that the last
    // check reads.
    const all = await c.projects.getProjects('');
    expect(all.fromCache).toBe(false);
    const full = all.data ?? [];
    expect(full.length).toBeGreaterThan(2);
    const target = full[0];
    // Only the start of the name is searched, so other projects may match as well. That is why the
    // check below asks for the target among the results and not for it alone.
    const term = target.tenDuAn.slice(0, 6);
    const found = await c.projects.getProjects(term);
    expect(found.fromCache).toBe(false);
    expect(found.data?.map((p) => p.id)).toContain(target.id);
    // If the search result had been saved as the list, the count here would shrink to the number
    // of matches.
    expect((await c.projects.getCached()).data?.length).toBe(full.length);
  });

  it('offline, a search runs on the table and the result carries the failure', async () => {
    const c = await client();
    // The table has to be filled while the network is still up, since the offline search has
    // nothing else to look in.
    await c.projects.syncAll();
    const stored = (await c.projects.getCached()).data ?? [];
    const target = stored[stored.length - 1];
    c.network.offline = true;
    // The name is upper-cased on purpose: the offline search must ignore case, and the full name
    // must single out this one project.
    const r = await c.projects.getProjects(target.tenDuAn.toUpperCase());
    expect([r.fromCache, r.data?.map((p) => p.id)]).toEqual([true, [target.id]]);
    expect(r.cachedAt).toBeInstanceOf(Date);
    expect(r.error).toBeInstanceOf(HttpError);
  });

  it('a server list with a repeated id keeps the previous copy and reports the failure', async () => {
    const c = await client();
    await c.projects.syncAll();
    const before = (await c.projects.getCached()).data;
    // The answer itself is a well-formed 200. What fails is keeping it, because two projects share
    // the id 1 and a stored list may not repeat an id.
    server.setFault({
      path: '/api/mobile/projects',
      status: 200,
      body: {
        ok: true,
        projects: [
          { id: 1, ten_du_an: 'A' },
          { id: 1, ten_du_an: 'B' },
        ],
      },
    });
    const r = await c.projects.getProjects();
    // The earlier list comes back whole, with neither "A" nor "B" mixed in.
    expect([r.fromCache, r.data]).toEqual([true, before]);
    expect(r.error).toBeDefined();
  });
});

describe('NotificationRepository', () => {
  it('reads the summary from the server and stores it; a summary without latest has an empty list', async () => {
    const c = await client();
    const live = await c.notifications.getSummary();
    expect(live.fromCache).toBe(false);
    expect((await c.notifications.getCached()).data).toEqual(live.data);
    // This body leaves out the list of latest notifications, which must read as an empty array and
    // not as undefined.
    server.setFault({
      path: '/api/mobile/notifications/summary',
      status: 200,
      body: { ok: true, unreadCount: 3.0 },
    });
    const r = await c.notifications.getSummary();
    expect([r.data?.unreadCount, r.data?.latest]).toEqual([3, []]);
    c.network.offline = true;
    // Getting 3 without a network shows that the second summary replaced the first one in the
    // store.
    expect((await c.notifications.getSummary()).data?.unreadCount).toBe(3);
  });
});

describe('ReportRepository', () => {
  it('filters the newest server list locally by department, period and status, online and offline alike', async () => {
    const c = await client();
    const kd = await c.reports.getReports('kd', 'all');
    expect(kd.fromCache).toBe(false);
    // every() is true for an empty list, so the check below proves something only once there are
    // items.
    expect(kd.data?.items.length).toBeGreaterThan(0);
    expect(kd.data?.items.every((r) => r.loaiBaoCao.endsWith('_KD'))).toBe(true);
    const waiting = await c.reports.getReports('all', 'all', 'cho_duyet');
    expect(waiting.data?.items.every((r) => r.trangThaiDuyet === 'cho_duyet')).toBe(true);
    c.network.offline = true;
    const offline = await c.reports.getReports('all', 'all', 'cho_duyet');
    // The offline result must equal the online one completely, flags included, because the same
    // filters run over the same stored list.
    expect([offline.fromCache, offline.data]).toEqual([true, waiting.data]);
    expect(offline.error).toBeInstanceOf(HttpError);
  });

  it('a list without meta stores all-false flags', async () => {
    const c = await client();
    // The one item has just an id and a type code, and the body has no flags at all. Its numeric
    // id 1 is expected back as the text "1".
    server.setFault({
      path: '/api/mobile/reports',
      status: 200,
      body: { ok: true, items: [{ id: 1, loai_bao_cao: 'Tuan_BaoCao_KT' }] },
    });
    const r = await c.reports.getReports();
    expect(r.data?.flags.hasFullAccess).toBe(false);
    expect(r.data?.flags.showKd).toBe(false);
    expect(r.data?.items.map((i) => i.id)).toEqual(['1']);
  });

  it('keeps an opened detail for offline reading; one never opened yields nothing with the error', async () => {
    const c = await client();
    // A detail is addressed by id and type code together, and both are taken from a report the
    // server really lists.
    const first = (await c.reports.getReports()).data!.items[0];
    const live = await c.reports.getDetail(first.id, first.loaiBaoCao);
    expect(live.fromCache).toBe(false);
    c.network.offline = true;
    const offline = await c.reports.getDetail(first.id, first.loaiBaoCao);
    // A stored detail comes without a cache time, unlike the lists, so cachedAt is undefined
    // although fromCache is true.
    expect([offline.fromCache, offline.cachedAt, offline.data]).toEqual([true, undefined, live.data]);
    const never = await c.reports.getDetail('999999', first.loaiBaoCao);
    // fromCache is true here too: the store was asked and had nothing, and the error explains why
    // no data came.
    expect([never.data, never.fromCache]).toEqual([undefined, true]);
    expect(never.error).toBeInstanceOf(HttpError);
  });

  it('approval patches the stored detail: status from the action, no further action, the note left alone', async () => {
    const c = await client();
    const item = (await c.reports.getReports('all', 'all', 'cho_duyet')).data!.items[0];
    // Opening the detail stores it. Without this step approve would have no stored copy to patch.
    const before = (await c.reports.getDetail(item.id, item.loaiBaoCao)).data!;
    const approvePath = `/api/mobile/reports/${item.loaiBaoCao}/${item.id}/approve`;
    // The faked reply carries no status, so "da_duyet" below must be derived from the action
    // "duyet". It also keeps the real approval from happening, and the report stays waiting for
    // later tests.
    server.setFault({ path: approvePath, status: 200, body: { ok: true } });
    expect(await c.reports.approve('duyet', '', item.id, item.loaiBaoCao)).toBe('da_duyet');
    const patched = await c.reports.getCachedDetail(item.id, item.loaiBaoCao);
    expect(patched?.trangThaiDuyet).toBe('da_duyet');
    expect([patched?.canApprove, patched?.allowedActions]).toEqual([false, []]);
    // The note passed to approve was empty, and an empty note must not overwrite the one in the
    // record.
    expect(patched?.record.ghi_chu_duyet).toEqual(before.record.ghi_chu_duyet);
    expect(patched?.label).toBe(before.label);
    // The list was fetched again after the approval.
    expect(server.requestsTo('/api/mobile/reports', 'GET').length).toBeGreaterThan(1);
  });

  it('approval offline fails at once and leaves the stored detail as it was', async () => {
    const c = await client();
    const item = (await c.reports.getReports('all', 'all', 'cho_duyet')).data!.items[0];
    const before = (await c.reports.getDetail(item.id, item.loaiBaoCao)).data;
    c.network.offline = true;
    // An approval is not queued for later like an offline customer edit: the promise rejects, and
    // the stored detail must not show a status the server never accepted.
    await expect(c.reports.approve('duyet', 'ok', item.id, item.loaiBaoCao)).rejects.toBeInstanceOf(
      HttpError,
    );
    expect(await c.reports.getCachedDetail(item.id, item.loaiBaoCao)).toEqual(before);
  });
});

describe('ChecklistRepository', () => {
  it('sends a checklist back for changes on the real server and patches its stored detail with the note', async () => {
    // No fault is set in this test, so the approval goes through the server's own handling and
    // changes its data.
    const c = await client();
    const list = await c.checklists.getChecklists();
    expect(list.fromCache).toBe(false);
    const item = list.data!.items.find((i) => i.trangThaiDuyet === 'cho_duyet');
    expect(item).toBeDefined();
    // Stores the detail, which the patch below needs to work on.
    const detail = await c.checklists.getDetail(item!.id);
    expect(detail.data?.record.id).toBeDefined();
    const status = await c.checklists.approve('can_chinh_sua', 'Bổ sung ảnh hiện trường', item!.id);
    expect(status).toBe('can_chinh_sua');
    const patched = await c.checklists.getCachedDetail(item!.id);
    // Because a note was given this time, the patched record carries it beside the new status.
    expect(patched?.record).toMatchObject({
      trang_thai_duyet: 'can_chinh_sua',
      ghi_chu_duyet: 'Bổ sung ảnh hiện trường',
    });
    // Read from the store without asking for the list again in the test, so approve itself must
    // have brought the stored list up to date.
    const after = await c.checklists.getCached();
    expect(after.data?.items.find((i) => i.id === item!.id)?.trangThaiDuyet).toBe('can_chinh_sua');
  });
});
