// The finance and project-control controllers over the real store and the demo server: what they
// ask, what they show, what they send, and what a user is told.
import { afterEach, describe, expect, it } from 'vitest';
import { asMap } from '../../core/json';
import { demoClients } from '../../test-support/demo-clients';
import { type TestClientApp } from '../../test-support/sync-harness';
import { DieuPhoiController, DIEU_PHOI_OFFLINE, UPDATED_TEXT } from './dieu-phoi-controller';
import { DuToanDetailController, DuToanListController } from './du-toan-controllers';
import { DU_TOAN_OFFLINE } from './du-toan-model';
import type { FinanceDeps } from './finance-deps';
import { QldaController, QldaDetailController } from './qlda-controllers';
import { QsDashboardController } from './qs-dashboard-controller';
import { QS_OFFLINE } from './qs-model';
import { ReceiptPaymentDetailController, ReceiptPaymentsController } from './receipt-payments-controllers';

/**
 * Called once for the whole file, so the tests work through the same server object. Tests
 * comparing a full list of requests therefore note its length first and look only at what came
 * after.
 */
const { server, client: newClient } = demoClients();
const controllers: { detach(): void }[] = [];

afterEach(() => {
  // Splicing from 0 empties the array while handing out its items, so each controller is detached
  // once and the next test starts with none.
  for (const c of controllers.splice(0)) c.detach();
});

interface Harness {
  client: TestClientApp;
  deps: FinanceDeps;
  toasts: string[];
}

/**
 * Builds the dependencies from a new client, signed in as the director unless another user is
 * named. Toasts are collected in an array instead of being drawn, so a test can check their exact
 * texts and number.
 */
async function harness(user = 'giamdoc'): Promise<Harness> {
  const client = await newClient(user);
  const toasts: string[] = [];
  const deps: FinanceDeps = {
    api: client.api,
    connectivity: client.connectivity,
    writes: client.writes,
    toast: (m) => void toasts.push(m),
  };
  return { client, deps, toasts };
}

/** Attaches like a mounted view and waits for the first load. */
async function shown<C extends { attach(): void; detach(): void; load(): Promise<void> }>(c: C): Promise<C> {
  // Registered before it is attached, so the controller is still detached afterwards if its first
  // load throws.
  controllers.push(c);
  c.attach();
  // Attaching may start a load by itself. The list tests expect one unfiltered request for the two
  // together, so both calls have to end in a single read.
  await c.load();
  return c;
}

const gets = (path: string) => server.requestsTo(path, 'GET');
const posts = (path: string) => server.requestsTo(path, 'POST').map((r) => asMap(r.body));
/**
 * Reads the server's own database, so a check made with it proves what was stored, not merely what
 * a controller shows. It gives undefined when no row matches.
 */
const serverRow = (sql: string, ...args: unknown[]) =>
  server.ctx.db.prepare(sql).get(...args) as Record<string, unknown> | undefined;

