/*
 * Checks the kit's building blocks for screens: reading one data set, a searchable filtered list,
 * running writes, form submits and the texts of errors. The tests drive them through a fake host
 * that can be marked as gone and through promises settled by hand, so that overlapping loads, taps
 * and submits happen in a chosen order. Sources are built from a default that answers online, with
 * single parts replaced per case, and no server or real screen is involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CacheResult } from '../../core/cache-result';
import { ApiException } from '../../services/api-exception';
import { HttpError } from '../../services/http/http-error';
import { WriteOutcome } from '../../services/write-outcome';
import { GENERIC_ERROR_TEXT, errorText } from '../../core/error-text';
import { ActionRunner } from './action-runner';
import { DataRead, type ReadSource } from './data-read';
import { FormModel, requireFields } from './form-model';
import { ListRead } from './list-read';

/** A screen that can be shown or gone, counting its redraws. */
function host() {
  // isShown reads h.shown at each call, so a test can make the screen go while work is still
  // pending.
  const h = { shown: true, redraws: 0, isShown: () => h.shown, changed: () => void h.redraws++ };
  return h;
}

/** A promise settled from outside, for answers that arrive in a chosen order. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * With undefined this stands for a store that holds nothing, which differs from a stored empty
 * list.
 */
const stored = <T>(data: T | undefined) => CacheResult.cached<T>(data, new Date(1000));
const fresh = <T>(data: T) => CacheResult.fresh(data, 2000);
const OFFLINE = 'Cần kết nối mạng để tải.';

/**
 * The overrides are spread last, so a case states only what differs from an online source
 * answering ['server'] with no stored copy.
 */
function source(over: Partial<ReadSource<string[]>>): ReadSource<string[]> {
  return { fetch: async () => fresh(['server']), offlineText: OFFLINE, ...over };
}

describe('DataRead', () => {
  // Each row runs one full load from a new DataRead and lists only the state fields it cares
  // about; fields left out, such as cachedAt, are not compared.
  it.each([
    {
      name: 'stored copy, then the fresh answer',
      src: source({ cached: async () => stored(['stored']) }),
      state: { kind: 'shown', data: ['server'], fromCache: false, refreshError: undefined },
    },
    {
      name: 'offline with a stored copy keeps it, saying why it is not fresh',
      src: source({ cached: async () => stored(['stored']), online: async () => false }),
      state: { kind: 'shown', data: ['stored'], fromCache: true, refreshError: OFFLINE },
    },
    {
      name: 'offline with nothing stored fails with the offline text',
      src: source({ cached: async () => stored<string[]>(undefined), online: async () => false }),
      state: { kind: 'failed', message: OFFLINE },
    },
    {
      name: 'a refresh error keeps old data (read-through fallback)',
      src: source({
        cached: async () => stored(['stored']),
        // The error travels inside the result instead of being thrown, so the load takes the path
        // that shows data with a reason.
        fetch: async () => stored(['stored']).withError(new ApiException('Máy chủ bận', 503)),
      }),
      state: { kind: 'shown', data: ['stored'], fromCache: true, refreshError: 'Máy chủ bận' },
    },
    {
      name: 'a transport failure with nothing shown becomes its Vietnamese text',
      src: source({
        fetch: async () => {
          throw new HttpError('connectionError');
        },
      }),
      state: { kind: 'failed', message: 'Không kết nối được máy chủ' },
    },
    {
      name: 'failureReplaces drops old data on a refusal',
      src: source({
        cached: async () => stored(['stored']),
        // The stored copy is already shown when this throws; without failureReplaces it would
        // stay, with the text as its refresh error.
        fetch: async () => {
          throw new ApiException('Phiên hết hạn', 401);
        },
        failureReplaces: true,
      }),
      state: { kind: 'failed', message: 'Phiên hết hạn' },
    },
    {
      name: 'offline without `cached`: a read through the response cache shows what it stored, marked',
      src: source({
        online: async () => false,
        // Offline, data marked as cached gets the source's offline text; the transport error
        // carried by the result is not shown.
        fetch: async () => stored(['kept']).withError(new HttpError('connectionError')),
        failureReplaces: true,
      }),
      state: { kind: 'shown', data: ['kept'], fromCache: true, refreshError: OFFLINE },
    },
    {
      name: 'offline without `cached` and nothing stored: the offline text, not the transport error',
      src: source({
        online: async () => false,
        // The offline path swallows this throw and treats it as nothing stored, which is why the
        // expected message is the offline text.
        fetch: async () => {
          throw new HttpError('connectionError');
        },
      }),
      state: { kind: 'failed', message: OFFLINE },
    },
    {
      name: 'a screen that has no use for a stored answer offline does not ask for one',
      src: source({
        online: async () => false,
        fetch: async () => {
          throw new Error('asked while offline');
        },
        storedWhenOffline: false,
      }),
      state: { kind: 'failed', message: OFFLINE },
    },
    {
      name: 'the network is up but the server is out of reach: the stored answer, marked, with why',
      src: source({
        online: async () => true,
        fetch: async () => stored(['kept']).withError(new HttpError('connectionError')),
        failureReplaces: true,
      }),
      state: {
        kind: 'shown',
        data: ['kept'],
        fromCache: true,
        refreshError: 'Không kết nối được máy chủ',
      },
    },
    {
      name: 'a monitor that cannot answer means: ask the server',
      src: source({
        // The rejection is caught and online keeps its starting value true, so the server is
        // asked.
        online: async () => {
          throw new Error('no plugin');
        },
      }),
      state: { kind: 'shown', data: ['server'] },
    },
  ])('$name', async ({ src, state }) => {
    const read = new DataRead(host(), src);
    await read.load();
    expect(read.state).toMatchObject(state);
    // The counter behind busy is lowered in a finally block, so early returns and failures must
    // also end at false.
    expect(read.busy).toBe(false);
  });

  it('the newest load wins: an earlier answer arriving later is dropped', async () => {
    const answers = [deferred<CacheResult<string[]>>(), deferred<CacheResult<string[]>>()];
    let call = 0;
    // With neither cached nor online, load() reaches fetch before its first await, so the first
    // load takes answers[0] and the second answers[1].
    const read = new DataRead(host(), source({ fetch: () => answers[call++].promise }));
    const first = read.load();
    const second = read.load();
    answers[1].resolve(fresh(['second']));
    await second;
    // The first load holds sequence 1 while the current one is 2, so its answer is dropped.
    answers[0].resolve(fresh(['first']));
    await first;
    expect(read.data).toEqual(['second']);
  });

  it('nothing lands once the screen is gone', async () => {
    const h = host();
    const answer = deferred<CacheResult<string[]>>();
    const read = new DataRead(h, source({ fetch: () => answer.promise }));
    const loading = read.load();
    h.shown = false;
    // Already 1, from the redraw at the start of load(); it must not grow after the screen has
    // gone.
    const redraws = h.redraws;
    answer.resolve(fresh(['late']));
    await loading;
    expect(read.state.kind).toBe('loading');
    expect(h.redraws).toBe(redraws);
  });
});

