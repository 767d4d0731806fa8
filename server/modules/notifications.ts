/*
 * Serves a user's notification inbox together with approvals waiting for them, a list of alerts
 * and, for directors, a block of company figures. The two GET routes first await pendingApprovals,
 * then hand that one array to the helpers that count or filter it, so the numbers in a reply agree
 * with each other. Inbox rows are read by user id and pass through itemJson before they leave. The
 * POST routes change state: two set da_xem and read_at on the caller's own rows, and the third
 * hands a document to quickApprove and translates its outcome into a reply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bodyOf, fail, param, type DemoModule, type DemoUser, type ServerContext } from '../context';
import { isDirector } from '../users';
import { reportDepts } from '../lib/access';
import { pendingApprovals, quickApprove, quickApproveTables } from '../lib/approvals';
import { listCustomers } from '../lib/customer-store';
import { intQuery } from '../lib/http';
import { notificationsDdl } from '../lib/notify';
import { DAY, vnDate, vnDateTime } from '../lib/time';
import { seedNotifications } from '../seed/notifications-seed';
import { fields, idParams, okReply, queryFields, textField } from '../lib/schema';

/**
 * A notifications row as SELECT * returns it. da_xem and legacy are numbers used as flags: 0 is
 * unread or current, anything else is read or legacy. created_at is a numeric instant that
 * itemJson formats for display.
 */
interface NotificationRow {
  id: number;
  user_id: number;
  tieu_de: string;
  noi_dung: string;
  module: string | null;
  module_label: string | null;
  event_type: string | null;
  link: string | null;
  da_xem: number;
  created_at: number;
  legacy: number;
}

/**
 * Repeats the title and body under two names each (title and tieu_de, subtitle and noi_dung), so
 * renaming or dropping one key affects whichever clients read that spelling.
 */
function itemJson(n: NotificationRow): Record<string, unknown> {
  // A legacy row exposes just module and event_type. Other rows carry the same two values under
  // loai_thong_bao and eventType as well, so both key styles can be read from them.
  const codes = n.legacy
    ? { module: n.module, event_type: n.event_type }
    : { loai_thong_bao: n.module, module: n.module, eventType: n.event_type, event_type: n.event_type };
  return {
    id: n.id,
    title: n.tieu_de,
    tieu_de: n.tieu_de,
    subtitle: n.noi_dung,
    noi_dung: n.noi_dung,
    da_xem: n.da_xem,
    status_label: n.da_xem ? 'Đã xem' : 'Chưa xem',
    module_label: n.module_label,
    link: n.link,
    ...codes,
    ngay_tao: vnDateTime(n.created_at),
  };
}

/**
 * COUNT(*) without GROUP BY yields one row even when nothing matches, so reading .n directly gives
 * 0 for an empty inbox.
 */
const unreadOf = (ctx: ServerContext, u: DemoUser) =>
  (
    ctx.db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND da_xem = 0').get(u.id) as {
      n: number;
    }
  ).n;

/**
 * Newest first. The id breaks ties between rows with the same created_at, which keeps the order
 * stable and decides which rows survive the LIMIT.
 */
