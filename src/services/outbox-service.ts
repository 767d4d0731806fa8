// The outbox ("Hàng chờ đồng bộ"): every write that waits or failed, and what the user may do
// with each. Observable: the menu's count and the offline banner follow it.
import { Observable } from '../core/observable';
import { parseJsonMap } from '../core/json';
import type { CustomerRepository } from '../data/customers/customer-repository';
import { OutboxStore, type OutboxRecordRow } from '../data/queue/outbox-store';
import { WriteQueueStore } from '../data/queue/write-queue-store';
import type { StoreContext } from '../data/store/store-context';
import { debugLog } from '../utils/debug-log';
import type { SyncService } from './sync-service';
import type { OutboxEntry } from './sync/outbox-entries';

export type OutboxSync = Pick<SyncService, 'syncAll' | 'addListener' | 'removeListener'>;
/** What queues writes: the outbox counts again when it notifies. */
export type OutboxWrites = Pick<Observable, 'addListener' | 'removeListener'>;
export type OutboxCustomers = Pick<
  CustomerRepository,
  'reapplyChange' | 'discardQueuedChange' | 'addListener' | 'removeListener'
>;

export class OutboxService extends Observable {
  private _queued = 0;
  private _recordCount = 0;
  private _counting: Promise<void> | undefined;
  private _again = false;
  private _notifyAnyway = false;
  // The queue may have changed under a synchronisation or an edit even when the counts stay (a
  // change refused, one sent and one queued): listeners hear of it all the same.
  private readonly _follow = () => void this.refreshCount({ notify: true });

  private readonly _queue: WriteQueueStore;
  private readonly _records: OutboxStore;

  constructor(
    db: StoreContext,
    private readonly _sync: OutboxSync,
    private readonly _customers: OutboxCustomers,
    private readonly _writes?: OutboxWrites,
  ) {
    super();
    this._queue = new WriteQueueStore(db);
    this._records = new OutboxStore(db);
    _sync.addListener(this._follow);
    _customers.addListener(this._follow);
    _writes?.addListener(this._follow);
  }

  /** Writes not yet sent (queue rows of any state). */
  get unsentCount(): number {
    return this._queued;
  }

  /** Records of refusals and conflicts the user has not dismissed. */
  get recordCount(): number {
    return this._recordCount;
  }

  /** Everything the outbox lists: unsent writes and records of refusals and conflicts. */
  get count(): number {
    return this._queued + this._recordCount;
  }

  /**
   * Counts again; calls that arrive while counting run once more after it. Listeners are told
   * when a count changed, or always with `notify`. Never raises.
   */
  refreshCount(options: { notify?: boolean } = {}): Promise<void> {
    if (options.notify) this._notifyAnyway = true;
    if (this._counting) {
      this._again = true;
      return this._counting;
    }
    this._counting = (async () => {
      do {
        this._again = false;
        try {
          const { queued, records } = await this._records.counts();
          if (this.isDisposed) return;
          const changed = queued !== this._queued || records !== this._recordCount;
          this._queued = queued;
          this._recordCount = records;
          if (changed || this._notifyAnyway) {
            this._notifyAnyway = false;
            this.notifyListeners();
          }
        } catch (e) {
          debugLog(`[sync] outbox not counted: ${String(e)}`);
        }
      } while (this._again);
    })().finally(() => {
      this._counting = undefined;
    });
    return this._counting;
  }

  /** The kept records of refusals and conflicts, newest first, as stored. */
  records(): Promise<OutboxRecordRow[]> {
    return this._records.records();
  }

  async entries(): Promise<OutboxEntry[]> {
    // The list's making comes with the first look at it, not with every start.
    const [rows, records, { outboxEntries }] = await Promise.all([
      this._queue.all(),
      this._records.records(),
      import('./sync/outbox-entries'),
    ]);
    return outboxEntries(rows, records);
  }

  /** "Gửi lại": the row waits again from zero, and a synchronisation starts. */
  async retry(entry: OutboxEntry): Promise<boolean> {
    if (entry.source !== 'queue' || !(await this._queue.retry(entry.id))) return false;
    await this.refreshCount();
    void this._sync.syncAll(false);
    return true;
  }

  /** "Bỏ": a queued write is given up, a record dismissed. */
  async discard(entry: OutboxEntry): Promise<void> {
    if (entry.source === 'record') {
      await this._records.dismiss(entry.id);
    } else if (await this._isEntityRow(entry.id)) {
      await this._customers.discardQueuedChange(entry.id);
    } else {
      await this._queue.remove(entry.id);
    }
    await this.refreshCount();
  }

  /** "Áp dụng lại thay đổi của tôi": the discarded values of a conflict, sent again on purpose. */
  async reapply(entry: OutboxEntry): Promise<void> {
    const record = entry.source === 'record' ? await this._records.record(entry.id) : undefined;
    if (!record || record.kind !== 'conflict' || !record.entity_local_id) return;
    await this._customers.reapplyChange(record.entity_local_id, parseJsonMap(record.payload));
    await this._records.dismiss(record.id);
    await this.refreshCount();
    void this._sync.syncAll(false);
  }

  private async _isEntityRow(id: number): Promise<boolean> {
    const rows = await this._queue.byIds([id]);
    return rows.some((r) => r.id === id && r.entity_type !== null);
  }

  override dispose(): void {
    this._sync.removeListener(this._follow);
    this._customers.removeListener(this._follow);
    this._writes?.removeListener(this._follow);
    super.dispose();
  }
}
