// The register screens' controllers over the real store and the demo server: what they show,
// what they send, and what a user is told.
import { afterEach, describe, expect, it } from 'vitest';
import { asMap, type JsonMap } from '../../core/json';
import { OpsModule } from '../../models/models';
import { demoClients } from '../../test-support/demo-clients';
import { type TestClientApp } from '../../test-support/sync-harness';
import { OpsCreateController, localDateText, QUANTITY_TOO_SMALL } from './ops-create-controller';
import type { OpsDeps } from './ops-deps';
import { OpsDetailController } from './ops-detail-controller';
import { OpsListController } from './ops-list-controller';

/**
 * demoClients runs once, at module level, so the tests share this one `server` object. Tests that
 * count requests first note how many are already logged and look only past that mark, or take the
 * last one.
 */
const { server, client: newClient } = demoClients();
/**
 * A controller attached by hand has to be pushed here as well, or afterEach won't detach it.
 */
const controllers: { detach(): void }[] = [];

afterEach(() => {
  // splice(0) empties the array while returning its contents, so a controller is detached once and
  // the next test starts with an empty list.
  for (const c of controllers.splice(0)) c.detach();
});

interface Harness {
  client: TestClientApp;
  deps: OpsDeps;
  /**
   * Message texts in the order shown. The options are dropped, so tests here tell success from
   * refusal by wording, not by tone.
   */
  toasts: string[];
}

/**
 * Makes a new client on each call and hands its own api, connectivity and writes to the
 * controllers; only the toast is replaced, by a recorder.
 */
async function harness(): Promise<Harness> {
  const client = await newClient();
  const toasts: string[] = [];
  const deps: OpsDeps = {
    api: client.api,
    connectivity: client.connectivity,
    writes: client.writes,
    toast: (m) => void toasts.push(m),
  };
  return { client, deps, toasts };
}

/** Attaches like a mounted view and waits for the first load. */
async function shown<C extends { attach(): void; detach(): void }>(c: C, settle: () => Promise<unknown>) {
  // Registered before attaching, so the controller is still detached when its first load throws.
  controllers.push(c);
  c.attach();
  await settle();
  return c;
}

const listOf = (h: Harness, module: OpsModule) => {
  const c = new OpsListController(module, h.deps, 0);
  return shown(c, () => c.load());
};
const detailOf = (h: Harness, module: OpsModule, id: string) => {
  const c = new OpsDetailController(module, id, h.deps);
  return shown(c, () => c.load());
};

/**
 * Bodies of the POSTs logged for a path, oldest first, so `.at(-1)` is the latest and an exact
 * comparison also proves how many were sent.
 */
const posts = (path: string) => server.requestsTo(path, 'POST').map((r) => asMap(r.body));
/**
 * Reads the server's database directly, past the API. `get` returns just the first row, so the
 * ORDER BY in a query decides which record a test works on.
 */
const serverRow = (sql: string, ...args: unknown[]) =>
  server.ctx.db.prepare(sql).get(...args) as Record<string, unknown> | undefined;

