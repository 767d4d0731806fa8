// The kanban and task boards as the server answers them: columns and the cards in them.
import { asMap, firstText, isMap, mapList, textOf, type JsonMap } from '../core/json';
import { ServerRecord, TypedRecord } from './server-record';

/** A column of a kanban board. */
export class KanbanColumn extends TypedRecord {
  private static readonly KNOWN = new Set(['id', 'ten', 'name']);
  readonly id?: string;
  readonly name: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.id = record.text('id');
    this.name = firstText(record.toJson(), 'ten', 'name') ?? 'Cột';
  }

  protected get known() {
    return KanbanColumn.KNOWN;
  }

  static fromJson(value: unknown): KanbanColumn {
    return new KanbanColumn(ServerRecord.fromJson(value));
  }
}

/** A card of a kanban board. */
export class KanbanCard extends TypedRecord {
  private static readonly KNOWN = new Set(['id', 'column_id', 'title', 'tieu_de', 'assignee_ten']);
  readonly id?: string;
  readonly columnId?: string;
  readonly title: string;
  readonly assignee?: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.id = record.text('id');
    this.columnId = record.text('column_id');
    this.title = firstText(record.toJson(), 'title', 'tieu_de') ?? 'Thẻ';
    this.assignee = record.text('assignee_ten');
  }

  protected get known() {
    return KanbanCard.KNOWN;
  }

  static fromJson(value: unknown): KanbanCard {
    return new KanbanCard(ServerRecord.fromJson(value));
  }
}

/** A kanban board: its columns and its cards, each in the server's order. */
export class KanbanBoard {
  private constructor(
    readonly columns: readonly KanbanColumn[],
    readonly cards: readonly KanbanCard[],
  ) {}

  static fromJson(value: unknown): KanbanBoard {
    const j = asMap(value);
    return new KanbanBoard(
      mapList(j.columns).map(KanbanColumn.fromJson),
      mapList(j.cards).map(KanbanCard.fromJson),
    );
  }

  /** The cards of one column: those whose `column_id` as text is the column's `id` as text. */
  cardsOf(column: KanbanColumn): KanbanCard[] {
    if (column.id === undefined) return [];
    return this.cards.filter((card) => card.columnId === column.id);
  }
}

/** A column of the task board. */
export class TaskColumn extends TypedRecord {
  private static readonly KNOWN = new Set(['ma_cot', 'ten']);
  readonly code: string;
  readonly name: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.code = record.text('ma_cot') ?? '';
    this.name = firstText(record.toJson(), 'ten', 'ma_cot') ?? '';
  }

  protected get known() {
    return TaskColumn.KNOWN;
  }

  static fromJson(value: unknown): TaskColumn {
    return new TaskColumn(ServerRecord.fromJson(value));
  }
}

/** A task: the board's copy, or the full card. */
export class TaskCard extends TypedRecord {
  private static readonly KNOWN = new Set(['id', 'ten_cong_viec', 'mo_ta_chi_tiet']);
  readonly id?: string;
  readonly name: string;
  readonly description: string;

  private constructor(record: ServerRecord) {
    super(record);
    this.id = record.text('id');
    this.name = record.text('ten_cong_viec') ?? '';
    this.description = record.text('mo_ta_chi_tiet') ?? '';
  }

  protected get known() {
    return TaskCard.KNOWN;
  }

  static fromJson(value: unknown): TaskCard {
    return new TaskCard(ServerRecord.fromJson(value));
  }
}

const wordsOf = (value: unknown): Readonly<Record<string, string>> => {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(asMap(value))) {
    const t = textOf(v);
    if (t !== undefined) out[k] = t;
  }
  return out;
};

/** The task board: its columns, the cards of each column code, and the board's own words. */
export class TaskBoard {
  private constructor(
    readonly columns: readonly TaskColumn[],
    readonly cardsByColumn: ReadonlyMap<string, readonly TaskCard[]>,
    readonly statusLabels: Readonly<Record<string, string>>,
    readonly priorityLabels: Readonly<Record<string, string>>,
  ) {}

  static fromJson(value: unknown): TaskBoard {
    const j = asMap(value);
    const byColumn = new Map<string, TaskCard[]>();
    for (const [key, cards] of Object.entries(asMap(j.cardsByColumn)))
      byColumn.set(key, mapList(cards).map(TaskCard.fromJson));
    const labels = asMap(j.labels);
    return new TaskBoard(
      mapList(j.columns).map(TaskColumn.fromJson),
      byColumn,
      wordsOf(labels.trang_thai),
      wordsOf(labels.uu_tien),
    );
  }

  tasksOf(column: TaskColumn): readonly TaskCard[] {
    return this.cardsByColumn.get(column.code) ?? [];
  }
}

/** The full card of a card answer ("card"), or nothing when the answer holds none. */
export function taskCardOf(answer: JsonMap): TaskCard | undefined {
  return isMap(answer.card) ? TaskCard.fromJson(answer.card) : undefined;
}
