/*
 * Checks the board and workflow controllers together with the text helpers they rely on, against a
 * demo server. The first group feeds hand-written JSON to the models; the others build a fresh
 * client app, drive a controller, and then look at its read state, the collected toasts and the
 * requests the server recorded. The offline cases load once online first, because the cache must
 * hold an answer before goOffline is called.
 */
import { describe, expect, it } from 'vitest';
import { textOf } from '../../core/json';
import { KanbanBoard, TaskBoard, TaskCard } from '../../models/board-records';
import { WorkflowItem } from '../../models/detail-records';
import { demoClients } from '../../test-support/demo-clients';
import { type TestClientApp } from '../../test-support/sync-harness';
import { kanbanTitle, taskSheetLine, workflowHeading } from './board-models';
import { CARD_MOVED, KanbanController } from './kanban-controller';
import { TASKS_OFFLINE, TaskBoardController } from './task-board-controller';
import {
  STATUS_UPDATED,
  WORKFLOW_OFFLINE,
  WorkflowController,
  WorkflowDetailController,
} from './workflow-controller';

/**
 * One server serves the whole file, so its request log can hold entries from earlier tests. Tests
 * therefore count before acting and compare against that count, or take the last entry.
 */
const { server, client } = demoClients();

/**
 * Builds the ports a controller needs from a test app. Toasts are pushed into the caller's array,
 * so a test can assert both their text and their number.
 */
function ports(app: TestClientApp, toasts: string[]) {
  return {
    api: app.api,
    writes: app.writes,
    online: () => app.connectivity.refresh(),
    toast: (m: string) => void toasts.push(m),
  };
}

const gets = (path: string) => server.requestsTo(path, 'GET');

describe('board answers', () => {
  // 'xyz' stands for an unknown department: only 'kd' has its own title, and every other value
  // gets the technical one.
  it.each([
    ['kd', 'Kanban Kinh doanh'],
    ['kt', 'Kanban Kỹ thuật'],
    ['xyz', 'Kanban Kỹ thuật'],
  ])('title of %s', (phong, title) => {
    expect(kanbanTitle(phong)).toBe(title);
  });

  it('a card belongs to the column whose id has the same text; others are not shown', () => {
    // Card 1 has the text '3' and still matches the numeric column id 3. Card 2 names column 9,
    // which is not on the board, card 3 names none, and 'x' is not an object, so none of them may
    // show up. The column without a name falls back to 'Cột'.
    const board = KanbanBoard.fromJson({
      columns: [{ id: 3, ten: 'Lead mới' }, { id: 4 }],
      cards: [{ id: 1, column_id: '3' }, { id: 2, column_id: 9 }, { id: 3 }, 'x'],
    });
    expect(board.cardsOf(board.columns[0]).map((c) => c.id)).toEqual(['1']);
    expect(board.cardsOf(board.columns[1])).toEqual([]);
    expect(board.columns.map((c) => c.name)).toEqual(['Lead mới', 'Cột']);
  });

  it('task columns without cards or a name, labels that do not know a code', () => {
    // 'moi' has no name, so its code serves as one, and its cards value is a string, which must
    // read as an empty list instead of throwing.
    const board = TaskBoard.fromJson({
      columns: [{ ma_cot: 'moi' }, { ma_cot: 'xong', ten: 'Xong' }],
      cardsByColumn: { xong: [{ id: 1 }], moi: 'not a list' },
      labels: { trang_thai: { xong: 'Hoàn thành' }, uu_tien: {} },
    });
    expect(board.columns[0].name).toBe('moi');
    expect(board.tasksOf(board.columns[0])).toEqual([]);
    const task = (j: object) => TaskCard.fromJson(j);
    // The board has no word for 'la' and neither has the app's dictionary, so the code itself is
    // shown. 'cao' is missing from the board's labels too, but the dictionary turns it into 'Cao'.
    expect(taskSheetLine(task({ trang_thai: 'la', muc_do_uu_tien: 'cao', ma_du_an: 'DA-1' }), board)).toBe(
      'la · Cao · DA-1',
    );
    // Here the board's own label wins, and the absent priority, project and assignee leave no
    // stray separators.
    expect(taskSheetLine(task({ trang_thai: 'xong', han_chot: '20/12/2026' }), board)).toBe(
      'Hoàn thành · Hạn 20/12/2026',
    );
    expect(workflowHeading(WorkflowItem.fromJson({ item: {} }))).toBe('Việc');
  });
});

