import type { DemoModule, ServerContext } from '../context';
import { bodyOf, fail, param } from '../context';
import { numberIn, userName, usersByName } from '../areas/common';
import { dateFrom } from '../lib/time';
import { recordRoute } from '../areas/record-routes';
import { fields, idParams, numberField, okReply, pathParams, textField } from '../lib/schema';
import { own } from '../lib/own';

const ddl = `
CREATE TABLE IF NOT EXISTS kb_columns (
  id INTEGER PRIMARY KEY,
  board TEXT NOT NULL,
  ten TEXT NOT NULL,
  thu_tu INTEGER NOT NULL,
  mau TEXT
);
CREATE TABLE IF NOT EXISTS kb_cards (
  id INTEGER PRIMARY KEY,
  column_id INTEGER NOT NULL REFERENCES kb_columns(id),
  thu_tu INTEGER NOT NULL,
  tieu_de TEXT NOT NULL,
  mo_ta TEXT,
  assignee_id INTEGER,
  ten_khach_hang TEXT,
  gia_tri REAL,
  han_chot TEXT,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS idx_kb_cards_column ON kb_cards(column_id, thu_tu);`;

/** The two department boards: sales (kd) and technical (kt). */
const boards: Record<string, { ten: string; columns: [string, string][] }> = {
  kd: {
    ten: 'Kanban Kinh doanh',
    columns: [
      ['Lead mới', '#64748B'],
      ['Đã liên hệ', '#0EA5E9'],
      ['Khảo sát', '#8B5CF6'],
      ['Báo giá', '#F59E0B'],
      ['Đàm phán', '#EF4444'],
      ['Chốt hợp đồng', '#16A34A'],
    ],
  },
  kt: {
    ten: 'Kanban Kỹ thuật',
    columns: [
      ['Tiếp nhận', '#64748B'],
      ['Thiết kế', '#0EA5E9'],
      ['Bóc khối lượng', '#8B5CF6'],
      ['Kiểm tra', '#F59E0B'],
      ['Hoàn thành', '#16A34A'],
    ],
  },
};

// [board, column index, title, assignee, customer, value, due in days, note]
const seedCards: [string, number, string, string, string | null, number | null, number, string][] = [
  [
    'kd',
    0,
    'Nhà xưởng 5.000 m² - KCN Mỹ Phước 3',
    'nhanvien',
    'Công ty TNHH Dệt may Phước Thành',
    42_000_000_000,
    5,
    'Khách tìm qua Google, cần gọi lại trong tuần.',
  ],
  [
    'kd',
    0,
    'Cải tạo showroom nội thất Quận 2',
    'nhanvien',
    'Bà Lê Thị Hạnh',
    2_800_000_000,
    3,
    'Giới thiệu từ khách cũ.',
  ],
  [
    'kd',
    1,
    'Văn phòng 9 tầng Nguyễn Văn Linh (giai đoạn 2)',
    'truongphong',
    'Công ty TNHH Thương mại Hưng Phát',
    60_000_000_000,
    7,
    'Đã gửi hồ sơ năng lực.',
  ],
  [
    'kd',
    2,
    'Kho mát nông sản Đức Hòa',
    'nhanvien',
    'HTX Nông sản Đức Hòa',
    9_500_000_000,
    10,
    'Lịch khảo sát hiện trạng thứ Năm.',
  ],
  [
    'kd',
    3,
    'Trường mầm non tư thục Dĩ An',
    'truongphong',
    'Công ty CP Giáo dục Mầm Xanh',
    14_200_000_000,
    4,
    'Báo giá sơ bộ theo bản vẽ concept.',
  ],
  [
    'kd',
    3,
    'Hồ bơi và sân vườn biệt thự Thảo Điền',
    'nhanvien',
    'Ông Trần Đức Lâm',
    1_650_000_000,
    2,
    'Hạng mục phát sinh của hợp đồng đang thi công.',
  ],
  [
    'kd',
    4,
    'Nhà máy nước Củ Chi - gói thầu xây lắp',
    'truongphong',
    'Công ty CP Cấp nước Tây Bắc',
    96_000_000_000,
    12,
    'Đang thương thảo điều khoản tạm ứng.',
  ],
  [
    'kd',
    5,
    'Kho lạnh Long An',
    'truongphong',
    'Công ty CP Thủy sản Miền Tây',
    67_392_000_000,
    -3,
    'Đã ký hợp đồng, chuyển sang bộ phận dự án.',
  ],
  [
    'kt',
    0,
    'Hồ sơ thiết kế bản vẽ thi công Kho lạnh Long An',
    'chihuy',
    null,
    null,
    15,
    'Nhận hồ sơ từ tư vấn thiết kế.',
  ],
  [
    'kt',
    1,
    'Shop drawing kết cấu thép mái xưởng số 2',
    'chihuy',
    null,
    null,
    6,
    'Triển khai chi tiết liên kết bu lông.',
  ],
  [
    'kt',
    2,
    'Bóc khối lượng phần thô khối B bệnh viện',
    'truongphong',
    null,
    null,
    8,
    'Đối chiếu với dự toán được duyệt.',
  ],
  [
    'kt',
    2,
    'Khối lượng phát sinh hồ bơi biệt thự Thảo Điền',
    'nhanvien',
    null,
    null,
    3,
    'Phục vụ báo giá cho khách.',
  ],
  [
    'kt',
    3,
    'Kiểm tra biện pháp thi công cốp pha trụ T3',
    'giamdoc',
    null,
    null,
    2,
    'Ban giám đốc xem trước khi trình tư vấn.',
  ],
  ['kt', 4, 'Hồ sơ hoàn công Showroom Phạm Văn Đồng', 'chihuy', null, null, -20, 'Đã bàn giao chủ đầu tư.'],
];

