/*
 * Gives signed-in employees their payslips, salary estimate and leave requests, and takes new
 * leave requests. Payslips are stored with their computed amounts and only read here, while the
 * estimate and the leave balance are worked out on each request by the payroll helpers. A leave
 * request passes its checks in order (dates, length, day count, balance, overlap) and is inserted
 * as pending only after the last one. Replies carry both a readable status label and the raw
 * status code.
 */
import { randomBytes } from 'node:crypto';
import type { DemoModule, DemoUser, ServerContext } from '../context';
import { bodyOf, fail, param } from '../context';
import { isDirector } from '../users';
import { dmy, labelOf, numberIn, textIn, usersByName } from '../areas/common';
import { DAY, dateFrom, dayNumber, vnDate, vnDateTimeShort } from '../lib/time';
import {
  leaveBalance,
  payLines,
  salaryEstimate,
  STANDARD_DAYS,
  type LeaveBalance,
  type PayLines,
} from '../areas/payroll';
import { fields, numberField, okReply, pathParams, textField } from '../lib/schema';
import { leaveSeed } from '../seed/leave-seed';

/**
 * Leave dates are kept as YYYY-MM-DD text, whose alphabetical order is also date order; the
 * overlap check relies on this. Payslip ids are text made by payslipId, while leave requests use
 * numbers assigned by SQLite.
 */
const ddl = `
CREATE TABLE IF NOT EXISTS luong_payslips (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL,
  thang INTEGER NOT NULL,
  nam INTEGER NOT NULL,
  so_ngay_cong REAL NOT NULL,
  so_gio_cong REAL NOT NULL,
  luong_co_ban REAL NOT NULL,
  luong_cong REAL NOT NULL,
  phu_cap_an REAL NOT NULL,
  phu_cap_xang REAL NOT NULL,
  kpi_thuong REAL NOT NULL,
  hoa_hong REAL NOT NULL,
  bhxh_nv REAL NOT NULL,
  bhyt_nv REAL NOT NULL,
  bhtn_nv REAL NOT NULL,
  thuc_linh REAL NOT NULL,
  trang_thai TEXT NOT NULL,
  ngay_chi_tra TEXT
);
CREATE TABLE IF NOT EXISTS luong_leave_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL,
  ngay_bat_dau TEXT NOT NULL,
  ngay_ket_thuc TEXT NOT NULL,
  so_ngay REAL NOT NULL,
  ly_do TEXT,
  trang_thai TEXT NOT NULL,
  nguoi_duyet_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_luong_leave_user ON luong_leave_requests(user_id, ngay_bat_dau);`;

const payslipLabels: Record<string, string> = { da_chi_tra: 'Đã chi trả', da_chot: 'Đã chốt' };
/**
 * The keys are the codes stored in trang_thai. The overlap query also spells out cho_duyet and
 * da_duyet, so renaming a code means changing both places and the stored rows.
 */
const leaveLabels: Record<string, string> = {
  cho_duyet: 'Chờ duyệt',
  da_duyet: 'Đã duyệt',
  tu_choi: 'Từ chối',
};
/** How far back a leave request may start, and how long one request may run. */
const MAX_DAYS_BACK = 30;
/**
 * Counted with both end days included, so a request from the 1st to the 30th just fits.
 */
const MAX_SPAN_DAYS = 30;

/**
 * Long identifiers, so the web's payslip links open the payslip (short ones mean a month page);
 * random, so knowing a colleague's name and a month does not name their payslip.
 */
