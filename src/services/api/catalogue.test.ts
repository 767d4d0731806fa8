/*
 * Runs the client's reads and writes over real HTTP against a demo server, checking both the
 * request that arrived and what the client made of a crafted reply. Tables describe the
 * operations, and a shared helper plants the reply, makes the call and returns its outcome
 * together with the recorded request. One server, one response cache and one signed-in client
 * serve nearly all tests, so planted replies are cleared after each test while cached rows and the
 * CSRF token carry over. Some tests therefore depend on running in the order written. The check of
 * multipart fields uses a small server of its own that parses the form.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../server/test-server';
import type { JsonMap } from '../../core/json';
import type { CacheResult } from '../../core/cache-result';
import { KanbanBoard, TaskBoard } from '../../models/board-records';
import { QldaRecord, Voucher, WorkflowItem } from '../../models/detail-records';
import { duToanRows, estimateAnswer } from '../../models/estimate';
import { ChatbotStatus, SystemDatabase } from '../../models/admin-records';
import { AttendanceSummary } from '../../models/attendance';
import { DispatchDashboard, QsDashboard } from '../../models/dashboards';
import { NotificationsFeed } from '../../models/notifications-feed';
import { Payslip, SalaryOverview } from '../../models/salary';
import type { ApiResponseCache } from '../../data/api-response-cache';
import { OpsListItem, OpsModule, ProjectItem, ReportDetail, ReportsListResult } from '../../models/models';
import { openTestCache } from '../../test-support/test-db';
import { ApiClient, ApiException, HttpError, apiCacheKey, apiPaths } from '../api-client';
import { createNodeTransport } from '../http/node-transport';

let server: RunningDemoServer;
let db: ApiResponseCache;
/**
 * Shared by the tests below and assigned only in `beforeAll`, so the tables, built while the
 * module loads, must take the client as a parameter instead of reading it.
 */
let api: ApiClient;

beforeAll(async () => {
  server = await startDemoServer();
  db = await openTestCache();
  // The 5 seconds are the connect timeout; the client adds 10 for receiving, so a silent server is
  // given up after 15. Passing `localDb` is what lets the cached reads store and serve copies.
  api = new ApiClient(server.url, 5, { transport: createNodeTransport(), localDb: db });
  // Signing in leaves a CSRF token on the client, which the writes reuse and the header checks
  // compare against.
  await api.login('giamdoc', 'Norva@2026');
});
afterAll(async () => {
  await server.close();
});
// Runs after a failed test too, so a reply planted for one row cannot answer the next row that
// uses the same path.
afterEach(() => server.clearFaults());

type Method = 'GET' | 'POST' | 'DELETE';
type Reply = { status: number; body: unknown };

/**
 * Turns a rejection into a value, so a test can look at the error and still inspect what was sent.
 * A call that resolves with nothing gives an undefined `value`; success is told by `error` being
 * undefined.
 */
async function outcome(p: Promise<unknown>): Promise<{ value?: unknown; error?: unknown }> {
  try {
    return { value: await p };
  } catch (error) {
    return { error };
  }
}

/** Runs the call against a crafted reply; returns what it gave and what the server received. */
async function exchange(method: Method, path: string, reply: Reply, call: () => Promise<unknown>) {
  // The path is written as it goes over the wire, encoded and without its query; the query is
  // checked separately by the caller.
  server.setFault({ path, method, ...reply });
  // Several rows use the same path, for example both calls of `fetchDuToanList`, so earlier
  // requests are counted first and subtracted.
  const before = server.requestsTo(path, method).length;
  const result = await outcome(call());
  const sent = server.requestsTo(path, method);
  // Exactly one request: a silent retry gives 2 and a call refused before sending gives 0. It also
  // guarantees that the last recorded request belongs to this call.
  expect(sent.length - before, `${method} ${path} sent once`).toBe(1);
  return { ...result, sent: sent[sent.length - 1] };
}

/**
 * One usable record followed by a string and a null. Readers of lists must skip the last two, yet
 * the cache must keep all three.
 */
const items = { ok: true, items: [{ id: 1, title: 'A', status_label: 'Mở' }, 'không phải bản ghi', null] };
const plainMap = { ok: true, n: 1 };

/**
 * An operation with the request it must send and the way its answer is read. With neither `rows`
 * nor `parse`, the caller is expected to get the answer map itself.
 */
interface CachedRow {
  op: string;
  call: (a: ApiClient) => Promise<unknown>;
  path: string;
  query?: Record<string, string | number>;
  /** Rows read from "items" come back as OpsListItem. */
  rows?: boolean;
  /** The typed record the answer is read into. */
  parse?: (answer: unknown) => unknown;
}

/**
 * Functions such as `NotificationsFeed.fromJson` are stored here detached from their class and
 * later called through the row, so they must not rely on `this`.
 */
