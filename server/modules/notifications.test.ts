/*
 * Tests the notification inbox, its unread and pending counts, and quick approval through HTTP
 * calls to a running demo server. Each describe block starts one server and shares it among its
 * tests, so what one test marks or approves stays changed for the next. Several expectations are
 * exact counts from the seed, and a change to the seed data can break them. The second block runs
 * the seeded notifications through the app's own link resolver to check that they lead to the
 * expected screens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../test-server';
import { signedIn } from '../test-support/client';

type Item = Record<string, unknown>;
/**
 * A cast without a check; if the reply holds no array, the failure shows at the first array method
 * or length assertion.
 */
const list = (v: unknown) => v as Item[];

describe('notifications', () => {
  let s: RunningDemoServer;
  // One server for the whole block. The unread counts hold because just the first test marks
  // anything as read, and it does so as chihuy, while later tests sign in as others.
  beforeAll(async () => {
    s = await startDemoServer();
  });
  afterAll(() => s.close());

  it('marking read lowers the summary, read-all empties it, and the inbox follows', async () => {
    const c = await signedIn(s, 'chihuy');
    const before = (await c.get('/api/mobile/notifications/summary')).body;
    expect(before).toMatchObject({ ok: true, unreadCount: 12 });
    // Asks for up to 40 so that all unread items fit into one page and can be compared with the
    // summary's 12.
    const unread = list((await c.get('/api/mobile/notifications?limit=40')).body.items).filter(
      (n) => n.da_xem === 0,
    );
    expect(unread).toHaveLength(12);

    const one = await c.post(`/api/mobile/notifications/${String(unread[0].id)}/read`);
    expect(one.body).toMatchObject({ ok: true, unreadCount: 11 });
    // Marking it again changes nothing.
    expect((await c.post(`/api/mobile/notifications/${String(unread[0].id)}/read`)).body.unreadCount).toBe(
      11,
    );
    expect((await c.get('/api/mobile/notifications/summary')).body.unreadCount).toBe(11);
    // The list is fetched anew, which shows that the mark was stored and not merely counted in the
    // reply.
    const inbox = list((await c.get('/api/mobile/notifications')).body.items);
    expect(inbox.find((n) => n.id === unread[0].id)).toMatchObject({ da_xem: 1, status_label: 'Đã xem' });

    // updated covers the items that were still unread: 12 less the one marked above.
    expect((await c.post('/api/mobile/notifications/read-all')).body).toMatchObject({
      ok: true,
      updated: 11,
    });
    expect((await c.get('/api/mobile/notifications/summary')).body.unreadCount).toBe(0);
    // Someone else's inbox is untouched.
    const other = await signedIn(s, 'nhanvien');
    expect((await other.get('/api/mobile/notifications/summary')).body.unreadCount).toBe(12);
  });

  // Notification 1001 is in the inbox of giamdoc. The caller gets a 404, just as for something
  // that does not exist.
  it("another user's notification cannot be marked", async () => {
    const c = await signedIn(s, 'nhanvien');
    const a = await c.post('/api/mobile/notifications/1001/read');
    expect(a).toMatchObject({ status: 404, body: { ok: false, message: 'Không tìm thấy' } });
    const boss = await signedIn(s, 'giamdoc');
    // Reading the item as its owner proves that the refused call left it unread.
    const n = list((await boss.get('/api/mobile/notifications')).body.items).find((x) => x.id === 1001);
    expect(n?.da_xem).toBe(0);
  });

  it('quick approval moves a document out of the waiting list', async () => {
    const c = await signedIn(s, 'truongphong');
    const before = (await c.get('/api/mobile/notifications')).body;
    const pending = list(before.pendingApprovals);
    // The list and the summary count must agree at the start, so that the drop by one at the end
    // can be measured against either.
    expect(pending.length).toBe((await c.get('/api/mobile/notifications/summary')).body.pendingCount);
    const first = pending[0];
    expect(first).toMatchObject({ tbl: 'bao_cao', khoi: 'Khối Kinh doanh' });
    expect(String(first.link)).toMatch(/^\/reports\/\w+_KD\/\d+$/);

    // Sends back the table name and id exactly as the pending entry gave them, which is how a
    // client would approve from the list.
    const a = await c.post('/api/mobile/notifications/quick-approve', {
      tbl: first.tbl,
      id: first.id,
      action: 'duyet',
    });
    expect(a.body).toMatchObject({ ok: true, trang_thai: 'da_duyet' });
    const after = (await c.get('/api/mobile/notifications/summary')).body;
    expect(after.pendingCount).toBe(pending.length - 1);
    // The entry's link is an app path; swapping its prefix gives the API path of the same report,
    // so the approval is confirmed on the document itself.
    const detail = await c.get(String(first.link).replace('/reports/', '/api/mobile/reports/'));
    expect((detail.body.report as Item).trang_thai_duyet).toBe('da_duyet');
  });

  it('quick approval of a material request goes through that register, which then shows it', async () => {
    const c = await signedIn(s, 'giamdoc');
    const pending = list((await c.get('/api/mobile/notifications')).body.pendingApprovals);
    // Picks the entry by its table and not by position, so the test does not depend on the order
    // of the list.
    const request = pending.find((p) => p.tbl === 'de_xuat_vat_tu');
    expect(request?.link).toBe(`/ops/material-requests/${String(request?.id)}`);
    const a = await c.post('/api/mobile/notifications/quick-approve', {
      tbl: 'de_xuat_vat_tu',
      id: request?.id,
      action: 'tu_choi',
    });
    // A rejection is also a decision: the request leaves the waiting list just as an approved one
    // would.
    expect(a.body).toMatchObject({ ok: true, trang_thai: 'tu_choi' });
    const detail = await c.get(`/api/mobile/material-requests/${String(request?.id)}`);
    expect((detail.body.item as Item).trang_thai).toBe('tu_choi');
    const after = list((await c.get('/api/mobile/notifications')).body.pendingApprovals);
    // Table and id are compared together, because an id by itself does not say which table it
    // belongs to.
    expect(after.some((p) => p.tbl === 'de_xuat_vat_tu' && p.id === request?.id)).toBe(false);
    expect(after).toHaveLength(pending.length - 1);
  });

  // One case for each way to be refused: a table not open to quick approval, a known table with an
  // id that is not there, and an unknown action on a report. The %j and %i in the title are filled
  // from each row.
  it.each([
    [{ tbl: 'bang_luong', id: 1, action: 'duyet' }, 400],
    [{ tbl: 'bao_cao', id: 99999, action: 'duyet' }, 404],
    [{ tbl: 'bao_cao', id: 142, action: 'huy' }, 400],
  ])('quick approval refuses %j with %i', async (body, status) => {
    const c = await signedIn(s, 'giamdoc');
    const a = await c.post('/api/mobile/notifications/quick-approve', body);
    expect(a.status).toBe(status);
    expect(a.body.ok).toBe(false);
    expect(typeof a.body.message).toBe('string');
  });

  it('staff have nothing to approve and no board summary; the director has both', async () => {
    const staff = (await (await signedIn(s, 'nhanvien')).get('/api/mobile/notifications')).body;
    expect(staff).toMatchObject({ isDirector: false, directorSummary: null, pendingApprovals: [] });
    expect(list(staff.systemAlerts).length).toBeGreaterThan(0);
    const boss = (await (await signedIn(s, 'giamdoc')).get('/api/mobile/notifications')).body;
    expect(boss.isDirector).toBe(true);
    const summary = boss.directorSummary as Item;
    expect(summary['Khách hàng']).toBe(60);
    // Compared with the list in the same reply instead of a fixed number, as the approval tests
    // above have already changed how many reports are waiting.
    expect(summary['Báo cáo chờ duyệt']).toBe(
      list(boss.pendingApprovals).filter((p) => p.tbl === 'bao_cao').length,
    );
    expect(list(boss.pendingApprovals).some((p) => p.tbl === 'checklist')).toBe(true);
  });

  it('inbox items carry links and codes, some only in the older keys', async () => {
    const items = list(
      (await (await signedIn(s, 'giamdoc')).get('/api/mobile/notifications?limit=40')).body.items,
    );
    // The director's inbox holds 24 items, below the limit of 40, so this is the complete set; the
    // request at the end shows that a smaller limit does cut it.
    expect(items).toHaveLength(24);
    expect(items.filter((n) => n.link === null).length).toBeGreaterThan(0);
    // Items without loai_thong_bao stand for the older format: they must name their module instead
    // and must not carry eventType.
    const legacy = items.filter((n) => !('loai_thong_bao' in n));
    expect(legacy.length).toBeGreaterThan(0);
    expect(legacy.every((n) => typeof n.module === 'string' && !('eventType' in n))).toBe(true);
    expect(
      (await (await signedIn(s, 'giamdoc')).get('/api/mobile/notifications?limit=5')).body.items,
    ).toHaveLength(5);
  });
});

