import { type KitHost } from '../../components/screen-controller';
import { WriteOutcome } from '../../services/write-outcome';

export interface ActionRunnerOptions {
  /**
   * After a queued write the record's buttons stay disabled for the life of the screen: a queued
   * "Duyệt" followed by "Từ chối" would otherwise send both.
   */
  readonly lockWhenQueued?: boolean;
}

/**
 * Runs a screen's writes (approve, reject, status change, mark-read): one at a time per record, a
 * second tap while one runs does nothing, and every failure comes back as a refused outcome.
 */
export class ActionRunner {
  private readonly _busy = new Set<string>();
  private readonly _locked = new Set<string>();

  constructor(
    private readonly _host: KitHost,
    private readonly _options: ActionRunnerOptions = {},
  ) {}

  /** True while the record's action runs, or after it was queued when the screen locks those. */
  isBusy(key: string): boolean {
    return this._busy.has(key) || this._locked.has(key);
  }

  /** True while any action runs. */
  get anyBusy(): boolean {
    return this._busy.size > 0;
  }

  /**
   * Runs `action` for the record `key`, unless one already runs for it (then undefined). The
   * outcome comes back even when the screen has gone; `shown` says whether to show it.
   */
  async run(
    key: string,
    action: () => Promise<WriteOutcome>,
  ): Promise<{ readonly outcome: WriteOutcome; readonly shown: boolean } | undefined> {
    if (this.isBusy(key)) return undefined;
    this._busy.add(key);
    this._host.changed();
    let outcome: WriteOutcome;
    try {
      outcome = await action();
    } catch (error) {
      outcome = WriteOutcome.refused(error);
    } finally {
      this._busy.delete(key);
    }
    if (outcome.kind === 'queued' && this._options.lockWhenQueued) this._locked.add(key);
    const shown = this._host.isShown();
    if (shown) this._host.changed();
    return { outcome, shown };
  }

  /** A direct server call (never queued) as an outcome: its reply, or the failure's text. */
  static send(call: () => Promise<unknown>): () => Promise<WriteOutcome> {
    return async () => WriteOutcome.sent(await call());
  }
}
