// The client's one offline store: opening, the schema version and its upgrade, and the
// transaction. Each entity keeps its own tables' statements (src/data/<entity>/).
import { debugLog } from '../utils/debug-log';
import type { SqlDriver, SqlDriverFactory, SqlExecutor } from './sql/sql-driver';
import { DATABASE_FILE_NAME } from './store/first-read-sql';
import { SCHEMA_VERSION, stepsFrom, type MigrationStepName } from './store/schema';
import type { StoreContext } from './store/store-context';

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

  /** Runs `fn` in one transaction of the open store. */
  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return (await this.database).transaction(fn);
  }
}
