// A store task on a SQLite WASM handle, where the handle lives: the web store's worker, or a
// test's in-memory store. The task sees the handle as an executor; its statements run at once.
import type { SqlExecutor } from './sql-driver';
import type { StoreTaskName } from './store-task-names';
import { STORE_TASKS } from './store-tasks';
import type { WasmStatementRunner } from './wasm-statements';

function executorOf(runner: WasmStatementRunner): SqlExecutor {
  return {
    exec: async (sql, params) => runner.exec(sql, params),
    query: async (sql, params) => runner.query(sql, params),
    batch: async (statements) => runner.batch(statements),
    runMany: async (sql, rows) => runner.runMany(sql, rows),
  };
}

export function runTaskOn(
  runner: WasmStatementRunner,
  name: StoreTaskName,
  input: unknown,
): Promise<unknown> {
  const task = STORE_TASKS[name];
  if (!task) return Promise.reject(new Error(`No store task ${String(name)}`));
  return task(executorOf(runner), input);
}
