// Customers are the one data set created and edited offline: the local table is the working
// copy, every change is written there at once and queued for the bulk upload, and server lists
// are merged in without overwriting changes not yet sent.
import { CacheResult } from '../../core/cache-result';
import { isMap, type JsonMap } from '../../core/json';
import { loadOnce } from '../../core/load-once';
import { Observable } from '../../core/observable';
import { OpsModule, type OpsListItem } from '../../models/models';
import type { StoreContext } from '../store/store-context';
import { UserStore } from '../users/user-store';
import { CustomerChangeStore, type CustomerChange } from './customer-changes';
import type { IdSources } from './customer-ids';
import {
  customerPayload,
  customerPayloadFromJson,
  localChangeRow,
  payloadOfRow,
  rowToListItem,
  rowToRecord,
  storedExtrasOf,
  type CustomerInput,
  type CustomerListItem,
  type CustomerRow,
} from './customer-model';
import { CustomerStore } from './customer-store';

/** What the repository asks of the server. */
export interface CustomerApi {
  fetchOpsList(module: OpsModule, search?: string): Promise<OpsListItem[]>;
  fetchOpsDetail(module: OpsModule, id: string): Promise<JsonMap>;
}

export interface CustomerRepositoryOptions {
  /** The clock and random source of local ids and mutation ids. */
  ids?: IdSources;
  /**
   * A list answered from the table starts a pull behind it; another starts only this long after
   * the last one ended. The pull's own redraw reloads the list, which would otherwise start the
   * next pull at once, without end.
   */
  backgroundPullGapMs?: number;
}

export class CustomerNotFoundError extends Error {
  constructor(readonly id: string) {
    super(`Customer not found locally: ${id}`);
    this.name = 'CustomerNotFoundError';
  }
}

/** A server list item as the record to store: the full record it came with, else its list fields. */
export function serverRecordOf(item: OpsListItem): JsonMap {
  if (Object.keys(item.raw).length > 0) return { ...item.raw };
  return {
    id: item.id === 'null' ? null : item.id,
    title: item.title,
    subtitle: item.subtitle ?? null,
    status: item.status ?? null,
    status_label: item.statusLabel ?? null,
    heat: item.severity ?? null,
    heat_label: item.severityLabel ?? null,
    ho_ten: item.title,
    so_dien_thoai: null,
    phone: null,
  };
}

// The ids' digest comes with the first change made on the device, not with every start.
const customerIds = loadOnce(() => import('./customer-ids'));

/** The id makers, over the given clock and random source or the default ones. */
async function idMakers(sources: IdSources | undefined) {
  const ids = await customerIds.load();
  const src = sources ?? ids.defaultIdSources;
  return { localId: () => ids.newLocalId(src), mutationId: () => ids.newMutationId(src) };
}

export class CustomerRepository extends Observable {
  /** The customers table. */
  readonly store: CustomerStore;
  /** The customer changes waiting in the queue. */
  readonly changes: CustomerChangeStore;
  private readonly _users: UserStore;
  private readonly _ids: IdSources | undefined;
  private readonly _pullGapMs: number;
  private _backgroundPull: Promise<void> | undefined;
  private _lastBackgroundPullEnd: number | undefined;
  private _unqueuedCheck: Promise<number> | undefined;

  constructor(
    private readonly _api: CustomerApi,
    private readonly _db: StoreContext,
    options: CustomerRepositoryOptions = {},
  ) {
    super();
    this.store = new CustomerStore(_db);
    this.changes = new CustomerChangeStore(_db);
    this._users = new UserStore(_db);
    this._ids = options.ids;
    this._pullGapMs = options.backgroundPullGapMs ?? 15_000;
  }

