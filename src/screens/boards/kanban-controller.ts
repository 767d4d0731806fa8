/*
 * Loads one kanban board and sends card moves, reporting each outcome as a toast. Reads go through
 * a DataRead whose fetch is tied to the department given at construction, so another department
 * needs another controller. Moves run in an ActionRunner under the card's id, which lets the
 * screen ask whether that card is busy.
 */
import { textOf, type JsonMap } from '../../core/json';
import { ScreenController } from '../../components/screen-controller';
import { type Served } from '../../core/cache-result';
import { type WriteOutcome } from '../../services/write-outcome';
import { write, type TypedWrite } from '../../services/write-service';
import { ActionRunner } from '../kit/action-runner';
import { DataRead } from '../kit/data-read';
import { type KanbanBoard } from '../../models/board-records';
import { kanbanCardTitle } from './board-models';

export const KANBAN_OFFLINE = 'Cần kết nối mạng để tải Kanban.';
export const CARD_MOVED = 'Đã chuyển thẻ.';

export interface KanbanPorts {
  readonly api: { fetchKanban(board: string): Promise<Served<KanbanBoard>> };
  readonly writes: { send(write: TypedWrite): Promise<WriteOutcome> };
  readonly online: () => Promise<boolean>;
  readonly toast: (message: string) => void;
}

/** One department's board; a card moves to the column chosen. */
export class KanbanController extends ScreenController {
  readonly read: DataRead<KanbanBoard>;
  readonly actions: ActionRunner;

  constructor(
    private readonly _p: KanbanPorts,
    phong: string,
  ) {
    super();
    this.actions = new ActionRunner(this.host);
    this.read = new DataRead(this.host, {
      online: _p.online,
      fetch: () => _p.api.fetchKanban(phong),
      offlineText: KANBAN_OFFLINE,
      failureReplaces: true,
    });
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  /** The board gives way to the spinner on every load. */
  load(): Promise<void> {
    return this.read.load({ replace: true });
  }

  async move(card: JsonMap, columnId: string): Promise<void> {
    const id = textOf(card.id);
    // The screen passes '' for a column without an id, so choosing such a column ends here and
    // nothing is sent.
    if (id === undefined || columnId === '') return;
    const done = await this.actions.run(id, () =>
      this._p.writes.send(write('kanbanMove', { id, columnId, title: kanbanCardTitle(card) })),
    );
    // No result, or one not marked as shown, ends the move without a toast or a reload.
    if (!done?.shown) return;
    // Only a sent move reloads the board. Any other outcome shows its own message and leaves the
    // board as it was.
    if (done.outcome.kind === 'sent') {
      this._p.toast(CARD_MOVED);
      await this.load();
    } else {
      this._p.toast(done.outcome.message);
    }
  }
}
