// Work of the store done next to it in one go: a large server list read, merged and written
// inside the caller's transaction. On the web it runs in the store's worker (the page only sends
// the answer's text and gets a summary back); on Android, where the plugin keeps the store, it
// runs here over the same executor.
import { mergeCustomerListTask } from '../customers/customer-list-merge';
import type { SqlExecutor } from './sql-driver';
import type { StoreTaskName } from './store-task-names';

export type StoreTask = (db: SqlExecutor, input: unknown) => Promise<unknown>;

export const STORE_TASKS: Readonly<Record<StoreTaskName, StoreTask>> = {
  mergeCustomerList: mergeCustomerListTask,
};

/** Runs a task where the store lives: the executor's own `task` when it has one, else here. */
export function runTask(db: SqlExecutor, name: StoreTaskName, input: unknown): Promise<unknown> {
  if (db.task) return db.task(name, input);
  return STORE_TASKS[name](db, input);
}
