/*
 * Serves two task boards: a board view grouped by status, a detailed card, and a route that moves
 * a card to another status. The board route queries the table itself, while the card routes hand
 * byId and a few small functions to shared helpers that run the request. A card's column is
 * nothing more than its trang_thai, so a move is an update of that field. The label tables also
 * decide which boards and statuses are accepted.
 */
import type { DemoModule, DemoUser, ServerContext } from '../context';
import { fail, query } from '../context';
import { projectById, seedRefs, userName } from '../areas/common';
import { DAY, dateFrom, vnDateTimeShort } from '../lib/time';
import { decision } from '../areas/decisions';
import { recordRoute, statusChange } from '../areas/record-routes';
import { fields, idParams, okReply, queryFields, textField } from '../lib/schema';
import { taskSeed } from '../seed/task-seed';

/**
 * The index matches the board filter that the board queries use. Only the description, project,
 * people and deadline may be null.
 */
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
/**
 * The order here is the order of the columns in the answer. A code added here also gets a label
 * and becomes a valid target for a move, because statusLabels is built from this list.
 */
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
  /**
   * Null when the task has no deadline.
   */
  han_chot: string | null;
  /**
   * Epoch milliseconds, like updated_at; the two are equal until a card is first moved.
   */
  created_at: number;
  updated_at: number;
}

function seed(ctx: ServerContext): void {
  const { project, user, now } = seedRefs(ctx);
  const ins = ctx.db.prepare(
    `INSERT INTO cv_tasks (board, ten_cong_viec, mo_ta_chi_tiet, du_an_id, nguoi_nhan_id, nguoi_giao_id, trang_thai, muc_do_uu_tien, han_chot, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  taskSeed.forEach(
    (
      {
        board,
        assignee: to,
        assigner: from,
        project: p,
        name,
        status,
        priority: prio,
        dueInDays: due,
        detail,
      },
      i,
    ) => {
      // Spreads the creation times over three to seven days ago: entry 0 gets 3 days, entry 4 gets
      // 7, and entry 5 starts again at 3.
      const at = now - (3 + (i % 5)) * DAY;
      // The values must stay in the column order of the INSERT above, as the placeholders have no
      // names. A task without a project or a due offset stores null there.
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
    },
  );
}

/**
 * The short form used on the board. fullCard builds on it, so a field added here appears in the
 * detailed card too.
 */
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

/**
 * Adds the description, labels and times. A code without a label is shown as it is, so an
 * unexpected value in the table does not leave the text blank.
 */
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

/**
 * Both card routes use this as their lookup. It gives undefined for an unknown id, and the helpers
 * have to deal with that.
 */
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
        // A missing or empty board parameter selects the site board.
        const board = query(req, 'board') || 'hien_truong';
        // Object.hasOwn looks at the table's own keys only, so an inherited name such as toString
        // is refused like any other unknown board.
        if (!Object.hasOwn(boardLabels, board)) return fail(reply, 400, 'Bảng công việc không hợp lệ');
        const onlyMine = ['1', 'true'].includes(query(req, 'mine'));
        // SQLite sorts NULL first, so tasks without a deadline lead each list. The id settles ties
        // between equal deadlines and keeps the order stable.
        const rows = (
          onlyMine
            ? ctx.db
                .prepare('SELECT * FROM cv_tasks WHERE board = ? AND nguoi_nhan_id = ? ORDER BY han_chot, id')
                .all(board, user.id)
            : ctx.db.prepare('SELECT * FROM cv_tasks WHERE board = ? ORDER BY han_chot, id').all(board)
        ) as TaskRow[];
        const cardsByColumn: Record<string, ReturnType<typeof cardJson>[]> = {};
        // Each known column starts with an empty list, so the client finds an array even where
        // there are no tasks.
        for (const [code] of columns) cardsByColumn[code] = [];
        // Rows arrive sorted, so each column keeps that order. A status outside the known columns
        // gets a list of its own here but no entry in columns.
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
        // Only the new code is tested, not the column the card is in, so this check allows a move
        // in either direction and past columns in between.
        accepts: (status) => Object.hasOwn(statusLabels, status),
        invalid: 'Trạng thái công việc không hợp lệ',
        // Undefined lets the move go ahead. For staff this depends on nguoi_nhan_id, so a task
        // with no assignee is refused to them as well.
        refusal: (user, t) =>
          mayMove(user, t) ? undefined : decision(403, 'Bạn chỉ được chuyển công việc được giao cho mình'),
        // updated_at changes with the status, so the cap_nhat_luc shown on the card is the time of
        // the last move.
        write: (t, status) =>
          ctx.db
            .prepare('UPDATE cv_tasks SET trang_thai = ?, updated_at = ? WHERE id = ?')
            .run(status, ctx.now(), t.id),
        // The card is built from the row handed in after the write; if there is none, the answer
        // carries null instead of failing.
        answer: (moved) => ({ ok: true, card: moved ? fullCard(ctx, moved) : null }),
      }),
    );
  },
};