  /**
   * The table's rows at once. When the table has nothing for the query, the server is asked and
   * waited for; otherwise it is asked behind the answer, and a save redraws the list. A refresh
   * the user asked for (pull-to-refresh) always asks the server and waits for it: the gap between
   * background pulls is for the automatic ones only.
   */
  async getCustomers(
    query = '',
    options: { refresh?: boolean } = {},
  ): Promise<CacheResult<CustomerListItem[]>> {
    if (options.refresh) return this._refreshed(query);
    let rows: CustomerRow[];
    let cachedAt: Date | undefined;
    try {
      rows = await this.store.list(query);
      cachedAt = await this.store.cachedAt();
    } catch (error) {
      return CacheResult.cached<CustomerListItem[]>([], undefined, error);
    }
    if (rows.length === 0) {
      try {
        await this._pullRemote(query);
        const fresh = await this.store.list(query);
        return CacheResult.fresh(fresh.map(rowToListItem), this._db.now());
      } catch (error) {
        return CacheResult.cached([], cachedAt, error);
      }
    }
    this._startBackgroundPull(query);
    return CacheResult.cached(rows.map(rowToListItem), cachedAt);
  }

  private async _refreshed(query: string): Promise<CacheResult<CustomerListItem[]>> {
    let pullError: unknown;
    try {
      await this._pullRemote(query);
    } catch (error) {
      pullError = error;
    }
    try {
      const rows = await this.store.list(query);
      const items = rows.map(rowToListItem);
      if (pullError === undefined) return CacheResult.fresh(items, this._db.now());
      return CacheResult.cached(items, await this.store.cachedAt(), pullError);
    } catch (error) {
      return CacheResult.cached<CustomerListItem[]>([], undefined, pullError ?? error);
    }
  }

  private _startBackgroundPull(query: string): void {
    if (query.trim() !== '') {
      // A search answer is never stored, so it cannot redraw the list.
      void this._pullRemote(query).catch(() => undefined);
      return;
    }
    if (this._backgroundPull) return;
    const last = this._lastBackgroundPullEnd;
    if (last !== undefined && this._db.now() - last < this._pullGapMs) return;
    this._backgroundPull = this._pullRemote('')
      .catch(() => undefined)
      .finally(() => {
        this._backgroundPull = undefined;
        this._lastBackgroundPullEnd = this._db.now();
      });
  }

  /** The customer as a record (a local or a server id); asks the server only when unknown here. */
  async getDetail(id: string): Promise<JsonMap | undefined> {
    const row = await this._findRow(id);
    if (row) return rowToRecord(row);
    try {
      const record = await this._api.fetchOpsDetail(OpsModule.customers, id);
      if (!isMap(record) || Object.keys(record).length === 0) return undefined;
      await this.store.saveFromServer([record]);
      this.notifyListeners();
      return record;
    } catch {
      return undefined;
    }
  }

  /**
   * The server's record of a customer it knows (with what only its detail carries, such as the
   * related contracts), merged into the table as a list pull is: a change not yet sent stands.
   * Undefined for a customer the server has not taken yet. Raises what the server raises.
   */
  async refreshDetail(id: string): Promise<JsonMap | undefined> {
    const row = await this._findRow(id);
    const serverId = row ? (row.server_id ?? '') : id;
    if (serverId === '') return undefined;
    const record = await this._api.fetchOpsDetail(OpsModule.customers, serverId);
    if (Object.keys(record).length === 0) return undefined;
    await this.store.saveFromServer([record]);
    this.notifyListeners();
    return record;
  }

  /** A new customer in the table ("pending") and a queued CREATE; returns the new local id. */
  async createLocal(input: CustomerInput): Promise<string> {
    const ids = await idMakers(this._ids);
    const now = this._db.now();
    const localId = ids.localId();
    const mutationId = ids.mutationId();
    const payload = customerPayload(input);
    await this._saveChange(localChangeRow(localId, undefined, payload, now), {
      action: 'CREATE',
      mutationId,
      payload,
    });
    this.notifyListeners();
    return localId;
  }

