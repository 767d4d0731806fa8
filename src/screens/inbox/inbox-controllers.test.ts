/*
 * Checks how a notifications answer is read into records, labels and rows, then drives the
 * notifications and approvals controllers through demo clients. Each client can be taken offline
 * and back, which shows what comes from the store and what waits in the queue. Navigation and
 * messages are collected in arrays instead of being carried out. Requests are counted on the
 * server's side, as a difference from an earlier count, so a test proves what was really sent.
 */
import { describe, expect, it } from 'vitest';
import { DirectorSummary, InboxNotification, NotificationsFeed } from '../../models/notifications-feed';
import { demoClients } from '../../test-support/demo-clients';
import { type TestClientApp } from '../../test-support/sync-harness';
import { ApprovalsController, APPROVALS_OFFLINE } from './approvals-controller';
import { NotificationsController, NOTIFICATIONS_OFFLINE } from './notifications-controller';
import { clampTab, directorRows, inboxText, tabLabels } from './notifications-model';

const { server, client } = demoClients();

interface Inbox {
  ctrl: NotificationsController;
  app: TestClientApp;
  pushed: string[];
  toasts: string[];
}

/**
 * The tab is an index into the labels: 2 is "Hộp thư", while the quick action tests pass 0 for
 * "Chờ duyệt".
 */
async function inbox(initialTab = 2): Promise<Inbox> {
  const app = await client();
  const pushed: string[] = [];
  const toasts: string[] = [];
  const ctrl = new NotificationsController(
    {
      api: app.api,
      writes: app.writes,
      // Asked anew on each call, so goOffline takes effect on a controller that already exists.
      online: () => app.connectivity.refresh(),
      push: (l) => void pushed.push(l),
      toast: (m) => void toasts.push(m),
    },
    initialTab,
  );
  return { ctrl, app, pushed, toasts };
}

/**
 * Gives the total so far, so callers take it before and after an action and compare.
 */
const posts = (path: RegExp) =>
  server.requests.filter((r) => r.method === 'POST' && path.test(r.path)).length;

describe('notifications answer', () => {
  // There are four tabs, so 5 falls back to the last index, 3. NaN needs care of its own, as a
  // plain min and max would let it through.
  it.each([
    [5, 3],
    [-1, 0],
    [Number.NaN, 0],
  ])('initial tab %s selects %s', (given, tab) => {
    expect(clampTab(given)).toBe(tab);
  });

  it('reads only maps, only exact true, and counts in the tab labels', () => {
    // Nearly every entry has a wrong shape: non-maps leave the list, a string is no list, the text
    // "true" is not true, a list is no summary, and 3.7 is cut to 3.
    const d = NotificationsFeed.fromJson({
      items: [{ id: 1 }, 'x', null],
      pendingApprovals: 'not a list',
      systemAlerts: [{}, {}],
      isDirector: 'true',
      directorSummary: [1],
      unreadCount: 3.7,
    });
    expect([
      d.items.length,
      d.pending.length,
      d.alerts.length,
      d.isDirector,
      d.director,
      d.unreadCount,
    ]).toEqual([1, 0, 2, false, undefined, 3]);
    // A count of zero is left out of its label, and the fourth label is there even when isDirector
    // is false.
    expect(tabLabels(d)).toEqual(['Chờ duyệt', 'Cảnh báo (2)', 'Hộp thư (3)', 'GĐ']);
  });

  // Both 1 and true mean seen; 0 and an absent entry mean unread.
  it.each([
    [{ da_xem: 1 }, false],
    [{ da_xem: true }, false],
    [{ da_xem: 0 }, true],
    [{}, true],
  ])('%j unread: %s', (record, unread) => {
    expect(InboxNotification.fromJson(record).unread).toBe(unread);
  });

  it('writes the report kinds and days of a server sentence as words', () => {
    // The kind code and the ISO day are rewritten inside the sentence, while "#101" and the words
    // around them stay.
    const n = InboxNotification.fromJson({
      subtitle: 'Báo cáo Ngay_KD #101 đang chờ phê duyệt · 2027-01-04',
    });
    expect(inboxText(n)).toBe('Báo cáo ngày · Kinh doanh #101 đang chờ phê duyệt · 04/01/2027');
  });

  it('the director summary shows numbers and texts only, at most 16', () => {
    // The three entries that cannot be shown come first, so k0 as the first row proves that they
    // were skipped.
    const summary: Record<string, unknown> = { list: [1], flag: true, none: null };
    for (let i = 0; i < 20; i++) summary[`k${i}`] = i;
    const rows = directorRows(DirectorSummary.fromJson(summary));
    // Of the 20 numbers the first 16 remain, k0 to k15.
    expect(rows).toHaveLength(16);
    expect(rows[0]).toEqual(['k0', '0']);
  });
});

