/*
 * Keeps dispatch requests in one table and serves counts by status, a sorted list and a route that
 * changes a request's status. Both reads load the whole table and count or sort in memory. The
 * change runs through the shared statusChange, which is given the rules from here: how to find a
 * row, which statuses it accepts, whom it refuses, what it writes and what it answers. The list
 * and the change return the same item shape, so a client can swap the changed item in.
 */
import type { DemoModule, DemoUser, ServerContext } from '../context';
import { dmy, labelOf, projectById, seedRefs, userName } from '../areas/common';
import { DAY, dateFrom, vnDateTimeShort } from '../lib/time';
import { decision, type Decision } from '../areas/decisions';
import { statusChange } from '../areas/record-routes';
import { fields, idParams, okReply, textField } from '../lib/schema';
import { dispatchSeed } from '../seed/dispatch-seed';

const ddl = `
CREATE TABLE IF NOT EXISTS dp_requests (
  id INTEGER PRIMARY KEY,
  loai TEXT NOT NULL,
  tieu_de TEXT NOT NULL,
  mo_ta TEXT,
  du_an_id INTEGER,
  nguoi_yeu_cau_id INTEGER,
  nguoi_xu_ly_id INTEGER,
  ngay_can TEXT NOT NULL,
  muc_do_uu_tien TEXT NOT NULL,
  trang_thai TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);`;

const statusLabels: Record<string, string> = {
  cho_xu_ly: 'Chờ xử lý',
  dang_xu_ly: 'Đang xử lý',
  hoan_thanh: 'Hoàn thành',
  huy: 'Đã hủy',
};
/**
 * Statuses that end a request: they sink it in the list, take it out of the open urgent count and
 * block a further change. Another closing status would have to be added here too.
 */
const finished = ['hoan_thanh', 'huy'];
/**
 * cho_xu_ly is left out, so the route cannot put a request back to waiting.
 */
const settable = new Set(['dang_xu_ly', 'hoan_thanh', 'huy']);
const priorityLabels: Record<string, string> = {
  thap: 'Thấp',
  trung_binh: 'Trung bình',
  cao: 'Cao',
  khan_cap: 'Khẩn cấp',
};
/**
 * Lower sorts first. A priority absent here is ranked 9 by the sort and lands behind thap.
 */
const priorityRank: Record<string, number> = { khan_cap: 0, cao: 1, trung_binh: 2, thap: 3 };
const kindLabels: Record<string, string> = {
  may_moc: 'Máy móc thiết bị',
  nhan_luc: 'Nhân lực',
  vat_tu: 'Vật tư',
  van_chuyen: 'Vận chuyển',
};

interface RequestRow {
  id: number;
  loai: string;
  tieu_de: string;
  mo_ta: string | null;
  du_an_id: number | null;
  nguoi_yeu_cau_id: number | null;
  nguoi_xu_ly_id: number | null;
  ngay_can: string;
  muc_do_uu_tien: string;
  trang_thai: string;
  created_at: number;
  updated_at: number;
}

/**
 * Values are bound by position, so the arguments of run must keep the order of the column list.
 * The id is left out and assigned by SQLite.
 */