describe('register lists', () => {
  it('a server register offline says so, and a failed reload keeps the rows it shows', async () => {
    const h = await harness();
    // Offline before the list is first opened, so this client has no stored rows to fall back on.
    h.client.goOffline();
    const offline = await listOf(h, OpsModule.punchList);
    expect(offline.read.state).toEqual({ kind: 'failed', message: 'Cần kết nối mạng để tải Punch List.' });

    h.client.goOnline();
    const list = await listOf(h, OpsModule.safety);
    const rows = list.read.data ?? [];
    expect(rows.length).toBeGreaterThan(0);
    h.client.goOffline();
    await list.refresh();
    expect(list.read.data).toEqual(rows);
    // Exactly one toast: the failed reload is announced because the rows stay on screen, while the
    // punch list's failed first load above showed its message in the list state and raised no
    // toast.
    expect(h.toasts).toEqual(['Cần kết nối mạng để tải An toàn lao động.']);
  });

  it('the server out of reach: a list and a record seen before open again from the store; one never seen says why', async () => {
    const h = await harness();
    const rows = (await listOf(h, OpsModule.punchList)).read.data ?? [];
    expect(rows.length).toBeGreaterThan(0);
    // Opening the record here is what lets it open again below; the stored copy must equal it.
    const record = (await detailOf(h, OpsModule.punchList, rows[0].id)).read.data;

    // The server stops; the device still has its network.
    h.client.network.offline = true;
    const again = await listOf(h, OpsModule.punchList);
    // The stored rows count as shown, not failed, and the reason travels beside them in
    // refreshError. The contracts list below, not opened by this client before, fails with that
    // same text.
    expect(again.read.state).toMatchObject({
      kind: 'shown',
      data: rows,
      fromCache: true,
      refreshError: 'Không kết nối được máy chủ',
    });
    const detail = await detailOf(h, OpsModule.punchList, rows[0].id);
    expect(detail.read.state).toMatchObject({ kind: 'shown', data: record, fromCache: true });
    const never = await listOf(h, OpsModule.contracts);
    expect(never.read.state).toEqual({ kind: 'failed', message: 'Không kết nối được máy chủ' });

    // Without a network the stored list shows too; the offline text is for a list never seen.
    h.client.goOffline();
    const offline = await listOf(h, OpsModule.punchList);
    expect(offline.read.state).toMatchObject({ kind: 'shown', data: rows, fromCache: true });
    // Safety has not been opened by this client, so it gets the text about needing a network, not
    // the one about an unreachable server.
    const offlineNever = await listOf(h, OpsModule.safety);
    expect(offlineNever.read.state).toEqual({
      kind: 'failed',
      message: 'Cần kết nối mạng để tải An toàn lao động.',
    });
  });

  // The typed text is trimmed, and a blank search leaves the `search` key out altogether: "   "
  // must give an empty query, not an empty string.
  it.each([
    { typed: '  Kho  ', sent: { search: 'Kho' } },
    { typed: '   ', sent: {} },
  ])('the search "$typed" asks the server with $sent', async ({ typed, sent }) => {
    const h = await harness();
    const list = await listOf(h, OpsModule.materials);
    // Opening the list has already sent its own GETs, so they are counted and sliced off below.
    // What remains must be a single request.
    const mark = server.requestsTo('/api/mobile/material-requests', 'GET').length;
    list.setSearch(typed);
    await list.load();
    const asked = server.requestsTo('/api/mobile/material-requests', 'GET').slice(mark);
    expect(asked.map((r) => r.query)).toEqual([sent]);
  });

  it('only a create page that reported success reloads the list', async () => {
    const h = await harness();
    const list = await listOf(h, OpsModule.punchList);
    const before = server.requestsTo('/api/mobile/punch-list', 'GET').length;
    await list.afterCreate(undefined);
    // The string 'true' must not count as success; just the boolean does, and it causes exactly
    // one more GET.
    await list.afterCreate('true');
    expect(server.requestsTo('/api/mobile/punch-list', 'GET').length).toBe(before);
    await list.afterCreate(true);
    expect(server.requestsTo('/api/mobile/punch-list', 'GET').length).toBe(before + 1);
  });
});

