// The one interface every SQLite binding is used through (browser worker, Node in memory,
// Android plugin). LocalDatabase owns the schema version; drivers only run statements.

import type { StoreTaskName } from './store-task-names';

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

export interface ExecResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlExecutor {
  /** One statement, bound parameters; statements of one caller run in the order issued. */
  exec(sql: string, params?: readonly SqlValue[]): Promise<ExecResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Many statements in order; stops at the first failure and raises it. Through the driver itself
   * (outside a transaction) the batch is all or nothing.
   */
  batch(statements: readonly SqlStatement[]): Promise<void>;
  /**
   * One statement for each row of values, prepared once (`runMany` falls back to a batch where a
   * binding has no such call).
   */
  runMany?(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  /**
   * A store task (store-tasks.ts) run where the store lives: on the web inside the store's
   * worker, so its input and work never hold the page; elsewhere here (`runTask`).
   */
  task?(name: StoreTaskName, input: unknown): Promise<unknown>;
}

/**
 * What a driver's open already did, so the store's own open need not ask again: a store opened
 * early runs these with its open, in the same round trip.
 */
export interface DriverOpenState {
  /** `PRAGMA foreign_keys = ON` has run on this connection. */
  readonly foreignKeys: boolean;
  /** The file's `PRAGMA user_version` at the open, when read. */
  readonly userVersion: number | undefined;
}

export interface SqlDriver extends SqlExecutor {
  /** Set when the open already did part of the store's opening steps. */
  readonly openState?: DriverOpenState;
  /**
   * Runs `fn` inside BEGIN/COMMIT (ROLLBACK when it throws). Statements issued by other callers
   * while it runs wait until it ends; statements inside go through `tx` only.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** Opens the named database file; LocalDatabase calls it again after a close. */
export type SqlDriverFactory = (fileName: string) => Promise<SqlDriver>;

/** `sql` for each row of values: prepared once where the binding can, else a batch. */
export function runMany(db: SqlExecutor, sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void> {
  if (rows.length === 0) return Promise.resolve();
  if (db.runMany) return db.runMany(sql, rows);
  return db.batch(rows.map((params) => ({ sql, params })));
}
