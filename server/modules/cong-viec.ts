import type { DemoModule, DemoUser, ServerContext } from '../context';
import { fail, query } from '../context';
import { projectById, seedRefs, userName } from '../areas/common';
import { DAY, dateFrom, vnDateTimeShort } from '../lib/time';
import { decision } from '../areas/decisions';
import { recordRoute, statusChange } from '../areas/record-routes';
import { fields, idParams, okReply, queryFields, textField } from '../lib/schema';

const ddl = `
CREATE TABLE IF NOT EXISTS cv_tasks (
  id INTEGER PRIMARY KEY,
  board TEXT NOT NULL,
  ten_cong_viec TEXT NOT NULL,
  mo_ta_chi_tiet TEXT,
  du_an_id INTEGER,
  nguoi_nhan_id INTEGER,
  nguoi_giao_id INTEGER,
  trang_thai TEXT NOT NULL,
  muc_do_uu_tien TEXT NOT NULL,
  han_chot TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_cv_tasks_board ON cv_tasks(board, trang_thai);`;

const boardLabels: Record<string, string> = { hien_truong: 'Công trường', noi_bo: 'Nội bộ' };
const columns: [string, string][] = [
  ['moi', 'Mới giao'],
  ['dang_lam', 'Đang làm'],
  ['cho_duyet', 'Chờ duyệt'],
  ['hoan_thanh', 'Hoàn thành'],
];
const statusLabels: Record<string, string> = Object.fromEntries(columns);
const priorityLabels: Record<string, string> = {
  thap: 'Thấp',
  trung_binh: 'Trung bình',
  cao: 'Cao',
  khan_cap: 'Khẩn cấp',
};