describe('estimates', () => {
  it('"Tất cả" sends no status, a chip sends its value, and offline the list seen last shows with why', async () => {
    const h = await harness();
    const mark = gets('/api/mobile/du-toan').length;
    const list = await shown(new DuToanListController(h.deps));
    await list.setFilter('nhap');
    expect(
      gets('/api/mobile/du-toan')
        .slice(mark)
        .map((r) => r.query),
    ).toEqual([{}, { trang_thai: 'nhap' }]);
    const rows = list.read.data!;
    // The checks with every would pass on an empty array; this one makes sure there are rows to
    // look at.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => r.lines.includes('Nháp'))).toBe(true);
    expect(rows.every((r) => / đ$/.test(r.amount))).toBe(true);

    // Offline, the list seen last shows from the store with the reason it is not fresh.
    h.client.goOffline();
    // The filter is still "nhap", so the answer stored for that filter is what must come back.
    await list.load();
    expect(list.read.state).toMatchObject({
      kind: 'shown',
      data: rows,
      fromCache: true,
      refreshError: DU_TOAN_OFFLINE,
    });
  });

  it('the newest chip wins over a slower earlier answer', async () => {
    const h = await harness();
    const list = await shown(new DuToanListController(h.deps));
    // Set after the first load, so the single delay falls on the next request, the one for "nhap".
    // The "da_duyet" answer then arrives first, and the late one must not replace it.
    server.setFault({ path: '/api/mobile/du-toan', delayMs: 400, times: 1 });
    const slow = list.setFilter('nhap');
    const fast = list.setFilter('da_duyet');
    await Promise.all([slow, fast]);
    expect(list.filter).toBe('da_duyet');
    expect(list.read.data!.every((r) => r.lines.includes('Đã duyệt'))).toBe(true);
  });

  it('a detail seen online opens offline from the stored answer, with its groups and lines', async () => {
    const h = await harness();
    // The id is looked up by the estimate's code, so the test does not depend on how the demo data
    // numbers its rows.
    const id = String(serverRow("SELECT id FROM dt_estimates WHERE ma = 'DT-2408-01'")?.id);
    const online = await shown(new DuToanDetailController(id, h.deps));
    const e = online.read.data!;
    expect(online.title).toBe('DT-2408-01');
    expect(e.groups.map((g) => g.title)).toEqual([
      'Phần móng',
      'Phần thân - kết cấu bê tông cốt thép',
      'Kiến trúc - hoàn thiện',
    ]);
    // The line joins code and quantity, with the thousands grouped: 2030 reads as "2.030 m³".
    expect(e.groups[0].lines[0].subtitle).toMatch(/^AB\.25112 · 2\.030 m³$/);
    expect(online.isOpen(0)).toBe(false);
    online.toggle(0);
    expect(online.isOpen(0)).toBe(true);

    h.client.goOffline();
    // A new controller holds nothing from the first one, so its data can come only from what the
    // client stored.
    const offline = await shown(new DuToanDetailController(id, h.deps));
    const s = offline.read.state;
    // Checking the kind first narrows the type so fromCache can be read; in any other state the
    // whole expression is false and the test fails.
    expect(s.kind === 'shown' && s.fromCache).toBe(true);
    expect(offline.read.data).toEqual(e);
    // Never seen: the failure says why.
    const unseen = await shown(new DuToanDetailController('999999', h.deps));
    expect(unseen.read.state.kind).toBe('failed');
  });
});

/**
 * Picks the lowest id still waiting when it is called, so a voucher already decided is passed
 * over. The argument adds a further SQL condition. With no match the result is the text
 * "undefined", not an error.
 */
const waitingVoucher = (where = '') =>
  String(
    serverRow(`SELECT id FROM rp_vouchers WHERE trang_thai = 'cho_duyet' ${where} ORDER BY id LIMIT 1`)?.id,
  );

