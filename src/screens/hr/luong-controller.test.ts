/*
 * Runs the salary overview, leave request and payslip controllers against a demo server, and
 * checks the plain readers and the request body on their own. One server, one logged-in client and
 * one database are set up before the tests and shared by them, so leave requests and recorded
 * requests add up from test to test. Assertions therefore compare with a count taken earlier in
 * the same test, or look at the last request. The offline cases put another client over a store:
 * the shared one, to find what an online read left there, or a new one, to find nothing.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DAY, vnDate } from '../../../server/lib/time';
import { startDemoServer, type RunningDemoServer } from '../../../server/test-server';
import { type LocalDatabase } from '../../data/local-database';
import { ApiClient } from '../../services/api-client';
import { createNodeTransport } from '../../services/http/node-transport';
import { closedPortUrl } from '../../test-support/closed-port';
import { openTestCache, openTestDatabase } from '../../test-support/test-db';
import {
  EMPTY_LEAVE,
  LEAVE_SENT_TEXT,
  LUONG_OFFLINE_TEXT,
  LuongController,
  leaveBody,
  leaveDefaults,
} from './luong-controller';
import { LuongPayslipController } from './luong-payslip-controller';
import { readLuong, readPayslip } from './luong-summary';
import { Payslip, SalaryOverview } from '../../models/salary';
import { ApiResponseCache } from '../../data/api-response-cache';

let server: RunningDemoServer;
let api: ApiClient;
let db: LocalDatabase;

beforeAll(async () => {
  server = await startDemoServer();
  db = await openTestDatabase();
  // The cache lies on db, so another client built on the same database can find the answers this
  // one stored.
  api = new ApiClient(server.url, 5, { transport: createNodeTransport(), localDb: new ApiResponseCache(db) });
  await api.login('nhanvien', 'Norva@2026');
});
afterAll(async () => {
  // The server is still undefined when startDemoServer failed; the optional call keeps that first
  // error from being followed by a second.
  await server?.close();
});
// Faults belong to the shared server, so one left set could reach into a later test.
afterEach(() => server.clearFaults());

const leavePath = '/api/mobile/luong/xin-phep';
/**
 * Counted from the server's clock rather than this process's, so the day is n days ahead of the
 * server's today.
 */
const daysFromNow = (n: number) => vnDate(server.ctx.now() + n * DAY);

/** `online` false: the device has no network, so its requests fail too (`client` answers from its store). */
async function openOverview(online = true, client = api) {
  const toasts: string[] = [];
  const ctrl = new LuongController({
    api: online ? client : await unreachable(client),
    connectivity: { refresh: async () => online },
    toast: (m) => toasts.push(m),
  });
  // Attaching sets off the first load without handing back its promise, hence the polling below.
  ctrl.attach();
  await vi.waitFor(() => {
    // The error just tells vi.waitFor to try again. A failed read that is no longer busy counts as
    // settled, which the offline test relies on.
    if (ctrl.overview.busy || ctrl.overview.state.kind === 'loading') throw new Error('loading');
  });
  return { ctrl, toasts };
}

/** The same store behind a client whose requests go nowhere. */
async function unreachable(client: ApiClient): Promise<ApiClient> {
  // Only the store is carried over. This client never logs in, as no request of its own gets an
  // answer.
  return new ApiClient(await closedPortUrl(), 5, {
    transport: createNodeTransport(),
    localDb: client.localDb,
  });
}

/**
 * Fields left out keep the value the dialog opened with: without soNgay the form still holds "1".
 */
function type(ctrl: LuongController, values: Partial<typeof EMPTY_LEAVE>) {
  for (const [k, v] of Object.entries(values)) ctrl.leave.set(k as keyof typeof EMPTY_LEAVE, v);
}

