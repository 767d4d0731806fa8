/*
 * Keeps material requests with their item lines: listing, detail, creation and approval. A request
 * starts as a draft or as waiting; approval or rejection goes through decideMaterialRequest, which
 * accepts waiting requests and records who decided and when. Creation checks the whole body before
 * a single transaction writes the request and its lines. The list loads its lines, projects and
 * users up front through listRefs, while the detail queries for one request; both use lineTotal,
 * so their sums agree.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, fail, type DemoUser, type ServerContext } from '../context';
import { canApprove } from '../users';
import {
  allProjects,
  labelOf,
  numberIn,
  projectById,
  projectIn,
  seedRefs,
  textIn,
  userName,
  vnd,
} from './common';
import { DAY, dateFrom, vnDate, vnDateTimeShort } from '../lib/time';
import { approvalRoute, decide, decision, type Decision } from './decisions';
import { itemRoute, searchList } from './record-routes';
import { fields, idParams, listField, numberField, okReply, queryFields, textField } from '../lib/schema';

/**
 * Instants such as created_at and duyet_luc are integers in milliseconds, while ngay_can_truoc is
 * a date kept as text. The approver and the decision time stay null until a request is decided. No
 * total is stored; it is computed from the lines on reading.
 */
export const materialsDdl = `
CREATE TABLE IF NOT EXISTS ops_material_requests (
  id INTEGER PRIMARY KEY,
  ma_phieu TEXT NOT NULL,
  du_an_id INTEGER,
  ten_cong_viec TEXT NOT NULL,
  ghi_chu TEXT,
  muc_do_uu_tien TEXT NOT NULL,
  trang_thai TEXT NOT NULL,
  ngay_can_truoc TEXT,
  nguoi_tao_id INTEGER,
  nguoi_duyet_id INTEGER,
  duyet_luc INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS ops_material_items (
  id INTEGER PRIMARY KEY,
  request_id INTEGER NOT NULL REFERENCES ops_material_requests(id),
  stt INTEGER NOT NULL,
  ten_vat_tu TEXT NOT NULL,
  nhom_vat_tu TEXT,
  don_vi TEXT NOT NULL,
  so_luong REAL NOT NULL,
  don_gia_du_kien REAL NOT NULL,
  ghi_chu TEXT
);
CREATE INDEX IF NOT EXISTS idx_ops_material_items_req ON ops_material_items(request_id, stt);`;

const statusLabels: Record<string, string> = {
  nhap: 'Nháp',
  cho_duyet: 'Chờ duyệt',
  da_duyet: 'Đã duyệt',
  tu_choi: 'Từ chối',
};
/**
 * Also the list of accepted values: the create route refuses a priority that is not a key here.
 */
const priorityLabels: Record<string, string> = { thap: 'Thấp', trung_binh: 'Trung bình', cao: 'Cao' };

interface RequestRow {
  id: number;
  ma_phieu: string;
  du_an_id: number | null;
  ten_cong_viec: string;
  ghi_chu: string | null;
  muc_do_uu_tien: string;
  trang_thai: string;
  ngay_can_truoc: string | null;
  nguoi_tao_id: number | null;
  nguoi_duyet_id: number | null;
  duyet_luc: number | null;
  created_at: number;
  updated_at: number;
}
interface LineRow {
  id: number;
  stt: number;
  ten_vat_tu: string;
  nhom_vat_tu: string | null;
  don_vi: string;
  so_luong: number;
  don_gia_du_kien: number;
  ghi_chu: string | null;
}

/**
 * Name, group, unit, quantity and unit price, in the order seedMaterials unpacks them.
 */
