/*
 * Reads reports and checklists, shapes them for the client and records approval decisions. Both
 * kinds share newestFirst for lists, reviewFlags for the buttons offered and decide for the
 * decision, while each has its own JSON form. Visibility comes from the access functions and is
 * applied in the list functions; the lookups by id do not check it, so their callers must. A
 * decision is checked first, then the row is updated and its author notified in one transaction.
 */
import type { DemoUser, ServerContext } from '../context';
import { asList, isMap, parseJsonMap, tryParseJson } from '../../src/core/json';
import { checklistFlags, reportDepts, reportFlags, seesChecklists, type Dept } from './access';
import {
  actionResult,
  approvalLabel,
  CHECKLIST_KIND,
  checklistLabel,
  deptColor,
  deptKhoi,
  deptShort,
  parseReportKind,
  periodLabel,
  type ApprovalStatus,
  type ChecklistCode,
  type Period,
} from './labels';
import { addNotification, type NewNotification } from './notify';
import { vnDateTime } from './time';
import { canApprove } from '../users';
import { own } from './own';

/**
 * The two tables use the same names for the approval columns, which is what lets newestFirst and
 * decide work on either. chi_tiet is JSON text: an object for a report, a list of items for a
 * checklist.
 */
export const reportsDdl = `
  CREATE TABLE IF NOT EXISTS reports (
    id INTEGER PRIMARY KEY,
    loai_bao_cao TEXT NOT NULL,
    dept TEXT NOT NULL,
    period TEXT NOT NULL,
    tieu_de TEXT NOT NULL,
    nguoi_lap_id INTEGER,
    nguoi_lap TEXT NOT NULL,
    du_an_id INTEGER,
    ten_du_an TEXT,
    ky_bao_cao TEXT NOT NULL,
    trang_thai_duyet TEXT NOT NULL,
    ngay_tao INTEGER NOT NULL,
    chi_tiet TEXT NOT NULL,
    ghi_chu_duyet TEXT,
    nguoi_duyet TEXT,
    ngay_duyet INTEGER,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS idx_reports_created ON reports(ngay_tao);
  CREATE TABLE IF NOT EXISTS checklists (
    id INTEGER PRIMARY KEY,
    ma_checklist TEXT NOT NULL,
    nguoi_lap_id INTEGER,
    nguoi_lap TEXT NOT NULL,
    du_an_id INTEGER,
    ten_du_an TEXT,
    ngay_kiem_tra TEXT NOT NULL,
    trang_thai_duyet TEXT NOT NULL,
    ngay_tao INTEGER NOT NULL,
    chi_tiet TEXT NOT NULL,
    ghi_chu_duyet TEXT,
    nguoi_duyet TEXT,
    ngay_duyet INTEGER,
    updated_at INTEGER NOT NULL
  );
`;

/**
 * Rows are cast to this type without a check, so it must match the table. Times are numbers that
 * vnDateTime formats for the client; the three decision fields may be null.
 */
export interface ReportRow {
  id: number;
  loai_bao_cao: string;
  dept: Dept;
  period: Period;
  tieu_de: string;
  nguoi_lap_id: number | null;
  nguoi_lap: string;
  du_an_id: number | null;
  ten_du_an: string | null;
  ky_bao_cao: string;
  trang_thai_duyet: ApprovalStatus;
  ngay_tao: number;
  chi_tiet: string;
  ghi_chu_duyet: string | null;
  nguoi_duyet: string | null;
  ngay_duyet: number | null;
  updated_at: number;
}

/**
 * Built from ReportRow so that the shared approval fields cannot drift apart.
 */
export interface ChecklistRow extends Omit<
  ReportRow,
  'loai_bao_cao' | 'dept' | 'period' | 'tieu_de' | 'ky_bao_cao'
> {
  ma_checklist: ChecklistCode;
  ngay_kiem_tra: string;
}