describe('NotificationsController', () => {
  it('loads the four tabs for a director; offline they show from the store with the message', async () => {
    const { ctrl, app } = await inbox();
    await ctrl.load();
    const data = ctrl.data!;
    expect(data.isDirector).toBe(true);
    expect(data.items.length).toBeGreaterThan(0);
    expect(data.pending.length).toBeGreaterThan(0);
    app.goOffline();
    await ctrl.load();
    expect(ctrl.read.state).toMatchObject({
      kind: 'shown',
      fromCache: true,
      refreshError: NOTIFICATIONS_OFFLINE,
    });
    // The stored answer must read back equal in value to the one the server gave.
    expect(ctrl.data).toEqual(data);
  });

  it('mark-read lowers the count once per unread record, and opens its target', async () => {
    const { ctrl, pushed } = await inbox();
    await ctrl.load();
    const before = ctrl.unreadCount;
    const record = ctrl.data!.items.find((r) => r.unread)!;
    await ctrl.markRead(record);
    expect(ctrl.unreadCount).toBe(before - 1);
    // Looked up again by id, because the record taken before the call may no longer be the one in
    // the list.
    const shown = ctrl.data!.items.find((r) => r.id === record.id)!;
    expect(shown.unread).toBe(false);
    expect(shown.toJson()).toMatchObject({ da_xem: true, status_label: 'Đã xem' });
    // The record keeps every entry the server sent, in its order.
    expect(shown.entries.map(([k]) => k)).toEqual(record.entries.map(([k]) => k));
    // The same record again (already read): the count stays.
    await ctrl.markRead(shown);
    expect(ctrl.unreadCount).toBe(before - 1);
    // Checked before the next line, since every() is true for an empty array.
    expect(pushed.length).toBeGreaterThan(0);
    expect(pushed.every((l) => l.startsWith('/') && l !== '/notifications')).toBe(true);
  });

  it('offline mark-all is queued and said so; the POST is sent once the network is back', async () => {
    const { ctrl, app, toasts } = await inbox();
    await ctrl.load();
    app.goOffline();
    const before = posts(/read-all$/);
    await ctrl.markAll();
    expect(toasts).toEqual(['Đã xếp hàng đồng bộ (offline).']);
    // The message alone would not prove queueing; the unchanged count shows that no POST arrived
    // while offline.
    expect(posts(/read-all$/)).toBe(before);
    app.goOnline();
    // The queue is sent in the background, so the count is right only after it has settled.
    await app.syncSettled();
    expect(posts(/read-all$/)).toBe(before + 1);
  });

  it('a quick action runs once on a double tap, says so and reloads', async () => {
    const { ctrl, toasts } = await inbox(0);
    await ctrl.load();
    const record = ctrl.data!.pending.find((r) => r.table !== 'de_xuat_vat_tu')!;
    const before = posts(/quick-approve$/);
    // Both calls start before either has finished, as on a double tap. One POST and one toast mean
    // that the second ended silently.
    await Promise.all([ctrl.quickApprove(record, 'duyet'), ctrl.quickApprove(record, 'duyet')]);
    expect(posts(/quick-approve$/)).toBe(before + 1);
    expect(toasts).toEqual(['Đã phê duyệt.']);
    // Matched by id and table together, as pending records can come from different tables and an
    // id alone may not tell them apart.
    expect(ctrl.data!.pending.some((r) => r.id === record.id && r.table === record.table)).toBe(false);
  });

  it('a refused quick action shows the server text and keeps the lists', async () => {
    const { ctrl, toasts } = await inbox(0);
    await ctrl.load();
    const record = ctrl.data!.pending[0];
    server.setFault({
      path: '/api/mobile/notifications/quick-approve',
      status: 409,
      body: { ok: false, message: 'Tài liệu đã được xử lý' },
    });
    await ctrl.quickApprove(record, 'duyet');
    expect(toasts).toEqual(['Tài liệu đã được xử lý']);
    // Compared by value, so the check holds even if the list was rebuilt with equal records.
    expect(ctrl.data!.pending).toContainEqual(record);
  });
});

describe('ApprovalsController', () => {
  async function approvals(user?: string) {
    const app = await client(user);
    const ctrl = new ApprovalsController(app.reports, () => app.connectivity.refresh());
    return { ctrl, app };
  }

  it('lists the waiting reports; offline afterwards keeps them as stored', async () => {
    const { ctrl, app } = await approvals();
    await ctrl.load();
    const state = ctrl.read.state;
    // The kind test narrows the type; in another state the value is false and the assertion fails.
    expect(state.kind === 'shown' && state.data.items.length).toBeGreaterThan(0);
    expect(ctrl.readOnly).toBe(false);

    // A second controller starts without data of its own, so what it shows offline was read from
    // the store.
    const again = new ApprovalsController(app.reports, () => app.connectivity.refresh());
    app.goOffline();
    await again.load();
    expect(again.read.state).toMatchObject({ kind: 'shown', fromCache: true });
  });

  it('a user who may not approve sees the list read-only', async () => {
    const { ctrl } = await approvals('nhanvien');
    await ctrl.load();
    expect(ctrl.read.state.kind).toBe('shown');
    // The list itself still loads; the flags that came with it do not grant approval.
    expect(ctrl.readOnly).toBe(true);
  });

  it('offline with nothing stored says so', async () => {
    const { ctrl, app } = await approvals();
    app.goOffline();
    await ctrl.load();
    // Unlike the salary overview, which ends as failed, this read ends as shown, with an empty
    // list and the offline message beside it.
    expect(ctrl.read.state).toMatchObject({ kind: 'shown', refreshError: APPROVALS_OFFLINE });
    const state = ctrl.read.state;
    expect(state.kind === 'shown' && state.data.items).toEqual([]);
  });
});
