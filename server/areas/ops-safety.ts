/*
 * Keeps a register of safety incidents in one table: defines it, seeds it, and serves a list, a
 * detail and a report route. Rows hold raw codes, ids and dates, which turn into screen text only
 * when a reply is built, with the label maps supplying the words. The report route checks the
 * body, inserts, then rereads the row through the lookup the detail route uses, so both answer
 * with the same item shape. The table must exist before the seed or a route runs.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, type ServerContext } from '../context';
import { dmy, labelOf, projectById, projectIn, seedRefs, textIn, userName } from './common';
import { DAY, dateFrom, dayNumber, vnDate, vnDateTimeShort } from '../lib/time';
import { itemRoute, searchList } from './record-routes';
import { fields, idParams, numberField, okReply, queryFields, textField } from '../lib/schema';
import { incidentSeed } from '../seed/incident-seed';

/**
 * The code columns carry no CHECK constraint, so the report route's tests are what keep unknown
 * codes out. `IF NOT EXISTS` lets this run again, but a column added here does not reach a table
 * that already exists.
 */
export const safetyDdl = `
CREATE TABLE IF NOT EXISTS ops_safety_incidents (
  id INTEGER PRIMARY KEY,
  du_an_id INTEGER,
  loai_su_co TEXT NOT NULL,
  muc_do TEXT NOT NULL,
  ngay_xay_ra TEXT NOT NULL,
  mo_ta TEXT NOT NULL,
  so_nguoi_bi_thuong INTEGER NOT NULL DEFAULT 0,
  bien_phap TEXT,
  trang_thai TEXT NOT NULL,
  nguoi_bao_cao_id INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);`;

/**
 * The keys double as the accepted codes: adding an entry here also opens that type to new reports.
 * The same holds for the levels below.
 */
const typeLabels: Record<string, string> = {
  sut_nga: 'Sụt ngã',
  va_dap: 'Va đập',
  dien: 'Điện',
  khac: 'Khác',
};
const levelLabels: Record<string, string> = {
  thap: 'Thấp',
  trung_binh: 'Trung bình',
  cao: 'Cao',
  nghiem_trong: 'Nghiêm trọng',
};
const statusLabels: Record<string, string> = {
  moi: 'Mới ghi nhận',
  dang_dieu_tra: 'Đang điều tra',
  da_khac_phuc: 'Đã khắc phục',
};

interface IncidentRow {
  id: number;
  du_an_id: number | null;
  loai_su_co: string;
  muc_do: string;
  /**
   * YYYY-MM-DD text, so sorting it as text sorts by date; the list query relies on that.
   */
  ngay_xay_ra: string;
  mo_ta: string;
  so_nguoi_bi_thuong: number;
  bien_phap: string | null;
  trang_thai: string;
  nguoi_bao_cao_id: number | null;
  created_at: number;
  updated_at: number;
}

/**
 * Id 7 gives ATLD-0007, while 12345 gives ATLD-12345, since padding never cuts. The code is not
 * stored.
 */
const code = (id: number) => `ATLD-${String(id).padStart(4, '0')}`;

