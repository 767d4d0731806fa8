/*
 * Holds the state of the task board screen: which board is selected, whether only the user's own
 * tasks are asked for, and which card the detail sheet shows. Changing the board or the switch
 * updates the field and then loads, so each change leads to a new fetch. Moves run under the
 * card's id in an ActionRunner and are reported by toast.
 */
import { isMap, textOf, type JsonMap } from '../../core/json';
import { ScreenController } from '../../components/screen-controller';
import { type Served } from '../../core/cache-result';
import { write, type TypedWrite } from '../../services/write-service';
import { type WriteOutcome } from '../../services/write-outcome';
import { ActionRunner } from '../kit/action-runner';
import { DataRead } from '../kit/data-read';
import { type TaskBoard } from '../../models/board-records';
import { type TaskBoardKind } from './board-models';

export const TASKS_OFFLINE = 'Cần kết nối mạng để tải bảng công việc.';
export const TASK_MOVED = 'Đã cập nhật trạng thái.';

export interface TaskBoardPorts {
  readonly api: {
    fetchCongViecBoard(options: { board?: string; mine?: boolean }): Promise<Served<TaskBoard>>;
    fetchCongViecCard(id: string): Promise<Served<JsonMap>>;
  };
  readonly writes: { send(write: TypedWrite): Promise<WriteOutcome> };
  readonly online: () => Promise<boolean>;
  readonly toast: (message: string) => void;
}

/** The site and internal task boards: only mine or all, a card sheet, moves between statuses. */
export class TaskBoardController extends ScreenController {
  readonly read: DataRead<TaskBoard>;
  readonly actions: ActionRunner;
  private _board: TaskBoardKind = 'hien_truong';
  /**
   * The first load asks only for the user's own tasks, on the site board.
   */
  private _mine = true;
  private _sheet: JsonMap | undefined;

  constructor(private readonly _p: TaskBoardPorts) {
    super();
    this.actions = new ActionRunner(this.host);
    this.read = new DataRead(this.host, this._source());
  }

  get board(): TaskBoardKind {
    return this._board;
  }
  get mine(): boolean {
    return this._mine;
  }
  /** The card the detail sheet shows; undefined when it is closed. */
  get sheetCard(): JsonMap | undefined {
    return this._sheet;
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  load(): Promise<void> {
    // The source must be renewed before each load, since it carries the board and switch values it
    // was built with. Without this line a toggle would fetch the old selection again.
    this.read.setSource(this._source());
    return this.read.load({ replace: true });
  }

  toggleMine(): Promise<void> {
    this._mine = !this._mine;
    return this.load();
  }

  setBoard(board: TaskBoardKind): Promise<void> {
    this._board = board;
    return this.load();
  }

  /**
   * Opens the sheet at once with the board's copy of the card, then shows the full card when it
   * arrives. A tap while a sheet is open does nothing.
   */
  async showCard(card: JsonMap): Promise<void> {
    const id = textOf(card.id);
    // The sheet is set before the first await, so a second tap during the fetch already finds it
    // open and returns.
    if (id === undefined || this._sheet !== undefined) return;
    this._sheet = card;
    this.changed();
    try {
      const full = (await this._p.api.fetchCongViecCard(id)).data.card;
      // The identity check drops a late answer when the sheet was closed, or reopened with another
      // card, during the fetch. An answer without a card object also leaves the copy in place.
      if (isMap(full) && this._sheet === card) {
        this._sheet = full;
        this.changed();
      }
    } catch {
      // The board's copy stays on the sheet.
    }
  }

  closeSheet(): void {
    // Closing twice is harmless: the second call returns without notifying the screen.
    if (this._sheet === undefined) return;
    this._sheet = undefined;
    this.changed();
  }

  async move(card: JsonMap, status: string): Promise<void> {
    const id = textOf(card.id);
    if (id === undefined) return;
    const done = await this.actions.run(id, () =>
      this._p.writes.send(write('taskMove', { id, status, title: textOf(card.ten_cong_viec) ?? id })),
    );
    if (!done?.shown) return;
    const { outcome } = done;
    // A refused move stops here and keeps the board on screen. Sent and other outcomes both go on
    // to the reload, which offline can show the stored board.
    if (outcome.kind === 'refused') {
      this._p.toast(outcome.message);
      return;
    }
    this._p.toast(outcome.kind === 'sent' ? TASK_MOVED : outcome.message);
    await this.load();
  }

  private _source() {
    // Copied into locals so that a later change of the fields cannot alter a fetch that belongs to
    // this source.
    const board = this._board;
    const mine = this._mine;
    return {
      online: this._p.online,
      fetch: () => this._p.api.fetchCongViecBoard({ board, mine }),
      offlineText: TASKS_OFFLINE,
      failureReplaces: true,
    };
  }
}
