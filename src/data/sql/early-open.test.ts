/*
 * Checks both ends of the early open: the request a worker derives from its name, and how the page
 * waits for that worker's start and answer. The request tests compare plain values. The others use
 * a bare event target as the worker, subscribe first and then dispatch events by hand, since an
 * event sent before anyone listens is lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DATABASE_FILE_NAME, FIRST_READ_SQL } from '../store/first-read-sql';
import {
  EARLY_OPEN_ID,
  EARLY_OPEN_WORKER,
  WORKER_STARTED,
  earlyAnswerOf,
  earlyOpenOf,
  earlyOpenRequest,
  whenWorkerStarted,
} from './early-open';

describe('the early open', () => {
  it('opens a file with the opening steps first, then the given reads, answered as id 0', () => {
    expect(earlyOpenRequest('crm.db', ['SELECT 1', "SELECT 'a:b'"])).toEqual({
      id: EARLY_OPEN_ID,
      type: 'open',
      path: '/crm.db',
      vfsName: 'crm-norva',
      attempts: 8,
      retryDelayMs: 150,
      peek: ['PRAGMA foreign_keys = ON', 'PRAGMA user_version', 'SELECT 1', "SELECT 'a:b'"],
    });
  });

  it("is what a worker of the early open's name asks for: the store's file and the first read", () => {
    expect(earlyOpenOf(EARLY_OPEN_WORKER)).toEqual(earlyOpenRequest(DATABASE_FILE_NAME, FIRST_READ_SQL));
  });

  // The name must match exactly. The last case adds a path to the right name and still gets
  // nothing, so a name cannot choose another file.
  it.each([
    ['no name', ''],
    ['another name', 'worker-1'],
    ['the name with more', `${EARLY_OPEN_WORKER}:{"path":"/other.db"}`],
  ])('asks for nothing with %s', (_label, name) => {
    expect(earlyOpenOf(name)).toBeUndefined();
  });
});

/** Stands in for the worker: only its events matter here. */
class FakeWorker extends EventTarget {
  answer(data: unknown) {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

describe('the early answer', () => {
  it('is the answer with id 0; answers to later requests pass it by', async () => {
    const worker = new FakeWorker();
    const answer = earlyAnswerOf(worker as unknown as Worker);
    // Ids -1 and 3 are passed over; the first 0 settles the promise and removes the listeners, so
    // the late answer changes nothing.
    worker.answer(WORKER_STARTED);
    worker.answer({ id: 3, ok: true, result: null });
    worker.answer({ id: 0, ok: true, result: [[{ n: 1 }]] });
    worker.answer({ id: 0, ok: true, result: 'late' });
    await expect(answer).resolves.toEqual({ id: 0, ok: true, result: [[{ n: 1 }]] });
  });

  it('fails when the worker fails before answering', async () => {
    const worker = new FakeWorker();
    const answer = earlyAnswerOf(worker as unknown as Worker);
    worker.dispatchEvent(Object.assign(new Event('error'), { message: 'script not found' }));
    await expect(answer).rejects.toThrow('script not found');
  });
});

describe('the worker having started', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['its first message', (w: FakeWorker) => w.answer(WORKER_STARTED)],
    ['its failure', (w: FakeWorker) => w.dispatchEvent(new Event('error'))],
    ['the time limit', () => vi.advanceTimersByTime(500)],
  ])('is told once, by %s, and not again', (_label, cue) => {
    // Fake timers must be in place before `whenWorkerStarted` sets its timeout.
    vi.useFakeTimers();
    const worker = new FakeWorker();
    const then = vi.fn();
    whenWorkerStarted(worker as unknown as Worker, 500, then);
    // One millisecond short of the limit, so only the cue can trigger the call.
    vi.advanceTimersByTime(499);
    expect(then).not.toHaveBeenCalled();
    cue(worker);
    // Further events and time past the limit must not call `then` again, whichever cue came first.
    worker.answer({ id: 0, ok: true, result: null });
    worker.dispatchEvent(new Event('error'));
    vi.advanceTimersByTime(1000);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