const cachedRows: CachedRow[] = [
  {
    op: 'fetchNotifications',
    // Called bare, so the limit of 40 expected below is the method's own default.
    call: (a) => a.fetchNotifications(),
    path: '/api/mobile/notifications',
    query: { limit: 40 },
    parse: NotificationsFeed.fromJson,
  },
  {
    op: 'fetchCongViecBoard()',
    // Both query values are defaults here: the board and `mine` as "1".
    call: (a) => a.fetchCongViecBoard(),
    path: '/api/mobile/cong-viec/board',
    query: { board: 'hien_truong', mine: '1' },
    parse: TaskBoard.fromJson,
  },
  {
    op: 'fetchCongViecBoard(mine: false)',
    // `mine: false` leaves the parameter out altogether; it is not sent as "0" or "false".
    call: (a) => a.fetchCongViecBoard({ board: 'noi_bo', mine: false }),
    path: '/api/mobile/cong-viec/board',
    query: { board: 'noi_bo' },
    parse: TaskBoard.fromJson,
  },
  { op: 'fetchCongViecCard', call: (a) => a.fetchCongViecCard('7'), path: '/api/mobile/cong-viec/cards/7' },
  {
    op: 'fetchKanban',
    call: (a) => a.fetchKanban('kinh_doanh'),
    path: '/api/mobile/kanban/kinh_doanh',
    parse: KanbanBoard.fromJson,
  },
  {
    op: 'fetchWorkflow',
    call: (a) => a.fetchWorkflow(),
    path: '/api/mobile/workflow',
    query: { filter: 'cho_toi' },
    rows: true,
  },
  {
    op: 'fetchWorkflowDetail',
    // The space in the id must arrive as %20, and the same encoded path is used to look up the
    // cache row.
    call: (a) => a.fetchWorkflowDetail('WF 1'),
    path: '/api/mobile/workflow/WF%201',
    parse: WorkflowItem.fromJson,
  },
  {
    op: 'fetchDuToanList()',
    call: (a) => a.fetchDuToanList(),
    path: '/api/mobile/du-toan',
    // `parse` receives `unknown`, while this reader wants a map, hence the cast.
    parse: (j) => duToanRows(j as JsonMap),
  },
  {
    op: 'fetchDuToanList(status)',
    call: (a) => a.fetchDuToanList('cho_duyet'),
    path: '/api/mobile/du-toan',
    query: { trang_thai: 'cho_duyet' },
    parse: (j) => duToanRows(j as JsonMap),
  },
  {
    op: 'fetchDuToanDetail',
    call: (a) => a.fetchDuToanDetail('3'),
    path: '/api/mobile/du-toan/3',
    parse: (j) => estimateAnswer(j as JsonMap),
  },
  {
    op: 'fetchReceiptPayments()',
    // An empty status means no filter, so no `trang_thai` parameter may be sent.
    call: (a) => a.fetchReceiptPayments(''),
    path: '/api/mobile/receipt-payments',
    rows: true,
  },
  {
    op: 'fetchReceiptPayments(status)',
    call: (a) => a.fetchReceiptPayments('da_duyet'),
    path: '/api/mobile/receipt-payments',
    query: { trang_thai: 'da_duyet' },
    rows: true,
  },
  {
    op: 'fetchReceiptPayment',
    call: (a) => a.fetchReceiptPayment('PT-01'),
    path: '/api/mobile/receipt-payments/PT-01',
    parse: Voucher.fromJson,
  },
  {
    op: 'fetchQsDashboard',
    call: (a) => a.fetchQsDashboard(),
    path: '/api/mobile/qs/dashboard',
    parse: QsDashboard.fromJson,
  },
  { op: 'fetchQldaDashboard', call: (a) => a.fetchQldaDashboard(), path: '/api/mobile/qlda/dashboard' },
  { op: 'fetchQldaList', call: (a) => a.fetchQldaList('rfi'), path: '/api/mobile/qlda/rfi', rows: true },
  {
    op: 'fetchQldaDetail',
    // The slash belongs to the id. Encoded as %2F it stays within one segment; left bare, "A/1 b"
    // would become two segments and address another route.
    call: (a) => a.fetchQldaDetail('ncr', 'A/1 b'),
    path: '/api/mobile/qlda/ncr/A%2F1%20b',
    parse: QldaRecord.fromJson,
  },
  {
    op: 'fetchDieuPhoiDashboard',
    call: (a) => a.fetchDieuPhoiDashboard(),
    path: '/api/mobile/dieu-phoi/dashboard',
    parse: DispatchDashboard.fromJson,
  },
  {
    op: 'fetchDieuPhoiActions',
    call: (a) => a.fetchDieuPhoiActions(),
    path: '/api/mobile/dieu-phoi/action-list',
    rows: true,
  },
  {
    op: 'fetchChamCong',
    call: (a) => a.fetchChamCong(),
    path: '/api/mobile/cham-cong',
    parse: AttendanceSummary.fromJson,
  },
  {
    op: 'fetchLuongCuaToi',
    call: (a) => a.fetchLuongCuaToi(),
    path: '/api/mobile/luong/cua-toi',
    parse: SalaryOverview.fromJson,
  },
  {
    op: 'fetchLuongPayslip',
    call: (a) => a.fetchLuongPayslip('2026-05'),
    path: '/api/mobile/luong/payslip/2026-05',
    parse: Payslip.ofAnswer,
  },
  {
    op: 'fetchChatbotStatus',
    call: (a) => a.fetchChatbotStatus(),
    path: '/api/mobile/chatbot/status',
    parse: ChatbotStatus.fromJson,
  },
];