describe('notification targets', () => {
  // A server of its own, so the marks and approvals made in the block above do not reach these
  // checks.
  let s: RunningDemoServer;
  beforeAll(async () => {
    s = await startDemoServer();
  });
  afterAll(() => s.close());

  it('cover the app’s link and code rules, and records they name exist for the user', async () => {
    // Uses the app's real resolver, so a change to its link rules that no longer fits the seeded
    // notifications fails here.
    const { resolvePushDeepLink } = await import('../../src/core/routing/deep-links');
    const c = await signedIn(s, 'giamdoc');
    const items = list((await c.get('/api/mobile/notifications?limit=40')).body.items);
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    // Newer keys win and the older ones fill in, module for loai_thong_bao and event_type for
    // eventType. Values that are not strings, such as a null link, are passed as undefined.
    const targets = items.map((n) =>
      resolvePushDeepLink(
        text(n.link),
        text(n.loai_thong_bao) ?? text(n.module),
        text(n.eventType) ?? text(n.event_type),
      ),
    );
    // Comparing sets ignores order and repeats: several notifications may share one target, but a
    // missing or an additional target fails the test.
    expect(new Set(targets)).toEqual(
      new Set([
        '/reports/Ngay_ACC/109',
        '/reports/tuan/122',
        '/ops/material-requests/2',
        '/receipt-payments',
        '/cong-viec',
        '/qlda/ncr/2',
        '/qlda/rui-ro/1',
        '/checklists/201',
        '/ops/customers/2',
        '/ops/punch-list/4',
        '/ops/safety-incidents/3',
        '/dieu-phoi',
        '/luong',
        '/notifications',
        '/cham-cong',
        '/kanban/kd',
        '/du-toan/3',
        '/ops/contracts/2',
        '/chatbot',
        '/qs',
        '/workflow',
      ]),
    );
    // Opens a sample of the targets as the same user. These are API paths, so the app's
    // /ops/customers/2 is requested as /customers/2.
    for (const path of ['/reports/Ngay_ACC/109', '/reports/tuan/122', '/checklists/201', '/customers/2'])
      expect((await c.get(`/api/mobile${path}`)).status).toBe(200);
  });
});
