// The store's first open: a worker started with the name `EARLY_OPEN_WORKER` opens the store and
// reads what the first screen needs (first-read-sql.ts) the moment its script has run. A message
// posted to a worker that has not started yet is held by the page until the page's main thread is
// free again, and at start-up the main thread is busiest: the open would wait behind the app's own
// modules.
import { DATABASE_FILE_NAME, FIRST_READ_SQL } from '../store/first-read-sql';
import type { WorkerRequest, WorkerResponse } from './wasm-worker-protocol';

export type OpenRequest = Extract<WorkerRequest, { type: 'open' }>;

/** The id of the early open's answer; the connection numbers its own requests from 1. */
export const EARLY_OPEN_ID = 0;

export const DEFAULT_VFS_NAME = 'crm-norva';

/** Attempts to take the OPFS pool while another tab or an old worker holds it, and the wait step. */
export const DEFAULT_OPEN_ATTEMPTS = 8;
export const DEFAULT_RETRY_DELAY_MS = 150;

/** Run by an early open before its peek: the statements the store's open begins with. */
export const OPENING_STEPS = ['PRAGMA foreign_keys = ON', 'PRAGMA user_version'] as const;

/** The name that asks a new store worker for the early open. */
export const EARLY_OPEN_WORKER = 'norva-store-early-open';

/** The open of `/<fileName>` with the store's opening steps and then `peek` read along. */
export function earlyOpenRequest(fileName: string, peek: readonly string[]): OpenRequest {
  return {
    id: EARLY_OPEN_ID,
    type: 'open',
    path: `/${fileName}`,
    vfsName: DEFAULT_VFS_NAME,
    attempts: DEFAULT_OPEN_ATTEMPTS,
    retryDelayMs: DEFAULT_RETRY_DELAY_MS,
    peek: [...OPENING_STEPS, ...peek],
  };
}

/**
 * The worker's first word, sent as soon as its script runs and its early open has begun; no request
 * has this id. The page holds the app's other requests until then: in the service worker they
 * would go ahead of the worker's own files.
 */
export const WORKER_STARTED: WorkerResponse = { id: -1, ok: true, result: null };

/** Runs `then` once: on the worker's first message or failure, or after `limitMs` at the latest. */
export function whenWorkerStarted(worker: Worker, limitMs: number, then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    worker.removeEventListener('message', once);
    worker.removeEventListener('error', once);
    then();
  };
  const timer = setTimeout(once, limitMs);
  worker.addEventListener('message', once);
  worker.addEventListener('error', once);
}

/** In the worker: the early open, when its name asks for it. */
export function earlyOpenOf(name: string): OpenRequest | undefined {
  return name === EARLY_OPEN_WORKER ? earlyOpenRequest(DATABASE_FILE_NAME, FIRST_READ_SQL) : undefined;
}

/**
 * The early open's answer. Listened for from the worker's creation on: a message that arrives
 * before anyone listens is gone. A worker that fails before answering rejects it.
 */
export function earlyAnswerOf(worker: Worker): Promise<WorkerResponse> {
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent<WorkerResponse>) => {
      if (event.data?.id !== EARLY_OPEN_ID) return;
      stop();
      resolve(event.data);
    };
    const onError = (event: ErrorEvent) => {
      stop();
      reject(new Error(event.message || 'The database worker failed'));
    };
    const stop = () => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
}