describe('ListRead', () => {
  // Puts real timers back after each test, which the last test here needs for its real setTimeout.
  afterEach(() => vi.useRealTimers());

  it('debounces the search, and a filter change shows the new filter stored copy even when empty', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    let online = false;
    const list = new ListRead<string[], { dept: string }>(
      host(),
      (q) =>
        source({
          // The kd filter has a stored but empty list, so an empty result must replace all-stored
          // rather than count as nothing stored.
          cached: async () => stored(q.filters.dept === 'kd' ? [] : ['all-stored']),
          online: async () => online,
          fetch: async () => {
            asked.push(`${q.filters.dept}/${q.search}`);
            return fresh([q.search]);
          },
        }),
      { filters: { dept: 'all' } },
    );
    await list.load();
    expect(list.read.data).toEqual(['all-stored']);

    await list.setFilter('dept', 'kd');
    expect(list.read.state).toMatchObject({ kind: 'shown', data: [], refreshError: OFFLINE });

    online = true;
    list.setSearch('a');
    list.setSearch('ab');
    await vi.advanceTimersByTimeAsync(100);
    expect(asked).toEqual([]);
    // By the end of this step 500 ms have passed since the last keystroke, and exactly one read
    // has gone out, carrying the current filter too.
    await vi.advanceTimersByTimeAsync(400);
    expect(asked).toEqual(['kd/ab']);
    expect(list.read.data).toEqual(['ab']);
  });

  it('a load while the search waits for its pause reads the typed text, once', async () => {
    vi.useFakeTimers();
    const asked: string[] = [];
    const list = new ListRead<string[]>(
      host(),
      (q) => source({ fetch: async () => (asked.push(q.search), fresh([q.search])) }),
      { filters: {} },
    );
    await list.load();
    list.setSearch('abc');
    await list.load(); // the keyboard's search key before the pause ends
    await vi.advanceTimersByTimeAsync(500);
    // A third entry here would mean the waiting pause still fired after the manual load had read
    // the same text.
    expect(asked).toEqual(['', 'abc']);
    expect(list.read.data).toEqual(['abc']);
  });
  it('with no pause, each keystroke reads at once and a late older answer does not replace the newer', async () => {
    // One pending answer per typed text, so the test can let the newer one arrive first.
    const answers = new Map<string, ReturnType<typeof deferred<string[]>>>();
    const list = new ListRead<string[]>(
      host(),
      (q) =>
        source({
          cached: () => {
            const answer = deferred<string[]>();
            answers.set(q.search, answer);
            return answer.promise.then((rows) => stored(rows));
          },
          // The server's answer does not come here.
          fetch: () => new Promise<never>(() => undefined),
        }),
      { filters: {} },
      0,
    );
    list.setSearch('n');
    list.setSearch('ng');
    // Both reads started with their keystrokes, no timer run.
    expect([...answers.keys()]).toEqual(['n', 'ng']);
    answers.get('ng')!.resolve(['Nguyễn']);
    await vi.waitFor(() => expect(list.read.data).toEqual(['Nguyễn']));
    answers.get('n')!.resolve(['Ngô', 'Nguyễn']);
    await Promise.resolve();
    // A real timer turn lets the pending promise callbacks finish, so a wrongly accepted older
    // answer would show before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(list.read.data).toEqual(['Nguyễn']);
  });
});