describe('leaveBody', () => {
  // Comma and point both mark decimals, and blanks are trimmed before parsing. "abc" and "" give
  // no number, so the fallback of 1 day applies.
  it.each([
    ['1', 1],
    ['1.5', 1.5],
    ['1,5', 1.5],
    ['0,5', 0.5],
    [' 2 ', 2],
    ['abc', 1],
    ['', 1],
  ])('reads "Số ngày" %j as %j', (typed, days) => {
    expect(leaveBody({ ...EMPTY_LEAVE, soNgay: typed }).so_ngay).toBe(days);
  });

  it('sends the dates and the reason trimmed, as typed, in the order of the form', () => {
    const body = leaveBody({
      tuNgay: ' 2026-05-02 ',
      denNgay: '03/05/2026',
      soNgay: '2',
      lyDo: ' Về quê \n',
    });
    // Compared as pairs because toEqual on two objects ignores the order of their keys. The
    // day-first date must come through unconverted.
    expect(Object.entries(body)).toEqual([
      ['ngay_bat_dau', '2026-05-02'],
      ['ngay_ket_thuc', '03/05/2026'],
      ['so_ngay', 2],
      ['ly_do', 'Về quê'],
    ]);
  });
});

describe('LuongController', () => {
  it('shows the balance, the estimate, the payslips and the leave requests of the server', async () => {
    const { ctrl } = await openOverview();
    const v = ctrl.view!;
    expect(v.phep?.remaining).toMatch(/^Phép còn lại: [\d.]+ ngày$/);
    expect(v.estimate?.net).toMatch(/^Thực lĩnh: [\d.]+ đ$/);
    expect(v.payslips).toHaveLength(3);
    expect(v.payslips[0].title).toMatch(/^Tháng \d{1,2}\/\d{4}$/);
    // The pattern asks for at least one group of thousands, so "0 đ" would not pass.
    expect(v.payslips[0].subtitle).toMatch(/^Đã chốt · \d{1,3}(\.\d{3})+ đ$/);
    // Searched for rather than taken by index, since other tests add leave requests on the same
    // server.
    expect(
      v.leaves.some((l) => l.subtitle === '0,5 ngày · Từ chối · Khám sức khỏe định kỳ (buổi sáng)'),
    ).toBe(true);
  });

  it('offline: says the network is needed when nothing is stored, else shows the stored overview', async () => {
    // The address is of no account here: openOverview(false) swaps the client for an unreachable
    // one and keeps just this empty store.
    const empty = new ApiClient(server.url, 5, {
      transport: createNodeTransport(),
      localDb: await openTestCache(),
    });
    const { ctrl } = await openOverview(false, empty);
    expect(ctrl.overview.state).toEqual({ kind: 'failed', message: LUONG_OFFLINE_TEXT });

    // The online read comes first because it puts the answer in the store that the offline read
    // then falls back on.
    const seen = (await openOverview()).ctrl.view;
    const { ctrl: again } = await openOverview(false);
    expect(again.overview.state).toMatchObject({
      kind: 'shown',
      fromCache: true,
      refreshError: LUONG_OFFLINE_TEXT,
    });
    // Equal by value: the second controller built its view from the stored answer.
    expect(again.view).toEqual(seen);
  });

  it('sends "1,5" days as 1.5, closes the dialog, says so and reloads the list', async () => {
    const { ctrl, toasts } = await openOverview();
    const before = ctrl.view!.leaves.length;
    ctrl.openLeave();
    // The blanks around the end date check that trimming also happens on the way from the form to
    // the server.
    type(ctrl, { tuNgay: daysFromNow(3), denNgay: ` ${daysFromNow(4)} `, soNgay: '1,5', lyDo: 'Việc nhà' });
    // sendLeave waits for the reload too, so the longer list can be checked straight after it.
    await ctrl.sendLeave();
    expect(toasts).toEqual([LEAVE_SENT_TEXT]);
    expect(server.requestsTo(leavePath, 'POST').at(-1)?.body).toEqual({
      ngay_bat_dau: daysFromNow(3),
      ngay_ket_thuc: daysFromNow(4),
      so_ngay: 1.5,
      ly_do: 'Việc nhà',
    });
    expect(ctrl.dialogOpen).toBe(false);
    expect(ctrl.view!.leaves).toHaveLength(before + 1);
  });

  it('sends nothing on "Huỷ", and a new dialog starts empty', async () => {
    const { ctrl } = await openOverview();
    // Counted without a method, so a request of any kind to this path would show up.
    const before = server.requestsTo(leavePath).length;
    ctrl.openLeave();
    type(ctrl, { tuNgay: '2026-01-01', soNgay: '3' });
    expect(ctrl.cancelLeave()).toBe(true);
    expect(ctrl.dialogOpen).toBe(false);
    ctrl.openLeave();
    // The typed start date and the "3" are gone. Both sides hold a day without a time, so the
    // moments between the two clock readings make no difference.
    expect(ctrl.leave.values).toEqual(leaveDefaults(new Date()));
    expect(server.requestsTo(leavePath).length).toBe(before);
  });

  it('keeps the dialog and what was typed on a refusal, with the server message', async () => {
    const { ctrl, toasts } = await openOverview();
    ctrl.openLeave();
    // The client does not check dates, so the day-first form reaches the server and is refused
    // there.
    type(ctrl, { tuNgay: '02/05/2026', denNgay: '2026-05-03' });
    await ctrl.sendLeave();
    expect(ctrl.leave.error).toBe('Ngày bắt đầu không hợp lệ (định dạng YYYY-MM-DD)');
    expect(ctrl.dialogOpen).toBe(true);
    expect(ctrl.leave.values.tuNgay).toBe('02/05/2026');
    // No success message: sendLeave returns before the toast when the form reports that nothing
    // was sent.
    expect(toasts).toEqual([]);
  });

  it('sends once for two taps on "Gửi", and cannot be closed while it sends', async () => {
    const { ctrl, toasts } = await openOverview();
    ctrl.openLeave();
    type(ctrl, { tuNgay: daysFromNow(20), denNgay: daysFromNow(20), soNgay: '0,5' });
    // The delay holds the first send open long enough to check the submitting state and the
    // refused close.
    server.setFault({ path: leavePath, method: 'POST', delayMs: 300 });
    const before = server.requestsTo(leavePath).length;
    // Neither call is awaited yet, so the second one meets the first still running.
    const first = ctrl.sendLeave();
    const second = ctrl.sendLeave();
    expect(ctrl.leave.submitting).toBe(true);
    expect(ctrl.cancelLeave()).toBe(false);
    await Promise.all([first, second]);
    expect(server.requestsTo(leavePath).length - before).toBe(1);
    expect(server.requestsTo(leavePath).at(-1)?.body).toMatchObject({ so_ngay: 0.5 });
    expect(toasts).toEqual([LEAVE_SENT_TEXT]);
  });
});