describe('cached GETs', () => {
  it.each(cachedRows)('$op', async (row) => {
    // List operations get the mixed list and the others a bare map, whose additional `n` shows
    // that unknown keys pass through.
    const reply = row.rows ? items : plainMap;
    const { value, error, sent } = await exchange('GET', row.path, { status: 200, body: reply }, () =>
      row.call(api),
    );
    expect(error).toBeUndefined();
    // Query values arrive as text, so { limit: 40 } is compared as { limit: "40" }.
    const query = Object.fromEntries(Object.entries(row.query ?? {}).map(([k, v]) => [k, String(v)]));
    expect(sent.query).toEqual(query);
    // Reads go out without the CSRF token even though the client holds one since signing in.
    expect(sent.headers['x-csrf-token']).toBeUndefined();
    expect(value).toMatchObject({ fromCache: false, error: undefined });
    const data = (value as CacheResult<unknown>).data;
    // Rows yield a single record, since the string and the null are dropped; otherwise the row's
    // own parser, or the plain map, gives the expected value.
    expect(data).toEqual(
      row.rows ? [OpsListItem.fromJson(items.items[0])] : row.parse ? row.parse(plainMap) : plainMap,
    );
    // The cache holds the whole answer and not the parsed records, so parsing happens again when a
    // copy is served. If no row was stored, `stored &&` lets the comparison fail instead of
    // `JSON.parse` throwing.
    const stored = await db.getApiCache(apiCacheKey(row.path, row.query ?? {}));
    expect(stored && JSON.parse(stored.json)).toEqual(reply);
  });
});

/**
 * An operation that names its own refusal texts. `notFound` is given only where a 404 has a text
 * of its own; without it a 404 shows `fallback`.
 */
interface PlainRow {
  op: string;
  call: (a: ApiClient) => Promise<unknown>;
  path: string;
  query?: Record<string, string>;
  forbidden: string;
  notFound?: string;
  fallback: string;
}

const plainRows: PlainRow[] = [
  {
    op: 'fetchReports',
    // The three query values are the method's defaults, as nothing is passed.
    call: (a) => a.fetchReports(),
    path: '/api/mobile/reports',
    query: { dept: 'all', period: 'all', limit: '80' },
    forbidden: 'Không có quyền xem báo cáo',
    fallback: 'Không tải được danh sách báo cáo',
  },
  {
    op: 'fetchReportDetail',
    call: (a) => a.fetchReportDetail('Tuan_KT', '12'),
    path: '/api/mobile/reports/Tuan_KT/12',
    forbidden: 'Không có quyền xem báo cáo này',
    notFound: 'Không tìm thấy báo cáo',
    fallback: 'Không tải được chi tiết báo cáo',
  },
  {
    op: 'fetchChecklists',
    call: (a) => a.fetchChecklists(),
    path: '/api/mobile/checklists',
    query: { limit: '80' },
    forbidden: 'Không có quyền xem checklist',
    fallback: 'Không tải được checklist',
  },
  {
    op: 'fetchChecklistDetail',
    call: (a) => a.fetchChecklistDetail('5'),
    path: '/api/mobile/checklists/5',
    forbidden: 'Không có quyền xem checklist',
    notFound: 'Không tìm thấy checklist',
    fallback: 'Không tải được chi tiết checklist',
  },
  {
    op: 'fetchProjects()',
    call: (a) => a.fetchProjects(),
    path: '/api/mobile/projects',
    forbidden: 'Không có quyền xem dự án',
    fallback: 'Không tải được danh sách dự án',
  },
  {
    op: 'fetchProjects(search)',
    // The expected query is the decoded text, so this shows that the accented letter survives
    // encoding on the way.
    call: (a) => a.fetchProjects('cầu'),
    path: '/api/mobile/projects',
    query: { search: 'cầu' },
    forbidden: 'Không có quyền xem dự án',
    fallback: 'Không tải được danh sách dự án',
  },
  {
    op: 'fetchNotificationsSummary',
    // Both texts are the same here, so this row cannot tell which of the two rules chose the
    // message; the other rows do.
    call: (a) => a.fetchNotificationsSummary(),
    path: '/api/mobile/notifications/summary',
    forbidden: 'Không tải được thông báo',
    fallback: 'Không tải được thông báo',
  },
  {
    op: 'fetchOpsList()',
    call: (a) => a.fetchOpsList(OpsModule.materials, ''),
    path: '/api/mobile/material-requests',
    forbidden: 'Không có quyền truy cập',
    fallback: 'Không tải được danh sách',
  },
  {
    op: 'fetchOpsList(search)',
    call: (a) => a.fetchOpsList(OpsModule.contracts, 'HĐ 01'),
    path: '/api/mobile/contracts',
    query: { search: 'HĐ 01' },
    forbidden: 'Không có quyền truy cập',
    fallback: 'Không tải được danh sách',
  },
  {
    op: 'fetchOpsDetail',
    // Non-ASCII letters are encoded by their UTF-8 bytes: "ã" is C3 A3, hence %C3%A3.
    call: (a) => a.fetchOpsDetail(OpsModule.safety, 'ã'),
    path: '/api/mobile/safety-incidents/%C3%A3',
    forbidden: 'Không có quyền truy cập',
    notFound: 'Không tìm thấy',
    fallback: 'Không tải được chi tiết',
  },
  {
    op: 'fetchSystemApiKeys',
    call: (a) => a.fetchSystemApiKeys(),
    path: '/api/mobile/system/api-keys',
    forbidden: 'Không đủ quyền hệ thống',
    fallback: 'Không tải được cấu hình API',
  },
  {
    op: 'fetchSystemDatabase',
    call: (a) => a.fetchSystemDatabase(),
    path: '/api/mobile/system/database',
    forbidden: 'Không đủ quyền hệ thống',
    fallback: 'Không tải được cấu hình CSDL',
  },
];

