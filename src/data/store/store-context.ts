import type { SqlDriver } from '../sql/sql-driver';

/** What a group of table operations needs from the store: the open database and the clock. */
export interface StoreContext {
  /** The open database; opens the store first when it is not open. */
  readonly database: Promise<SqlDriver>;
  /** Milliseconds since the epoch, whole. */
  now(): number;
}