describe('LuongPayslipController', () => {
  // The online flag feeds just the connectivity check; whether a request reaches a server depends
  // on the client passed in.
  const openPayslip = async (client: ApiClient, id: string, online: boolean) => {
    const ctrl = new LuongPayslipController({
      api: client,
      connectivity: { refresh: async () => online },
      id,
    });
    ctrl.attach();
    await vi.waitFor(() => {
      if (ctrl.payslip.busy || ctrl.payslip.state.kind === 'loading') throw new Error('loading');
    });
    return ctrl;
  };

  it('shows the payslip, then offline its stored copy, and without a copy that the network is needed', async () => {
    const { ctrl: overview } = await openOverview();
    // Two payslips with different histories: the first is opened online and so stored, the second
    // must stay unopened by this client for the last check.
    const [first, second] = overview.view!.payslips;
    const seen = await openPayslip(api, first.id!, true);
    expect(seen.view?.title).toMatch(/^Lương \d{1,2}\/\d{4}$/);
    expect(seen.view?.lines.map((l) => l.label)[0]).toBe('Lương công');

    // The same store, no server behind the address.
    const offline = new ApiClient('http://127.0.0.1:9', 5, {
      transport: createNodeTransport(),
      localDb: new ApiResponseCache(db),
    });
    const again = await openPayslip(offline, first.id!, false);
    expect(again.payslip.state).toMatchObject({ kind: 'shown', fromCache: true });
    expect(again.view).toEqual(seen.view);

    const never = await openPayslip(offline, second.id!, false);
    expect(never.payslip.state).toEqual({ kind: 'failed', message: LUONG_OFFLINE_TEXT });
  });

  it('shows the server refusal, and "no data" for an answer without a payslip', async () => {
    const refused = await openPayslip(api, 'khong-co', true);
    expect(refused.payslip.state).toEqual({ kind: 'failed', message: 'Không tìm thấy phiếu lương' });

    // The answer succeeds but holds no payslip, which is a shown state with null data, not a
    // failure.
    server.setFault({ path: '/api/mobile/luong/payslip/x1', status: 200, body: { ok: true } });
    const empty = await openPayslip(api, 'x1', true);
    expect(empty.payslip.state).toMatchObject({ kind: 'shown', data: null });
    expect(empty.view).toBeUndefined();
  });
});