// Each plain GET against each refusal: [reply, expected message of the row, expected status].
const refusals: [string, Reply, (r: PlainRow) => string][] = [
  ['401', { status: 401, body: { message: 'bỏ qua' } }, () => 'Phiên hết hạn'],
  ['403 bare', { status: 403, body: { error: 'không đọc' } }, (r) => r.forbidden],
  ['403 with message', { status: 403, body: { message: 'Chặn' } }, () => 'Chặn'],
  ['404', { status: 404, body: {} }, (r) => r.notFound ?? r.fallback],
  ['201 with ok', { status: 201, body: { ok: true } }, (r) => r.fallback],
  ['200 ok false with only error', { status: 200, body: { ok: false, error: 'E' } }, (r) => r.fallback],
];

describe('plain GETs', () => {
  it.each(plainRows)('$op sends its query and never touches the response cache', async (row) => {
    // The reply has no list, item or record at all, so each reader must also cope with missing
    // data without raising.
    const { error, sent } = await exchange('GET', row.path, { status: 200, body: { ok: true } }, () =>
      row.call(api),
    );
    expect(error).toBeUndefined();
    expect(sent.query).toEqual(row.query ?? {});
    // This relies on test order. `fetchOpsListServed` further down stores a row for contracts with
    // the search "HĐ 01", the same key as one row here, so moving that group above this one would
    // make this check fail.
    expect(await db.getApiCache(apiCacheKey(row.path, row.query ?? {}))).toBeUndefined();
  });

  // Every operation meets every refusal: 12 rows by 6 replies give 72 cases, each with its
  // expected text worked out in advance.
  const cases = plainRows.flatMap((row) =>
    refusals.map(([name, reply, text]) => ({ row, name, reply, text: text(row) })),
  );
  // Together the cases fix the plain rule: the server's `message` is used on a 403 but ignored on
  // a 401, its `error` is not read, and anything but a 200 with `ok` true is refused.
  it.each(cases)('$row.op answered $name', async ({ row, reply, text }) => {
    const { error } = await exchange('GET', row.path, reply, () => row.call(api));
    expect(error).toBeInstanceOf(ApiException);
    // The status is kept as answered even when the body caused the refusal, so an `ApiException`
    // may carry 200 or 201.
    expect(error).toMatchObject({ message: text, statusCode: reply.status });
  });

  // The earlier rows show only that a bare answer does not raise; here the fields are filled,
  // partly with wrong types, to see what each reader keeps.
  it('parses each answer into its record', async () => {
    server.setFault({
      path: '/api/mobile/reports',
      body: {
        ok: true,
        items: [{ id: 1, loai_bao_cao: 'Ngay_KD' }, 2],
        meta: { flags: { canApprove: true } },
      },
    });
    const reports = await api.fetchReports();
    expect(reports).toBeInstanceOf(ReportsListResult);
    // The second item, the number 2, is not a record and is dropped.
    expect(reports.items.map((i) => i.loaiBaoCao)).toEqual(['Ngay_KD']);
    expect(reports.flags.canApprove).toBe(true);

    server.setFault({
      path: '/api/mobile/checklists/9',
      body: { ok: true, meta: { loai: 'Checklist_KT' }, checklist: { id: 9 } },
    });
    const detail = await api.fetchChecklistDetail('9');
    expect(detail).toBeInstanceOf(ReportDetail);
    // The record is read from `checklist`, beside `meta`, not from the top level of the answer.
    expect(detail.record).toEqual({ id: 9 });

    server.setFault({ path: '/api/mobile/projects', body: { ok: true, projects: null } });
    // A null list is an empty result, not an error.
    expect(await api.fetchProjects()).toEqual([]);
    // The same path is about to get another reply, so the one with the null list is removed first.
    server.clearFaults();
    server.setFault({
      path: '/api/mobile/projects',
      body: { ok: true, projects: [{ id: 4, ten_du_an: 'Cầu Rồng' }, 'x'] },
    });
    expect(await api.fetchProjects()).toEqual([ProjectItem.fromJson({ id: 4, ten_du_an: 'Cầu Rồng' })]);

    server.setFault({ path: '/api/mobile/customers/1', body: { ok: true, item: [1] } });
    // An `item` that is an array is no record, and the caller gets an empty map.
    expect(await api.fetchOpsDetail(OpsModule.customers, '1')).toEqual({});
    server.setFault({ path: '/api/mobile/customers/2', body: { ok: true, item: { id: 2, ten: 'A' } } });
    expect(await api.fetchOpsDetail(OpsModule.customers, '2')).toEqual({ id: 2, ten: 'A' });

    server.setFault({
      path: '/api/mobile/notifications/summary',
      body: { ok: true, unreadCount: 3.0, latest: 'x' },
    });
    // `latest` is text where a list is expected and comes back as an empty list, without spoiling
    // the count beside it.
    expect(await api.fetchNotificationsSummary()).toMatchObject({ unreadCount: 3, latest: [] });

    server.setFault({
      path: '/api/mobile/system/database',
      body: { ok: true, db: { host: 'db.local', passwordSet: 'yes' }, status: 'x' },
    });
    const database = await api.fetchSystemDatabase();
    expect(database).toBeInstanceOf(SystemDatabase);
    // Missing settings get defaults, the port as the text "3306". `passwordSet` is "yes", which is
    // not accepted as true.
    expect(database.settings).toEqual({
      host: 'db.local',
      port: '3306',
      user: '',
      database: '',
      passwordSet: false,
    });
    // A `status` that is mere text yields no state.
    expect(database.state).toBeUndefined();
    server.setFault({ path: '/api/mobile/system/api-keys', body: { ok: true, geminiConfigured: true } });
    expect(await api.fetchSystemApiKeys()).toMatchObject({ geminiConfigured: true, note: undefined });
  });
});