  /**
   * An edit, written at once and queued: an UPDATE of a customer the server knows, else the
   * customer's create. A create that has not been sent yet, or a change the server refused,
   * takes the edit's fields, so the server gets one change with the latest fields.
   */
  async updateLocal(id: string, input: CustomerInput): Promise<void> {
    const row = await this._findRow(id);
    if (!row) throw new CustomerNotFoundError(id);
    const ids = await idMakers(this._ids);
    const now = this._db.now();
    const mutationId = ids.mutationId();
    const payload = customerPayload(input, storedExtrasOf(row));
    const serverId = row.server_id ?? '';
    await this._saveChange(localChangeRow(row.local_id, row, payload, now), {
      action: serverId !== '' ? 'UPDATE' : 'CREATE',
      mutationId,
      payload,
      serverId: serverId !== '' ? serverId : null,
    });
    this.notifyListeners();
  }

  /**
   * "Áp dụng lại thay đổi của tôi": the user's values that lost a conflict, made on purpose a new
   * change on top of the server's version (now the row's), queued like any edit.
   */
  async reapplyChange(localId: string, payload: JsonMap): Promise<void> {
    const row = await this.store.byLocalId(localId);
    if (!row) throw new CustomerNotFoundError(localId);
    const change = customerPayloadFromJson(payload);
    const ids = await idMakers(this._ids);
    const serverId = row.server_id ?? '';
    await this._saveChange(localChangeRow(row.local_id, row, change, this._db.now()), {
      action: serverId !== '' ? 'UPDATE' : 'CREATE',
      mutationId: ids.mutationId(),
      payload: change,
      serverId: serverId !== '' ? serverId : null,
    });
    this.notifyListeners();
  }

  /** A queued change the user gave up in the outbox. */
  async discardQueuedChange(queueId: number): Promise<void> {
    await this.changes.discard(queueId);
    this.notifyListeners();
  }

  /**
   * Queues the change of every customer that holds one with nothing queued: an older build wrote
   * the row and its queue entry apart, and a process that ended between them left the row
   * "pending" for ever. Returns how many were queued.
   */
  queueUnqueuedChanges(): Promise<number> {
    // Once per process: at start-up, and the first drain waits for the same check.
    this._unqueuedCheck ??= this._queueUnqueuedChanges().catch((e: unknown) => {
      this._unqueuedCheck = undefined;
      throw e;
    });
    return this._unqueuedCheck;
  }

  private async _queueUnqueuedChanges(): Promise<number> {
    const rows = await this.store.withUnqueuedChange();
    if (rows.length === 0) return 0;
    const ids = await idMakers(this._ids);
    for (const row of rows) {
      const serverId = row.server_id ?? '';
      await this._saveChange(
        { ...row, sync_status: 'pending' },
        {
          action: serverId !== '' ? 'UPDATE' : 'CREATE',
          mutationId: ids.mutationId(),
          payload: payloadOfRow(row),
          serverId: serverId !== '' ? serverId : null,
        },
      );
    }
    this.notifyListeners();
    return rows.length;
  }

  /** Pulls the full server list into the table. Errors reach the caller. */
  syncAll(): Promise<void> {
    return this._pullRemote('');
  }

  private _findRow(id: string): Promise<CustomerRow | undefined> {
    return this.store.find(id);
  }

  /** A local create or edit and its queued change, owned by whoever makes it. */
  private async _saveChange(row: CustomerRow, change: CustomerChange): Promise<void> {
    await this.changes.saveLocalChange(row, change, await this._users.ownerOfNewWrites());
  }

  /** Only the unfiltered list is stored; a search result is not. */
  private async _pullRemote(search: string): Promise<void> {
    const term = search.trim();
    const items = await this._api.fetchOpsList(OpsModule.customers, term);
    if (term !== '') return;
    await this.store.saveFromServer(items.map(serverRecordOf));
    this.notifyListeners();
  }
}