describe('workflow', () => {
  it('loads "cho_toi" first, follows the chips, and offline shows the list seen last with the message', async () => {
    const app = await client();
    const ctrl = new WorkflowController(ports(app, []));
    const before = gets('/api/mobile/workflow').length;
    await ctrl.load();
    await ctrl.setFilter('qua_han');
    // Two loads give two requests, which shows that setFilter fetches by itself without a separate
    // load call.
    expect(
      gets('/api/mobile/workflow')
        .slice(before)
        .map((r) => r.query.filter),
    ).toEqual(['cho_toi', 'qua_han']);
    const rows = ctrl.read.data;
    app.goOffline();
    await ctrl.load();
    // The rows must equal those of the last online load, and the offline message sits beside them
    // in refreshError instead of replacing the list.
    expect(ctrl.read.state).toMatchObject({
      kind: 'shown',
      data: rows,
      fromCache: true,
      refreshError: WORKFLOW_OFFLINE,
    });
  });

  it('a status change is sent once, said and reloaded; offline it is queued', async () => {
    const app = await client();
    const toasts: string[] = [];
    const ctrl = new WorkflowController(ports(app, toasts));
    await ctrl.load();
    const row = ctrl.read.data![0];
    const path = `/api/mobile/workflow/${row.id}/status`;
    const before = server.requestsTo(path, 'POST').length;
    // Both calls start before either has finished. The second must be dropped, which leaves one
    // POST and one toast.
    await Promise.all([ctrl.changeStatus(row, 'dang_xu_ly'), ctrl.changeStatus(row, 'dang_xu_ly')]);
    expect(server.requestsTo(path, 'POST').length).toBe(before + 1);
    expect(toasts).toEqual([STATUS_UPDATED]);

    app.goOffline();
    await ctrl.changeStatus(row, 'hoan_tat');
    expect(toasts.at(-1)).toBe('Đã xếp hàng đồng bộ (offline).');
    expect(await app.pendingWrites()).toHaveLength(1);
  });

  it('a detail seen once opens offline from the cache', async () => {
    const app = await client();
    const list = new WorkflowController(ports(app, []));
    // The 'all' filter is used to get a row to open; the next line needs the list to be non-empty.
    await list.setFilter('all');
    const id = list.read.data![0].id;
    await new WorkflowDetailController(app.api, id).read.load();
    app.goOffline();
    // A new controller is built so that the detail can only come from the cache, not from the
    // memory of the one that loaded it.
    const detail = new WorkflowDetailController(app.api, id);
    await detail.read.load();
    expect(detail.read.state).toMatchObject({ kind: 'shown', fromCache: true });
    expect(textOf(detail.read.data?.id)).toBe(id);
  });
});

describe('kanban', () => {
  it('moves a card to the chosen column with its id as text, and the board reloads', async () => {
    const app = await client();
    const toasts: string[] = [];
    const ctrl = new KanbanController(ports(app, toasts), 'kd');
    await ctrl.load();
    const board = ctrl.read.data!;
    const from = board.columns.find((c) => board.cardsOf(c).length > 0)!;
    const card = board.cardsOf(from)[0];
    // Any column other than the card's own will do; the demo board must have at least two.
    const to = board.columns.find((c) => c !== from)!;
    await ctrl.move(card.toJson(), to.id!);
    const sent = server.requestsTo(`/api/mobile/kanban/cards/${card.id}/move`, 'POST').at(-1);
    expect(sent?.body).toEqual({ column_id: to.id });
    expect(toasts).toEqual([CARD_MOVED]);
    // move reloads after a sent write, so this reads the server's new board, not a local change.
    expect(ctrl.read.data!.cardsOf(to).map((c) => c.id)).toContain(card.id);
  });
});

describe('task board', () => {
  it('asks for my site board first; the switch drops "mine", the selector sends "noi_bo"', async () => {
    const app = await client();
    const ctrl = new TaskBoardController(ports(app, []));
    // The expected queries build on each other: toggleMine turns the initial mine off, and
    // setBoard keeps it off, so the last request carries only the board.
    const before = gets('/api/mobile/cong-viec/board').length;
    await ctrl.load();
    await ctrl.toggleMine();
    await ctrl.setBoard('noi_bo');
    expect(
      gets('/api/mobile/cong-viec/board')
        .slice(before)
        .map((r) => r.query),
    ).toEqual([{ board: 'hien_truong', mine: '1' }, { board: 'hien_truong' }, { board: 'noi_bo' }]);
  });

  it('the sheet opens at once with the board copy, one at a time, then shows the full card', async () => {
    const app = await client();
    const ctrl = new TaskBoardController(ports(app, []));
    await ctrl.toggleMine();
    const b = ctrl.read.data!;
    const cards = b.columns.flatMap((c) => b.tasksOf(c)).map((c) => c.toJson());
    // The 200 ms delay holds the full card back, so the checks below run while the sheet still
    // shows the board's copy.
    server.setFault({ path: `/api/mobile/cong-viec/cards/${textOf(cards[0].id)}`, delayMs: 200, times: 1 });
    const opening = ctrl.showCard(cards[0]);
    // Compared by identity and before any await: showCard must set the sheet synchronously.
    expect(ctrl.sheetCard).toBe(cards[0]);
    await ctrl.showCard(cards[1]);
    expect(ctrl.sheetCard).toBe(cards[0]);
    await opening;
    expect(textOf(ctrl.sheetCard?.id)).toBe(textOf(cards[0].id));
    // Same id but another object, which proves that the full card has replaced the copy.
    expect(ctrl.sheetCard).not.toBe(cards[0]);
  });

  it('a move offline is queued, and the reload shows the stored board with the offline message', async () => {
    const app = await client();
    const toasts: string[] = [];
    const ctrl = new TaskBoardController(ports(app, toasts));
    await ctrl.toggleMine();
    const b = ctrl.read.data!;
    const card = b.columns.flatMap((c) => b.tasksOf(c))[0];
    app.goOffline();
    // The preceding toggleMine stored this exact board selection, so the reload after the queued
    // move has an answer to show.
    await ctrl.move(card.toJson(), b.columns[0].code);
    expect(toasts).toEqual(['Đã xếp hàng đồng bộ (offline).']);
    expect(ctrl.read.state).toMatchObject({ kind: 'shown', fromCache: true, refreshError: TASKS_OFFLINE });
  });
});