/**
 * A write with the exact body it must send and the reply it meets. A row with `raises` must fail
 * that way; in the others the result is compared with `gives`, where undefined stands for a call
 * that returns nothing.
 */
interface WriteRow {
  op: string;
  call: (a: ApiClient) => Promise<unknown>;
  /**
   * POST when left out.
   */
  method?: Method;
  path: string;
  body: unknown;
  reply: Reply;
  /** The value it gives, or the refusal it raises. */
  gives?: unknown;
  raises?: { message: string; statusCode?: number };
}

const ok = { status: 200, body: { ok: true } };
const writeRows: WriteRow[] = [
  {
    op: 'registerDeviceToken',
    call: (a) => a.registerDeviceToken('fcm-1'),
    path: '/api/mobile/device-token',
    body: { token: 'fcm-1', platform: 'android' },
    reply: ok,
    gives: undefined,
  },
  {
    op: 'registerDeviceToken refused',
    // This call judges the answer itself, so a 401 gives its own text and not the one for an
    // expired session.
    call: (a) => a.registerDeviceToken('fcm-1'),
    path: '/api/mobile/device-token',
    body: { token: 'fcm-1', platform: 'android' },
    reply: { status: 401, body: {} },
    raises: { message: 'Không đăng ký được device token', statusCode: 401 },
  },
  {
    op: 'deleteDeviceToken',
    call: (a) => a.deleteDeviceToken('fcm-1'),
    method: 'DELETE',
    path: '/api/mobile/device-token',
    body: { token: 'fcm-1' },
    reply: ok,
    gives: undefined,
  },
  {
    op: 'deleteDeviceToken without token, failing',
    // An empty token is left out of the body. The 500 raises inside `send`, and the call still
    // resolves, because sign-out must not fail over it.
    call: (a) => a.deleteDeviceToken(''),
    method: 'DELETE',
    path: '/api/mobile/device-token',
    body: {},
    reply: { status: 500, body: {} },
    gives: undefined,
  },
  {
    op: 'approveReport duyet',
    // The empty note sends no `ghi_chu`. The answer names no status, so "duyet" leads to
    // "da_duyet".
    call: (a) => a.approveReport('duyet', '', '12', 'Ngay_KD'),
    path: '/api/mobile/reports/Ngay_KD/12/approve',
    body: { action: 'duyet' },
    reply: ok,
    gives: 'da_duyet',
  },
  {
    op: 'approveReport with note',
    // Without a status from the server, an action other than "duyet" gives "can_chinh_sua".
    call: (a) => a.approveReport('can_chinh_sua', 'Bổ sung ảnh', '12', 'Ngay_KD'),
    path: '/api/mobile/reports/Ngay_KD/12/approve',
    body: { action: 'can_chinh_sua', ghi_chu: 'Bổ sung ảnh' },
    reply: ok,
    gives: 'can_chinh_sua',
  },
  {
    op: 'approveReport server status',
    // The server's status wins: the action alone would have given "da_duyet".
    call: (a) => a.approveReport('duyet', '', '3', 'Checklist_KT'),
    path: '/api/mobile/reports/Checklist_KT/3/approve',
    body: { action: 'duyet' },
    reply: { status: 200, body: { ok: true, trang_thai: 'tu_choi' } },
    gives: 'tu_choi',
  },
  {
    op: 'approveReport 403',
    call: (a) => a.approveReport('duyet', '', '3', 'K'),
    path: '/api/mobile/reports/K/3/approve',
    body: { action: 'duyet' },
    reply: { status: 403, body: { error: 'x' } },
    raises: { message: 'Không có quyền phê duyệt', statusCode: 403 },
  },
  {
    op: 'approveReport default',
    call: (a) => a.approveReport('duyet', '', '3', 'K'),
    path: '/api/mobile/reports/K/3/approve',
    body: { action: 'duyet' },
    reply: { status: 409, body: { ok: false } },
    raises: { message: 'Phê duyệt thất bại', statusCode: 409 },
  },
  {
    op: 'quickApproveNotification',
    call: (a) => a.quickApproveNotification('duyet', '5', 'bao_cao_ngay'),
    path: '/api/mobile/notifications/quick-approve',
    body: { tbl: 'bao_cao_ngay', id: '5', action: 'duyet' },
    reply: { status: 200, body: { ok: true, message: 'Đã duyệt' } },
    gives: { ok: true, message: 'Đã duyệt' },
  },
  {
    op: 'quickApproveNotification refused',
    // Judged by the envelope, which takes the server's `error` as the message; under the plain
    // rule the same field is ignored, as in the `saveSystemDatabase` default case.
    call: (a) => a.quickApproveNotification('duyet', '5', 't'),
    path: '/api/mobile/notifications/quick-approve',
    body: { tbl: 't', id: '5', action: 'duyet' },
    reply: { status: 400, body: { ok: false, error: 'Đã xử lý' } },
    raises: { message: 'Đã xử lý', statusCode: 400 },
  },
  {
    op: 'sendChatbotMessage',
    call: (a) => a.sendChatbotMessage('Tiến độ?', 'gemini'),
    path: '/api/mobile/chatbot/chat',
    body: { message: 'Tiến độ?', provider: 'gemini' },
    reply: { status: 200, body: { ok: true, text: '80%' } },
    gives: { ok: true, text: '80%' },
  },
  {
    op: 'submitXinPhep',
    // The id arrives as the number 91 and is handed on as text.
    call: (a) =>
      a.submitXinPhep({
        ngay_bat_dau: '2026-06-01',
        ngay_ket_thuc: '2026-06-02',
        so_ngay: 2,
        ly_do: 'Việc nhà',
      }),
    path: '/api/mobile/luong/xin-phep',
    body: { ngay_bat_dau: '2026-06-01', ngay_ket_thuc: '2026-06-02', so_ngay: 2, ly_do: 'Việc nhà' },
    reply: { status: 200, body: { ok: true, id: 91 } },
    gives: '91',
  },
  {
    op: 'submitXinPhep without id',
    call: (a) => a.submitXinPhep({}),
    path: '/api/mobile/luong/xin-phep',
    body: {},
    reply: ok,
    gives: '',
  },
  {
    op: 'saveSystemDatabase',
    call: (a) => a.saveSystemDatabase({ host: 'db' }),
    path: '/api/mobile/system/database',
    body: { host: 'db' },
    reply: { status: 200, body: { ok: true, message: 'Đã lưu' } },
    gives: { ok: true, message: 'Đã lưu' },
  },
  {
    op: 'saveSystemDatabase 403',
    call: (a) => a.saveSystemDatabase({}),
    path: '/api/mobile/system/database',
    body: {},
    reply: { status: 403, body: {} },
    raises: { message: 'Không đủ quyền hệ thống', statusCode: 403 },
  },
  {
    op: 'saveSystemDatabase default',
    // The server's "E" is not shown; the operation's own fallback is.
    call: (a) => a.saveSystemDatabase({}),
    path: '/api/mobile/system/database',
    body: {},
    reply: { status: 400, body: { ok: false, error: 'E' } },
    raises: { message: 'Không lưu được cấu hình CSDL', statusCode: 400 },
  },
  {
    op: 'testSystemDatabase ok false',
    call: (a) => a.testSystemDatabase({ host: 'db' }),
    path: '/api/mobile/system/database/test',
    body: { host: 'db' },
    reply: { status: 200, body: { ok: false, message: 'Access denied' } },
    gives: { ok: false, message: 'Access denied' },
  },
  {
    op: 'testSystemDatabase 400',
    // Even a 400 is returned as a result here; of the answers that reach the method, only 401 and
    // 403 raise.
    call: (a) => a.testSystemDatabase({}),
    path: '/api/mobile/system/database/test',
    body: {},
    reply: { status: 400, body: { ok: false } },
    gives: { ok: false },
  },
  {
    op: 'testSystemDatabase 401',
    call: (a) => a.testSystemDatabase({}),
    path: '/api/mobile/system/database/test',
    body: {},
    reply: { status: 401, body: {} },
    raises: { message: 'Phiên hết hạn', statusCode: 401 },
  },
  {
    op: 'testSystemDatabase 403',
    call: (a) => a.testSystemDatabase({}),
    path: '/api/mobile/system/database/test',
    body: {},
    reply: { status: 403, body: {} },
    raises: { message: 'Không đủ quyền hệ thống', statusCode: 403 },
  },
  {
    op: 'postBulkSync 207',
    // `ok` is false, yet a 207 is returned, so the caller has to look at `failed` to learn which
    // items did not go through.
    call: (a) => a.postBulkSync([{ client_mutation_id: 'm1' }]),
    path: '/api/mobile/sync/bulk',
    body: { items: [{ client_mutation_id: 'm1' }] },
    reply: { status: 207, body: { ok: false, results: {}, failed: ['m1'] } },
    gives: { ok: false, results: {}, failed: ['m1'] },
  },
  {
    op: 'postBulkSync ok',
    call: (a) => a.postBulkSync([]),
    path: '/api/mobile/sync/bulk',
    body: { items: [] },
    reply: { status: 200, body: { ok: true, results: {} } },
    gives: { ok: true, results: {} },
  },
  {
    op: 'postBulkSync 403',
    call: (a) => a.postBulkSync([]),
    path: '/api/mobile/sync/bulk',
    body: { items: [] },
    reply: { status: 403, body: {} },
    raises: { message: 'Không có quyền đồng bộ', statusCode: 403 },
  },
  {
    op: 'postBulkSync refused',
    call: (a) => a.postBulkSync([]),
    path: '/api/mobile/sync/bulk',
    body: { items: [] },
    reply: { status: 409, body: { ok: false } },
    raises: { message: 'Đồng bộ thất bại', statusCode: 409 },
  },
  {
    op: 'postBulkSync 401',
    // The server's own message is passed over on a 401, in favour of the fixed text for an expired
    // session.
    call: (a) => a.postBulkSync([]),
    path: '/api/mobile/sync/bulk',
    body: { items: [] },
    reply: { status: 401, body: { message: 'x' } },
    raises: { message: 'Phiên hết hạn', statusCode: 401 },
  },
];

