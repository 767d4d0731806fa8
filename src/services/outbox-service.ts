// The outbox ("Hàng chờ đồng bộ"): every write that waits or failed, and what the user may do
// with each. Observable: the menu's count and the offline banner follow it.
import { Observable } from '../core/observable';
import { parseJsonMap } from '../core/json';
import type { CustomerRepository } from '../data/customer-repository';
import type { LocalDatabase } from '../data/local-database';
import { debugLog } from '../utils/debug-log';
import type { SyncService } from './sync-service';
import { outboxEntries, type OutboxEntry } from './sync/outbox-entries';

export type OutboxStore = Pick<
  LocalDatabase,
  | 'allSyncOps'
  | 'outboxRecords'
  | 'outboxRecord'
  | 'outboxCounts'
  | 'retrySyncOp'
  | 'removeSyncOp'
  | 'dismissOutboxRecord'
>;
export type OutboxSync = Pick<SyncService, 'syncAll' | 'addListener' | 'removeListener'>;
export type OutboxCustomers = Pick<
  CustomerRepository,
  'reapplyChange' | 'discardQueuedChange' | 'addListener' | 'removeListener'
>;

export class OutboxService extends Observable {
  private _queued = 0;
  private _records = 0;
  private _counting: Promise<void> | undefined;
  private _again = false;
  private _notifyAnyway = false;
  // The queue may have changed under a synchronisation or an edit even when the counts stay (a
  // change refused, one sent and one queued): listeners hear of it all the same.
  private readonly _follow = () => void this.refreshCount({ notify: true });

  constructor(
    private readonly _db: OutboxStore,
    private readonly _sync: OutboxSync,
    private readonly _customers: OutboxCustomers,
  ) {
    super();
    _sync.addListener(this._follow);
    _customers.addListener(this._follow);
  }

  /** Writes not yet sent (queue rows of any state). */
  get unsentCount(): number {
    return this._queued;
  }

  /** Records of refusals and conflicts the user has not dismissed. */
  get recordCount(): number {
    return this._records;
  }

  /** Everything the outbox lists: unsent writes and records of refusals and conflicts. */
  get count(): number {
    return this._queued + this._records;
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
          const { queued, records } = await this._db.outboxCounts();
          if (this.isDisposed) return;
          const changed = queued !== this._queued || records !== this._records;
          this._queued = queued;
          this._records = records;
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

  async entries(): Promise<OutboxEntry[]> {
    const [rows, records] = await Promise.all([this._db.allSyncOps(), this._db.outboxRecords()]);
    return outboxEntries(rows, records);
  }

  /** "Gửi lại": the row waits again from zero, and a synchronisation starts. */
  async retry(entry: OutboxEntry): Promise<boolean> {
    if (entry.source !== 'queue' || !(await this._db.retrySyncOp(entry.id))) return false;
    await this.refreshCount();
    void this._sync.syncAll(false);
    return true;
  }

  /** "Bỏ": a queued write is given up, a record dismissed. */
  async discard(entry: OutboxEntry): Promise<void> {
    if (entry.source === 'record') {
      await this._db.dismissOutboxRecord(entry.id);
    } else if (await this._isEntityRow(entry.id)) {
      await this._customers.discardQueuedChange(entry.id);
    } else {
      await this._db.removeSyncOp(entry.id);
    }
    await this.refreshCount();
  }

  /** "Áp dụng lại thay đổi của tôi": the discarded values of a conflict, sent again on purpose. */
  async reapply(entry: OutboxEntry): Promise<void> {
    const record = entry.source === 'record' ? await this._db.outboxRecord(entry.id) : undefined;
    if (!record || record.kind !== 'conflict' || !record.entity_local_id) return;
    await this._customers.reapplyChange(record.entity_local_id, parseJsonMap(record.payload));
    await this._db.dismissOutboxRecord(record.id);
    await this.refreshCount();
    void this._sync.syncAll(false);
  }

  private async _isEntityRow(id: number): Promise<boolean> {
    const rows = await this._db.allSyncOps();
    return rows.some((r) => r.id === id && r.entity_type !== null);
  }

  override dispose(): void {
    this._sync.removeListener(this._follow);
    this._customers.removeListener(this._follow);
    super.dispose();
  }
}
