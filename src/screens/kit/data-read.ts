import { errorText } from '../../core/error-text';
import { CacheResult } from '../../core/cache-result';
import { type KitHost } from '../../components/screen-controller';

/** What a screen shows of one data set. */
export type ReadState<T> =
  | { readonly kind: 'loading' }
  | {
      readonly kind: 'shown';
      readonly data: T;
      /** Read from the local store (or the response cache) rather than a fresh answer. */
      readonly fromCache: boolean;
      readonly cachedAt: Date | undefined;
      /** Why the data shown could not be refreshed (offline, a refusal); the data stays. */
      readonly refreshError: string | undefined;
    }
  | { readonly kind: 'failed'; readonly message: string };

export interface ReadSource<T> {
  /** The stored copy, shown at once while the server is asked. */
  readonly cached?: () => Promise<CacheResult<T>>;
  /** The server read: a read-through result, or a served cached GET. A throw is a failure too. */
  readonly fetch: () => Promise<CacheResult<T>>;
  /** Asked before the server; absent means always try the server. */
  readonly online?: () => Promise<boolean>;
  /** Shown when offline and nothing is on screen. */
  readonly offlineText: string;
  /** Shown when the server gave nothing and named no reason. */
  readonly failedText?: string;
  /**
   * When true, a failure that brings no data (offline included) replaces what is shown instead of
   * keeping it with a refresh error. A stored copy served in its place is still shown, marked.
   */
  readonly failureReplaces?: boolean;
  /**
   * Offline, a source without `cached` still asks `fetch`: a read through the response cache
   * answers from the store without the network, so what was seen before shows, marked, and only
   * a read with nothing stored ends with `offlineText`. False where a stored answer is of no use
   * without the network.
   */
  readonly storedWhenOffline?: boolean;
}

/**
 * One data set of a screen: the stored copy first, then the server. The newest `load()` wins (an
 * earlier answer that arrives later is dropped), and nothing lands once the screen has gone.
 */
export class DataRead<T> {
  private _state: ReadState<T> = { kind: 'loading' };
  private _seq = 0;
  private _running = 0;

  constructor(
    private readonly _host: KitHost,
    private _source: ReadSource<T>,
  ) {}

  get state(): ReadState<T> {
    return this._state;
  }

  /** The data on screen, if any. */
  get data(): T | undefined {
    return this._state.kind === 'shown' ? this._state.data : undefined;
  }

  /** True while a load runs (a pull-to-refresh spinner; the state may still be `shown`). */
  get busy(): boolean {
    return this._running > 0;
  }

  /** Another source (a changed filter); the next load reads it. */
  setSource(source: ReadSource<T>): void {
    this._source = source;
  }

  /** Forgets what is shown, so the next load starts from its spinner and its stored copy. */
  reset(): void {
    this._seq++;
    this._state = { kind: 'loading' };
    this._host.changed();
  }

  /**
   * Shows a stored copy read before the screen existed (the start-up's read), so the first render
   * has it; the next load goes on from it as from its own stored copy.
   */
  showStored(stored: CacheResult<T>): void {
    if (this._state.kind !== 'loading' || stored.data === undefined) return;
    this._state = {
      kind: 'shown',
      data: stored.data,
      fromCache: true,
      cachedAt: stored.cachedAt,
      refreshError: undefined,
    };
  }

  /** Replaces the shown data in place (a record updated after an action). */
  update(change: (data: T) => T): void {
    if (this._state.kind !== 'shown') return;
    this._state = { ...this._state, data: change(this._state.data) };
    this._host.changed();
  }

  /**
   * Reads the set again. `replace`: the query changed, so the stored copy of the new query replaces
   * what is shown even when it is empty (a reload of the same query keeps what is shown).
   */
  async load(options: { readonly replace?: boolean } = {}): Promise<void> {
    const seq = ++this._seq;
    const source = this._source;
    if (options.replace && !source.cached) this._state = { kind: 'loading' };
    const current = () => seq === this._seq && this._host.isShown();
    this._running++;
    this._host.changed();
    try {
      if (source.cached) {
        const stored = await source.cached();
        if (!current()) return;
        if (stored.data !== undefined && (this._state.kind !== 'shown' || options.replace)) {
          this._show(stored.data, true, stored.cachedAt, undefined);
        } else if (options.replace) {
          this._state = { kind: 'loading' };
          this._host.changed();
        }
      }

      let online = true;
      if (source.online) {
        try {
          online = await source.online();
        } catch {
          // No answer from the monitor: ask the server, whose failure is then the answer.
        }
        if (!current()) return;
      }
      if (!online) {
        const kept = source.cached || source.storedWhenOffline === false ? undefined : await stored(source);
        if (!current()) return;
        if (kept?.data !== undefined) {
          this._show(
            kept.data,
            kept.fromCache,
            kept.cachedAt,
            kept.fromCache ? source.offlineText : undefined,
          );
        } else {
          this._fail(source.offlineText, source);
        }
        return;
      }

      let fresh: CacheResult<T>;
      try {
        fresh = await source.fetch();
      } catch (error) {
        if (current()) this._fail(errorText(error), source);
        return;
      }
      if (!current()) return;
      const reason = fresh.error === undefined ? undefined : errorText(fresh.error);
      if (fresh.data !== undefined) {
        this._show(fresh.data, fresh.fromCache, fresh.cachedAt, reason);
      } else {
        this._fail(reason ?? source.failedText ?? source.offlineText, source);
      }
    } finally {
      this._running--;
      if (this._host.isShown()) this._host.changed();
    }
  }

  private _show(data: T, fromCache: boolean, cachedAt: Date | undefined, refreshError: string | undefined) {
    this._state = { kind: 'shown', data, fromCache, cachedAt, refreshError };
    this._host.changed();
  }

  // Old data stays on screen with the reason it could not be refreshed, unless the screen says so.
  private _fail(message: string, source: ReadSource<T>) {
    const s = this._state;
    this._state =
      s.kind === 'shown' && !source.failureReplaces
        ? { ...s, refreshError: message }
        : { kind: 'failed', message };
    this._host.changed();
  }
}

/** What the source's read gives without the network (its stored answer), or nothing. */
async function stored<T>(source: ReadSource<T>): Promise<CacheResult<T> | undefined> {
  try {
    return await source.fetch();
  } catch {
    return undefined;
  }
}

/** A server read that raises on failure, as a result (for `fetch` of a plain operation). */
export async function freshResult<T>(
  read: () => Promise<T>,
  now: () => number = Date.now,
): Promise<CacheResult<T>> {
  return CacheResult.fresh(await read(), now());
}
