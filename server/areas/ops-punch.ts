/*
 * Tracks punch items, the open points on a site, from creation through status changes. Rows are
 * shaped by listItem for the list and by detail for single views and for the answers to writes,
 * with stored codes turned into labels. New items start open with a deadline a week ahead, and the
 * status route can then move them between the three states. The label tables serve twice: for
 * display and as the sets of accepted codes.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, type DemoUser, type ServerContext } from '../context';
import { dmy, labelOf, projectById, projectIn, seedRefs, textIn, userName } from './common';
import { dateFrom, vnDateTimeShort } from '../lib/time';
import { decision } from './decisions';
import { itemRoute, searchList, statusChange } from './record-routes';
import { fields, idParams, numberField, okReply, queryFields, textField } from '../lib/schema';
import { punchSeed } from '../seed/punch-seed';

/**
 * There is no column for the visible item number; it is derived from the id on reading. Codes are
 * plain text without a CHECK, so the routes have to keep unknown ones out.
 */
export const punchDdl = `
CREATE TABLE IF NOT EXISTS ops_punch_items (
  id INTEGER PRIMARY KEY,
  du_an_id INTEGER,
  mu_ten TEXT NOT NULL,
  mo_ta TEXT,
  vi_tri TEXT,
  loai TEXT NOT NULL,
  muc_do TEXT NOT NULL,
  trang_thai TEXT NOT NULL,
  nguoi_phu_trach TEXT,
  han_xu_ly TEXT,
  nguoi_tao_id INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);`;

/**
 * Adding a key here also makes the status route accept it.
 */
export const punchStatusLabels: Record<string, string> = {
  mo: 'Mở',
  dang_xu_ly: 'Đang xử lý',
  dong: 'Đã đóng',
};
export const levelLabels: Record<string, string> = { thap: 'Thấp', trung_binh: 'Trung bình', cao: 'Cao' };
const kindLabels: Record<string, string> = {
  chat_luong: 'Chất lượng',
  hoan_thien: 'Hoàn thiện',
  an_toan: 'An toàn',
  mep: 'Cơ điện (MEP)',
};

