// The client's one offline store. This class owns opening, the schema version and the operations
// on the store as a whole; each group of tables keeps its operations in src/data/store/ and is
// exposed here by one-line methods.
import { debugLog } from '../utils/debug-log';
import type { SqlDriver, SqlDriverFactory } from './sql/sql-driver';
import {
  getApiCache,
  metaTime,
  saveApiCache,
  touchMeta,
  type ApiCacheEntry,
  type CacheMetaKey,
} from './store/cache-store';
import { SCHEMA_VERSION, USER_DATA_TABLES, stepsFrom, type MigrationStepName } from './store/schema';
import type { StoreContext } from './store/store-context';
import * as queue from './store/sync-queue-store';
import type { EnqueueEntityOptions, EntitySyncAction, SyncQueueRow } from './store/sync-queue-store';
import * as entityQueue from './store/entity-queue-store';
import * as outbox from './store/outbox-store';
import type { OutboxRecordRow } from './store/outbox-store';
import * as users from './store/user-store';
import * as projects from './store/project-store';
import * as notifications from './store/notification-store';
import * as reports from './store/report-store';
import * as customers from './store/customer-store';
import type { JsonMap } from '../core/json';
import type { CustomerRow } from './customer-records';
import type { UserProfile } from '../models/user-profile';
import type { ProjectItem } from '../models/project-item';
import type { NotificationsSummary } from '../models/notifications-summary';
import type {
  ChecklistListItem,
  ChecklistsListResult,
  ReportDetail,
  ReportFlags,
  ReportListItem,
  ReportsListResult,
} from '../models/report-models';

/** A customer change to queue with its row. */
export interface CustomerChange {
  action: EntitySyncAction;
  mutationId: string;
  payload: unknown;
  serverId?: string | null;
}

/** app_settings key: the user whose unsent writes outlived an ended session. */
export const UNSENT_OWNER_KEY = 'unsent_writes_owner';
const UNSENT_CUSTOMER_STATES = "('pending', 'syncing', 'failed')";

import { DATABASE_FILE_NAME } from './store/first-read-sql';

export { DATABASE_FILE_NAME };

export interface LocalDatabaseOptions {
  /** The clock, milliseconds since the epoch; Date.now by default. */
  now?: () => number;
  /** The database file; "crm_norva_offline.db" by default. */
  fileName?: string;
  /** Told the name of each create or upgrade step as it starts. */
  onMigrationStep?: (step: MigrationStepName) => void;
}

export class LocalDatabase implements StoreContext {
  private readonly _factory: SqlDriverFactory;
  private readonly _clock: () => number;
  private readonly _fileName: string;
  private readonly _onMigrationStep: ((step: MigrationStepName) => void) | undefined;
  private _driver: SqlDriver | undefined;
  private _ready = false;
  private _opening: Promise<SqlDriver> | undefined;
  private _closing: Promise<void> | undefined;

  constructor(factory: SqlDriverFactory, options: LocalDatabaseOptions = {}) {
    this._factory = factory;
    this._clock = options.now ?? Date.now;
    this._fileName = options.fileName ?? DATABASE_FILE_NAME;
    this._onMigrationStep = options.onMigrationStep;
  }

  get fileName(): string {
    return this._fileName;
  }

  get isReady(): boolean {
    return this._ready && this._driver !== undefined;
  }

  now(): number {
    return Math.floor(this._clock());
  }

  // ---- opening and closing ----

  async init(): Promise<void> {
    if (this.isReady) return;
    await this._openShared();
  }

  get database(): Promise<SqlDriver> {
    if (this._driver) return Promise.resolve(this._driver);
    return this._openShared();
  }

  /** Callers that arrive while an open is running share it, so the file is opened once. */
  private _openShared(): Promise<SqlDriver> {
    this._opening ??= this._open().finally(() => {
      this._opening = undefined;
    });
    return this._opening;
  }

  private async _open(): Promise<SqlDriver> {
    if (this._closing) await this._closing;
    const driver = await this._factory(this._fileName);
    try {
      const known = driver.openState;
      if (!known?.foreignKeys) await driver.exec('PRAGMA foreign_keys = ON');
      await this._migrate(driver, known?.userVersion);
    } catch (error) {
      await driver.close().catch(() => undefined);
      throw error;
    }
    this._driver = driver;
    this._ready = true;
    return driver;
  }