describe('register reads kept for their screens', () => {
  // `answer` is what the server sends and `shown` what the caller must get, whether the data is
  // fresh or comes from the cache.
  const served = [
    {
      op: 'fetchOpsListServed',
      call: (a: ApiClient) => a.fetchOpsListServed(OpsModule.contracts, 'HĐ 01'),
      path: '/api/mobile/contracts',
      query: { search: 'HĐ 01' },
      answer: items,
      shown: [OpsListItem.fromJson(items.items[0])],
      texts: { forbidden: 'Không có quyền truy cập', fallback: 'Không tải được danh sách' },
    },
    {
      op: 'fetchOpsDetailServed',
      call: (a: ApiClient) => a.fetchOpsDetailServed(OpsModule.punchList, '5'),
      path: '/api/mobile/punch-list/5',
      query: {},
      answer: { ok: true, item: { id: 5, title: 'Sàn đọng nước' } },
      shown: { id: 5, title: 'Sàn đọng nước' },
      texts: {
        forbidden: 'Không có quyền truy cập',
        notFound: 'Không tìm thấy',
        fallback: 'Không tải được chi tiết',
      },
    },
  ];

  it.each(served)(
    '$op: stored when answered, the stored copy when the server is out of reach',
    async (row) => {
      // This successful read fills the cache; without it the second call would have no copy to
      // serve and would raise.
      const first = await exchange('GET', row.path, { status: 200, body: row.answer }, () => row.call(api));
      expect(first.sent.query).toEqual(row.query);
      expect(first.value).toMatchObject({ data: row.shown, fromCache: false });
      // The planted reply has to go, or it could still answer the second call.
      server.clearFaults();
      // The connection is cut without an answer, which the client counts as offline. A 5xx would
      // not do, since an answering server is never replaced by the cached copy.
      server.setFault({ path: row.path, drop: true });
      const kept = (await row.call(api)) as CacheResult<unknown>;
      expect(kept).toMatchObject({ data: row.shown, fromCache: true });
      // Serving the copy does not hide the failure: it stays in `error`, so a screen can say why
      // the data is old.
      expect((kept.error as HttpError).kind).toBe('connectionError');
    },
  );

  // The text functions of the refusals expect a `PlainRow`, so one is put together from the row
  // and its texts. Two operations by 6 refusals make 12 cases.
  const cases = served.flatMap((row) =>
    refusals.map(([name, reply, text]) => ({
      row,
      name,
      reply,
      text: text({ op: row.op, path: row.path, call: row.call, ...row.texts }),
    })),
  );
  it.each(cases)(
    '$row.op answered $name: the same texts as the plain read, nothing served',
    async ({ row, reply, text }) => {
      // The tests above have already stored a copy for this key, so an error here proves that a
      // refusal is raised and not covered up by the cache.
      const { error } = await exchange('GET', row.path, reply, () => row.call(api));
      expect(error).toMatchObject({ message: text, statusCode: reply.status });
    },
  );
});

