import type {
  DriverOpenState,
  ExecResult,
  SqlDriver,
  SqlExecutor,
  SqlRow,
  SqlStatement,
  SqlValue,
} from './sql-driver';
import type { StoreTaskName } from './store-task-names';

/**
 * What a binding offers underneath the driver: statements run in the order issued, on one
 * connection, with no queueing or transaction bookkeeping of its own.
 */
export interface RawSqlConnection {
  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** In order; stops at the first failure and raises it. */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /** `SqlExecutor.runMany`, where the binding can prepare once. */
  runMany?(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  /** `SqlExecutor.task`, where the store lives elsewhere (the web worker). */
  task?(name: StoreTaskName, input: unknown): Promise<unknown>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
}

export class DatabaseClosedError extends Error {
  constructor() {
    super('The database is closed');
    this.name = 'DatabaseClosedError';
  }
}

/** The executor handed to a transaction body; it refuses work once the transaction has ended. */
class TransactionExecutor implements SqlExecutor {
  private _open = true;
  readonly runMany?: SqlExecutor['runMany'];
  readonly task?: SqlExecutor['task'];

  constructor(private readonly _raw: RawSqlConnection) {
    const raw = _raw;
    if (raw.runMany) {
      this.runMany = async (sql, rows) => {
        this._check();
        return raw.runMany!(sql, rows);
      };
    }
    if (raw.task) {
      this.task = async (name, input) => {
        this._check();
        return raw.task!(name, input);
      };
    }
  }

  end(): void {
    this._open = false;
  }

  private _check(): void {
    if (!this._open) throw new Error('Statement issued after its transaction ended');
  }

  async exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    this._check();
    return this._raw.exec(sql, params);
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this._check();
    return this._raw.query(sql, params);
  }

  async batch(statements: readonly SqlStatement[]): Promise<void> {
    this._check();
    return this._raw.batch(statements);
  }
}

/**
 * Gives every binding the same queueing: each call of a caller waits for the calls issued
 * before it, so a transaction has the connection to itself from BEGIN to COMMIT and no BEGIN is
 * ever issued inside another. A transaction body must use its `tx`; calling the driver itself
 * from inside the body would wait for the body to end.
 */
export class SerialSqlDriver implements SqlDriver {
  private _tail: Promise<unknown> = Promise.resolve();
  private _closed = false;

  constructor(
    private readonly _raw: RawSqlConnection,
    readonly openState?: DriverOpenState,
  ) {}

  get isClosed(): boolean {
    return this._closed;
  }

  private _enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this._closed) return Promise.reject(new DatabaseClosedError());
    const run = this._tail.then(work);
    this._tail = run.catch(() => undefined);
    return run;
  }

  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult> {
    return this._enqueue(() => this._raw.exec(sql, params));
  }

  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._enqueue(() => this._raw.query(sql, params));
  }

  /** Outside a transaction a batch is all or nothing. */
  batch(statements: readonly SqlStatement[]): Promise<void> {
    if (statements.length === 0) return this._enqueue(async () => undefined);
    return this._enqueue(() => this._inTransaction(() => this._raw.batch(statements)));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._enqueue(async () => {
      const tx = new TransactionExecutor(this._raw);
      try {
        return await this._inTransaction(() => fn(tx));
      } finally {
        tx.end();
      }
    });
  }

  private async _inTransaction<T>(body: () => Promise<T>): Promise<T> {
    await this._raw.begin();
    let result: T;
    try {
      result = await body();
    } catch (error) {
      await this._rollbackQuietly();
      throw error;
    }
    try {
      await this._raw.commit();
    } catch (error) {
      await this._rollbackQuietly();
      throw error;
    }
    return result;
  }

  // SQLite may already have rolled back on its own (for example after SQLITE_FULL); the error
  // that matters is the one that caused the rollback.
  private async _rollbackQuietly(): Promise<void> {
    try {
      await this._raw.rollback();
    } catch {
      // nothing more to undo
    }
  }

  /** Waits for the calls already issued, then closes the connection; later calls fail. */
  close(): Promise<void> {
    if (this._closed) return Promise.resolve();
    const done = this._tail.then(() => this._raw.close());
    this._closed = true;
    this._tail = done.catch(() => undefined);
    return done;
  }
}