describe('readLuong and readPayslip', () => {
  it('fills what is absent as the screens show it', () => {
    const v = readLuong(
      SalaryOverview.fromJson({
        phep: { con_lai: 4 },
        estimate: { thang: 5, nam: 2026 },
        payslips: [{ id: 'p1', thang: 4, nam: 2026 }, 'x'],
        donPhep: [
          { ngay_bat_dau: '2026-05-02', ngay_ket_thuc: '2026-05-02', so_ngay: 1, trang_thai: 'Chờ duyệt' },
          { ngay_bat_dau: '2026-05-09', ngay_ket_thuc: '2026-05-10', so_ngay: 1.5, trang_thai: 'tu_choi' },
        ],
      }),
    );
    expect(v.phep).toEqual({ remaining: 'Phép còn lại: 4 ngày', detail: 'Định mức 0 · Đã dùng 0' });
    expect(v.estimate).toBeUndefined();
    // The entry "x" is no map and is dropped. Without a status the text before the separator is
    // empty, and a missing net pay reads as 0 đ.
    expect(v.payslips).toEqual([{ id: 'p1', title: 'Tháng 4/2026', subtitle: ' · 0 đ' }]);
    // The server's words as they are; a status sent as a code reads as its word.
    expect(v.leaves).toEqual([
      { title: '02/05/2026 → 02/05/2026', subtitle: '1 ngày · Chờ duyệt' },
      { title: '09/05/2026 → 10/05/2026', subtitle: '1,5 ngày · Từ chối' },
    ]);
    // The amounts sit in a nested estimate; without it the whole block is undefined, as above.
    // 12345678.5 rounds up to 12.345.679, while absent days and hours become dashes, not zeros.
    expect(
      readLuong(
        SalaryOverview.fromJson({ estimate: { thang: 5, nam: 2026, estimate: { thuc_linh: 12345678.5 } } }),
      ).estimate,
    ).toEqual({
      title: 'Ước tính tháng 5/2026',
      net: 'Thực lĩnh: 12.345.679 đ',
      work: 'Công: — ngày · — giờ',
    });

    const p = readPayslip(
      Payslip.fromJson({
        thang: 5,
        nam: 2026,
        luong_cong: 24000000,
        bhxh_nv: 1920000,
        thuc_linh: '21500000',
      }),
    );
    expect(p.title).toBe('Lương 5/2026');
    expect(p.work).toBe('Công: — ngày · — giờ');
    // Each of the eight lines appears in its fixed order, though just two amounts were given. The
    // net pay, sent as a string, is kept apart from them.
    expect(p.lines.map((l) => `${l.label} ${l.amount}`)).toEqual([
      'Lương công 24.000.000 đ',
      'Phụ cấp ăn 0 đ',
      'Phụ cấp xăng 0 đ',
      'KPI thưởng 0 đ',
      'Hoa hồng 0 đ',
      'BHXH NV 1.920.000 đ',
      'BHYT NV 0 đ',
      'BHTN NV 0 đ',
    ]);
    expect(p.net).toBe('21.500.000 đ');
  });
});