type SeedLine = [string, string, string, number, number];
// [project, work, priority, status, author, days ago, needed in days, note, lines]
const seedRows: [string, string, string, string, string, number, number, string, SeedLine[]][] = [
  [
    'DA-2401',
    'Đổ bê tông sàn xưởng số 2',
    'cao',
    'cho_duyet',
    'chihuy',
    1,
    4,
    'Cần giao trước 7h sáng để kịp đổ bê tông.',
    [
      ['Bê tông thương phẩm mác 300', 'Bê tông', 'm³', 120, 1_350_000],
      ['Thép D12 CB400', 'Thép', 'kg', 4800, 16_500],
      ['Phụ gia chống thấm Sika', 'Hóa chất', 'lít', 200, 42_000],
    ],
  ],
  [
    'DA-2402',
    'Xây tường bao tầng 10',
    'trung_binh',
    'cho_duyet',
    'chihuy',
    2,
    7,
    'Ưu tiên gạch của nhà cung cấp đã ký khung.',
    [
      ['Gạch ống 8x8x18', 'Gạch', 'viên', 25_000, 1_250],
      ['Xi măng PCB40', 'Xi măng', 'bao', 300, 92_000],
      ['Cát xây', 'Cát đá', 'm³', 40, 380_000],
    ],
  ],
  [
    'DA-2405',
    'Lắp đặt thiết bị vệ sinh tầng 2',
    'thap',
    'da_duyet',
    'chihuy',
    8,
    -1,
    '',
    [
      ['Bồn cầu một khối', 'Thiết bị vệ sinh', 'bộ', 4, 6_800_000],
      ['Lavabo âm bàn', 'Thiết bị vệ sinh', 'bộ', 4, 2_350_000],
    ],
  ],
  [
    'DA-2408',
    'Hệ thống cấp nước khối B',
    'trung_binh',
    'tu_choi',
    'chihuy',
    6,
    10,
    'Đề nghị lập lại theo bản vẽ shop drawing mới.',
    [
      ['Ống PPR D32', 'Ống nước', 'm', 600, 58_000],
      ['Van cổng đồng D32', 'Phụ kiện', 'cái', 24, 310_000],
    ],
  ],
  [
    'DA-2414',
    'Chống thấm mái block B',
    'cao',
    'nhap',
    'chihuy',
    0,
    12,
    'Nháp chờ bổ sung khối lượng.',
    [['Màng chống thấm khò nóng 4mm', 'Chống thấm', 'm²', 850, 115_000]],
  ],
  [
    'DA-2407',
    'Cốp pha trụ cầu T3',
    'cao',
    'cho_duyet',
    'chihuy',
    0,
    3,
    '',
    [
      ['Ván phủ phim 18mm', 'Cốp pha', 'tấm', 160, 395_000],
      ['Cây chống thép điều chỉnh', 'Cốp pha', 'cây', 220, 85_000],
      ['Ty ren D16 kèm bát', 'Phụ kiện', 'bộ', 300, 28_000],
    ],
  ],
];