describe('vouchers', () => {
  it('the list sends its chip and shows the rows; offline says so', async () => {
    const h = await harness();
    const mark = gets('/api/mobile/receipt-payments').length;
    const list = await shown(new ReceiptPaymentsController(h.deps));
    await list.setFilter('tu_choi');
    expect(
      gets('/api/mobile/receipt-payments')
        .slice(mark)
        .map((r) => r.query),
    ).toEqual([{}, { trang_thai: 'tu_choi' }]);
    const rows = list.read.data!;
    // Expects exactly one refused voucher in the data at this point. The offline test further down
    // refuses another, so mind this when moving tests around.
    expect(rows.map((r) => r.statusLabel)).toEqual(['Từ chối']);
    h.client.goOffline();
    await list.load();
    expect(list.read.state).toMatchObject({
      kind: 'shown',
      data: rows,
      fromCache: true,
      refreshError: 'Cần kết nối mạng để tải Thu — Chi.',
    });
  });

  it('a director approves once though tapped twice; after the reload the decision is gone', async () => {
    const h = await harness();
    const id = waitingVoucher();
    const path = `/api/mobile/receipt-payments/${id}/approve`;
    const detail = await shown(new ReceiptPaymentDetailController(id, h.deps));
    expect(detail.canApprove).toBe(true);
    expect(detail.rows.some(([k]) => k === 'id')).toBe(false);
    // Matches "PT" or "PC" followed by two groups of four digits, as in "PT-1234-5678".
    expect(detail.heading).toMatch(/^P[TC]-\d{4}-\d{4}$/);

    // Not awaited yet: the next line has to see the controller busy while the request is still
    // under way.
    const first = detail.decide('duyet');
    expect(detail.decisionBusy).toBe(true);
    // The second decision is the opposite one and comes while the first runs. A single post with
    // "duyet" shows that it was dropped, neither sent nor kept for later.
    await Promise.all([first, detail.decide('tu_choi')]);
    expect(posts(path)).toEqual([{ action: 'duyet' }]);
    expect(h.toasts).toEqual(['Đã duyệt phiếu.']);
    expect(detail.canApprove).toBe(false);
    expect(serverRow('SELECT trang_thai FROM rp_vouchers WHERE id = ?', id)?.trang_thai).toBe('da_duyet');
  });

  it('staff see no decision', async () => {
    const h = await harness('nhanvien');
    const detail = await shown(new ReceiptPaymentDetailController(waitingVoucher(), h.deps));
    // Rules out a failed read as the reason for the next check: the voucher is there, and only the
    // decision is withheld.
    expect(detail.read.state.kind).toBe('shown');
    expect(detail.canApprove).toBe(false);
  });

  it('offline the decision is queued, the buttons stay off, and it reaches the server after reconnecting', async () => {
    const h = await harness();
    const id = waitingVoucher();
    const path = `/api/mobile/receipt-payments/${id}/approve`;
    const detail = await shown(new ReceiptPaymentDetailController(id, h.deps));
    // Offline only after the voucher was read, so the decision is taken on a detail already on
    // screen.
    h.client.goOffline();
    await detail.decide('tu_choi');
    expect(h.toasts).toEqual(['Đã xếp hàng đồng bộ (offline).']);
    // The voucher as shown is unchanged, so it still counts as open to a decision. What keeps the
    // buttons off is decisionBusy alone.
    expect(detail.canApprove).toBe(true);
    expect(detail.decisionBusy).toBe(true);
    // Once one decision is queued, another must do nothing; the toast count stays at one.
    await detail.decide('duyet');
    expect(h.toasts).toHaveLength(1);
    expect(posts(path)).toEqual([]);

    h.client.goOnline();
    await h.client.syncSettled();
    // Just the first decision arrives, which also proves the second was never queued.
    expect(posts(path)).toEqual([{ action: 'tu_choi' }]);
    expect(serverRow('SELECT trang_thai FROM rp_vouchers WHERE id = ?', id)?.trang_thai).toBe('tu_choi');
  });

  it('a refusal is said and the buttons work again', async () => {
    const h = await harness('truongphong');
    // Above the head's limit: only the director decides it.
    const id = waitingVoucher('AND so_tien > 1000000000');
    const detail = await shown(new ReceiptPaymentDetailController(id, h.deps));
    expect(detail.canApprove).toBe(false);
    // Calls decide although canApprove is false, to reach the server's own refusal, which the user
    // must see word for word.
    await detail.decide('duyet');
    expect(h.toasts).toEqual(['Phiếu trên 1.000.000.000 đ cần Giám đốc duyệt']);
    // Unlike a queued decision, a refused one leaves nothing waiting, so the lock is released.
    expect(detail.decisionBusy).toBe(false);
  });
});

describe('QS dashboard', () => {
  it('labels the figures, groups the large ones, and lists the VO alerts; offline says so', async () => {
    const h = await harness();
    const qs = await shown(new QsDashboardController(h.deps));
    const d = qs.read.data!;
    // Compared as a whole array, so the order of the figures is checked along with their labels.
    expect(d.stats.map((s) => s.label)).toEqual([
      'Dự án đo KL',
      'Dòng khối lượng',
      'Vượt KL',
      'VO mở',
      'Tổng GT VO',
      'Ước tính',
      'Tổng ước tính',
      'Ngưỡng VO %',
    ]);
    // Asks for at least one dot group, so a figure such as "1.500 đ" passes and an ungrouped "1500
    // đ" does not.
    expect(d.stats.find((s) => s.key === 'tong_gia_tri_vo')?.value).toMatch(/^\d{1,3}(\.\d{3})+ đ$/);
    expect(d.alerts.length).toBeGreaterThan(0);
    expect(d.alerts[0].title).toMatch(/^VO-/);

    h.client.goOffline();
    await qs.load();
    expect(qs.read.state).toMatchObject({
      kind: 'shown',
      data: d,
      fromCache: true,
      refreshError: QS_OFFLINE,
    });
  });
});

