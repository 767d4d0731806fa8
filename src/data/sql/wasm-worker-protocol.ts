// Messages between the browser driver and its worker. Every request carries an id; the worker
// answers each one, in order, with the same id.
import type { ExecResult, SqlRow, SqlStatement, SqlValue } from './sql-driver';
import type { StoreTaskName } from './store-task-names';

export type WorkerRequest =
  | {
      id: number;
      type: 'open';
      path: string;
      vfsName: string;
      attempts: number;
      retryDelayMs: number;
      /** Read right after the open and answered with it, so the first screen needs no round trip. */
      peek?: readonly string[];
    }
  | { id: number; type: 'exec'; sql: string; params?: readonly SqlValue[] }
  | { id: number; type: 'query'; sql: string; params?: readonly SqlValue[] }
  | { id: number; type: 'batch'; statements: readonly SqlStatement[] }
  | { id: number; type: 'runMany'; sql: string; rows: readonly (readonly SqlValue[])[] }
  | { id: number; type: 'task'; name: StoreTaskName; input: unknown }
  | { id: number; type: 'begin' }
  | { id: number; type: 'commit' }
  | { id: number; type: 'rollback' }
  | { id: number; type: 'close' };

/** The rows of each `peek` statement of an open, or null where it failed (a table not made yet). */
export type PeekRows = (SqlRow[] | null)[];

/** A task answers whatever it answers (see store-tasks.ts). */
export type WorkerResult = ExecResult | SqlRow[] | PeekRows | null | unknown;

/** `busy`: the OPFS pool is held by another tab (or a worker not yet gone). */
export type WorkerErrorCode = 'busy';

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResult }
  | { id: number; ok: false; error: string; code?: WorkerErrorCode };

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** A request before the connection gives it an id. */
export type WorkerCommand = DistributiveOmit<WorkerRequest, 'id'>;