// [board, assignee, assigner, project, name, status, priority, due in days, detail]
type SeedTask = [string, string, string, string | null, string, string, string, number | null, string];
const seedTasks: SeedTask[] = [
  [
    'hien_truong',
    'chihuy',
    'giamdoc',
    'DA-2401',
    'Nghiệm thu cốt thép sàn xưởng số 2',
    'dang_lam',
    'cao',
    1,
    'Mời tư vấn giám sát nghiệm thu trước khi đổ bê tông, chuẩn bị biên bản và nhật ký.',
  ],
  [
    'hien_truong',
    'chihuy',
    'giamdoc',
    'DA-2402',
    'Kiểm tra giàn giáo bao che tầng 9-11',
    'moi',
    'khan_cap',
    0,
    'Sau sự cố trượt ngã, kiểm tra toàn bộ lan can, lưới chống rơi và neo giàn giáo.',
  ],
  [
    'hien_truong',
    'chihuy',
    'truongphong',
    'DA-2408',
    'Lập tiến độ chi tiết phần thô khối B',
    'cho_duyet',
    'trung_binh',
    3,
    'Tiến độ 3 tháng tới theo từng tầng, kèm nhu cầu nhân lực.',
  ],
  [
    'hien_truong',
    'chihuy',
    'giamdoc',
    'DA-2403',
    'Khắc phục punch list trước nghiệm thu',
    'dang_lam',
    'cao',
    4,
    'Hoàn tất 2 hạng mục punch list còn mở của trường tiểu học.',
  ],
  [
    'hien_truong',
    'giamdoc',
    'giamdoc',
    'DA-2407',
    'Họp với UBND huyện về mặt bằng mố M2',
    'moi',
    'cao',
    2,
    'Thống nhất tiến độ giải phóng mặt bằng phía mố M2.',
  ],
  [
    'hien_truong',
    'giamdoc',
    'truongphong',
    'DA-2411',
    'Kiểm tra hiện trường khách sạn Mũi Né',
    'dang_lam',
    'trung_binh',
    6,
    'Đánh giá rủi ro tiến độ do thời tiết mùa gió chướng.',
  ],
  [
    'hien_truong',
    'truongphong',
    'giamdoc',
    'DA-2412',
    'Làm việc với chủ đầu tư về hồ sơ nghiệm thu',
    'cho_duyet',
    'trung_binh',
    1,
    'Chuẩn bị bộ hồ sơ chất lượng phần MEP.',
  ],
  [
    'hien_truong',
    'nhanvien',
    'truongphong',
    'DA-2405',
    'Khảo sát vị trí hồ bơi mini cho khách',
    'moi',
    'trung_binh',
    2,
    'Đo đạc hiện trạng sân vườn, chụp ảnh gửi phòng kỹ thuật.',
  ],
  [
    'hien_truong',
    'chihuy',
    'giamdoc',
    'DA-2409',
    'Bàn giao hồ sơ bảo hành showroom',
    'hoan_thanh',
    'thap',
    -5,
    'Đã bàn giao sổ tay vận hành và danh mục bảo hành.',
  ],
  [
    'hien_truong',
    'giamdoc',
    'giamdoc',
    'DA-2401',
    'Duyệt biện pháp thi công kết cấu thép mái',
    'hoan_thanh',
    'cao',
    -2,
    'Đã duyệt kèm ghi chú về an toàn khi cẩu lắp.',
  ],
  [
    'noi_bo',
    'nhanvien',
    'truongphong',
    null,
    'Cập nhật danh sách khách hàng tiềm năng quý IV',
    'dang_lam',
    'trung_binh',
    5,
    'Rà soát trạng thái pipeline và hành động tiếp theo của từng khách.',
  ],
  [
    'noi_bo',
    'nhanvien',
    'truongphong',
    null,
    'Chuẩn bị tài liệu hội chợ xây dựng Vietbuild',
    'moi',
    'thap',
    14,
    'Brochure, hồ sơ năng lực bản in và video công trình.',
  ],
  [
    'noi_bo',
    'truongphong',
    'giamdoc',
    null,
    'Đánh giá KPI phòng Kinh doanh tháng này',
    'moi',
    'cao',
    3,
    'Tổng hợp doanh số ký mới, tỷ lệ chốt và số lead mới.',
  ],
  [
    'noi_bo',
    'giamdoc',
    'giamdoc',
    null,
    'Phê duyệt kế hoạch đào tạo an toàn lao động',
    'cho_duyet',
    'trung_binh',
    4,
    'Kế hoạch huấn luyện ATLĐ định kỳ cho công nhân các công trường.',
  ],
  [
    'noi_bo',
    'chihuy',
    'giamdoc',
    null,
    'Tổng hợp nhu cầu thiết bị thi công năm tới',
    'dang_lam',
    'trung_binh',
    10,
    'Máy đào, cẩu tháp và giàn giáo cho các dự án khởi công.',
  ],
  [
    'noi_bo',
    'truongphong',
    'giamdoc',
    null,
    'Ký hợp đồng lao động thời vụ',
    'hoan_thanh',
    'thap',
    -1,
    'Đã ký 12 hợp đồng thời vụ.',
  ],
];

interface TaskRow {
  id: number;
  board: string;
  ten_cong_viec: string;
  mo_ta_chi_tiet: string | null;
  du_an_id: number | null;
  nguoi_nhan_id: number | null;
  nguoi_giao_id: number | null;
  trang_thai: string;
  muc_do_uu_tien: string;
  han_chot: string | null;
  created_at: number;
  updated_at: number;
}