describe('project control', () => {
  it('reads the four sets in order and flattens the statistics', async () => {
    const h = await harness();
    // Marks the log of all requests, not of one path, because the order across the four paths is
    // what is checked. The prefix filter then leaves out unrelated traffic.
    const mark = server.requests.length;
    const qlda = await shown(new QldaController(h.deps));
    expect(
      server.requests
        .slice(mark)
        .filter((r) => r.path.startsWith('/api/mobile/qlda'))
        .map((r) => r.path),
    ).toEqual([
      '/api/mobile/qlda/dashboard',
      '/api/mobile/qlda/rfi',
      '/api/mobile/qlda/ncr',
      '/api/mobile/qlda/vo',
    ]);
    const d = qlda.read.data!;
    // A nested statistic becomes one flat entry: group and name are joined with a dot for the path
    // and with " · " for the label.
    expect(d.stats[0]).toEqual({
      path: 'RFI.Đang mở',
      label: 'RFI · Đang mở',
      value: expect.stringMatching(/^\d+$/),
    });
    expect(d.lists.ncr?.length).toBe(4);
    qlda.setTab(2);
    expect(qlda.tab).toBe(2);
    // There is no tab 7, so the call is ignored and tab 2 stays chosen.
    qlda.setTab(7);
    expect(qlda.tab).toBe(2);
  });

  it('a failure of one list puts the whole screen in its error state, though the others answered', async () => {
    const h = await harness();
    server.setFault({
      path: '/api/mobile/qlda/ncr',
      status: 403,
      body: { ok: false, message: 'Không có quyền xem NCR' },
    });
    const qlda = await shown(new QldaController(h.deps));
    // The message of the refused list is shown as the server sent it.
    expect(qlda.read.state).toEqual({ kind: 'failed', message: 'Không có quyền xem NCR' });
    // A second client, which has stored no project data, shows the other failure: offline with
    // nothing to fall back on.
    const never = await harness();
    never.client.goOffline();
    const offline = await shown(new QldaController(never.deps));
    expect(offline.read.state).toEqual({ kind: 'failed', message: 'Cần kết nối mạng để tải QLDA.' });
  });

  it('the server out of reach: the stored overview shows, marked; a register never stored says why on its tab', async () => {
    const h = await harness();
    // What a synchronisation keeps: the overview; the registers only once their tab was seen.
    await h.client.api.fetchQldaDashboard();
    await h.client.api.fetchQldaList('rfi');
    // Here the network itself fails, while goOffline further down makes the client know it is
    // offline. The two give different texts, which the checks on missingText tell apart.
    h.client.network.offline = true;
    const qlda = await shown(new QldaController(h.deps));
    expect(qlda.read.state).toMatchObject({
      kind: 'shown',
      fromCache: true,
      refreshError: 'Không kết nối được máy chủ',
    });
    const d = qlda.read.data!;
    expect(d.stats.length).toBeGreaterThan(0);
    expect(d.lists.rfi?.length).toBeGreaterThan(0);
    // Undefined, not an empty array: a register that was never stored must stay distinct from one
    // without entries.
    expect(d.lists.ncr).toBeUndefined();
    expect(qlda.missingText).toBe('Không kết nối được máy chủ');
    h.client.goOffline();
    await qlda.load();
    expect(qlda.read.state).toMatchObject({ kind: 'shown', fromCache: true });
    expect(qlda.missingText).toBe('Cần kết nối mạng để tải QLDA.');
  });

  // The title takes the kind in capitals, so "rui-ro" gives "Chi tiết RUI-RO". The same kind and
  // id also form the path asked on the server.
  it.each([
    ['ncr', '2', 'Chi tiết NCR'],
    ['rui-ro', '1', 'Chi tiết RUI-RO'],
  ])('/qlda/%s/%s is titled %s and read from its own path', async (kind, id, title) => {
    const h = await harness();
    const detail = await shown(new QldaDetailController(kind, id, h.deps));
    expect(detail.title).toBe(title);
    expect(gets(`/api/mobile/qlda/${kind}/${id}`).length).toBeGreaterThan(0);
    // Here the id is a visible row and comes first, whereas the voucher detail leaves its id out.
    expect(detail.rows[0]).toEqual(['id', id]);
    expect(detail.rows.every(([, v]) => v.trim() !== '')).toBe(true);
  });
});

