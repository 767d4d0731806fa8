import { asMap, firstNonEmptyText, firstText, isMap, mapList, textOf, type JsonMap } from '../../core/json';
import { codeWord } from '../../models/code-dictionary';
import { fmtDate } from '../../utils/format';
import { recordEntries } from '../../components/kit/record-entries';
import { type WorkflowItem } from '../../models/detail-records';
import { keyedRows, rowSets, type RecordRowSets } from '../../models/field-catalogue';
import { type OpsListItem } from '../../models/models';

// ----- workflow queue -----

export const WORKFLOW_FILTERS = [
  { value: 'cho_toi', label: 'Chờ tôi' },
  { value: 'qua_han', label: 'Quá hạn' },
  { value: 'hoan_tat', label: 'Hoàn tất' },
  { value: 'all', label: 'Tất cả' },
] as const;
export type WorkflowFilter = (typeof WORKFLOW_FILTERS)[number]['value'];

export const WORKFLOW_STATUSES = [
  { value: 'dang_xu_ly', label: 'Đang xử lý' },
  { value: 'cho_duyet', label: 'Chờ duyệt' },
  { value: 'hoan_tat', label: 'Hoàn tất' },
  { value: 'tu_choi', label: 'Từ chối' },
] as const;

/** The second line of a queue row: subtitle, status and severity that are present, joined. */
export function workflowLine(row: OpsListItem): string {
  return [row.subtitle, row.statusLabel, row.severityLabel]
    .filter((t) => t !== undefined && t !== '')
    .join(' · ');
}

export function workflowHeading(item: WorkflowItem): string {
  return firstText(item.toJson(), 'tieu_de', 'title') ?? 'Việc';
}

/** A queue item's entries as received (key and text form), and as people read them. */
export function workflowFields(item: WorkflowItem): RecordRowSets {
  const raw = keyedRows(recordEntries(item.toJson(), { nestedAsText: true }));
  return rowSets(item.entries, raw);
}

// ----- kanban -----

export interface KanbanBoard {
  readonly columns: readonly JsonMap[];
  readonly cards: readonly JsonMap[];
}

export function kanbanTitle(phong: string): string {
  return phong === 'kd' ? 'Kanban Kinh doanh' : 'Kanban Kỹ thuật';
}

export function parseKanban(answer: JsonMap): KanbanBoard {
  return { columns: mapList(answer.columns), cards: mapList(answer.cards) };
}

export const columnName = (c: JsonMap) => firstText(c, 'ten', 'name') ?? 'Cột';
export const kanbanCardTitle = (c: JsonMap) => firstText(c, 'title', 'tieu_de') ?? 'Thẻ';

/** The cards of one column: those whose `column_id` as text is the column's `id` as text. */
export function cardsOfColumn(board: KanbanBoard, column: JsonMap): JsonMap[] {
  const id = textOf(column.id);
  if (id === undefined) return [];
  return board.cards.filter((card) => textOf(card.column_id) === id);
}

// ----- task board -----

export const TASK_BOARDS = [
  { value: 'hien_truong', label: 'Công trường' },
  { value: 'noi_bo', label: 'Nội bộ' },
] as const;
export type TaskBoardKind = (typeof TASK_BOARDS)[number]['value'];

export interface TaskBoard {
  readonly columns: readonly JsonMap[];
  readonly cardsByColumn: ReadonlyMap<string, readonly JsonMap[]>;
  readonly statusLabels: JsonMap;
  readonly priorityLabels: JsonMap;
}

export function parseTaskBoard(answer: JsonMap): TaskBoard {
  const byColumn = new Map<string, JsonMap[]>();
  for (const [key, value] of Object.entries(asMap(answer.cardsByColumn))) byColumn.set(key, mapList(value));
  const labels = asMap(answer.labels);
  return {
    columns: mapList(answer.columns),
    cardsByColumn: byColumn,
    statusLabels: asMap(labels.trang_thai),
    priorityLabels: asMap(labels.uu_tien),
  };
}

export const taskColumnCode = (c: JsonMap) => textOf(c.ma_cot) ?? '';
export const taskColumnName = (c: JsonMap) => firstText(c, 'ten', 'ma_cot') ?? '';

export function tasksOfColumn(board: TaskBoard, column: JsonMap): readonly JsonMap[] {
  return board.cardsByColumn.get(taskColumnCode(column)) ?? [];
}

/** A day as people write it; nothing for an absent value. */
const dateOrAbsent = (value: unknown) => (textOf(value) === undefined ? undefined : fmtDate(value));

const joined = (parts: (string | undefined)[]) =>
  parts.filter((p) => p !== undefined && p !== '').join(' · ');

/** The small line under a task: assignee, project, deadline. */
export function taskLine(card: JsonMap): string {
  return joined([
    textOf(card.nguoi_nhan_ten),
    firstNonEmptyText(card, 'ten_du_an', 'ma_du_an'),
    dateOrAbsent(card.han_chot),
  ]);
}

/** The sheet's grey line: status, priority, project, assignee, deadline. */
export function taskSheetLine(card: JsonMap, board: TaskBoard | undefined): string {
  // The board's own words first, then the app's, then the code itself.
  const label = (labels: JsonMap | undefined, code: unknown, field: string) => {
    const c = textOf(code);
    if (c === undefined) return undefined;
    return (labels && isMap(labels) ? textOf(labels[c]) : undefined) ?? codeWord(c, field) ?? c;
  };
  const deadline = dateOrAbsent(card.han_chot);
  return joined([
    label(board?.statusLabels, card.trang_thai, 'trang_thai'),
    label(board?.priorityLabels, card.muc_do_uu_tien, 'muc_do_uu_tien'),
    firstNonEmptyText(card, 'ten_du_an', 'ma_du_an'),
    textOf(card.nguoi_nhan_ten),
    deadline !== undefined ? `Hạn ${deadline}` : undefined,
  ]);
}
