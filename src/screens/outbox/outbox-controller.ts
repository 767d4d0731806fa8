/*
 * Drives the list of queued writes and the actions on each entry. While attached, the controller
 * listens to the outbox and reads the entries again on each notification. The retry, discard and
 * reapply methods all go through one private runner, which performs the action under the entry's
 * key, reloads the list and returns the text to show.
 */
import { ScreenController } from '../../components/screen-controller';
import { CacheResult } from '../../core/cache-result';
import type { OutboxService } from '../../services/outbox-service';
import type { OutboxEntry } from '../../services/sync/outbox-entries';
import { WriteOutcome } from '../../services/write-outcome';
import { ActionRunner } from '../kit/action-runner';
import { DataRead } from '../kit/data-read';

export type OutboxActions = Pick<
  OutboxService,
  'entries' | 'retry' | 'discard' | 'reapply' | 'addListener' | 'removeListener'
>;

/** The outbox screen: the list, reloaded whenever the queue changes, and its three actions. */
export class OutboxController extends ScreenController {
  readonly read: DataRead<OutboxEntry[]>;
  readonly actions: ActionRunner;
  /**
   * Kept as a field so that attach and detach pass the same function; a new arrow function in each
   * place would never be removed.
   */
  private readonly _follow = () => void this.load();

  constructor(private readonly _outbox: OutboxActions) {
    super();
    this.read = new DataRead(this.host, {
      // The entries are wrapped as a fresh result stamped with the current time, the form DataRead
      // takes.
      fetch: async () => CacheResult.fresh(await _outbox.entries(), Date.now()),
      offlineText: 'Không đọc được hàng chờ.',
    });
    this.actions = new ActionRunner(this.host);
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  protected override onAttach(): void {
    this._outbox.addListener(this._follow);
  }

  protected override onDetach(): void {
    this._outbox.removeListener(this._follow);
  }

  load(): Promise<void> {
    return this.read.load();
  }

  /** The text to show after an action, or undefined when nothing is to be said. */
  async retry(entry: OutboxEntry): Promise<string | undefined> {
    return this._run(entry, async () => {
      // A false answer is turned into an error, so the success text is not returned for an entry
      // that was not retried.
      if (!(await this._outbox.retry(entry))) throw new Error('not retried');
      return 'Sẽ gửi lại ngay khi có mạng.';
    });
  }

  async discard(entry: OutboxEntry): Promise<string | undefined> {
    return this._run(entry, async () => {
      await this._outbox.discard(entry);
      // The wording depends on the source: an entry from record was taken off the queue, any other
      // is an operation that will not be sent.
      return entry.source === 'record' ? 'Đã bỏ khỏi hàng chờ.' : 'Đã bỏ thao tác, sẽ không gửi.';
    });
  }

  async reapply(entry: OutboxEntry): Promise<string | undefined> {
    return this._run(entry, async () => {
      await this._outbox.reapply(entry);
      return 'Đã áp dụng lại thay đổi của bạn; sẽ gửi ở lần đồng bộ tới.';
    });
  }

  private async _run(entry: OutboxEntry, action: () => Promise<string>): Promise<string | undefined> {
    // Filled inside the callback because the outcome returned there carries no value; it is read
    // only when the outcome is sent.
    let text = '';
    const done = await this.actions.run(entry.key, async () => {
      text = await action();
      return WriteOutcome.sent(undefined);
    });
    // Covers both a run that gave no result and one no longer shown; neither reloads the list nor
    // says anything.
    if (!done?.shown) return undefined;
    // Reloads after a failed action too, so the list is read again before the message is returned.
    await this.load();
    return done.outcome.kind === 'sent' ? text : done.outcome.message;
  }
}