describe('register records', () => {
  it('a waiting material request: two taps send one decision, the reload shows it decided', async () => {
    const h = await harness();
    // Takes the waiting request with the lowest id; the offline test below sorts the other way.
    const id = String(
      serverRow("SELECT id FROM ops_material_requests WHERE trang_thai = 'cho_duyet' ORDER BY id")?.id,
    );
    const detail = await detailOf(h, OpsModule.materials, id);
    expect(detail.showsDecision).toBe(true);
    const path = `/api/mobile/material-requests/${id}/approve`;
    const before = posts(path).length;

    // Both calls start before either is awaited. They share one action key, so the second is
    // dropped while the first is in flight: one POST, one toast, and 'duyet' wins because it came
    // first.
    await Promise.all([detail.decide('duyet'), detail.decide('tu_choi')]);

    expect(posts(path).slice(before)).toEqual([{ action: 'duyet' }]);
    expect(h.toasts).toEqual(['Đã duyệt đề xuất.']);
    expect(detail.record?.trang_thai).toBe('da_duyet');
    // The buttons go away because the reloaded record is no longer waiting, not because the key is
    // locked.
    expect(detail.showsDecision).toBe(false);
  });

  it('a decision queued offline locks both buttons for the screen and reaches the server after reconnecting', async () => {
    const h = await harness();
    const id = String(
      serverRow("SELECT id FROM ops_material_requests WHERE trang_thai = 'cho_duyet' ORDER BY id DESC")?.id,
    );
    const detail = await detailOf(h, OpsModule.materials, id);
    h.client.goOffline();
    await detail.decide('tu_choi');
    // The first decision has already returned by now, so this checks that the lock outlasts the
    // call when the write was queued.
    await detail.decide('duyet');
    expect(h.toasts).toEqual(['Đã xếp hàng đồng bộ (offline).']);
    // Nothing is reloaded after a queued write, so the record still reads as waiting: the buttons
    // stay visible but busy.
    expect(detail.showsDecision).toBe(true);
    expect(detail.decisionBusy).toBe(true);

    h.client.goOnline();
    await h.client.syncSettled();
    // Compares all the POSTs for this id, so a second decision sent after reconnecting would fail
    // here.
    expect(posts(`/api/mobile/material-requests/${id}/approve`)).toEqual([{ action: 'tu_choi' }]);
    expect(serverRow('SELECT trang_thai FROM ops_material_requests WHERE id = ?', id)?.trang_thai).toBe(
      'tu_choi',
    );
  });

  it('a server record offline says the network is needed; a refused id shows the server text', async () => {
    const h = await harness();
    h.client.goOffline();
    const offline = await detailOf(h, OpsModule.contracts, '1');
    expect(offline.read.state).toEqual({ kind: 'failed', message: 'Cần kết nối mạng để xem chi tiết.' });
    h.client.goOnline();
    const missing = await detailOf(h, OpsModule.safety, '999999');
    expect(missing.read.state.kind).toBe('failed');
    // Checks only that the message is not the offline one; the server's exact wording is left
    // open.
    expect(missing.read.state).not.toEqual({ kind: 'failed', message: 'Cần kết nối mạng để xem chi tiết.' });
  });

  it('a punch status change is sent and the record reloaded; a refusal says why', async () => {
    const h = await harness();
    const id = String(serverRow('SELECT id FROM ops_punch_items ORDER BY id')?.id);
    const detail = await detailOf(h, OpsModule.punchList, id);
    await detail.changePunchStatus('dang_xu_ly');
    expect(h.toasts).toEqual(['Đã cập nhật trạng thái.']);
    expect(detail.record?.trang_thai).toBe('dang_xu_ly');
    // The server refuses this status. The second toast must differ from the success text, and the
    // key must be free again so that another status can be chosen.
    await detail.changePunchStatus('khong_co');
    expect(h.toasts).toHaveLength(2);
    expect(h.toasts[1]).not.toBe('Đã cập nhật trạng thái.');
    expect(detail.statusBusy).toBe(false);
  });
});

