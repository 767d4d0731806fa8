/*
 * Checks how a database open request travels inside a worker's name and how the page listens for
 * what the worker says first. The request goes through workerNameFor and back through earlyOpenOf,
 * which must ignore names it cannot use. For the listening side an event target plays the worker,
 * so each test decides which message or error arrives and when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  EARLY_OPEN_ID,
  WORKER_STARTED,
  earlyAnswerOf,
  earlyOpenOf,
  earlyOpenRequest,
  whenWorkerStarted,
  workerNameFor,
} from './early-open';

describe('the early open in the worker name', () => {
  it('comes back whole from the name, answered as id 0 and led by the opening steps', () => {
    // The colon and quotes inside the second statement check that the text survives the trip
    // through the name.
    const request = earlyOpenRequest('crm.db', ['SELECT 1', "SELECT 'a:b'"]);
    expect(earlyOpenOf(workerNameFor(request))).toEqual({
      id: EARLY_OPEN_ID,
      type: 'open',
      path: '/crm.db',
      vfsName: 'crm-norva',
      attempts: 8,
      retryDelayMs: 150,
      peek: ['PRAGMA foreign_keys = ON', 'PRAGMA user_version', 'SELECT 1', "SELECT 'a:b'"],
    });
  });

  it.each([
    ['no name', ''],
    ['another name', 'worker-1'],
    ['broken JSON', 'norva-store-open:{"path":'],
    ['no path', 'norva-store-open:{"vfsName":"v","attempts":1,"retryDelayMs":1}'],
    ['a number as text', 'norva-store-open:{"path":"/a","vfsName":"v","attempts":"8","retryDelayMs":1}'],
    [
      'a statement that is not text',
      'norva-store-open:{"path":"/a","vfsName":"v","attempts":1,"retryDelayMs":1,"peek":[1]}',
    ],
  ])('asks for nothing with %s', (_label, name) => {
    // An unusable name has to give undefined and not throw, even when the prefix is right and only
    // the content is wrong.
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
    worker.answer(WORKER_STARTED);
    // Neither the started message nor the answer with id 3 may settle the promise; only the first
    // with id 0 does, so 'late' changes nothing.
    worker.answer({ id: 3, ok: true, result: null });
    worker.answer({ id: 0, ok: true, result: [[{ n: 1 }]] });
    worker.answer({ id: 0, ok: true, result: 'late' });
    await expect(answer).resolves.toEqual({ id: 0, ok: true, result: [[{ n: 1 }]] });
  });

  it('fails when the worker fails before answering', async () => {
    const worker = new FakeWorker();
    const answer = earlyAnswerOf(worker as unknown as Worker);
    // A plain Event has no message, so one is attached for the rejection to carry.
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
    vi.useFakeTimers();
    const worker = new FakeWorker();
    const then = vi.fn();
    whenWorkerStarted(worker as unknown as Worker, 500, then);
    // One millisecond short of the limit nothing may have happened yet.
    vi.advanceTimersByTime(499);
    expect(then).not.toHaveBeenCalled();
    cue(worker);
    // After the cue the other triggers follow too, and still only one call is allowed.
    worker.answer({ id: 0, ok: true, result: null });
    worker.dispatchEvent(new Event('error'));
    vi.advanceTimersByTime(1000);
    expect(then).toHaveBeenCalledTimes(1);
  });
});