function seed(ctx: ServerContext): void {
  const { project, user, now } = seedRefs(ctx);
  const ins = ctx.db.prepare(
    `INSERT INTO cv_tasks (board, ten_cong_viec, mo_ta_chi_tiet, du_an_id, nguoi_nhan_id, nguoi_giao_id, trang_thai, muc_do_uu_tien, han_chot, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  seedTasks.forEach(([board, to, from, p, name, status, prio, due, detail], i) => {
    const at = now - (3 + (i % 5)) * DAY;
    ins.run(
      board,
      name,
      detail,
      p ? project(p).id : null,
      user(to).id,
      user(from).id,
      status,
      prio,
      due === null ? null : dateFrom(now, due),
      at,
      at,
    );
  });
}

function cardJson(ctx: ServerContext, t: TaskRow) {
  const p = projectById(ctx.db, t.du_an_id);
  return {
    id: t.id,
    board: t.board,
    ten_cong_viec: t.ten_cong_viec,
    nguoi_nhan_id: t.nguoi_nhan_id,
    nguoi_nhan_ten: userName(ctx.db, t.nguoi_nhan_id),
    du_an_id: t.du_an_id,
    ma_du_an: p?.ma_du_an ?? null,
    ten_du_an: p?.ten_du_an ?? null,
    han_chot: t.han_chot,
    trang_thai: t.trang_thai,
    muc_do_uu_tien: t.muc_do_uu_tien,
  };
}

function fullCard(ctx: ServerContext, t: TaskRow) {
  return {
    ...cardJson(ctx, t),
    mo_ta_chi_tiet: t.mo_ta_chi_tiet,
    trang_thai_label: statusLabels[t.trang_thai] ?? t.trang_thai,
    uu_tien_label: priorityLabels[t.muc_do_uu_tien] ?? t.muc_do_uu_tien,
    board_label: boardLabels[t.board] ?? t.board,
    nguoi_giao_ten: userName(ctx.db, t.nguoi_giao_id),
    ngay_giao: vnDateTimeShort(t.created_at),
    cap_nhat_luc: vnDateTimeShort(t.updated_at),
  };
}

const byId = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM cv_tasks WHERE id = ?').get(id) as TaskRow | undefined;

/** Office staff move only the tasks given to them; managers and the site move any. */
const mayMove = (u: DemoUser, t: TaskRow) => u.role !== 'staff' || t.nguoi_nhan_id === u.id;

/** The site and internal task boards. */
export const congViecModule: DemoModule = {
  name: 'cong-viec',
  ddl,
  seed,
  routes(app, ctx) {
    app.get(
      '/cong-viec/board',
      {
        schema: {
          querystring: queryFields({ board: textField(40), mine: textField(10) }),
          response: okReply('board', 'mine', 'columns', 'cardsByColumn', 'labels'),
        },
      },
      (req, reply) => {
        const user = req.user;
        const board = query(req, 'board') || 'hien_truong';
        if (!Object.hasOwn(boardLabels, board)) return fail(reply, 400, 'Bảng công việc không hợp lệ');
        const onlyMine = ['1', 'true'].includes(query(req, 'mine'));
        const rows = (
          onlyMine
            ? ctx.db
                .prepare('SELECT * FROM cv_tasks WHERE board = ? AND nguoi_nhan_id = ? ORDER BY han_chot, id')
                .all(board, user.id)
            : ctx.db.prepare('SELECT * FROM cv_tasks WHERE board = ? ORDER BY han_chot, id').all(board)
        ) as TaskRow[];
        const cardsByColumn: Record<string, ReturnType<typeof cardJson>[]> = {};
        for (const [code] of columns) cardsByColumn[code] = [];
        for (const t of rows) (cardsByColumn[t.trang_thai] ??= []).push(cardJson(ctx, t));
        return {
          ok: true,
          board,
          mine: onlyMine,
          columns: columns.map(([ma_cot, ten]) => ({ ma_cot, ten })),
          cardsByColumn,
          labels: { trang_thai: statusLabels, uu_tien: priorityLabels },
        };
      },
    );

    app.get(
      '/cong-viec/cards/:id',
      { schema: { params: idParams, response: okReply('card') } },
      recordRoute(ctx, byId, 'công việc', (t) => ({
        ok: true,
        card: fullCard(ctx, t),
      })),
    );

    app.post(
      '/cong-viec/cards/:id/move',
      {
        schema: { params: idParams, body: fields({ trang_thai: textField(40) }), response: okReply('card') },
      },
      statusChange(ctx, {
        find: byId,
        what: 'công việc',
        accepts: (status) => Object.hasOwn(statusLabels, status),
        invalid: 'Trạng thái công việc không hợp lệ',
        refusal: (user, t) =>
          mayMove(user, t) ? undefined : decision(403, 'Bạn chỉ được chuyển công việc được giao cho mình'),
        write: (t, status) =>
          ctx.db
            .prepare('UPDATE cv_tasks SET trang_thai = ?, updated_at = ? WHERE id = ?')
            .run(status, ctx.now(), t.id),
        answer: (moved) => ({ ok: true, card: moved ? fullCard(ctx, moved) : null }),
      }),
    );
  },
};