describe('create form', () => {
  // The highest id stands for the row just created, so call it right after the submit.
  const newest = (table: string) => serverRow(`SELECT * FROM ${table} ORDER BY id DESC LIMIT 1`) as JsonMap;

  // The comma is the decimal mark and the dot groups thousands, so "1.500,25" is 1500.25. "nhiều"
  // can't be read as a number; validation lets it through and quantityOf sends 1.
  it.each([
    { typed: '2,5', stored: 2.5 },
    { typed: '1.500,25', stored: 1500.25 },
    { typed: 'nhiều', stored: 1 },
  ])('a material request of quantity "$typed" is stored with $stored', async ({ typed, stored }) => {
    const h = await harness();
    const form = new OpsCreateController(OpsModule.materials, h.deps);
    controllers.push(form);
    form.attach();
    form.set('title', 'Đổ bê tông sàn tầng 3');
    form.set('materialName', 'Thép D16');
    form.set('quantity', typed);
    const left: boolean[] = [];
    expect((await form.submit((r) => void left.push(r)))?.kind).toBe('sent');
    expect(left).toEqual([true]);
    expect(h.toasts).toEqual(['Đã tạo Đề xuất vật tư.']);
    const request = newest('ops_material_requests');
    expect(request).toMatchObject({ ten_cong_viec: 'Đổ bê tông sàn tầng 3', trang_thai: 'nhap' });
    const line = serverRow('SELECT * FROM ops_material_items WHERE request_id = ?', request.id);
    // The line sits in its own table, tied by request_id. Its unit and zero price are constants
    // from createWrite, not form input.
    expect(line).toMatchObject({
      ten_vat_tu: 'Thép D16',
      so_luong: stored,
      don_vi: 'cái',
      don_gia_du_kien: 0,
    });
  });

  // Spaces alone count as blank. "0" and "-1,5" (read as -1.5) both fail the check for more than
  // zero.
  it.each([
    { name: 'a blank title', set: { title: '  ' }, field: 'title', text: 'Bắt buộc' },
    { name: 'no material', set: { title: 'A', materialName: '' }, field: 'materialName', text: 'Bắt buộc' },
    {
      name: 'quantity 0',
      set: { title: 'A', materialName: 'B', quantity: '0' },
      field: 'quantity',
      text: QUANTITY_TOO_SMALL,
    },
    {
      name: 'quantity -1,5',
      set: { title: 'A', materialName: 'B', quantity: '-1,5' },
      field: 'quantity',
      text: QUANTITY_TOO_SMALL,
    },
  ] as const)(
    '$name is refused under its field and nothing is sent, even offline',
    async ({ set, field, text }) => {
      const h = await harness();
      // Offline, a write that slipped past validation would wait in the queue, which the last
      // check requires to be empty.
      h.client.goOffline();
      const form = new OpsCreateController(OpsModule.materials, h.deps);
      controllers.push(form);
      form.attach();
      // Object.entries gives plain string keys, so the cast only satisfies the compiler; at run
      // time each value goes to its own field.
      for (const [k, v] of Object.entries(set)) form.set(k as 'title', v);
      const left: boolean[] = [];
      expect(await form.submit((r) => void left.push(r))).toBeUndefined();
      expect(form.form.errorOf(field)).toBe(text);
      expect(left).toEqual([]);
      expect(await h.client.pendingWrites()).toEqual([]);
    },
  );

  // The final check needs a test process running in a zone such as Vietnam's, because
  // localDateText reads the local calendar.
  it('an incident: "cao" is sent as nghiem_trong, the title stands in for an empty description, the date is local', async () => {
    const h = await harness();
    // A fixed day is passed in, so the expected ngay_xay_ra doesn't depend on when the test runs.
    const form = new OpsCreateController(OpsModule.safety, h.deps, () => '2026-12-21');
    controllers.push(form);
    form.attach();
    form.set('title', 'Công nhân trượt chân ở giàn giáo');
    form.set('mucDo', 'cao');
    form.set('loaiSuCo', 'va_dap');
    form.set('mucDo', undefined); // a picker that reports nothing keeps the choice
    await form.submit(() => undefined);
    expect(posts('/api/mobile/safety-incidents').at(-1)).toEqual({
      loai_su_co: 'va_dap',
      muc_do: 'nghiem_trong',
      ngay_xay_ra: '2026-12-21',
      mo_ta: 'Công nhân trượt chân ở giàn giáo',
    });
    // 00:30 in Vietnam is still the previous day in UTC.
    expect(localDateText(new Date('2026-12-20T17:30:00Z'))).toBe('2026-12-21');
  });

  it('a punch item offline is queued, the page closes with success, and the POST reaches the server after reconnecting', async () => {
    const h = await harness();
    h.client.goOffline();
    const form = new OpsCreateController(OpsModule.punchList, h.deps);
    controllers.push(form);
    form.attach();
    form.set('title', 'Nứt tường trục B');
    const left: boolean[] = [];
    // A queued write leaves the page with `true` just as a sent one does; only the toast differs.
    expect((await form.submit((r) => void left.push(r)))?.kind).toBe('queued');
    expect(left).toEqual([true]);
    expect(h.toasts).toEqual(['Đã xếp hàng đồng bộ (offline).']);
    h.client.goOnline();
    await h.client.syncSettled();
    // Unlike an incident, a punch item sends its empty description as it is. muc_do is the form's
    // initial choice and loai is a constant.
    expect(posts('/api/mobile/punch-list').at(-1)).toEqual({
      mu_ten: 'Nứt tường trục B',
      mo_ta: '',
      muc_do: 'trung_binh',
      loai: 'chat_luong',
    });
  });
});