function inbox(ctx: ServerContext, u: DemoUser, limit: number): NotificationRow[] {
  return ctx.db
    .prepare('SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(u.id, limit) as NotificationRow[];
}

/** Hot leads whose follow-up date has come, for those who work on sales. */
function kdUrgent(ctx: ServerContext, u: DemoUser): number {
  // Users without the 'kd' department get 0 before the customer list is loaded.
  if (!reportDepts(u).includes('kd')) return 0;
  const today = vnDate(ctx.now());
  // Dates are compared as text, which matches calendar order as long as next_date and vnDate both
  // use the year-first, zero-padded form. A follow-up due today counts; a customer with no date
  // does not.
  return listCustomers(ctx, u, '').filter(
    (c) => c.do_nong === 'nong' && c.next_date !== null && c.next_date <= today,
  ).length;
}

/**
 * Combines fixed messages with one computed from the pending approvals. The order of the array
 * matters, because the final line cuts it by position for staff.
 */
function systemAlerts(
  ctx: ServerContext,
  u: DemoUser,
  pending: Record<string, unknown>[],
): Record<string, unknown>[] {
  // Entries name their category under loai_thong_bao or, in the paused-project one, under module;
  // link is null where there is no page to open.
  const alerts: Record<string, unknown>[] = [
    {
      title: 'Sự cố an toàn mức nghiêm trọng',
      message: 'Chung cư Riverside Quận 7: công nhân trượt ngã tại giàn giáo tầng 4, đã sơ cứu và báo cáo.',
      link: '/ops/safety-incidents/1',
      loai_thong_bao: 'an_toan',
    },
    {
      title: 'NCR quá hạn xử lý',
      message: 'NCR bê tông cột C5 quá hạn xử lý 5 ngày.',
      link: '/qlda/ncr/1',
      loai_thong_bao: 'qlda',
    },
    {
      title: 'Dự án tạm dừng',
      message: 'Văn phòng Nguyễn Văn Linh tạm dừng chờ phê duyệt điều chỉnh thiết kế.',
      link: null,
      module: 'qlda',
    },
    {
      title: 'Bảo lãnh hợp đồng sắp hết hạn',
      message: 'Bảo lãnh thực hiện hợp đồng HĐ-2024-011 hết hạn trong 10 ngày.',
      link: '/hop-dong/1',
      loai_thong_bao: 'canh_bao',
    },
    {
      title: 'Sao lưu dữ liệu',
      message: `Sao lưu CSDL đêm qua (${vnDate(ctx.now() - DAY)}) thành công.`,
      link: null,
      loai_thong_bao: 'he_thong',
    },
  ];
  // Reports alone are considered, and an entry whose ngay_tao is not a string is skipped rather
  // than treated as old.
  const old = pending
    .filter((p) => p.tbl === 'bao_cao' && typeof p.ngay_tao === 'string')
    .filter((p) => {
      // The stored text has no zone, so it is read as Vietnam time: "2024-05-01 08:00" becomes
      // "2024-05-01T08:00+07:00". Without the offset the age would shift with the server's own
      // time zone.
      const at = Date.parse(String(p.ngay_tao).replace(' ', 'T') + '+07:00');
      // Exactly three days is not yet old. Text that cannot be parsed gives NaN, the comparison is
      // then false, and the report is left out.
      return ctx.now() - at > 3 * DAY;
    });
  // Put at the front, so it leads the list for other roles and falls outside the two entries staff
  // receive.
  if (old.length > 0)
    alerts.unshift({
      title: `${old.length} báo cáo chờ duyệt quá 3 ngày`,
      message: 'Vui lòng xử lý để không chậm tiến độ tổng hợp.',
      link: '/bao-cao',
      loai_thong_bao: 'bao_cao',
    });
  // Staff get the last two entries, the contract guarantee and the backup message. Reordering or
  // appending alerts above changes what they see.
  return u.role === 'staff' ? alerts.slice(-2) : alerts;
}

/**
 * The keys are the labels to display. The three approval counts split pending without overlap:
 * reports, checklists, and everything else, so they add up to its length. AVG over an empty
 * projects table is null and is shown as 0. Pipeline value leaves out customers whose stage is
 * 'mat', although they still count in the customer total.
 */
function directorSummary(ctx: ServerContext, u: DemoUser, pending: Record<string, unknown>[]) {
  const count = (sql: string) => (ctx.db.prepare(sql).get() as { n: number }).n;
  const customers = listCustomers(ctx, u, '');
  return {
    'Dự án đang thi công': count("SELECT COUNT(*) AS n FROM projects WHERE trang_thai = 'dang_thi_cong'"),
    'Dự án rủi ro cao': count("SELECT COUNT(*) AS n FROM projects WHERE muc_do_rui_ro IN ('cao', 'rat_cao')"),
    'Tiến độ trung bình (%)': Math.round(
      (ctx.db.prepare('SELECT AVG(tien_do_thuc_te) AS n FROM projects').get() as { n: number | null }).n ?? 0,
    ),
    'Báo cáo chờ duyệt': pending.filter((p) => p.tbl === 'bao_cao').length,
    'Checklist chờ duyệt': pending.filter((p) => p.tbl === 'checklist').length,
    'Chứng từ khác chờ duyệt': pending.filter((p) => p.tbl !== 'bao_cao' && p.tbl !== 'checklist').length,
    'Khách hàng': customers.length,
    'Khách hàng nóng': customers.filter((c) => c.do_nong === 'nong').length,
    'Giá trị pipeline (đ)': customers
      .filter((c) => c.trang_thai_pipeline !== 'mat')
      .reduce((s, c) => s + c.gia_tri_du_kien, 0),
    'Cập nhật lúc': vnDateTime(ctx.now()),
  };
}

/**
 * pendingCount is the full number of waiting approvals, while latest is capped at five
 * notifications; the two lists are unrelated.
 */
async function summary(app: FastifyInstance, req: FastifyRequest, ctx: ServerContext, u: DemoUser) {
  const pending = await pendingApprovals(app, req, ctx, u);
  return {
    ok: true,
    unreadCount: unreadOf(ctx, u),
    pendingCount: pending.length,
    kdUrgentCount: kdUrgent(ctx, u),
    latest: inbox(ctx, u, 5).map(itemJson),
  };
}

/** Inbox, waiting approvals, alerts, the board's summary; mark read and quick approval. */
export const notificationsModule: DemoModule = {
  name: 'notifications',
  ddl: notificationsDdl,
  seed: seedNotifications,
  routes(app, ctx) {
    app.get(
      '/notifications/summary',
      { schema: { response: okReply('unreadCount', 'pendingCount', 'kdUrgentCount', 'latest') } },
      (req) => {
        const u = req.user;
        return summary(app, req, ctx, u);
      },
    );

    app.get(
      '/notifications',
      {
        schema: {
          querystring: queryFields({ limit: textField(10) }),
          response: okReply(
            'items',
            'pendingApprovals',
            'systemAlerts',
            'directorSummary',
            'isDirector',
            'unreadCount',
          ),
        },
      },
      async (req) => {
        const u = req.user;
        // Fetched once and shared by the approval list, the alerts and the director figures.
        const pending = await pendingApprovals(app, req, ctx, u);
        const director = isDirector(u.role);
        return {
          ok: true,
          items: inbox(ctx, u, intQuery(req, 'limit', 40, 1, 200)).map(itemJson),
          pendingApprovals: pending,
          systemAlerts: systemAlerts(ctx, u, pending),
          directorSummary: director ? directorSummary(ctx, u, pending) : null,
          isDirector: director,
          unreadCount: unreadOf(ctx, u),
        };
      },
    );

    app.post(
      '/notifications/read-all',
      { schema: { body: fields({}), response: okReply('updated', 'unreadCount') } },
      (req) => {
        const u = req.user;
        // The da_xem = 0 condition keeps the read_at of rows read earlier and makes r.changes the
        // number newly read.
        const r = ctx.db
          .prepare('UPDATE notifications SET da_xem = 1, read_at = ? WHERE user_id = ? AND da_xem = 0')
          .run(ctx.now(), u.id);
        // Zero needs no query: the update has just covered all unread rows of this user.
        return { ok: true, updated: r.changes, unreadCount: 0 };
      },
    );

    app.post(
      '/notifications/quick-approve',
      {
        schema: {
          body: fields({
            tbl: textField(40),
            id: textField(20),
            action: textField(40),
            ghi_chu: textField(2000),
          }),
          response: okReply('tbl', 'id', 'trang_thai', 'message'),
        },
      },
      async (req, reply) => {
        const u = req.user;
        const b = bodyOf(req);
        const tbl = typeof b.tbl === 'string' ? b.tbl : '';
        // Accepts a number or a string, so 12 and " 12 " both become "12". Other types become ''
        // and end in the missing-id reply below.
        const id = typeof b.id === 'number' ? String(b.id) : typeof b.id === 'string' ? b.id.trim() : '';
        if (!quickApproveTables.includes(tbl))
          return fail(reply, 400, 'Loại tài liệu không hỗ trợ phê duyệt nhanh');
        if (!id) return fail(reply, 400, 'Thiếu mã tài liệu');
        // out.ok has three cases. 'forwarded' is a truthy string, so it must be tested before
        // !out.ok; otherwise a forwarded answer would fall through to the success reply.
        const out = await quickApprove(app, req, ctx, u, tbl, id, b.action);
        // The other area's answer is passed on as it wrote it, not in this route's reply shape.
        if (out.ok === 'forwarded')
          return reply
            .code(out.status)
            .type('application/json; charset=utf-8')
            .send(JSON.stringify(out.body ?? { ok: false, message: 'Lỗi máy chủ' }));
        if (!out.ok) return fail(reply, out.status, out.message);
        return { ok: true, tbl, id, trang_thai: out.trang_thai, message: out.message };
      },
    );

    app.post(
      '/notifications/:id/read',
      { schema: { params: idParams, body: fields({}), response: okReply('id', 'da_xem', 'unreadCount') } },
      (req, reply) => {
        const u = req.user;
        const id = param(req, 'id');
        // One to nine digits keep Number exact; "12a" skips the query and gives 404. Matching
        // user_id too means another user's notification looks the same as one that does not exist.
        const row = /^\d{1,9}$/.test(id)
          ? (ctx.db
              .prepare('SELECT * FROM notifications WHERE id = ? AND user_id = ?')
              .get(Number(id), u.id) as NotificationRow | undefined)
          : undefined;
        if (!row) return fail(reply, 404, 'Không tìm thấy');
        // Opening a notification again keeps its first read_at. The update can go by id alone
        // because the select above already tied the row to this user.
        if (!row.da_xem)
          ctx.db
            .prepare('UPDATE notifications SET da_xem = 1, read_at = ? WHERE id = ?')
            .run(ctx.now(), row.id);
        // da_xem is written as 1 because row was loaded before the update and may still hold 0.
        // The count is queried afterwards, so it already excludes this notification.
        return { ok: true, id: row.id, da_xem: 1, unreadCount: unreadOf(ctx, u) };
      },
    );
  },
};
