/*
 * Runs a queue of work items, each assigned to one user with a status, a priority and a due date.
 * The list and the counters load the caller's items with one query and pass them through the same
 * filter table, so the numbers match the lists. A status change goes through a shared helper that
 * receives the lookup, the rules, the update and the reply from here. Lateness is not stored but
 * worked out from the current Vietnamese date on each read.
 */
import type { DemoModule, DemoUser, ServerContext } from '../context';
import { fail, query } from '../context';
import { canApprove, isDirector } from '../users';
import { dmy, labelOf, projectById, seedRefs, userName } from '../areas/common';
import { DAY, dateFrom, dayNumber, vnDate, vnDateTimeShort } from '../lib/time';
import { decision, type Decision } from '../areas/decisions';
import { recordRoute, statusChange } from '../areas/record-routes';
import { fields, idParams, okReply, queryFields, textField } from '../lib/schema';
import { own } from '../lib/own';
import { workflowSeed } from '../seed/workflow-seed';

/**
 * SQLite assigns the id itself, which the seed relies on by leaving it out. The index serves the
 * queue query, which looks items up by assignee.
 */
const ddl = `
CREATE TABLE IF NOT EXISTS wf_items (
  id INTEGER PRIMARY KEY,
  loai TEXT NOT NULL,
  tieu_de TEXT NOT NULL,
  mo_ta TEXT,
  du_an_id INTEGER,
  ma_chung_tu TEXT,
  buoc TEXT,
  nguoi_gui_id INTEGER,
  nguoi_xu_ly_id INTEGER NOT NULL,
  trang_thai TEXT NOT NULL,
  muc_do_uu_tien TEXT NOT NULL,
  han_xu_ly TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_wf_items_assignee ON wf_items(nguoi_xu_ly_id, trang_thai);`;

const kindLabels: Record<string, string> = {
  WF_THU_CHI: 'Phiếu thu chi',
  WF_TAM_UNG: 'Tạm ứng',
  WF_DE_XUAT_VAT_TU: 'Đề xuất vật tư',
  WF_BAO_CAO: 'Báo cáo',
  WF_HOP_DONG: 'Hợp đồng',
  WF_NCR: 'NCR',
  WF_RFI: 'RFI',
  WF_PUNCH_LIST: 'Punch list',
  WF_KHACH_HANG: 'Chăm sóc khách hàng',
  WF_CONG_VIEC: 'Công việc',
};
/** Items of these kinds end in an approval: only a manager may close them. */
const approvalKinds = new Set(['WF_THU_CHI', 'WF_TAM_UNG', 'WF_DE_XUAT_VAT_TU', 'WF_BAO_CAO', 'WF_HOP_DONG']);
const statusLabels: Record<string, string> = {
  cho_xu_ly: 'Chờ xử lý',
  dang_xu_ly: 'Đang xử lý',
  cho_duyet: 'Chờ duyệt',
  hoan_tat: 'Hoàn tất',
  tu_choi: 'Từ chối',
};
/**
 * Together with the closed list this splits the five statuses without overlap. A status added to
 * neither would show up only under the "all" filter and never count as late.
 */
const open = ['cho_xu_ly', 'dang_xu_ly', 'cho_duyet'];
const closed = ['hoan_tat', 'tu_choi'];
/** What a user may set from the queue. */
const settable = new Set(['dang_xu_ly', 'cho_duyet', 'hoan_tat', 'tu_choi']);
const priorityLabels: Record<string, string> = { thap: 'Thấp', trung_binh: 'Trung bình', cao: 'Cao' };

/**
 * Rows from SELECT * are cast to this shape without a check, so it has to follow the columns of
 * the table above.
 */
interface WfRow {
  id: number;
  loai: string;
  tieu_de: string;
  mo_ta: string | null;
  du_an_id: number | null;
  ma_chung_tu: string | null;
  buoc: string | null;
  nguoi_gui_id: number | null;
  nguoi_xu_ly_id: number;
  trang_thai: string;
  muc_do_uu_tien: string;
  han_xu_ly: string;
  created_at: number;
  updated_at: number;
}