  /**
   * Brings the file to the current schema version. All steps and the version write run in one
   * transaction, so a failed step leaves the file as it was. A file from a newer build is used as
   * it is: the steps only ever add tables and columns, so this build's statements still work, and
   * nothing of it is changed or lost.
   */
  private async _migrate(driver: SqlDriver, knownVersion: number | undefined): Promise<void> {
    const version = knownVersion ?? Number((await driver.query('PRAGMA user_version'))[0]?.user_version ?? 0);
    if (version === SCHEMA_VERSION) return;
    if (version > SCHEMA_VERSION) {
      debugLog(
        `[db] ${this._fileName} has schema version ${version}, newer than ${SCHEMA_VERSION}; opened as it is`,
      );
      return;
    }
    const steps = stepsFrom(version, SCHEMA_VERSION);
    const now = this.now();
    await driver.transaction(async (tx) => {
      for (const [name, step] of steps) {
        this._onMigrationStep?.(name);
        await step(tx, now);
      }
      await tx.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }

  /** Closes the file; the next use of the store opens it again. */
  async close(): Promise<void> {
    if (this._opening) await this._opening.catch(() => undefined);
    const driver = this._driver;
    this._driver = undefined;
    this._ready = false;
    if (!driver) return;
    const closing = driver.close();
    const settled = closing.then(
      () => undefined,
      () => undefined,
    );
    this._closing = settled;
    try {
      await closing;
    } finally {
      if (this._closing === settled) this._closing = undefined;
    }
  }

  /**
   * Wipes the signed-in user's data in one transaction; app_settings stays. A session the server
   * ended (`keepUnsentOf` = that user's id) keeps the writes not yet sent: the queue, the records
   * of the outbox and the customers holding a change; they wait for that user's next sign-in.
   */
  async clearUserData(options: { keepUnsentOf?: string } = {}): Promise<void> {
    const db = await this.database;
    const owner = options.keepUnsentOf;
    await db.transaction(async (tx) => {
      for (const table of USER_DATA_TABLES) {
        if (owner !== undefined && (table === 'sync_queue' || table === 'sync_outbox')) continue;
        if (owner !== undefined && table === 'customers') {
          await tx.exec(`DELETE FROM customers WHERE sync_status NOT IN ${UNSENT_CUSTOMER_STATES}`);
          continue;
        }
        await tx.exec(`DELETE FROM ${table}`);
      }
      if (owner === undefined) {
        await tx.exec('DELETE FROM app_settings WHERE key = ?', [UNSENT_OWNER_KEY]);
      } else {
        await tx.exec('INSERT OR REPLACE INTO app_settings (key, value, updated_at) VALUES (?, ?, ?)', [
          UNSENT_OWNER_KEY,
          owner,
          this.now(),
        ]);
      }
    });
  }

  /**
   * At a sign-in: writes kept from an ended session of another user are discarded (their data
   * must not reach this user's account); the same user's stay and go with the next
   * synchronisation. Returns how many were discarded.
   */
  async claimUnsentWrites(userId: string): Promise<number> {
    const db = await this.database;
    return db.transaction(async (tx) => {
      const rows = await tx.query('SELECT value FROM app_settings WHERE key = ?', [UNSENT_OWNER_KEY]);
      if (rows.length === 0) return 0;
      await tx.exec('DELETE FROM app_settings WHERE key = ?', [UNSENT_OWNER_KEY]);
      if (String(rows[0].value) === userId) return 0;
      const [count] = await tx.query('SELECT COUNT(*) AS n FROM sync_queue');
      await tx.exec('DELETE FROM sync_queue');
      await tx.exec('DELETE FROM sync_outbox');
      await tx.exec(`DELETE FROM customers WHERE sync_status IN ${UNSENT_CUSTOMER_STATES}`);
      return Number(count?.n ?? 0);
    });
  }

  // ---- response cache and freshness marks ----

  getApiCache(cacheKey: string): Promise<ApiCacheEntry | undefined> {
    return getApiCache(this, cacheKey);
  }

  saveApiCache(cacheKey: string, json: string, path: string): Promise<void> {
    return saveApiCache(this, cacheKey, json, path);
  }

  _touchMeta(key: CacheMetaKey, timeMs: number): Promise<void> {
    return touchMeta(this, key, timeMs);
  }

  _metaTime(key: CacheMetaKey): Promise<Date | undefined> {
    return metaTime(this, key);
  }

  getUserCachedAt(): Promise<Date | undefined> {
    return this._metaTime('me');
  }
  getProjectsCachedAt(): Promise<Date | undefined> {
    return this._metaTime('projects');
  }
  getReportsCachedAt(): Promise<Date | undefined> {
    return this._metaTime('reports');
  }
  getChecklistsCachedAt(): Promise<Date | undefined> {
    return this._metaTime('checklists');
  }
  getNotificationsCachedAt(): Promise<Date | undefined> {
    return this._metaTime('notifications');
  }
  getCustomersCachedAt(): Promise<Date | undefined> {
    return this._metaTime('customers');
  }

  // ---- sync queue ----

  enqueueSyncOp(body: unknown, endpoint: string, label: string | null = null): Promise<number> {
    return queue.enqueueSyncOp(this, body, endpoint, label);
  }
  setAsideSyncOp(id: number): Promise<void> {
    return queue.setAsideSyncOp(this, id);
  }
  returnSyncOp(id: number, error: string): Promise<void> {
    return queue.returnSyncOp(this, id, error);
  }
  pendingSyncOps(): Promise<SyncQueueRow[]> {
    return queue.pendingSyncOps(this);
  }
  markSyncOpFailed(id: number, error: string): Promise<void> {
    return queue.markSyncOpFailed(this, id, error);
  }
  removeSyncOp(id: number): Promise<void> {
    return queue.removeSyncOp(this, id);
  }
  enqueueEntitySync(
    action: EntitySyncAction,
    clientMutationId: string,
    entityLocalId: string,
    payload: unknown,
    options: EnqueueEntityOptions = {},
  ): Promise<number> {
    return queue.enqueueEntitySync(this, action, clientMutationId, entityLocalId, payload, options);
  }
  pendingEntitySyncOps(): Promise<SyncQueueRow[]> {
    return queue.pendingEntitySyncOps(this);
  }
  markEntitySyncing(ids: readonly number[]): Promise<void> {
    return queue.markEntitySyncing(this, ids);
  }
  requeueSyncOp(id: number, error: string): Promise<void> {
    return queue.requeueSyncOp(this, id, error);
  }
  resetStaleEntitySyncing(): Promise<number> {
    return queue.resetStaleEntitySyncing(this);
  }
  /**
   * A local create or edit of a customer: the row and its queued change in one transaction. The
   * edit takes the place of a queued change that can be replaced (see `mergeIntoQueuedChange`).
   */
  async saveCustomerChange(row: CustomerRow, change: CustomerChange): Promise<void> {
    const now = this.now();
    await customers.saveLocalChange(this, row, async (tx) => {
      if (await entityQueue.mergeIntoQueuedChange(tx, now, row.local_id, change.payload, change.mutationId))
        return;
      await queue.enqueueEntitySyncIn(
        tx,
        now,
        change.action,
        change.mutationId,
        row.local_id,
        change.payload,
        {
          entityServerId: change.serverId,
        },
      );
    });
  }
  syncOpsByIds(ids: readonly number[]): Promise<SyncQueueRow[]> {
    return entityQueue.syncOpsByIds(this, ids);
  }
  waitingEntityOpsFor(entityLocalId: string): Promise<SyncQueueRow[]> {
    return entityQueue.waitingEntityOpsFor(this, entityLocalId);
  }
  discardEntityChange(id: number): Promise<void> {
    return entityQueue.discardEntityChange(this, id);
  }
  settleConflict(sent: SyncQueueRow, server: JsonMap | undefined, message: string): Promise<void> {
    return entityQueue.settleConflict(this, sent, server, message);
  }

  // ---- outbox ----

  refuseSyncOp(row: SyncQueueRow, message: string, statusCode: number | null): Promise<void> {
    return outbox.refuseSyncOp(this, row, message, statusCode);
  }
  outboxRecords(): Promise<OutboxRecordRow[]> {
    return outbox.outboxRecords(this);
  }
  outboxRecord(id: number): Promise<OutboxRecordRow | undefined> {
    return outbox.outboxRecord(this, id);
  }
  dismissOutboxRecord(id: number): Promise<void> {
    return outbox.dismissOutboxRecord(this, id);
  }
  allSyncOps(): Promise<SyncQueueRow[]> {
    return outbox.allSyncOps(this);
  }
  outboxCounts(): Promise<{ queued: number; records: number }> {
    return outbox.outboxCounts(this);
  }
  retrySyncOp(id: number): Promise<boolean> {
    return outbox.retrySyncOp(this, id);
  }

  // ---- profile, projects, notifications summary ----

  saveUser(profile: UserProfile): Promise<void> {
    return users.saveUser(this, profile);
  }
  getUser(): Promise<UserProfile | undefined> {
    return users.getUser(this);
  }
  saveProjects(list: readonly ProjectItem[]): Promise<void> {
    return projects.saveProjects(this, list);
  }
  getProjects(search = ''): Promise<ProjectItem[]> {
    return projects.getProjects(this, search);
  }
  saveNotifications(summary: NotificationsSummary): Promise<void> {
    return notifications.saveNotifications(this, summary);
  }
  getNotifications(): Promise<NotificationsSummary | undefined> {
    return notifications.getNotifications(this);
  }

  // ---- reports and checklists ----

  saveReports(items: readonly ReportListItem[], flags: ReportFlags): Promise<void> {
    return reports.saveReports(this, items, flags);
  }
  getReports(dept = 'all', period = 'all'): Promise<ReportsListResult> {
    return reports.getReports(this, dept, period);
  }
  getReportFlags(): Promise<ReportFlags> {
    return reports.getReportFlags(this);
  }
  saveChecklists(items: readonly ChecklistListItem[], flags: ReportFlags): Promise<void> {
    return reports.saveChecklists(this, items, flags);
  }
  getChecklists(maChecklist = ''): Promise<ChecklistsListResult> {
    return reports.getChecklists(this, maChecklist);
  }
  getChecklistFlags(): Promise<ReportFlags> {
    return reports.getChecklistFlags(this);
  }
  saveReportDetail(detail: ReportDetail): Promise<void> {
    return reports.saveReportDetail(this, detail);
  }
  getReportDetail(loai: string, id: string): Promise<ReportDetail | undefined> {
    return reports.getReportDetail(this, loai, id);
  }
  saveChecklistDetail(detail: ReportDetail): Promise<void> {
    return reports.saveChecklistDetail(this, detail);
  }
  getChecklistDetail(id: string): Promise<ReportDetail | undefined> {
    return reports.getChecklistDetail(this, id);
  }

  // ---- customers ----

  upsertCustomer(row: CustomerRow): Promise<void> {
    return customers.upsertCustomer(this, row);
  }
  getCustomerByLocalId(id: string): Promise<CustomerRow | undefined> {
    return customers.getCustomerByLocalId(this, id);
  }
  getCustomerByServerId(id: string): Promise<CustomerRow | undefined> {
    return customers.getCustomerByServerId(this, id);
  }
  purgeCustomerLocal(localId: string): Promise<void> {
    return customers.purgeCustomerLocal(this, localId);
  }
  getCustomers(query = ''): Promise<CustomerRow[]> {
    return customers.getCustomers(this, query);
  }
  saveCustomersFromServer(records: readonly JsonMap[]): Promise<void> {
    return customers.saveCustomersFromServer(this, records);
  }
  customersWithUnqueuedChange(): Promise<CustomerRow[]> {
    return customers.customersWithUnqueuedChange(this);
  }
  applyServerCustomer(record: JsonMap, localId: string): Promise<void> {
    return customers.applyServerCustomer(this, record, localId);
  }
}