const reportLabel = (r: Pick<ReportRow, 'period' | 'dept'>) =>
  `${periodLabel[r.period]} — ${deptShort[r.dept]}`;

export function canSeeReport(u: DemoUser, r: ReportRow): boolean {
  return reportDepts(u).includes(r.dept);
}

/**
 * For dept and period, leaving the value out and "all" both mean no restriction. For status, only
 * leaving it out or empty does.
 */
export interface ReportFilter {
  dept?: string;
  period?: string;
  status?: string;
  limit?: number;
}

export function listReports(ctx: ServerContext, u: DemoUser, f: ReportFilter = {}): ReportRow[] {
  // The filter can narrow the user's departments but never widen them: asking for a department
  // outside them leaves nothing, and the answer is an empty list.
  const depts = reportDepts(u).filter((d) => !f.dept || f.dept === 'all' || d === f.dept);
  if (depts.length === 0) return [];
  // One placeholder per department, so two departments give "dept IN (?,?)". Values are added to
  // args in the same order as their conditions.
  const where = [`dept IN (${depts.map(() => '?').join(',')})`];
  const args: (string | number)[] = [...depts];
  if (f.period && f.period !== 'all') {
    where.push('period = ?');
    args.push(f.period);
  }
  return newestFirst<ReportRow>(ctx, 'reports', where, args, f);
}

/** Rows of the table that meet `where` (and the filter's status), newest first, at most the filter's limit. */
function newestFirst<T>(
  ctx: ServerContext,
  table: 'reports' | 'checklists',
  where: string[],
  args: (string | number)[],
  f: { status?: string; limit?: number },
): T[] {
  // These additions change the caller's own arrays, so they must be built afresh for each call.
  if (f.status) {
    where.push('trang_thai_duyet = ?');
    args.push(f.status);
  }
  // The limit is the last placeholder in the statement, so it must be pushed last. It defaults to
  // 80, and an explicit 0 is kept and gives no rows.
  args.push(f.limit ?? 80);
  // The table name and conditions are put into the SQL as text and must come from code, with user
  // values passed through args. At least one condition is needed, or WHERE would stand empty.
  // Ordering by id as well keeps rows with equal times in a fixed order.
  return ctx.db
    .prepare(`SELECT * FROM ${table} WHERE ${where.join(' AND ')} ORDER BY ngay_tao DESC, id DESC LIMIT ?`)
    .all(...args) as T[];
}

export function reportItemJson(r: ReportRow): Record<string, unknown> {
  return {
    id: r.id,
    loai_bao_cao: r.loai_bao_cao,
    loai_label: reportLabel(r),
    khoi: deptKhoi[r.dept],
    nguoi_lap: r.nguoi_lap,
    ten_du_an: r.ten_du_an,
    ky_bao_cao: r.ky_bao_cao,
    trang_thai_duyet: r.trang_thai_duyet,
    trang_thai_label: approvalLabel[r.trang_thai_duyet],
    ngay_tao: vnDateTime(r.ngay_tao),
    tbl: 'bao_cao',
  };
}

/** The report of an id written in digits, whatever its kind. */
export function reportById(ctx: ServerContext, id: string): ReportRow | undefined {
  // Text that is not 1 to 9 digits counts as an unknown id instead of an error.
  if (!/^\d{1,9}$/.test(id)) return undefined;
  return ctx.db.prepare('SELECT * FROM reports WHERE id = ?').get(Number(id)) as ReportRow | undefined;
}

/** The report kind of a link may be the full code ("Ngay_KD") or just the period ("ngay"). */
export function findReport(ctx: ServerContext, kind: string, id: string): ReportRow | undefined {
  const r = reportById(ctx, id);
  if (!r) return undefined;
  const k = kind.trim().toLowerCase();
  const parsed = parseReportKind(k);
  // For a daily kd report, "Ngay_KD" and "ngay" both match, while "Ngay_KT" gives undefined just
  // like an id that does not exist.
  const matches = parsed ? parsed.period === r.period && parsed.dept === r.dept : k === r.period;
  return matches ? r : undefined;
}

