import { type KitHost } from '../../components/screen-controller';
import { DataRead, type ReadSource } from './data-read';

/** What a list is asked for: the typed search text and the chips' values. */
export interface ListQuery<F> {
  readonly search: string;
  readonly filters: F;
}

/** How long typing pauses before the search runs. */
export const SEARCH_DEBOUNCE_MS = 300;

/**
 * A list with a search box and filter chips over a `DataRead`: every change reloads, the search
 * after a short pause, and the newest answer wins.
 */
export class ListRead<T, F extends object = Record<string, never>> {
  readonly read: DataRead<T>;
  private _query: ListQuery<F>;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _host: KitHost,
    private readonly _sourceFor: (query: ListQuery<F>) => ReadSource<T>,
    initial: { readonly search?: string; readonly filters: F },
    private readonly _debounceMs = SEARCH_DEBOUNCE_MS,
  ) {
    this._query = { search: initial.search ?? '', filters: initial.filters };
    this.read = new DataRead(_host, _sourceFor(this._query));
  }

  get query(): ListQuery<F> {
    return this._query;
  }

  /** Reload with the current query (start, pull-to-refresh, after an action). */
  load(): Promise<void> {
    // A search still waiting for its pause runs now (the keyboard's search key, a pull).
    if (this._timer !== undefined) {
      this._cancelTimer();
      return this._reload();
    }
    return this.read.load();
  }

  /** The search box changed: the list follows after a short pause (none when it is 0). */
  setSearch(text: string): void {
    if (text === this._query.search) return;
    this._query = { ...this._query, search: text };
    this._host.changed();
    this._cancelTimer();
    // A list answered by the local table has no pause: its read starts with the keystroke.
    if (this._debounceMs <= 0) {
      void this._reload();
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this._reload();
    }, this._debounceMs);
  }

  /** A chip changed: the list follows at once. */
  setFilter<K extends keyof F>(key: K, value: F[K]): Promise<void> {
    if (Object.is(this._query.filters[key], value)) return Promise.resolve();
    this._query = { ...this._query, filters: { ...this._query.filters, [key]: value } };
    this._cancelTimer();
    return this._reload();
  }

  /** Stops a pending search (the screen has gone). */
  dispose(): void {
    this._cancelTimer();
  }

  private _reload(): Promise<void> {
    this.read.setSource(this._sourceFor(this._query));
    return this.read.load({ replace: true });
  }

  private _cancelTimer() {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