describe('ActionRunner', () => {
  it('runs one action per record at a time; a second tap does nothing', async () => {
    const h = host();
    const runner = new ActionRunner(h);
    const answer = deferred<WriteOutcome>();
    const action = vi.fn(() => answer.promise);
    // run() marks the key busy before its first await, so the next line sees it without waiting.
    const first = runner.run('r1', action);
    expect(runner.isBusy('r1')).toBe(true);
    expect(await runner.run('r1', action)).toBeUndefined();
    expect(runner.isBusy('r2')).toBe(false);
    answer.resolve(WriteOutcome.sent({ ok: true }));
    expect(await first).toEqual({ outcome: { kind: 'sent', reply: { ok: true } }, shown: true });
    expect(action).toHaveBeenCalledTimes(1);
    expect(runner.isBusy('r1')).toBe(false);
  });

  // The queued row keeps its key locked after the action has ended; the two refused rows release
  // it, so that the action can be tried again.
  it.each([
    { name: 'queued', action: async () => WriteOutcome.queued(), kind: 'queued', locked: true },
    {
      name: 'refused by the server',
      action: ActionRunner.send(async () => {
        throw new ApiException('Không có quyền truy cập', 403);
      }),
      kind: 'refused',
      locked: false,
    },
    {
      name: 'a transport failure',
      action: ActionRunner.send(async () => {
        throw new HttpError('receiveTimeout');
      }),
      kind: 'refused',
      locked: false,
    },
  ])('$name', async ({ action, kind, locked }) => {
    const runner = new ActionRunner(host(), { lockWhenQueued: true });
    const result = await runner.run('r', action);
    expect(result?.outcome.kind).toBe(kind);
    expect(runner.isBusy('r')).toBe(locked);
  });

  it('says when the screen has gone meanwhile', async () => {
    const h = host();
    const runner = new ActionRunner(h);
    const answer = deferred<WriteOutcome>();
    const running = runner.run('r', () => answer.promise);
    // Visibility is asked after the action settles, so leaving midway gives shown false while the
    // outcome still comes back.
    h.shown = false;
    answer.resolve(WriteOutcome.sent(null));
    expect((await running)?.shown).toBe(false);
  });
});

describe('FormModel', () => {
  it('shows field errors on submit and sends nothing; a second submit while one runs is ignored', async () => {
    const form = new FormModel(host(), { ten: '', sdt: '0901' }, (v) => requireFields(v, 'ten'));
    const send = vi.fn(async () => 'saved');
    expect(await form.submit(send)).toBeUndefined();
    expect(form.errors).toEqual({ ten: 'Bắt buộc' });
    expect(send).not.toHaveBeenCalled();

    // After a first submit each set() validates again, which clears the message without another
    // submit.
    form.set('ten', 'Công ty A');
    expect(form.errors).toEqual({});
    const answer = deferred<string>();
    const first = form.submit(() => answer.promise);
    expect(form.submitting).toBe(true);
    expect(await form.submit(send)).toBeUndefined();
    answer.resolve('saved');
    expect(await first).toBe('saved');
    // The spy stays unused: its first submit stopped at validation and its second met the running
    // one, which sends through another function.
    expect(send).not.toHaveBeenCalled();
  });

  it('a failed send keeps the values and gives its text', async () => {
    const form = new FormModel(host(), { ten: 'A' });
    await form.submit(async () => {
      throw new TypeError('Failed to fetch');
    });
    expect(form.error).toBe(GENERIC_ERROR_TEXT);
    expect(form.values).toEqual({ ten: 'A' });
  });
});

describe('errorText', () => {
  // A known exception gives its own text, a status such as 502 is written into it, and an unknown
  // error or a blank message falls back to the generic text.
  it.each([
    [new ApiException('Phiên hết hạn', 401), 'Phiên hết hạn'],
    [new HttpError('connectionTimeout'), 'Hết thời gian kết nối tới máy chủ'],
    [new HttpError('badResponse', { status: 502 }), 'Máy chủ lỗi (HTTP 502)'],
    [new TypeError('Failed to fetch'), GENERIC_ERROR_TEXT],
    ['boom', GENERIC_ERROR_TEXT],
    [new ApiException('   ', 500), GENERIC_ERROR_TEXT],
  ])('%s', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