/** The detail's decision flags: an approver who sees a waiting document may decide it. */
function reviewFlags(u: DemoUser, status: ApprovalStatus, visible: boolean) {
  // These are the same three conditions checkApproval enforces, so the client offers no action
  // that the server would refuse for role, visibility or status.
  const can = visible && canApprove(u.role) && status === 'cho_duyet';
  return { canApprove: can, allowedActions: can ? ['duyet', 'can_chinh_sua', 'tu_choi'] : [] };
}

/**
 * The stored details are spread into the middle of the report object. Fields written after the
 * spread win over equal keys in chi_tiet, so the status, the decision and the author's id come
 * from the table's columns.
 */
export function reportDetailJson(u: DemoUser, r: ReportRow): Record<string, unknown> {
  return {
    ok: true,
    meta: {
      loai: r.loai_bao_cao,
      tbl: 'bao_cao',
      label: reportLabel(r),
      khoi: deptKhoi[r.dept],
      color: deptColor[r.dept],
      ...reviewFlags(u, r.trang_thai_duyet, canSeeReport(u, r)),
    },
    report: {
      id: r.id,
      tieu_de: r.tieu_de,
      loai_bao_cao: r.loai_bao_cao,
      khoi: deptKhoi[r.dept],
      ky_bao_cao: r.ky_bao_cao,
      ten_du_an: r.ten_du_an,
      nguoi_lap: r.nguoi_lap,
      ...parseJsonMap(r.chi_tiet),
      trang_thai_duyet: r.trang_thai_duyet,
      nguoi_duyet: r.nguoi_duyet,
      ngay_duyet: r.ngay_duyet === null ? null : vnDateTime(r.ngay_duyet),
      ghi_chu_duyet: r.ghi_chu_duyet,
      ngay_tao: vnDateTime(r.ngay_tao),
      nguoi_lap_id: r.nguoi_lap_id,
      du_an_id: r.du_an_id,
    },
    flags: reportFlags(u),
  };
}

export function listChecklists(
  ctx: ServerContext,
  u: DemoUser,
  f: { code?: string; status?: string; limit?: number } = {},
): ChecklistRow[] {
  if (!seesChecklists(u)) return [];
  // Stands in for a first condition, because newestFirst needs at least one even when no filter is
  // set.
  const where = ['1 = 1'];
  const args: (string | number)[] = [];
  if (f.code) {
    where.push('ma_checklist = ?');
    args.push(f.code);
  }
  return newestFirst<ChecklistRow>(ctx, 'checklists', where, args, f);
}

/**
 * Does not test whether the user may see checklists; approveChecklist and checklistDetailJson
 * bring that in through seesChecklists.
 */
export function findChecklist(ctx: ServerContext, id: string): ChecklistRow | undefined {
  if (!/^\d{1,9}$/.test(id)) return undefined;
  return ctx.db.prepare('SELECT * FROM checklists WHERE id = ?').get(Number(id)) as ChecklistRow | undefined;
}

/**
 * Checklists belong to the kt department throughout, so department and kind are constants here
 * instead of columns.
 */
export function checklistItemJson(c: ChecklistRow): Record<string, unknown> {
  return {
    id: c.id,
    ma_checklist: c.ma_checklist,
    loai_label: checklistLabel[c.ma_checklist],
    khoi: deptKhoi.kt,
    nguoi_lap: c.nguoi_lap,
    ten_du_an: c.ten_du_an,
    ngay_kiem_tra: c.ngay_kiem_tra,
    trang_thai_duyet: c.trang_thai_duyet,
    trang_thai_label: approvalLabel[c.trang_thai_duyet],
    ngay_tao: vnDateTime(c.ngay_tao),
    loai: CHECKLIST_KIND,
  };
}