describe('writes', () => {
  it.each(writeRows)('$op', async (row) => {
    const method = row.method ?? 'POST';
    const { value, error, sent } = await exchange(method, row.path, row.reply, () => row.call(api));
    expect(sent.body).toEqual(row.body);
    // None of these writes replaces the token, so the one held after the call is the one that was
    // sent.
    expect(sent.headers['x-csrf-token']).toBe(api.csrfToken);
    expect(sent.contentType).toContain('application/json');
    if (row.raises) {
      expect(error).toBeInstanceOf(ApiException);
      // A partial match, so only the fields named in the row are compared.
      expect(error).toMatchObject(row.raises);
    } else {
      expect(error).toBeUndefined();
      expect(value).toEqual(row.gives);
    }
  });

  // `send` raises before the envelope sees the body, so callers can tell a failing server from one
  // that said no.
  it('a 5xx answer to a write is the transport error, not a refusal', async () => {
    const { error } = await exchange('POST', '/api/mobile/chatbot/chat', { status: 502, body: {} }, () =>
      api.sendChatbotMessage('a', 'b'),
    );
    expect(error).toBeInstanceOf(HttpError);
  });

  // A 404 with `ok` false would be a refusal elsewhere; here both parts reach the caller without
  // being judged.
  it('the update check returns status and body as they came, with the version code in the query', async () => {
    const { value, sent } = await exchange(
      'GET',
      apiPaths.updateCheck,
      { status: 404, body: { ok: false, message: 'Không có' } },
      () => api.requestUpdateCheck(42),
    );
    expect(sent.query).toEqual({ versionCode: '42' });
    expect(value).toEqual({ status: 404, body: { ok: false, message: 'Không có' } });
  });
});

describe('path segments', () => {
  // URL parsing resolves dot segments, so ".." would climb to the parent path, and an empty id
  // would leave a path ending in a slash. Either could reach a different route from the one meant.
  it.each(['', '.', '..'])('an id %j is refused before any request is sent', async (id) => {
    const before = server.requests.length;
    // The caller sees the same text and status as for a 404 from the server, so it needs no
    // special case for such ids.
    await expect(api.fetchOpsDetail(OpsModule.materials, id)).rejects.toMatchObject({
      message: 'Không tìm thấy',
      statusCode: 404,
    });
    // The path is built inside an async method, so the refusal comes as a rejected promise and not
    // as a synchronous throw.
    await expect(api.approveReport('duyet', '', id, 'Ngay_KD')).rejects.toBeInstanceOf(ApiException);
    // Counts requests to any path, so even a fetch of a CSRF token would be noticed.
    expect(server.requests.length).toBe(before);
  });

  it('the queued-write paths encode their ids', () => {
    expect(apiPaths.notificationRead('12')).toBe('/api/mobile/notifications/12/read');
    // An unencoded "?" would start a query and cut off "/approve", so "a/b?c" must become
    // a%2Fb%3Fc.
    expect(apiPaths.materialApprove('a/b?c')).toBe('/api/mobile/material-requests/a%2Fb%3Fc/approve');
  });
});

