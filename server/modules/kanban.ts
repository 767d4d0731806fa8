/*
 * Serves two kanban boards, lists their columns and cards, and moves cards between columns.
 * Columns and cards live in two tables, each ordered by thu_tu; a card has no board of its own and
 * belongs to one only through its column. Seeding writes the columns first, since the cards need
 * their ids. A move checks the right to move, then the target column, then puts the card at the
 * end of that column and returns it as stored.
 */
import type { DemoModule, DemoUser, ServerContext } from '../context';
import { bodyOf, fail, param } from '../context';
import { numberIn, userName, usersByName } from '../areas/common';
import { dateFrom } from '../lib/time';
import { recordRoute } from '../areas/record-routes';
import { fields, idParams, numberField, okReply, pathParams, textField } from '../lib/schema';
import { own } from '../lib/own';
import { kanbanCardSeed } from '../seed/kanban-seed';

/**
 * thu_tu is a column's place on its board and a card's place in its column. Nothing makes it
 * unique, so the code that writes it has to choose the value. The index serves reads of one column
 * in card order.
 */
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

/** The department whose board it is (users.phong_ban_id): sales, and the technical/site side. */
const boardDepartment: Record<string, number> = { kd: 2, kt: 3 };

/** Cards move for the board's own department, for department heads and for the board of directors. */
function mayMoveOn(u: DemoUser, board: string): boolean {
  // Directors and heads pass on either board, whatever their department. Anyone else needs the
  // department listed for the board, so sales staff (2) may move cards on kd but not on kt. A new
  // board code needs an entry in boardDepartment, or its staff match nothing here.
  return u.role === 'director' || u.role === 'head' || own(boardDepartment, board) === u.phong_ban_id;
}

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

/**
 * Fills both tables with starting data. It inserts without looking for existing rows, so running
 * it twice would double the boards.
 */
function seed(ctx: ServerContext): void {
  const user = usersByName(ctx.db);
  const now = ctx.now();
  const insCol = ctx.db.prepare('INSERT INTO kb_columns (board, ten, thu_tu, mau) VALUES (?, ?, ?, ?)');
  // Column ids by board code, in the order the columns are declared. A seed card names its column
  // by position in this list, so reordering the columns of a board moves its seeded cards.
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
  // Cards placed so far in each column. The first card of a column gets 1, the next 2, in the
  // order of the seed list.
  const order = new Map<number, number>();
  for (const {
    board,
    column: col,
    title,
    assignee: who,
    customer,
    value,
    dueInDays: due,
    note,
  } of kanbanCardSeed) {
    const columnId = columnIds[board][col];
    const n = (order.get(columnId) ?? 0) + 1;
    order.set(columnId, n);
    // Due dates are offsets in days from the time of seeding, so the demo data stays current.
    insCard.run(columnId, n, title, note, user(who).id, customer, value, dateFrom(now, due), now);
  }
}

const cardById = (ctx: ServerContext, id: number) =>
  ctx.db.prepare('SELECT * FROM kb_cards WHERE id = ?').get(id) as CardRow | undefined;
const columnsOf = (ctx: ServerContext, board: string) =>
  ctx.db.prepare('SELECT * FROM kb_columns WHERE board = ? ORDER BY thu_tu').all(board) as ColumnRow[];

/**
 * Turns a stored card into the reply shape used by both the board and the move. The title goes out
 * twice, as title and as tieu_de, with the same text.
 */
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
        // Cards come in board order: by column, then by place, with the id settling equal places
        // so the order stays stable.
        const cards = ctx.db
          .prepare(
            `SELECT k.* FROM kb_cards k JOIN kb_columns c ON c.id = k.column_id
             WHERE c.board = ? ORDER BY c.thu_tu, k.thu_tu, k.id`,
          )
          .all(code) as CardRow[];
        // so_the is counted from the cards just read, so a column's count agrees with the cards in
        // the same reply. An empty column gives 0.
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
      recordRoute(ctx, cardById, 'thẻ', (card, user, req, reply) => {
        // The board is found through the card's present column, since the card row does not name
        // it.
        const from = ctx.db.prepare('SELECT * FROM kb_columns WHERE id = ?').get(card.column_id) as ColumnRow;
        // The right to move is checked before the target is read, so a user without it gets 403
        // even when the column is wrong.
        if (!mayMoveOn(user, from.board))
          return fail(reply, 403, 'Bạn chỉ được chuyển thẻ trên bảng Kanban của phòng mình');
        const target = numberIn(bodyOf(req).column_id);
        if (target === undefined || !Number.isInteger(target))
          return fail(reply, 400, 'Vui lòng chọn cột đích');
        const to = ctx.db.prepare('SELECT * FROM kb_columns WHERE id = ?').get(target) as
          ColumnRow | undefined;
        if (!to) return fail(reply, 400, 'Cột đích không tồn tại');
        // Comparing boards keeps a card from crossing from kd to kt, where another department's
        // rule would apply to it.
        if (to.board !== from.board) return fail(reply, 400, 'Cột đích không thuộc bảng của thẻ');
        // The card itself is left out of the maximum. In a column holding 1, 2 and 3, moving card
        // 1 within the column gives 4, while moving card 3 finds 2 and gives 3 again. An empty
        // column gives null, so the card gets 1.
        const last = ctx.db
          .prepare('SELECT MAX(thu_tu) AS m FROM kb_cards WHERE column_id = ? AND id <> ?')
          .get(to.id, card.id) as {
          m: number | null;
        };
        // The column left behind is not renumbered. Gaps do no harm, because places are only
        // compared, never counted.
        ctx.db
          .prepare('UPDATE kb_cards SET column_id = ?, thu_tu = ?, updated_at = ? WHERE id = ?')
          .run(to.id, (last.m ?? 0) + 1, ctx.now(), card.id);
        // Read again so the reply shows the stored row; the card passed in still holds the old
        // column.
        const moved = cardById(ctx, card.id) as CardRow;
        return { ok: true, card: cardJson(ctx, moved) };
      }),
    );
  },
};