export function checklistDetailJson(u: DemoUser, c: ChecklistRow): Record<string, unknown> {
  // Entries that are not objects are dropped before counting, so they affect neither the total nor
  // the score.
  const items = asList(tryParseJson(c.chi_tiet)).filter(isMap);
  // With 4 items of which 3 have "dat", the score reads "Đạt 3/4 hạng mục" and the overall verdict
  // is "Không đạt", since one miss is enough to fail.
  const passed = items.filter((i) => i.ket_qua === 'dat').length;
  const results: Record<string, string> = {};
  // Builds a map from item name to result text, for example "Không đạt (note)". An item without a
  // name is left out but still counts in the score, and of two items with the same name the later
  // one stays.
  for (const i of items) {
    const name = typeof i.hang_muc === 'string' ? i.hang_muc : '';
    const note = typeof i.ghi_chu === 'string' && i.ghi_chu ? ` (${i.ghi_chu})` : '';
    if (name) results[name] = (i.ket_qua === 'dat' ? 'Đạt' : 'Không đạt') + note;
  }
  return {
    ok: true,
    meta: {
      loai: CHECKLIST_KIND,
      tbl: 'checklist',
      label: checklistLabel[c.ma_checklist],
      khoi: deptKhoi.kt,
      color: deptColor.kt,
      ...reviewFlags(u, c.trang_thai_duyet, seesChecklists(u)),
    },
    checklist: {
      id: c.id,
      ma_checklist: c.ma_checklist,
      ten_checklist: checklistLabel[c.ma_checklist],
      ten_du_an: c.ten_du_an,
      ngay_kiem_tra: c.ngay_kiem_tra,
      nguoi_kiem_tra: c.nguoi_lap,
      ket_qua_tong: `Đạt ${passed}/${items.length} hạng mục`,
      danh_gia: passed === items.length ? 'Đạt' : 'Không đạt',
      hang_muc_kiem_tra: results,
      trang_thai_duyet: c.trang_thai_duyet,
      nguoi_duyet: c.nguoi_duyet,
      ngay_duyet: c.ngay_duyet === null ? null : vnDateTime(c.ngay_duyet),
      ghi_chu_duyet: c.ghi_chu_duyet,
      ngay_tao: vnDateTime(c.ngay_tao),
      nguoi_lap_id: c.nguoi_lap_id,
      du_an_id: c.du_an_id,
      _checklist_items: items,
    },
    flags: checklistFlags(u),
  };
}

/**
 * A refusal carries the HTTP status for the caller to send; a success carries the new approval
 * state.
 */
export type ApprovalOutcome =
  { ok: true; trang_thai: ApprovalStatus; message: string } | { ok: false; status: number; message: string };

/**
 * The text for cho_duyet is empty because no action leads to that state; the entry is there
 * because the type demands one for each status.
 */
const doneMessage: Record<ApprovalStatus, string> = {
  cho_duyet: '',
  da_duyet: 'Đã phê duyệt',
  tu_choi: 'Đã từ chối',
  can_chinh_sua: 'Đã yêu cầu chỉnh sửa',
};

/**
 * Decides whether an action is allowed without changing anything. Malformed input is answered
 * first with 400, then missing rights with 403, then a document already decided with 409, so a
 * user without rights does not learn the document's state.
 */
function checkApproval(
  u: DemoUser,
  visible: boolean,
  current: ApprovalStatus,
  action: unknown,
  note: unknown,
): ApprovalOutcome {
  // The action comes from outside, so own is used to keep inherited names such as "toString" from
  // counting as an action.
  const next = own(actionResult, action);
  if (!next) return { ok: false, status: 400, message: 'Hành động phê duyệt không hợp lệ' };
  if (note !== undefined && note !== null && typeof note !== 'string')
    return { ok: false, status: 400, message: 'Ghi chú duyệt không hợp lệ' };
  // Measured before trimming, so surrounding spaces count towards the 1000 characters.
  if (typeof note === 'string' && note.length > 1000)
    return { ok: false, status: 400, message: 'Ghi chú duyệt tối đa 1000 ký tự' };
  if (!visible || !canApprove(u.role)) return { ok: false, status: 403, message: 'Không có quyền phê duyệt' };
  if (current !== 'cho_duyet')
    return {
      ok: false,
      status: 409,
      message: `Tài liệu đã được xử lý (${approvalLabel[current]}), không thể phê duyệt lại`,
    };
  return { ok: true, trang_thai: next, message: doneMessage[next] };
}