interface PunchRow {
  id: number;
  du_an_id: number | null;
  mu_ten: string;
  mo_ta: string | null;
  vi_tri: string | null;
  loai: string;
  muc_do: string;
  trang_thai: string;
  nguoi_phu_trach: string | null;
  han_xu_ly: string | null;
  nguoi_tao_id: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * Pads the id to at least four digits: 7 gives PL-0007, while 12345 stays whole as PL-12345.
 */
const code = (id: number) => `PL-${String(id).padStart(4, '0')}`;

// The seed and the create route write items with the same statement.
const insertItem = (ctx: ServerContext) =>
  ctx.db.prepare(
    `INSERT INTO ops_punch_items (du_an_id, mu_ten, mo_ta, vi_tri, loai, muc_do, trang_thai, nguoi_phu_trach, han_xu_ly, nguoi_tao_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

/**
 * Every sample is created by the user chihuy, whatever owner it names. That user and the projects
 * must exist before this runs.
 */
export function seedPunch(ctx: ServerContext): void {
  const { project, user, now } = seedRefs(ctx);
  const chihuy = user('chihuy');
  const ins = insertItem(ctx);
  for (const {
    project: p,
    item: name,
    location: place,
    kind,
    level,
    status,
    owner,
    dueInDays: due,
    createdDaysAgo: ago,
    description: desc,
  } of punchSeed) {
    // Days are turned into milliseconds, and the same instant is used for creation and last
    // update, as on a freshly created item.
    const at = now - ago * 86_400_000;
    ins.run(
      project(p).id,
      name,
      desc,
      place,
      kind,
      level,
      status,
      owner,
      dateFrom(now, due),
      chihuy.id,
      at,
      at,
    );
  }
}

function listItem(ctx: ServerContext, r: PunchRow) {
  const p = projectById(ctx.db, r.du_an_id);
  // Drops a missing project code or location before joining, so no separator is left dangling.
  // With neither, the result is empty and the subtitle falls back to the description, or null.
  const where = [p?.ma_du_an, r.vi_tri].filter(Boolean).join(' · ');
  return {
    id: r.id,
    title: r.mu_ten,
    subtitle: where || (r.mo_ta ?? null),
    status: r.trang_thai,
    status_label: labelOf(punchStatusLabels, r.trang_thai),
    severity: r.muc_do,
    severity_label: `Mức độ: ${labelOf(levelLabels, r.muc_do)}`,
    ma_punch: code(r.id),
    ten_du_an: p?.ten_du_an ?? null,
    han_xu_ly: r.han_xu_ly,
  };
}

/**
 * The deadline is formatted by dmy for display, whereas the list item passes on the stored text.
 */
function detail(ctx: ServerContext, r: PunchRow) {
  const p = projectById(ctx.db, r.du_an_id);
  return {
    id: r.id,
    ma_punch: code(r.id),
    mu_ten: r.mu_ten,
    mo_ta: r.mo_ta,
    ma_du_an: p?.ma_du_an ?? null,
    ten_du_an: p?.ten_du_an ?? null,
    vi_tri: r.vi_tri,
    loai: r.loai,
    loai_label: labelOf(kindLabels, r.loai),
    muc_do: r.muc_do,
    muc_do_label: labelOf(levelLabels, r.muc_do),
    trang_thai: r.trang_thai,
    trang_thai_label: labelOf(punchStatusLabels, r.trang_thai),
    nguoi_phu_trach: r.nguoi_phu_trach,
    han_xu_ly: r.han_xu_ly ? dmy(r.han_xu_ly) : null,
    ten_nguoi_tao: userName(ctx.db, r.nguoi_tao_id),
    ngay_tao: vnDateTimeShort(r.created_at),
    cap_nhat_luc: vnDateTimeShort(r.updated_at),
  };
}

const byId = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM ops_punch_items WHERE id = ?').get(id) as PunchRow | undefined;

/** Who may close or reopen a punch item: the site and the managers, not office staff. */
const mayChangeStatus = (u: DemoUser) => u.role !== 'staff';

export function punchRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/punch-list',
    { schema: { querystring: queryFields({ search: textField(200) }), response: okReply('items') } },
    searchList(ctx, {
      rows: () =>
        ctx.db.prepare('SELECT * FROM ops_punch_items ORDER BY created_at DESC, id DESC').all() as PunchRow[],
      item: (r) => listItem(ctx, r),
      // Uses the finished list item instead of the row, so the derived PL number can be searched.
      // The project code is covered through the subtitle.
      fields: (_r, i) => [i.title, i.subtitle, i.ma_punch, i.ten_du_an],
    }),
  );

  app.get(
    '/punch-list/:id',
    { schema: { params: idParams, response: okReply('item') } },
    itemRoute(ctx, byId, 'hạng mục punch list', (r) => detail(ctx, r)),
  );

  app.post(
    '/punch-list',
    {
      schema: {
        body: fields({
          mu_ten: textField(200, 'Tên hạng mục quá dài (tối đa 200 ký tự)'),
          mo_ta: textField(4000),
          muc_do: textField(40),
          loai: textField(40),
          vi_tri: textField(300),
          du_an_id: numberField('Dự án không tồn tại'),
        }),
        response: okReply('id', 'item'),
      },
    },
    (req, reply) => {
      const user = req.user;
      const b = bodyOf(req);
      const name = textIn(b, 'mu_ten');
      const desc = textIn(b, 'mo_ta');
      // Level and kind have defaults, so a name is the one thing a new item must bring.
      const level = textIn(b, 'muc_do') || 'trung_binh';
      const kind = textIn(b, 'loai') || 'chat_luong';
      if (!name) return fail(reply, 400, 'Vui lòng nhập tên hạng mục punch list');
      if (name.length > 200) return fail(reply, 400, 'Tên hạng mục quá dài (tối đa 200 ký tự)');
      // Tests own keys, so a name inherited from Object.prototype is refused like any other
      // unknown code.
      if (!Object.hasOwn(levelLabels, level)) return fail(reply, 400, 'Mức độ không hợp lệ');
      if (!Object.hasOwn(kindLabels, kind)) return fail(reply, 400, 'Loại punch list không hợp lệ');
      const projectId = projectIn(ctx.db, b);
      // undefined stands for a project that is refused; null goes through and leaves the item
      // without a project.
      if (projectId === undefined) return fail(reply, 400, 'Dự án không tồn tại');
      const now = ctx.now();
      // Status, owner and deadline are not taken from the body: the item starts as 'mo' with
      // nobody assigned and is due 7 days from now.
      const res = insertItem(ctx).run(
        projectId,
        name,
        desc || null,
        textIn(b, 'vi_tri') || null,
        kind,
        level,
        'mo',
        null,
        dateFrom(now, 7),
        user.id,
        now,
        now,
      );
      // Loads the stored row so the reply has the same shape as the detail route.
      const row = byId(ctx, Number(res.lastInsertRowid));
      return { ok: true, id: Number(res.lastInsertRowid), item: row ? detail(ctx, row) : null };
    },
  );

  app.post(
    '/punch-list/:id/status',
    {
      schema: {
        params: idParams,
        body: fields({ trang_thai: textField(40) }),
        response: okReply('trang_thai', 'item'),
      },
    },
    statusChange(ctx, {
      find: byId,
      what: 'hạng mục punch list',
      // Any known status is accepted without a look at the current one, so a closed item can be
      // reopened or go straight back to 'dang_xu_ly'.
      accepts: (status) => Object.hasOwn(punchStatusLabels, status),
      invalid: 'Trạng thái punch list không hợp lệ',
      // Depends on the user's role alone; the item's state plays no part.
      refusal: (user) =>
        mayChangeStatus(user)
          ? undefined
          : decision(403, 'Bạn không có quyền cập nhật trạng thái punch list'),
      // Moves updated_at along with the status, which is what the detail shows as cap_nhat_luc.
      write: (r, status) =>
        ctx.db
          .prepare('UPDATE ops_punch_items SET trang_thai = ?, updated_at = ? WHERE id = ?')
          .run(status, ctx.now(), r.id),
      // Answers with item null if there is no row to show.
      answer: (row, status) => ({ ok: true, trang_thai: status, item: row ? detail(ctx, row) : null }),
    }),
  );
}