function seed(ctx: ServerContext): void {
  const { project, user, now } = seedRefs(ctx);
  const year = vnDate(now).slice(0, 4);
  // Puts the current year into a seeded text. Replacing by a plain string changes the first {Y}
  // only, so a text can hold one placeholder. Null passes through.
  const y = (t: string | null) => (t ? t.replace('{Y}', year) : null);
  const ins = ctx.db.prepare(
    `INSERT INTO wf_items (loai, tieu_de, mo_ta, du_an_id, ma_chung_tu, buoc, nguoi_gui_id, nguoi_xu_ly_id, trang_thai, muc_do_uu_tien, han_xu_ly, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  workflowSeed.forEach((w, i) => {
    // Creation dates cycle through 5, 6, 7 and 8 days ago: the first item gets 5, the fourth 8 and
    // the fifth 5 again. Due dates are offsets from the same moment, so the spread is the same
    // whenever the data is seeded.
    const at = now - (5 + (i % 4)) * DAY;
    ins.run(
      w.kind,
      y(w.title),
      w.description,
      w.project ? project(w.project).id : null,
      y(w.document),
      w.step,
      user(w.sender).id,
      user(w.assignee).id,
      w.status,
      w.priority,
      dateFrom(now, w.dueInDays),
      at,
      at,
    );
  });
}

const today = (ctx: ServerContext) => vnDate(ctx.now());
/**
 * Whole days past the due date, for open items only. An item due three days ago gives 3; one due
 * today or later gives 0, as does any closed item however late it was finished.
 */
const overdueDays = (ctx: ServerContext, r: WfRow) =>
  open.includes(r.trang_thai) ? Math.max(0, (dayNumber(today(ctx)) ?? 0) - (dayNumber(r.han_xu_ly) ?? 0)) : 0;

/**
 * The keys are both the filter codes a client may send and the names in the counts reply, so an
 * entry added here appears in both. The groups overlap: each item in qua_han is also in cho_toi,
 * so the counts do not add up to all.
 */
const filters: Record<string, (ctx: ServerContext, r: WfRow) => boolean> = {
  cho_toi: (_ctx, r) => open.includes(r.trang_thai),
  qua_han: (ctx, r) => overdueDays(ctx, r) > 0,
  hoan_tat: (_ctx, r) => closed.includes(r.trang_thai),
  all: () => true,
};

/**
 * Selects by assignee alone. Items the user only sent are missing from the queue, though mayView
 * lets them be opened by id. The id settles the order of items due on the same date.
 */
const mine = (ctx: ServerContext, u: DemoUser) =>
  ctx.db
    .prepare('SELECT * FROM wf_items WHERE nguoi_xu_ly_id = ? ORDER BY han_xu_ly, id')
    .all(u.id) as WfRow[];

function listItem(ctx: ServerContext, r: WfRow) {
  const p = projectById(ctx.db, r.du_an_id);
  const late = overdueDays(ctx, r);
  // Zero days late is falsy, so the overdue note is left out for items still on time. Without a
  // project, the filter in the subtitle below drops the empty part, so no stray separator appears.
  const due = `Hạn ${dmy(r.han_xu_ly)}${late ? ` (quá hạn ${late} ngày)` : ''}`;
  return {
    id: r.id,
    title: r.tieu_de,
    subtitle: [labelOf(kindLabels, r.loai), p?.ma_du_an, due].filter(Boolean).join(' · '),
    status: r.trang_thai,
    status_label: labelOf(statusLabels, r.trang_thai),
    priority: r.muc_do_uu_tien,
    priority_label: `Ưu tiên: ${labelOf(priorityLabels, r.muc_do_uu_tien)}`,
    loai: r.loai,
    han_xu_ly: r.han_xu_ly,
    qua_han: late > 0,
  };
}

/**
 * Full view of one item, used by the detail route and in the reply to a status change. Its due
 * date is formatted for display, whereas the list sends the stored value. Work codes are padded
 * but never cut: id 7 gives WF-0007 and 12345 gives WF-12345.
 */
function detail(ctx: ServerContext, r: WfRow) {
  const p = projectById(ctx.db, r.du_an_id);
  const late = overdueDays(ctx, r);
  return {
    id: r.id,
    tieu_de: r.tieu_de,
    ma_viec: `WF-${String(r.id).padStart(4, '0')}`,
    loai: r.loai,
    loai_label: labelOf(kindLabels, r.loai),
    ma_chung_tu: r.ma_chung_tu,
    ma_du_an: p?.ma_du_an ?? null,
    ten_du_an: p?.ten_du_an ?? null,
    buoc_hien_tai: r.buoc,
    nguoi_gui: userName(ctx.db, r.nguoi_gui_id),
    nguoi_xu_ly: userName(ctx.db, r.nguoi_xu_ly_id),
    trang_thai: r.trang_thai,
    trang_thai_label: labelOf(statusLabels, r.trang_thai),
    muc_do_uu_tien: r.muc_do_uu_tien,
    uu_tien_label: labelOf(priorityLabels, r.muc_do_uu_tien),
    han_xu_ly: dmy(r.han_xu_ly),
    so_ngay_qua_han: late,
    can_phe_duyet: approvalKinds.has(r.loai),
    mo_ta: r.mo_ta,
    ngay_tao: vnDateTimeShort(r.created_at),
    cap_nhat_luc: vnDateTimeShort(r.updated_at),
  };
}

const byId = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM wf_items WHERE id = ?').get(id) as WfRow | undefined;
const mayView = (u: DemoUser, r: WfRow) =>
  isDirector(u.role) || r.nguoi_xu_ly_id === u.id || r.nguoi_gui_id === u.id;

/** The assignee (or the director) works an item; approvals close only by a manager; closed stays closed. */
function refusal(u: DemoUser, r: WfRow, status: string): Decision | undefined {
  // Comes first, so someone who is neither assignee nor director gets a 403 before the item's
  // state plays any part. Having sent the item gives the right to view it, not to change it.
  if (r.nguoi_xu_ly_id !== u.id && !isDirector(u.role))
    return decision(403, 'Việc này không được giao cho bạn');
  // Applies to closing statuses only. An assignee without approval rights can move a WF_TAM_UNG
  // item to cho_duyet, but cannot set it to hoan_tat or tu_choi.
  if (closed.includes(status) && approvalKinds.has(r.loai) && !canApprove(u.role))
    return decision(403, 'Bạn không có quyền phê duyệt loại việc này');
  // Repeating the status a closed item already has is let through, so sending hoan_tat twice is no
  // conflict, while going from hoan_tat to tu_choi is a 409.
  if (closed.includes(r.trang_thai) && r.trang_thai !== status)
    return decision(409, 'Việc đã kết thúc, không thể đổi trạng thái');
  return undefined;
}

/** The workflow queue: work items assigned to the signed-in user. */
export const workflowModule: DemoModule = {
  name: 'workflow',
  ddl,
  seed,
  routes(app, ctx) {
    app.get(
      '/workflow',
      {
        schema: { querystring: queryFields({ filter: textField(40) }), response: okReply('filter', 'items') },
      },
      (req, reply) => {
        const user = req.user;
        // A missing or empty filter means the open items. The code actually used is sent back with
        // the list.
        const key = query(req, 'filter') || 'cho_toi';
        // Only keys defined in the table itself count. A plain index would find an inherited
        // member for "constructor" and treat it as a filter.
        const filter = own(filters, key);
        if (!filter) return fail(reply, 400, 'Bộ lọc hàng đợi không hợp lệ');
        const items = mine(ctx, user)
          .filter((r) => filter(ctx, r))
          .map((r) => listItem(ctx, r));
        return { ok: true, filter: key, items };
      },
    );

    app.get('/workflow/counts', { schema: { response: okReply('counts') } }, (req) => {
      const user = req.user;
      const rows = mine(ctx, user);
      // All counters come from the one set of rows, so they describe the same moment and need no
      // query each.
      const counts = Object.fromEntries(
        Object.entries(filters).map(([k, f]) => [k, rows.filter((r) => f(ctx, r)).length]),
      );
      return { ok: true, counts };
    });

    app.get(
      '/workflow/:id',
      { schema: { params: idParams, response: okReply('item') } },
      recordRoute(ctx, byId, 'việc', (r, user, _req, reply) => {
        if (!mayView(user, r)) return fail(reply, 403, 'Bạn không có quyền xem việc này');
        return { ok: true, item: detail(ctx, r) };
      }),
    );

    app.post(
      '/workflow/:id/status',
      {
        schema: {
          params: idParams,
          body: fields({ trang_thai: textField(40), ghi_chu: textField(2000) }),
          response: okReply('trang_thai', 'item'),
        },
      },
      statusChange(ctx, {
        find: byId,
        what: 'việc',
        // cho_xu_ly is not among the settable statuses, so an item that has left the waiting state
        // cannot be sent back to it here.
        accepts: (status) => settable.has(status),
        invalid: 'Trạng thái việc không hợp lệ',
        refusal,
        // Moves updated_at along with the status; created_at keeps its first value.
        write: (r, status) =>
          ctx.db
            .prepare('UPDATE wf_items SET trang_thai = ?, updated_at = ? WHERE id = ?')
            .run(status, ctx.now(), r.id),
        answer: (row, status) => ({ ok: true, trang_thai: status, item: row ? detail(ctx, row) : null }),
      }),
    );
  },
};