/**
 * Completes the title sent to the author, as in "Báo cáo đã được duyệt". The cho_duyet entry is
 * never used, since a successful check does not yield that status.
 */
const authorNotice: Record<ApprovalStatus, string> = {
  cho_duyet: '',
  da_duyet: 'đã được duyệt',
  tu_choi: 'bị từ chối',
  can_chinh_sua: 'cần chỉnh sửa',
};

/** Records the decision on a document and tells its author (unless the author decided it). */
function decide(
  ctx: ServerContext,
  u: DemoUser,
  table: 'reports' | 'checklists',
  doc: Pick<ReportRow, 'id' | 'nguoi_lap_id' | 'trang_thai_duyet'>,
  visible: boolean,
  action: unknown,
  note: unknown,
  notice: (status: ApprovalStatus, text: string | null) => NewNotification,
): ApprovalOutcome {
  // Relies on the status in the row the caller loaded, so that row should be read just before the
  // call.
  const out = checkApproval(u, visible, doc.trang_thai_duyet, action, note);
  if (!out.ok) return out;
  // A blank note is stored as null, and the notice then leaves out the part reserved for it.
  const text = typeof note === 'string' && note.trim() ? note.trim() : null;
  // Decision and notice are committed together: if adding the notification throws, the document
  // stays undecided.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `UPDATE ${table} SET trang_thai_duyet = ?, ghi_chu_duyet = ?, nguoi_duyet = ?, ngay_duyet = ?, updated_at = ? WHERE id = ?`,
      )
      .run(out.trang_thai, text, u.ho_ten, ctx.now(), ctx.now(), doc.id);
    // Documents without a recorded author notify nobody.
    if (doc.nguoi_lap_id !== null && doc.nguoi_lap_id !== u.id)
      addNotification(ctx, doc.nguoi_lap_id, notice(out.trang_thai, text));
  })();
  return out;
}

export function approveReport(
  ctx: ServerContext,
  u: DemoUser,
  r: ReportRow,
  action: unknown,
  note: unknown,
): ApprovalOutcome {
  // The callback is run only after the check has passed, so the title is built from the final
  // status. The link holds the kind and id, the pair that findReport takes.
  return decide(ctx, u, 'reports', r, canSeeReport(u, r), action, note, (status, text) => ({
    tieu_de: `Báo cáo ${authorNotice[status]}`,
    noi_dung: `${r.tieu_de}${text ? ` — ${text}` : ''} (${u.ho_ten})`,
    module: 'bao_cao',
    module_label: 'Báo cáo',
    event_type: 'WF_BAO_CAO',
    link: `/reports/${r.loai_bao_cao}/${r.id}`,
  }));
}

export function approveChecklist(
  ctx: ServerContext,
  u: DemoUser,
  c: ChecklistRow,
  action: unknown,
  note: unknown,
): ApprovalOutcome {
  // Visibility is the same for all checklists, so the user alone decides it, unlike reports, where
  // the department matters.
  return decide(ctx, u, 'checklists', c, seesChecklists(u), action, note, (status, text) => ({
    tieu_de: `Checklist ${authorNotice[status]}`,
    noi_dung: `${checklistLabel[c.ma_checklist]} ngày ${c.ngay_kiem_tra}${text ? ` — ${text}` : ''}`,
    module: 'checklist',
    module_label: 'Checklist',
    event_type: 'CHECKLIST_DUYET',
    link: `/checklists/${c.id}`,
  }));
}