/** Reads a multipart request with the platform's own parser, as a server would. */
async function formOf(req: IncomingMessage): Promise<FormData> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  // The original content type is copied because it carries the boundary, without which the parser
  // cannot split the parts.
  const headers = new Headers();
  headers.set('content-type', String(req.headers['content-type']));
  // The constructor needs an absolute URL and a method that allows a body; nothing is sent to this
  // address.
  return new Request('http://x/', { method: 'POST', headers, body: Buffer.concat(chunks) }).formData();
}

describe('postChamCong', () => {
  it('posts a multipart form with a boundary and the CSRF token, judged by the envelope rule', async () => {
    const path = '/api/mobile/cham-cong/vao';
    const { value, sent } = await exchange(
      'POST',
      path,
      { status: 200, body: { ok: true, gio: '07:58' } },
      () => api.postChamCong('vao', { lat: 16.06, lng: 108.2 }),
    );
    expect(value).toEqual({ ok: true, gio: '07:58' });
    // The boundary must be in the header, which shows that the client's default JSON content type
    // did not reach the server.
    expect(sent.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers['x-csrf-token']).toBe(api.csrfToken);

    server.setFault({ path: '/api/mobile/cham-cong/ra', status: 403, body: {} });
    // `postChamCong` names no texts of its own, so an empty 403 gets the envelope's general one.
    await expect(api.postChamCong('ra')).rejects.toMatchObject({
      message: 'Không có quyền truy cập',
      statusCode: 403,
    });
  });

  it('sends only the known fields, and each photo under the last segment of its path', async () => {
    let received: FormData | undefined;
    let url = '';
    // A bare server that hands over the raw request stream, so the parts can be read back one by
    // one.
    const capture: Server = createServer((req, res) => {
      url = req.url ?? '';
      // The answer is written only after the form is stored, so once `postChamCong` resolves,
      // `received` holds that call's form.
      void formOf(req).then((f) => {
        received = f;
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ ok: true, csrfToken: 't' }));
      });
    });
    // Port 0 lets the system pick a free one, which is known only once listening has begun; hence
    // the wait before `address()`.
    await new Promise<void>((r) => capture.listen(0, '127.0.0.1', r));
    const addr = capture.address();
    // `address()` may also be a string or null by its type, so the port is taken only from the
    // object form.
    const port = typeof addr === 'object' && addr ? addr.port : 0;
    try {
      const own = new ApiClient(`http://127.0.0.1:${port}`, 5, { transport: createNodeTransport() });
      // Setting a token by hand keeps the client from fetching one first. That GET would reach
      // this server too, which tries to read every request as a form.
      own.csrfToken = 't';
      const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });
      // Three inputs must leave no part behind: the undefined accuracy, the project id of blanks,
      // and the second photo, whose path is empty although it has bytes.
      await own.postChamCong('vao', {
        lat: 16.0544,
        lng: 108.2022,
        accuracy: undefined,
        duAnId: '  ',
        selfie: { path: '/data/user/0/vn.norva.crm/cache/IMG_0001.jpg', blob: jpeg },
        hienTruong: { path: '', blob: jpeg },
      });
      expect(url).toBe('/api/mobile/cham-cong/vao');
      // The order counts as well: numbers first, then the project id if there is one, then the
      // photos.
      expect([...(received?.keys() ?? [])]).toEqual(['lat', 'lng', 'selfie']);
      expect(received?.get('lat')).toBe('16.0544');
      const selfie = received?.get('selfie');
      // A part sent with a file name is read back as a `File`, while the number fields come back
      // as strings.
      expect(selfie).toBeInstanceOf(File);
      expect((selfie as File).name).toBe('IMG_0001.jpg');
      expect(new Uint8Array(await (selfie as File).arrayBuffer())).toEqual(
        new Uint8Array([0xff, 0xd8, 0xff]),
      );

      // Covers the fields left out above, and no coordinates this time. The path uses backslashes,
      // which separate segments just like slashes, so the name is "site.jpg".
      await own.postChamCong('ra', {
        accuracy: 12.5,
        duAnId: '4',
        hienTruong: { path: 'C:\\anh\\site.jpg', blob: jpeg },
      });
      // Files are compared by name and other parts by value; the full list also shows that nothing
      // of the previous call is left over.
      expect(
        [...(received?.entries() ?? [])].map(([k, v]) => [k, typeof v === 'string' ? v : v.name]),
      ).toEqual([
        ['accuracy', '12.5'],
        ['du_an_id', '4'],
        ['hien_truong', 'site.jpg'],
      ]);
    } finally {
      // Stands in `finally` so that a failed check does not leave the server listening, and waits
      // until it has really closed.
      await new Promise<void>((r) => capture.close(() => r()));
    }
  });
});
