import { firstText, textOf, type JsonMap } from '../../core/json';
import { codeWord } from '../../models/code-dictionary';
import { fmtDate, fmtMoney } from '../../utils/format';
import { recordEntries } from '../../components/kit/record-entries';
import { type KanbanCard, type TaskBoard, type TaskCard } from '../../models/board-records';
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
/**
 * Derived from the list above, so adding or removing a filter there changes the accepted values
 * too.
 */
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

export function kanbanTitle(phong: string): string {
  return phong === 'kd' ? 'Kanban Kinh doanh' : 'Kanban Kỹ thuật';
}

/** A card's title as its move is named in the outbox ("Chuyển thẻ …"). */
export const kanbanCardTitle = (c: JsonMap) => firstText(c, 'title', 'tieu_de') ?? 'Thẻ';

/** The small line under a kanban card: who has it, for which customer, for how much. */
export function kanbanCardLine(card: KanbanCard): string {
  const value = card.record.get('gia_tri');
  return joined([
    card.assignee,
    card.record.firstText('ten_khach_hang'),
    typeof value === 'number' ? fmtMoney(value) : undefined,
  ]);
}

// ----- task board -----

export const TASK_BOARDS = [
  { value: 'hien_truong', label: 'Công trường' },
  { value: 'noi_bo', label: 'Nội bộ' },
] as const;
export type TaskBoardKind = (typeof TASK_BOARDS)[number]['value'];

/** A day as people write it; nothing for an absent value. */
const dateOrAbsent = (value: unknown) => (textOf(value) === undefined ? undefined : fmtDate(value));

/**
 * Drops missing and empty parts before joining, so no separator is left dangling: 'a', undefined,
 * 'b' gives 'a · b'.
 */
const joined = (parts: (string | undefined)[]) =>
  parts.filter((p) => p !== undefined && p !== '').join(' · ');

/** The small line under a task: assignee, project, deadline. */
export function taskLine(card: TaskCard): string {
  const r = card.record;
  return joined([
    r.text('nguoi_nhan_ten'),
    r.firstText('ten_du_an', 'ma_du_an'),
    dateOrAbsent(r.get('han_chot')),
  ]);
}

/** The sheet's grey line: status, priority, project, assignee, deadline. */
export function taskSheetLine(card: TaskCard, board: TaskBoard | undefined): string {
  const r = card.record;
  // The board's own words first, then the app's, then the code itself.
  const label = (labels: Readonly<Record<string, string>> | undefined, code: unknown, field: string) => {
    const c = textOf(code);
    if (c === undefined) return undefined;
    return (labels && Object.hasOwn(labels, c) ? labels[c] : undefined) ?? codeWord(c, field) ?? c;
  };
  const deadline = dateOrAbsent(r.get('han_chot'));
  return joined([
    label(board?.statusLabels, r.get('trang_thai'), 'trang_thai'),
    label(board?.priorityLabels, r.get('muc_do_uu_tien'), 'muc_do_uu_tien'),
    r.firstText('ten_du_an', 'ma_du_an'),
    r.text('nguoi_nhan_ten'),
    deadline !== undefined ? `Hạn ${deadline}` : undefined,
  ]);
}