export function payslipId(): string {
  // Eight random bytes become 16 hex digits, split into two groups of eight: 17 characters with
  // the dash.
  const h = randomBytes(8).toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 16)}`;
}

/** A closed month's payslip: its pay lines as computed when the month was closed. */
interface PayslipRow extends PayLines {
  id: string;
  user_id: number;
  thang: number;
  nam: number;
  so_ngay_cong: number;
  so_gio_cong: number;
  trang_thai: string;
  ngay_chi_tra: string | null;
}
interface LeaveRow {
  id: number;
  user_id: number;
  ngay_bat_dau: string;
  ngay_ket_thuc: string;
  so_ngay: number;
  ly_do: string | null;
  trang_thai: string;
  nguoi_duyet_id: number | null;
  created_at: number;
}

// Paid days of the last three closed months, oldest first.
const pastDays = [26, 25, 24.5];

// The seed and the request route write leave requests with the same statement.
const insertLeave = (ctx: ServerContext) =>
  ctx.db.prepare(
    `INSERT INTO luong_leave_requests (user_id, ngay_bat_dau, ngay_ket_thuc, so_ngay, ly_do, trang_thai, nguoi_duyet_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

/**
 * Writes three payslips for each of four accounts, then the sample leave requests, with dates
 * relative to the time of seeding. It does not look for existing rows, so a second run would add
 * everything again.
 */
function seed(ctx: ServerContext): void {
  const user = usersByName(ctx.db);
  const now = ctx.now();
  const today = vnDate(now);
  const insP = ctx.db.prepare(
    `INSERT INTO luong_payslips (id, user_id, thang, nam, so_ngay_cong, so_gio_cong, luong_co_ban, luong_cong, phu_cap_an, phu_cap_xang, kpi_thuong, hoa_hong, bhxh_nv, bhyt_nv, bhtn_nv, thuc_linh, trang_thai, ngay_chi_tra)
     VALUES (@id, @user_id, @thang, @nam, @so_ngay_cong, @so_gio_cong, @luong_co_ban, @luong_cong, @phu_cap_an, @phu_cap_xang, @kpi_thuong, @hoa_hong, @bhxh_nv, @bhyt_nv, @bhtn_nv, @thuc_linh, @trang_thai, @ngay_chi_tra)`,
  );
  for (const name of ['giamdoc', 'truongphong', 'chihuy', 'nhanvien']) {
    const u = user(name);
    pastDays.forEach((days, i) => {
      // The first entry of pastDays is three months back and the last is one month back.
      const back = pastDays.length - i;
      let y = Number(today.slice(0, 4));
      let m = Number(today.slice(5, 7)) - back;
      // Month numbers below 1 roll into the year before. In February, three months back gives 2 -
      // 3 = -1, which becomes month 11 of the previous year.
      while (m < 1) {
        m += 12;
        y -= 1;
      }
      // Only the latest closed month is still unpaid: it is marked da_chot and has no payment
      // date.
      const paid = back > 1;
      // Payment falls on the 5th of the month after the payslip's month. Month 9 of 2024 gives
      // 2024-10-05, and month 12 gives 2025-01-05.
      const nextMonth = m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, '0')}`;
      insP.run({
        id: payslipId(),
        user_id: u.id,
        thang: m,
        nam: y,
        so_ngay_cong: days,
        so_gio_cong: days * 8,
        ...payLines(u.role, days, true),
        trang_thai: paid ? 'da_chi_tra' : 'da_chot',
        ngay_chi_tra: paid ? `${nextMonth}-05` : null,
      });
    });
  }
  const insL = insertLeave(ctx);
  for (const { username: name, startInDays: start, length: span, days, reason, status } of leaveSeed) {
    // Pending requests have no approver yet. Decided ones name truongphong, except those of
    // giamdoc, which name giamdoc.
    const approver = status === 'cho_duyet' ? null : user(name === 'giamdoc' ? 'giamdoc' : 'truongphong').id;
    // The end date includes the first day: start 3 with length 2 covers days 3 and 4. The sending
    // time is five days before the leave starts but at least two days ago, so it never lies in the
    // future: start 10 gives -2, start -20 gives -25.
    insL.run(
      user(name).id,
      dateFrom(now, start),
      dateFrom(now, start + span - 1),
      days,
      reason,
      status,
      approver,
      now + Math.min(start - 5, -2) * DAY,
    );
  }
}

const payslipsOf = (ctx: ServerContext, u: DemoUser) =>
  ctx.db
    .prepare('SELECT * FROM luong_payslips WHERE user_id = ? ORDER BY nam DESC, thang DESC')
    .all(u.id) as PayslipRow[];
/**
 * Newest request first, with the higher id winning when two were created at the same moment.
 */
const leavesOf = (ctx: ServerContext, u: DemoUser) =>
  ctx.db
    .prepare('SELECT * FROM luong_leave_requests WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(u.id) as LeaveRow[];

function leaveJson(r: LeaveRow) {
  return {
    id: r.id,
    ngay_bat_dau: r.ngay_bat_dau,
    ngay_ket_thuc: r.ngay_ket_thuc,
    so_ngay: r.so_ngay,
    // Shown as is in the list, hence the label; the code travels as ma_trang_thai.
    trang_thai: labelOf(leaveLabels, r.trang_thai),
    ma_trang_thai: r.trang_thai,
    ly_do: r.ly_do,
    ngay_gui: vnDateTimeShort(r.created_at),
  };
}

/**
 * The amounts come from the stored payslip, but name and role are looked up now, so a later change
 * of role shows on old payslips too. If the user is not found, both are null.
 */
function payslipJson(ctx: ServerContext, p: PayslipRow) {
  const who = ctx.userById(p.user_id);
  return {
    id: p.id,
    thang: p.thang,
    nam: p.nam,
    ho_ten: who?.ho_ten ?? null,
    chuc_vu: who?.ten_vai_tro ?? null,
    so_ngay_cong: p.so_ngay_cong,
    so_ngay_chuan: STANDARD_DAYS,
    so_gio_cong: p.so_gio_cong,
    luong_co_ban: p.luong_co_ban,
    luong_cong: p.luong_cong,
    phu_cap_an: p.phu_cap_an,
    phu_cap_xang: p.phu_cap_xang,
    kpi_thuong: p.kpi_thuong,
    hoa_hong: p.hoa_hong,
    bhxh_nv: p.bhxh_nv,
    bhyt_nv: p.bhyt_nv,
    bhtn_nv: p.bhtn_nv,
    thuc_linh: p.thuc_linh,
    trang_thai: labelOf(payslipLabels, p.trang_thai),
    ma_trang_thai: p.trang_thai,
    ngay_chi_tra: p.ngay_chi_tra,
  };
}

/** The leave balance as the salary replies carry it. */
const balanceJson = (b: LeaveBalance) => ({
  con_lai: b.con_lai,
  dinh_muc: b.dinh_muc,
  da_dung: b.da_dung,
  cho_duyet: b.cho_duyet,
});

/**
 * Writes half days with a decimal comma, so 2.5 becomes "2,5". A number has at most one point, so
 * replacing the first is enough.
 */
const fmtDays = (n: number) => String(n).replace('.', ',');

/** Salary, payslips and leave requests of the signed-in employee. */
export const luongModule: DemoModule = {
  name: 'luong',
  ddl,
  seed,
  routes(app, ctx) {
    app.get(
      '/luong/cua-toi',
      { schema: { response: okReply('phep', 'estimate', 'payslips', 'donPhep') } },
      (req) => {
        // All parts of this reply are for the signed-in user; no user id is taken from the
        // request.
        const u = req.user;
        return {
          ok: true,
          phep: balanceJson(leaveBalance(ctx, u)),
          estimate: salaryEstimate(ctx, u),
          payslips: payslipsOf(ctx, u).map((p) => ({
            id: p.id,
            thang: p.thang,
            nam: p.nam,
            trang_thai: labelOf(payslipLabels, p.trang_thai),
            ma_trang_thai: p.trang_thai,
            thuc_linh: p.thuc_linh,
          })),
          donPhep: leavesOf(ctx, u).map(leaveJson),
        };
      },
    );

    app.get(
      '/luong/payslip/:id',
      { schema: { params: pathParams({ id: textField(64) }), response: okReply('payslip') } },
      (req, reply) => {
        const u = req.user;
        const p = ctx.db.prepare('SELECT * FROM luong_payslips WHERE id = ?').get(param(req, 'id')) as
          PayslipRow | undefined;
        // An unknown id gives 404 and an existing payslip of someone else gives 403, so the row
        // has to be read before the owner can be compared.
        if (!p) return fail(reply, 404, 'Không tìm thấy phiếu lương');
        // Pay is private: the employee and the director only.
        if (p.user_id !== u.id && !isDirector(u.role))
          return fail(reply, 403, 'Bạn không có quyền xem phiếu lương này');
        return { ok: true, payslip: payslipJson(ctx, p) };
      },
    );

    app.post(
      '/luong/xin-phep',
      {
        schema: {
          body: fields({
            ngay_bat_dau: textField(40),
            ngay_ket_thuc: textField(40),
            so_ngay: numberField(),
            ly_do: textField(500, 'Lý do quá dài (tối đa 500 ký tự)'),
          }),
          response: okReply('id', 'message', 'item', 'phep'),
        },
      },
      (req, reply) => {
        const u = req.user;
        const b = bodyOf(req);
        const start = textIn(b, 'ngay_bat_dau');
        const end = textIn(b, 'ngay_ket_thuc');
        const reason = textIn(b, 'ly_do');
        const s = dayNumber(start);
        const e = dayNumber(end);
        // Both dates must be readable before they are compared, since the checks below do
        // arithmetic on their day numbers.
        if (s === undefined) return fail(reply, 400, 'Ngày bắt đầu không hợp lệ (định dạng YYYY-MM-DD)');
        if (e === undefined) return fail(reply, 400, 'Ngày kết thúc không hợp lệ (định dạng YYYY-MM-DD)');
        if (e < s) return fail(reply, 400, 'Ngày kết thúc phải sau hoặc bằng ngày bắt đầu');
        const todayN = dayNumber(vnDate(ctx.now())) ?? 0;
        // A start exactly 30 days ago is still accepted; 31 days ago is refused. There is no limit
        // on how far ahead a request may start.
        if (s < todayN - MAX_DAYS_BACK)
          return fail(reply, 400, `Không thể xin phép cho ngày đã qua quá ${MAX_DAYS_BACK} ngày`);
        // Both end days count: the 10th to the 12th is 2 + 1 = 3 days, and a single day gives 1.
        const span = e - s + 1;
        if (span > MAX_SPAN_DAYS) return fail(reply, 400, `Mỗi đơn nghỉ phép tối đa ${MAX_SPAN_DAYS} ngày`);
        // When so_ngay is left out, null or empty, the whole span is taken. Any other value must
        // be a readable number, or the next check refuses it.
        const days =
          b.so_ngay === undefined || b.so_ngay === null || b.so_ngay === '' ? span : numberIn(b.so_ngay);
        // Doubling tests for half-day steps: 1.5 doubles to 3 and passes, 1.3 doubles to 2.6 and
        // fails. The count may be lower than the span but never higher, so a three-day range
        // allows 0.5 to 3.
        if (days === undefined || days <= 0 || days > span || Math.round(days * 2) !== days * 2)
          return fail(reply, 400, `Số ngày nghỉ không hợp lệ (từ 0,5 đến ${span} ngày, bước 0,5)`);
        if (reason.length > 500) return fail(reply, 400, 'Lý do quá dài (tối đa 500 ký tự)');
        // Leave is allotted per calendar year: the request draws on the year it starts in.
        const balance = leaveBalance(ctx, u, start.slice(0, 4));
        // Using up the balance exactly is allowed; only going over it is refused.
        if (days > balance.con_lai)
          return fail(reply, 400, `Số ngày phép còn lại không đủ (còn ${fmtDays(balance.con_lai)} ngày)`);
        // Two ranges overlap when each starts no later than the other ends, hence end is bound
        // before start. An existing 10th to 12th clashes with a new 12th to 14th, as they share
        // the 12th. Refused requests do not block the dates. The check and the insert below run
        // without a pause, so two requests to this process cannot both pass with the same dates.
        const clash = ctx.db
          .prepare(
            `SELECT * FROM luong_leave_requests WHERE user_id = ? AND trang_thai IN ('cho_duyet', 'da_duyet')
             AND ngay_bat_dau <= ? AND ngay_ket_thuc >= ? LIMIT 1`,
          )
          .get(u.id, end, start) as LeaveRow | undefined;
        if (clash)
          return fail(
            reply,
            409,
            `Đã có đơn nghỉ phép trùng thời gian (${dmy(clash.ngay_bat_dau)} → ${dmy(clash.ngay_ket_thuc)})`,
          );
        // New requests start as pending with no approver, and an empty reason is stored as null.
        const res = insertLeave(ctx).run(
          u.id,
          start,
          end,
          days,
          reason || null,
          'cho_duyet',
          null,
          ctx.now(),
        );
        const row = ctx.db
          .prepare('SELECT * FROM luong_leave_requests WHERE id = ?')
          .get(res.lastInsertRowid) as LeaveRow;
        // The balance is worked out again after the insert, so the reply is based on the table
        // with the new request in it.
        return {
          ok: true,
          id: row.id,
          message: 'Đã gửi đơn nghỉ phép',
          item: leaveJson(row),
          phep: balanceJson(leaveBalance(ctx, u)),
        };
      },
    );
  },
};
