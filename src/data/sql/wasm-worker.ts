// Dedicated module worker that owns the browser's SQLite database (opfs-sahpool VFS). It only runs
// statements; queueing and transactions are the driver's business on the page side.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { debugLog } from '../../utils/debug-log';
import { WORKER_STARTED, earlyOpenOf } from './early-open';
import { runTaskOn } from './runner-tasks';
import { WasmStatementRunner, errorMessage, routeSqliteWarnings } from './wasm-statements';
import type { WorkerErrorCode, WorkerRequest, WorkerResponse, WorkerResult } from './wasm-worker-protocol';

interface WorkerScope {
  readonly name: string;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerResponse): void;
}
const scope = self as unknown as WorkerScope;

let sqlite3: Promise<Sqlite3Static> | undefined;
let pool: SAHPoolUtil | undefined;
let runner: WasmStatementRunner | undefined;

class PoolBusyError extends Error {}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed?: boolean;
};

// The pool takes every OPFS access handle of its directory, so it cannot be installed while
// another tab, or the worker of a page being reloaded, still holds them. Such a failure must not
// delete the pool's files (the library's default), and a later attempt must really try again.
async function installPool(
  module: Sqlite3Static,
  name: string,
  attempts: number,
  delayMs: number,
): Promise<SAHPoolUtil> {
  const options: PoolOptions = { name, preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 1; ; attempt++) {
    try {
      return await module.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const busy = error instanceof Error && error.name === 'NoModificationAllowedError';
      if (attempt >= attempts) throw busy ? new PoolBusyError(error.message) : error;
      await sleep(delayMs * attempt);
    }
  }
}

function openRunner(): WasmStatementRunner {
  if (!runner) throw new Error('The database is not open');
  return runner;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.type) {
    case 'open': {
      if (runner) throw new Error('The database is already open');
      sqlite3 ??= sqlite3InitModule().then((module) => {
        routeSqliteWarnings(module, debugLog);
        return module;
      });
      const module = await sqlite3;
      if (pool?.isPaused()) await pool.unpauseVfs();
      pool ??= await installPool(module, request.vfsName, request.attempts, request.retryDelayMs);
      runner = new WasmStatementRunner(module, new pool.OpfsSAHPoolDb(request.path));
      if (!request.peek) return null;
      const open = runner;
      return request.peek.map((sql) => {
        try {
          return open.query(sql);
        } catch {
          return null;
        }
      });
    }
    case 'exec':
      return openRunner().exec(request.sql, request.params);
    case 'query':
      return openRunner().query(request.sql, request.params);
    case 'batch':
      openRunner().batch(request.statements);
      return null;
    case 'runMany':
      openRunner().runMany(request.sql, request.rows);
      return null;
    case 'task':
      return runTaskOn(openRunner(), request.name, request.input);
    case 'begin':
      openRunner().exec('BEGIN');
      return null;
    case 'commit':
      openRunner().exec('COMMIT');
      return null;
    case 'rollback':
      openRunner().exec('ROLLBACK');
      return null;
    case 'close': {
      const open = runner;
      runner = undefined;
      open?.close();
      // Give the access handles back at once so the next worker need not wait for this one.
      if (pool && !pool.isPaused()) pool.pauseVfs();
      return null;
    }
  }
}

let chain: Promise<void> = Promise.resolve();

/** Requests run one after another, in the order they came; each gets its answer. */
function enqueue(request: WorkerRequest): void {
  chain = chain.then(async () => {
    try {
      scope.postMessage({ id: request.id, ok: true, result: await handle(request) });
    } catch (error) {
      const code: WorkerErrorCode | undefined = error instanceof PoolBusyError ? 'busy' : undefined;
      scope.postMessage({ id: request.id, ok: false, error: errorMessage(error), code });
    }
  });
}

// The early open, when the worker's name asks for it, goes first, before any message.
const early = earlyOpenOf(scope.name);
if (early) enqueue(early);
scope.postMessage(WORKER_STARTED);

scope.onmessage = (event) => enqueue(event.data);