interface ColumnRow {
  id: number;
  board: string;
  ten: string;
  thu_tu: number;
  mau: string | null;
}
interface CardRow {
  id: number;
  column_id: number;
  thu_tu: number;
  tieu_de: string;
  mo_ta: string | null;
  assignee_id: number | null;
  ten_khach_hang: string | null;
  gia_tri: number | null;
  han_chot: string | null;
}

function seed(ctx: ServerContext): void {
  const user = usersByName(ctx.db);
  const now = ctx.now();
  const insCol = ctx.db.prepare('INSERT INTO kb_columns (board, ten, thu_tu, mau) VALUES (?, ?, ?, ?)');
  const columnIds: Record<string, number[]> = {};
  for (const [code, b] of Object.entries(boards)) {
    columnIds[code] = b.columns.map(([ten, mau], i) =>
      Number(insCol.run(code, ten, i + 1, mau).lastInsertRowid),
    );
  }
  const insCard = ctx.db.prepare(
    `INSERT INTO kb_cards (column_id, thu_tu, tieu_de, mo_ta, assignee_id, ten_khach_hang, gia_tri, han_chot, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const order = new Map<number, number>();
  for (const [board, col, title, who, customer, value, due, note] of seedCards) {
    const columnId = columnIds[board][col];
    const n = (order.get(columnId) ?? 0) + 1;
    order.set(columnId, n);
    insCard.run(columnId, n, title, note, user(who).id, customer, value, dateFrom(now, due), now);
  }
}

const cardById = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM kb_cards WHERE id = ?').get(id) as CardRow | undefined;
const columnsOf = (ctx: ServerContext, board: string) =>
  ctx.db.prepare('SELECT * FROM kb_columns WHERE board = ? ORDER BY thu_tu').all(board) as ColumnRow[];

function cardJson(ctx: ServerContext, c: CardRow) {
  return {
    id: c.id,
    column_id: c.column_id,
    title: c.tieu_de,
    tieu_de: c.tieu_de,
    mo_ta: c.mo_ta,
    assignee_id: c.assignee_id,
    assignee_ten: userName(ctx.db, c.assignee_id),
    ten_khach_hang: c.ten_khach_hang,
    gia_tri: c.gia_tri,
    han_chot: c.han_chot,
  };
}

/** Sales and technical kanban boards with card moves. */
export const kanbanModule: DemoModule = {
  name: 'kanban',
  ddl,
  seed,
  routes(app, ctx) {
    app.get(
      '/kanban/:phong',
      {
        schema: {
          params: pathParams({ phong: textField(40) }),
          response: okReply('board', 'columns', 'cards'),
        },
      },
      (req, reply) => {
        const code = param(req, 'phong');
        const board = own(boards, code);
        if (!board) return fail(reply, 404, 'Không tìm thấy bảng Kanban');
        const columns = columnsOf(ctx, code);
        const cards = ctx.db
          .prepare(
            `SELECT k.* FROM kb_cards k JOIN kb_columns c ON c.id = k.column_id
             WHERE c.board = ? ORDER BY c.thu_tu, k.thu_tu, k.id`,
          )
          .all(code) as CardRow[];
        return {
          ok: true,
          board: { ma: code, ten: board.ten },
          columns: columns.map((c) => ({
            id: c.id,
            ten: c.ten,
            thu_tu: c.thu_tu,
            mau: c.mau,
            so_the: cards.filter((k) => k.column_id === c.id).length,
          })),
          cards: cards.map((c) => cardJson(ctx, c)),
        };
      },
    );

    app.post(
      '/kanban/cards/:id/move',
      { schema: { params: idParams, body: fields({ column_id: numberField() }), response: okReply('card') } },
      recordRoute(ctx, cardById, 'thẻ', (card, _user, req, reply) => {
        const target = numberIn(bodyOf(req).column_id);
        if (target === undefined || !Number.isInteger(target))
          return fail(reply, 400, 'Vui lòng chọn cột đích');
        const from = ctx.db.prepare('SELECT * FROM kb_columns WHERE id = ?').get(card.column_id) as ColumnRow;
        const to = ctx.db.prepare('SELECT * FROM kb_columns WHERE id = ?').get(target) as
          ColumnRow | undefined;
        if (!to) return fail(reply, 400, 'Cột đích không tồn tại');
        if (to.board !== from.board) return fail(reply, 400, 'Cột đích không thuộc bảng của thẻ');
        const last = ctx.db
          .prepare('SELECT MAX(thu_tu) AS m FROM kb_cards WHERE column_id = ? AND id <> ?')
          .get(to.id, card.id) as {
          m: number | null;
        };
        ctx.db
          .prepare('UPDATE kb_cards SET column_id = ?, thu_tu = ?, updated_at = ? WHERE id = ?')
          .run(to.id, (last.m ?? 0) + 1, ctx.now(), card.id);
        const moved = cardById(ctx, card.id) as CardRow;
        return { ok: true, card: cardJson(ctx, moved) };
      }),
    );
  },
};