function seed(ctx: ServerContext): void {
  const { project, user, now } = seedRefs(ctx);
  const ins = ctx.db.prepare(
    `INSERT INTO dp_requests (loai, tieu_de, mo_ta, du_an_id, nguoi_yeu_cau_id, nguoi_xu_ly_id, ngay_can, muc_do_uu_tien, trang_thai, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  dispatchSeed.forEach(
    (
      {
        kind,
        project: p,
        title,
        requester: who,
        priority: prio,
        status,
        neededInDays: need,
        description: desc,
      },
      i,
    ) => {
      // Spreads the age of the rows over two to four days: i = 0, 1, 2 gives 2, 3, 4 days ago, and
      // i = 3 starts again at 2.
      const at = now - (2 + (i % 3)) * DAY;
      // A waiting request has no handler yet. The others need one, as a status change through the
      // route always records who made it.
      const handler = status === 'cho_xu_ly' ? null : user('truongphong').id;
      ins.run(
        kind,
        title,
        desc,
        project(p).id,
        user(who).id,
        handler,
        dateFrom(now, need),
        prio,
        status,
        at,
        at,
      );
    },
  );
}

const byId = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM dp_requests WHERE id = ?').get(id) as RequestRow | undefined;
/**
 * 7 becomes DP-0007; an id longer than four digits is not cut, so 12345 gives DP-12345.
 */
const code = (id: number) => `DP-${String(id).padStart(4, '0')}`;

function listItem(ctx: ServerContext, r: RequestRow) {
  // When no project is found, its code drops out of the subtitle through the filter, leaving no
  // stray separator, and ten_du_an is null.
  const p = projectById(ctx.db, r.du_an_id);
  return {
    id: r.id,
    title: `${code(r.id)} · ${r.tieu_de}`,
    subtitle: [labelOf(kindLabels, r.loai), p?.ma_du_an, `Cần ngày ${dmy(r.ngay_can)}`]
      .filter(Boolean)
      .join(' · '),
    status: r.trang_thai,
    status_label: labelOf(statusLabels, r.trang_thai),
    priority: r.muc_do_uu_tien,
    priority_label: `Ưu tiên: ${labelOf(priorityLabels, r.muc_do_uu_tien)}`,
    loai: r.loai,
    ten_du_an: p?.ten_du_an ?? null,
    nguoi_yeu_cau: userName(ctx.db, r.nguoi_yeu_cau_id),
    nguoi_xu_ly: userName(ctx.db, r.nguoi_xu_ly_id),
    cap_nhat_luc: vnDateTimeShort(r.updated_at),
  };
}

/** Open requests first, the most urgent and soonest needed on top. */
function ordered(rows: RequestRow[]): RequestRow[] {
  // Sorts a copy, and each comparison counts only when those before it tie. Finished weighs 1 and
  // open 0, so an open thap request stands above a finished khan_cap one. ngay_can is compared as
  // text, so it must be stored in a form that sorts by date, as YYYY-MM-DD does. The id settles
  // full ties and keeps the order fixed.
  return [...rows].sort(
    (a, b) =>
      Number(finished.includes(a.trang_thai)) - Number(finished.includes(b.trang_thai)) ||
      (priorityRank[a.muc_do_uu_tien] ?? 9) - (priorityRank[b.muc_do_uu_tien] ?? 9) ||
      a.ngay_can.localeCompare(b.ngay_can) ||
      a.id - b.id,
  );
}

/** Coordination is the managers' and the site's job, not office staff's; a finished request stays finished. */
function refusal(u: DemoUser, r: RequestRow, status: string): Decision | undefined {
  // Comes first, so staff get 403 even for a finished request.
  if (u.role === 'staff') return decision(403, 'Bạn không có quyền cập nhật yêu cầu điều phối');
  // Sending the status a finished request already has is let through, so a repeated call is not
  // refused; going from hoan_thanh to huy gives 409.
  if (finished.includes(r.trang_thai) && r.trang_thai !== status)
    return decision(
      409,
      `Yêu cầu ${code(r.id)} đã kết thúc (${labelOf(statusLabels, r.trang_thai)}), không thể đổi trạng thái`,
    );
  return undefined;
}

/** The dispatch desk: statistics and the requests to coordinate. */
export const dieuPhoiModule: DemoModule = {
  name: 'dieu-phoi',
  ddl,
  seed,
  routes(app, ctx) {
    const all = () => ctx.db.prepare('SELECT * FROM dp_requests').all() as RequestRow[];

    app.get('/dieu-phoi/dashboard', { schema: { response: okReply('stats') } }, () => {
      const rows = all();
      const n = (s: string) => rows.filter((r) => r.trang_thai === s).length;
      // The four status counts add up to the total while every row has a known status. The urgent
      // count overlaps them and is not part of that sum.
      return {
        ok: true,
        stats: {
          'Tổng yêu cầu': rows.length,
          'Chờ xử lý': n('cho_xu_ly'),
          'Đang xử lý': n('dang_xu_ly'),
          'Hoàn thành': n('hoan_thanh'),
          'Đã hủy': n('huy'),
          'Khẩn cấp đang mở': rows.filter(
            (r) => r.muc_do_uu_tien === 'khan_cap' && !finished.includes(r.trang_thai),
          ).length,
        },
      };
    });

    app.get('/dieu-phoi/action-list', { schema: { response: okReply('items') } }, () => ({
      ok: true,
      items: ordered(all()).map((r) => listItem(ctx, r)),
    }));

    app.post(
      '/dieu-phoi/action-list/:id',
      {
        schema: { params: idParams, body: fields({ trang_thai: textField(40) }), response: okReply('item') },
      },
      statusChange(ctx, {
        find: byId,
        what: 'yêu cầu điều phối',
        accepts: (status) => settable.has(status),
        invalid: 'Trạng thái yêu cầu không hợp lệ',
        refusal,
        // Whoever changes the status becomes the handler, replacing an earlier one.
        write: (r, status, user) =>
          ctx.db
            .prepare('UPDATE dp_requests SET trang_thai = ?, nguoi_xu_ly_id = ?, updated_at = ? WHERE id = ?')
            .run(status, user.id, ctx.now(), r.id),
        answer: (row) => ({ ok: true, item: row ? listItem(ctx, row) : null }),
      }),
    );
  },
};