describe('dispatch', () => {
  // Stands in for the view's sheet and dialog: each call notes its title in asked, then gives the
  // fixed answer. The array thus shows which questions came up, and in what order.
  const prompts = (choice: string | undefined, confirmed: boolean, asked: string[] = []) => ({
    choose: async (title: string) => {
      asked.push(title);
      return choice;
    },
    confirm: async (o: { header: string }) => {
      asked.push(o.header);
      return confirmed;
    },
  });
  // Takes the first request that is waiting or in progress. The demo data has to hold one, as the
  // result is used without a check for undefined.
  const openRequest = (d: DieuPhoiController) =>
    d.read.data!.requests.find((r) => r.statusLabel === 'Chờ xử lý' || r.statusLabel === 'Đang xử lý')!;

  it('shows the statistics as chips and changes a request to "Hoàn thành" once', async () => {
    const h = await harness();
    const desk = await shown(new DieuPhoiController(h.deps));
    const total = Number(serverRow('SELECT COUNT(*) AS n FROM dp_requests')?.n);
    expect(desk.read.data!.chips[0]).toBe(`Tổng yêu cầu: ${total}`);
    const r = openRequest(desk);
    const asked: string[] = [];
    // Both calls start before either sheet answers. The first sets its asking flag before it
    // awaits anything, so the second returns at once and its title never reaches asked.
    await Promise.all([
      desk.updateAction(r, prompts('hoan_thanh', true, asked)),
      desk.updateAction(r, prompts('huy', true, asked)),
    ]);
    expect(asked).toEqual(['Cập nhật yêu cầu']);
    expect(posts(`/api/mobile/dieu-phoi/action-list/${r.id}`)).toEqual([{ trang_thai: 'hoan_thanh' }]);
    expect(h.toasts).toEqual([UPDATED_TEXT]);
    // Read from the controller's own data, so this also shows that the list was loaded again after
    // the change.
    expect(desk.read.data!.requests.find((x) => x.id === r.id)?.statusLabel).toBe('Hoàn thành');
  });

  it('"Hủy" asks first: declined sends nothing, confirmed sends huy; a dismissed sheet does nothing', async () => {
    const h = await harness();
    const desk = await shown(new DieuPhoiController(h.deps));
    const r = openRequest(desk);
    const path = `/api/mobile/dieu-phoi/action-list/${r.id}`;
    const asked: string[] = [];
    await desk.updateAction(r, prompts(undefined, true, asked));
    await desk.updateAction(r, prompts('huy', false, asked));
    expect(posts(path)).toEqual([]);
    // The dismissed sheet gives one title. The declined cancellation gives two, the sheet and then
    // the question.
    expect(asked).toEqual(['Cập nhật yêu cầu', 'Cập nhật yêu cầu', 'Hủy yêu cầu?']);
    await desk.updateAction(r, prompts('huy', true));
    expect(posts(path)).toEqual([{ trang_thai: 'huy' }]);
  });

  it("staff get the server's refusal; offline the change is queued and the request's button stays off", async () => {
    const staff = await harness('nhanvien');
    const desk = await shown(new DieuPhoiController(staff.deps));
    const r = openRequest(desk);
    // Goes past the sheet straight to setStatus, since only the sending matters here.
    await desk.setStatus(r, 'dang_xu_ly');
    expect(staff.toasts).toEqual(['Bạn không có quyền cập nhật yêu cầu điều phối']);
    // A refusal frees the request, so another attempt is possible.
    expect(desk.isBusy(r)).toBe(false);

    const h = await harness();
    const own = await shown(new DieuPhoiController(h.deps));
    const open = openRequest(own);
    h.client.goOffline();
    await own.setStatus(open, 'dang_xu_ly');
    expect(h.toasts).toEqual(['Đã xếp hàng đồng bộ (offline).']);
    expect(own.isBusy(open)).toBe(true);
    await own.load();
    expect(own.read.state).toMatchObject({ kind: 'shown', fromCache: true, refreshError: DIEU_PHOI_OFFLINE });
    // Reading again does not release the request: its change is still queued, and the runner was
    // told to keep queued ones locked.
    expect(own.isBusy(open)).toBe(true);
  });
});