// The seed and the report route write incidents with the same statement.
const insertIncident = (ctx: ServerContext) =>
  ctx.db.prepare(
    `INSERT INTO ops_safety_incidents (du_an_id, loai_su_co, muc_do, ngay_xay_ra, mo_ta, so_nguoi_bi_thuong, bien_phap, trang_thai, nguoi_bao_cao_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

/**
 * Nothing here looks for earlier rows, so a second call inserts the whole seed again.
 */
export function seedSafety(ctx: ServerContext): void {
  const { project, user, now } = seedRefs(ctx);
  const chihuy = user('chihuy');
  const ins = insertIncident(ctx);
  for (const {
    project: p,
    type,
    level,
    daysAgo: ago,
    injured,
    status,
    description: desc,
    measures,
  } of incidentSeed) {
    const at = now - ago * DAY;
    ins.run(
      project(p).id,
      type,
      level,
      dateFrom(now, -ago),
      desc,
      injured,
      measures,
      status,
      chihuy.id,
      at,
      at,
    );
  }
}

/**
 * The ellipsis counts towards `n`: with 70, a text of 71 characters keeps at most 69 plus the
 * ellipsis.
 */
const short = (text: string, n: number) => (text.length > n ? `${text.slice(0, n - 1).trimEnd()}…` : text);

/**
 * Without a project the subtitle is the date alone, as the filter drops the missing code and its
 * separator.
 */
function listItem(ctx: ServerContext, r: IncidentRow) {
  const p = projectById(ctx.db, r.du_an_id);
  return {
    id: r.id,
    title: `${labelOf(typeLabels, r.loai_su_co)}: ${short(r.mo_ta, 70)}`,
    subtitle: [p?.ma_du_an, dmy(r.ngay_xay_ra)].filter(Boolean).join(' · '),
    status: r.trang_thai,
    status_label: labelOf(statusLabels, r.trang_thai),
    severity: r.muc_do,
    severity_label: `Mức độ: ${labelOf(levelLabels, r.muc_do)}`,
    ma_su_co: code(r.id),
  };
}

function detail(ctx: ServerContext, r: IncidentRow) {
  const p = projectById(ctx.db, r.du_an_id);
  return {
    id: r.id,
    ma_su_co: code(r.id),
    loai_su_co: r.loai_su_co,
    loai_su_co_label: labelOf(typeLabels, r.loai_su_co),
    muc_do: r.muc_do,
    muc_do_label: labelOf(levelLabels, r.muc_do),
    ngay_xay_ra: r.ngay_xay_ra,
    ma_du_an: p?.ma_du_an ?? null,
    ten_du_an: p?.ten_du_an ?? null,
    mo_ta: r.mo_ta,
    so_nguoi_bi_thuong: r.so_nguoi_bi_thuong,
    bien_phap: r.bien_phap,
    trang_thai: r.trang_thai,
    trang_thai_label: labelOf(statusLabels, r.trang_thai),
    nguoi_bao_cao: userName(ctx.db, r.nguoi_bao_cao_id),
    ngay_tao: vnDateTimeShort(r.created_at),
  };
}

const byId = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM ops_safety_incidents WHERE id = ?').get(id) as IncidentRow | undefined;

export function safetyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/safety-incidents',
    { schema: { querystring: queryFields({ search: textField(200) }), response: okReply('items') } },
    searchList(ctx, {
      rows: () =>
        ctx.db
          .prepare('SELECT * FROM ops_safety_incidents ORDER BY ngay_xay_ra DESC, id DESC')
          .all() as IncidentRow[],
      item: (r) => listItem(ctx, r),
      // Searches the full description, not the shortened title, so words past its cut still match.
      fields: (r) => [r.mo_ta, labelOf(typeLabels, r.loai_su_co), code(r.id)],
    }),
  );

  app.get(
    '/safety-incidents/:id',
    { schema: { params: idParams, response: okReply('item') } },
    itemRoute(ctx, byId, 'sự cố an toàn', (r) => detail(ctx, r)),
  );

  app.post(
    '/safety-incidents',
    {
      schema: {
        body: fields({
          loai_su_co: textField(40),
          muc_do: textField(40),
          ngay_xay_ra: textField(40),
          mo_ta: textField(2000, 'Mô tả sự cố quá dài (tối đa 2000 ký tự)'),
          du_an_id: numberField('Dự án không tồn tại'),
        }),
        response: okReply('id', 'item'),
      },
    },
    (req, reply) => {
      const user = req.user;
      const b = bodyOf(req);
      // An absent or empty code falls back to a default; an unknown one is refused below.
      const type = textIn(b, 'loai_su_co') || 'khac';
      const level = textIn(b, 'muc_do') || 'trung_binh';
      const date = textIn(b, 'ngay_xay_ra') || vnDate(ctx.now());
      const desc = textIn(b, 'mo_ta');
      if (!desc) return fail(reply, 400, 'Vui lòng mô tả sự cố');
      if (desc.length > 2000) return fail(reply, 400, 'Mô tả sự cố quá dài (tối đa 2000 ký tự)');
      // `hasOwn` and not `in`, which would accept inherited names such as `constructor`.
      if (!Object.hasOwn(typeLabels, type)) return fail(reply, 400, 'Loại sự cố không hợp lệ');
      if (!Object.hasOwn(levelLabels, level)) return fail(reply, 400, 'Mức độ sự cố không hợp lệ');
      // Day counts make the future test plain arithmetic: if today is the 10th, the 11th passes
      // and the 12th is refused.
      const day = dayNumber(date);
      if (day === undefined) return fail(reply, 400, 'Ngày xảy ra không hợp lệ (định dạng YYYY-MM-DD)');
      // One day of slack: the device's date may run ahead of the company's.
      if (day > (dayNumber(vnDate(ctx.now())) ?? 0) + 1)
        return fail(reply, 400, 'Ngày xảy ra không được ở tương lai');
      // Only `undefined` means refusal; the column itself may be null.
      const projectId = projectIn(ctx.db, b);
      if (projectId === undefined) return fail(reply, 400, 'Dự án không tồn tại');
      const now = ctx.now();
      // Runs after every check, so a refused report leaves no row. The values follow the
      // statement's column order.
      const res = insertIncident(ctx).run(
        projectId,
        type,
        level,
        date,
        desc,
        0,
        null,
        'moi',
        user.id,
        now,
        now,
      );
      // SQLite drivers may type the row id as a bigint, which JSON cannot hold.
      const id = Number(res.lastInsertRowid);
      const row = byId(ctx, id);
      return { ok: true, id, item: row ? detail(ctx, row) : null };
    },
  );
}