// The seed and the create route write requests and their lines with the same statements.
const insertRequest = (ctx: ServerContext) =>
  ctx.db.prepare(
    `INSERT INTO ops_material_requests (ma_phieu, du_an_id, ten_cong_viec, ghi_chu, muc_do_uu_tien, trang_thai, ngay_can_truoc, nguoi_tao_id, nguoi_duyet_id, duyet_luc, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
/**
 * Values go in column order, request id and line number first. The request must be inserted before
 * its lines, because request_id refers to it.
 */
const insertLine = (ctx: ServerContext) =>
  ctx.db.prepare(
    `INSERT INTO ops_material_items (request_id, stt, ten_vat_tu, nhom_vat_tu, don_vi, so_luong, don_gia_du_kien, ghi_chu)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

/**
 * Writes the sample requests through the same statements as the create route. The projects and
 * users named in seedRows have to exist already, since their ids are looked up here.
 */
export function seedMaterials(ctx: ServerContext): void {
  const { project, user, now } = seedRefs(ctx);
  const year = vnDate(now).slice(0, 4);
  const insReq = insertRequest(ctx);
  const insLine = insertLine(ctx);
  seedRows.forEach(([p, work, prio, status, author, ago, need, note, lines], i) => {
    // One hour is taken off so that a request from 0 days ago still lies in the past.
    const at = now - ago * DAY - 3_600_000;
    // Decided samples get giamdoc as approver and a decision one day after creation. With 8 days
    // ago that is 7 days and 1 hour before now; a decided sample needs at least 1 day ago, or its
    // decision would lie in the future.
    const decided = status === 'da_duyet' || status === 'tu_choi';
    const res = insReq.run(
      `DXVT-${year}-${String(i + 1).padStart(4, '0')}`,
      project(p).id,
      work,
      note || null,
      prio,
      status,
      dateFrom(now, need),
      user(author).id,
      decided ? user('giamdoc').id : null,
      decided ? at + DAY : null,
      at,
      decided ? at + DAY : at,
    );
    lines.forEach(([name, group, unit, qty, price], j) =>
      insLine.run(res.lastInsertRowid, j + 1, name, group, unit, qty, price, null),
    );
  });
}

const byId = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM ops_material_requests WHERE id = ?').get(id) as RequestRow | undefined;
const linesOf = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM ops_material_items WHERE request_id = ? ORDER BY stt').all(id) as LineRow[];
/**
 * Rounds each line before anything is summed: 1.5 at 1,251 is 1,876.5 and becomes 1,877. Adding
 * first and rounding once could give a sum that differs from the line amounts shown.
 */
const lineTotal = (l: LineRow) => Math.round(l.so_luong * l.don_gia_du_kien);

/** What the list shows beside each request, read in three queries however many requests there are. */
function listRefs(ctx: ServerContext) {
  const lines = new Map<number, LineRow[]>();
  // Reads the lines of all requests at once; the ordering by stt carries over into each group
  // built below.
  const all = ctx.db
    .prepare('SELECT * FROM ops_material_items ORDER BY request_id, stt')
    .all() as (LineRow & {
    request_id: number;
  })[];
  // Groups the lines by request, appending in query order. A request without lines gets no entry,
  // which the lookup below turns into an empty array.
  for (const l of all) lines.set(l.request_id, [...(lines.get(l.request_id) ?? []), l]);
  const projects = new Map(allProjects(ctx.db).map((p) => [p.id, p]));
  const users = ctx.db.prepare('SELECT id, ho_ten FROM users').all() as { id: number; ho_ten: string }[];
  const names = new Map(users.map((u) => [u.id, u.ho_ten]));
  // The lookups absorb gaps: no lines gives an empty array, no project gives undefined, and an
  // unset or unknown user gives null, so listItem needs no checks of its own for them.
  return {
    lines: (id: number) => lines.get(id) ?? [],
    project: (id: number | null) => (id === null ? undefined : projects.get(id)),
    name: (id: number | null) => (id === null ? null : (names.get(id) ?? null)),
  };
}
type ListRefs = ReturnType<typeof listRefs>;

/**
 * Takes the preloaded lookups instead of the context, so building an item runs no query.
 */
function listItem(refs: ListRefs, r: RequestRow) {
  const p = refs.project(r.du_an_id);
  const lines = refs.lines(r.id);
  // For the first seeded request: 162,000,000 + 79,200,000 + 8,400,000 = 249,600,000, shown in the
  // subtitle together with "3 loại".
  const total = lines.reduce((s, l) => s + lineTotal(l), 0);
  return {
    id: r.id,
    title: `${r.ma_phieu} · ${r.ten_cong_viec}`,
    subtitle: `${p ? `${p.ma_du_an} ${p.ten_du_an}` : 'Không gắn dự án'} · ${lines.length} loại · ${vnd(total)}`,
    status: r.trang_thai,
    status_label: labelOf(statusLabels, r.trang_thai),
    priority: r.muc_do_uu_tien,
    priority_label: `Ưu tiên: ${labelOf(priorityLabels, r.muc_do_uu_tien)}`,
    ma_phieu: r.ma_phieu,
    tong_tien: total,
    ten_du_an: p?.ten_du_an ?? null,
    nguoi_lap: refs.name(r.nguoi_tao_id),
  };
}

/**
 * Builds the full view of one request with its own queries for project, lines and user names. The
 * detail, create and approve routes all answer with it, so a client gets the same shape from each.
 */
export function materialDetail(ctx: ServerContext, r: RequestRow) {
  const p = projectById(ctx.db, r.du_an_id);
  const lines = linesOf(ctx, r.id);
  const items = lines.map((l) => ({
    id: l.id,
    stt: l.stt,
    ten_vat_tu: l.ten_vat_tu,
    nhom_vat_tu: l.nhom_vat_tu,
    don_vi: l.don_vi,
    so_luong: l.so_luong,
    don_gia_du_kien: l.don_gia_du_kien,
    thanh_tien: lineTotal(l),
    ghi_chu: l.ghi_chu,
  }));
  // The total adds the already rounded thanh_tien values, which makes it equal to the total in the
  // list. Approver and approval time come out as null while the request is undecided.
  return {
    id: r.id,
    ma_phieu: r.ma_phieu,
    ten_cong_viec: r.ten_cong_viec,
    ma_du_an: p?.ma_du_an ?? null,
    ten_du_an: p?.ten_du_an ?? null,
    muc_do_uu_tien: r.muc_do_uu_tien,
    uu_tien_label: labelOf(priorityLabels, r.muc_do_uu_tien),
    trang_thai: r.trang_thai,
    trang_thai_label: labelOf(statusLabels, r.trang_thai),
    ten_nguoi_tao: userName(ctx.db, r.nguoi_tao_id),
    ngay_tao: vnDate(r.created_at),
    ngay_can_truoc: r.ngay_can_truoc,
    so_loai_vat_tu: items.length,
    tong_tien: items.reduce((s, l) => s + l.thanh_tien, 0),
    ghi_chu: r.ghi_chu,
    ten_nguoi_duyet: userName(ctx.db, r.nguoi_duyet_id),
    ngay_duyet: r.duyet_luc ? vnDateTimeShort(r.duyet_luc) : null,
    items,
  };
}

/** Approve or reject a waiting material request (also used by the notifications' quick approval). */
export function decideMaterialRequest(
  ctx: ServerContext,
  user: DemoUser,
  id: number,
  action: string,
): Decision {
  // Hands the rules for this kind of record to decide: how to find it, which action word leads to
  // which status, when to refuse and what to write. Keeping them in one place makes the approve
  // route and the quick approval follow the same rules.
  return decide(ctx, user, id, action, {
    find: byId,
    missing: 'Không tìm thấy đề xuất vật tư',
    actions: { duyet: 'da_duyet', tu_choi: 'tu_choi' },
    // The role is tested before the state, so a user without approval rights gets 403 whatever the
    // status. The 409 covers drafts as well as requests already decided, which keeps an earlier
    // decision from being replaced.
    refusal: (u, r) => {
      if (!canApprove(u.role)) return decision(403, 'Bạn không có quyền duyệt đề xuất vật tư');
      if (r.trang_thai !== 'cho_duyet')
        return decision(
          409,
          `Đề xuất ${r.ma_phieu} không ở trạng thái chờ duyệt (${labelOf(statusLabels, r.trang_thai)})`,
        );
      return undefined;
    },
    // Status, approver and both times change in one statement, with the same instant for decision
    // and update. The WHERE clause matches the id alone, so the waiting state is guarded by
    // refusal and not by this update.
    write: (r, next, by, now) =>
      ctx.db
        .prepare(
          'UPDATE ops_material_requests SET trang_thai = ?, nguoi_duyet_id = ?, duyet_luc = ?, updated_at = ? WHERE id = ?',
        )
        .run(next, by.id, now, now, r.id),
    done: { da_duyet: 'Đã duyệt đề xuất', tu_choi: 'Đã từ chối đề xuất' },
    item: (r) => materialDetail(ctx, r),
  });
}

/**
 * Shape of one element of items in the create body. What the values must mean, such as a quantity
 * above 0, is checked in readLines.
 */
const materialLine = {
  ...fields({
    ten_vat_tu: textField(200),
    nhom_vat_tu: textField(200),
    don_vi: textField(40),
    so_luong: numberField(),
    don_gia_du_kien: numberField(),
    ghi_chu: textField(1000),
  }),
  'x-message': 'Dòng vật tư không hợp lệ',
};

/** A line of a new request, before it has an id and a place. */
type NewLine = Omit<LineRow, 'id' | 'stt'>;

/** The item lines of a create body, or the Vietnamese reason they are refused. */
function readLines(raw: unknown): NewLine[] | string {
  // Returning a string signals refusal, and the caller tells the two results apart with typeof.
  // Checking stops at the first bad line, whose message counts from 1 as a user would.
  if (!Array.isArray(raw) || raw.length === 0) return 'Đề xuất cần ít nhất một dòng vật tư';
  if (raw.length > 200) return 'Đề xuất có quá nhiều dòng vật tư (tối đa 200)';
  const out: NewLine[] = [];
  for (const [i, el] of raw.entries()) {
    // Three tests are needed because typeof gives 'object' for null and for arrays too.
    if (typeof el !== 'object' || el === null || Array.isArray(el))
      return `Dòng vật tư ${i + 1} không hợp lệ`;
    const line = el as Record<string, unknown>;
    const name = textIn(line, 'ten_vat_tu');
    if (!name) return `Dòng vật tư ${i + 1}: vui lòng nhập tên vật tư`;
    const qty = numberIn(line.so_luong);
    if (qty === undefined || qty <= 0) return `Dòng vật tư ${i + 1}: số lượng phải lớn hơn 0`;
    // A missing or null price is allowed and counts as 0. A price that is given but that numberIn
    // cannot read becomes undefined and is refused, so a bad entry is not silently taken as free.
    const price =
      line.don_gia_du_kien === undefined || line.don_gia_du_kien === null
        ? 0
        : numberIn(line.don_gia_du_kien);
    if (price === undefined || price < 0) return `Dòng vật tư ${i + 1}: đơn giá dự kiến không hợp lệ`;
    // Optional texts become null when empty, and the unit falls back to 'cái' because its column
    // is NOT NULL. The name is cut to 200 characters instead of being refused for length.
    out.push({
      ten_vat_tu: name.slice(0, 200),
      nhom_vat_tu: textIn(line, 'nhom_vat_tu') || null,
      don_vi: textIn(line, 'don_vi') || 'cái',
      so_luong: qty,
      don_gia_du_kien: price,
      ghi_chu: textIn(line, 'ghi_chu') || null,
    });
  }
  return out;
}

export function materialRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(
    '/material-requests',
    { schema: { querystring: queryFields({ search: textField(200) }), response: okReply('items') } },
    searchList(ctx, {
      // The lookups are loaded once per call and travel with each row, so item and fields below
      // share them without further queries.
      rows: () => {
        const refs = listRefs(ctx);
        const rows = ctx.db
          .prepare('SELECT * FROM ops_material_requests ORDER BY created_at DESC, id DESC')
          .all() as RequestRow[];
        return rows.map((r) => ({ r, refs }));
      },
      item: ({ r, refs }) => listItem(refs, r),
      // Includes the names of the request's materials, so a request can be matched by what it
      // orders and not just by its own title or project.
      fields: ({ r, refs }) => {
        const p = refs.project(r.du_an_id);
        const names = refs.lines(r.id).map((l) => l.ten_vat_tu);
        return [r.ma_phieu, r.ten_cong_viec, p?.ten_du_an, p?.ma_du_an, ...names];
      },
    }),
  );

  app.get(
    '/material-requests/:id',
    { schema: { params: idParams, response: okReply('item') } },
    itemRoute(ctx, byId, 'đề xuất vật tư', (r) => materialDetail(ctx, r)),
  );

  app.post(
    '/material-requests',
    {
      schema: {
        body: fields({
          ten_cong_viec: textField(200, 'Tên hạng mục quá dài (tối đa 200 ký tự)'),
          ghi_chu: textField(2000),
          muc_do_uu_tien: textField(40),
          trang_thai: textField(40),
          ngay_can_truoc: textField(40),
          du_an_id: numberField('Dự án không tồn tại'),
          items: listField(
            materialLine,
            200,
            'Đề xuất có quá nhiều dòng vật tư (tối đa 200)',
            'Đề xuất cần ít nhất một dòng vật tư',
          ),
        }),
        response: okReply('id', 'item'),
      },
    },
    (req, reply) => {
      const user = req.user;
      const b = bodyOf(req);
      const work = textIn(b, 'ten_cong_viec');
      // An empty priority or status falls back just like a missing one: medium priority and draft.
      const priority = textIn(b, 'muc_do_uu_tien') || 'trung_binh';
      const status = textIn(b, 'trang_thai') || 'nhap';
      if (!work) return fail(reply, 400, 'Vui lòng nhập hạng mục / công việc của đề xuất');
      if (work.length > 200) return fail(reply, 400, 'Tên hạng mục quá dài (tối đa 200 ký tự)');
      // hasOwn looks at the object's own keys, so an inherited name such as 'toString' does not
      // pass as a priority.
      if (!Object.hasOwn(priorityLabels, priority)) return fail(reply, 400, 'Mức độ ưu tiên không hợp lệ');
      // A new request can't start out approved or rejected; those states are left to the approval
      // path, which checks the role and fills in the approver.
      if (status !== 'nhap' && status !== 'cho_duyet')
        return fail(reply, 400, 'Đề xuất mới chỉ có thể ở trạng thái nháp hoặc chờ duyệt');
      const lines = readLines(b.items);
      if (typeof lines === 'string') return fail(reply, 400, lines);
      // The two empty results differ: undefined means the given project is refused, while null
      // passes and is stored as a request without a project.
      const projectId = projectIn(ctx.db, b);
      if (projectId === undefined) return fail(reply, 400, 'Dự án không tồn tại');
      // Read once, so the year in the code and both timestamps come from the same instant.
      const now = ctx.now();
      // The transaction keeps a request and its lines together: if one insert throws, none of them
      // stays. All input checks come before it, so a refused body writes nothing.
      const id = ctx.db.transaction(() => {
        // The number is the count of all requests plus one, so after the 6 seeded rows the next
        // ends in 0007. It does not restart with a new year, and it relies on requests staying in
        // the table, since a lower count would hand out a number again.
        const count = (
          ctx.db.prepare('SELECT COUNT(*) AS n FROM ops_material_requests').get() as { n: number }
        ).n;
        const res = insertRequest(ctx).run(
          `DXVT-${vnDate(now).slice(0, 4)}-${String(count + 1).padStart(4, '0')}`,
          projectId,
          work,
          textIn(b, 'ghi_chu') || null,
          priority,
          status,
          textIn(b, 'ngay_can_truoc') || null,
          user.id,
          null,
          null,
          now,
          now,
        );
        // The driver's row id may be typed as a bigint; the reply and byId use a plain number.
        const reqId = Number(res.lastInsertRowid);
        const ins = insertLine(ctx);
        lines.forEach((l, i) =>
          ins.run(
            reqId,
            i + 1,
            l.ten_vat_tu,
            l.nhom_vat_tu,
            l.don_vi,
            l.so_luong,
            l.don_gia_du_kien,
            l.ghi_chu,
          ),
        );
        return reqId;
      })();
      // Reads the row back so that the answer shows what was stored, defaults included.
      const row = byId(ctx, id);
      return { ok: true, id, item: row ? materialDetail(ctx, row) : null };
    },
  );

  app.post(
    '/material-requests/:id/approve',
    {
      schema: {
        params: idParams,
        body: fields({ action: textField(40), ghi_chu: textField(2000) }),
        response: okReply('message', 'trang_thai', 'item'),
      },
    },
    approvalRoute(ctx, 'đề xuất vật tư', (user, id, b) =>
      decideMaterialRequest(ctx, user, id, textIn(b, 'action')),
    ),
  );
}
