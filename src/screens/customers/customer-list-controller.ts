import { ApiException } from '../../core/api-exception';
import { CacheResult } from '../../core/cache-result';
import { CustomerList, type CustomerListing } from '../../services/customer-list';
import type { CustomerCursor, CustomerListItem } from '../../services/repositories';
import { type ReadSource } from '../kit/data-read';
import { type ListQuery } from '../kit/list-read';
import { SearchListController } from '../kit/search-list-controller';
import type { CustomerDeps } from './customer-deps';

export const NO_OFFLINE_CUSTOMERS = 'Chưa có dữ liệu offline. Kết nối mạng để tải danh sách.';

/** What the rows on screen are part of: the whole match's count and where its next page starts. */
interface Paging {
  /** The first page these rows grew from. */
  readonly first: readonly CustomerListItem[];
  readonly query: string;
  readonly total: number;
  readonly next: CustomerCursor | undefined;
}

/**
 * The customer list, from the local table: it opens offline, shows a customer made on this device
 * at once, and redraws when a synchronisation changes one. It reads a page at a time, in the
 * list's order, as the rows come into view; the count is the table's. Every keystroke of the
 * search reads the table at once; only the server's search waits for typing to pause.
 */
export class CustomerListController extends SearchListController<CustomerListItem> {
  private readonly _onCustomers = () => this._customersChanged();
  private _reloadQueued = false;
  private _pullNext = false;
  /** The paging of each answer shown, by its array (a newer answer brings its own). */
  private readonly _paging = new WeakMap<readonly CustomerListItem[], Paging>();
  private _reading: Promise<void> | undefined;
  private readonly _reader: CustomerList;

  constructor(
    private readonly _d: Pick<CustomerDeps, 'customers' | 'toast'>,
    debounceMs = 0,
  ) {
    super(_d.toast, debounceMs);
    this._reader = new CustomerList(_d.customers);
  }

  /** Every customer the list holds for its search, read or not. */
  get total(): number {
    const rows = this.read.data;
    if (!rows) return 0;
    return this._paging.get(rows)?.total ?? rows.length;
  }

  /**
   * The rows up to `index` are wanted on screen: the pages up to it are read, in order, unless a
   * read is running already (it asks again once it ends, if still short).
   */
  wantRows(index: number): void {
    const rows = this.read.data;
    const paging = rows ? this._paging.get(rows) : undefined;
    if (!rows || !paging?.next || index < rows.length || this._reading) return;
    const needed = Math.max(index + 1 - rows.length, 1);
    const reading = this._readMore(rows, paging, needed);
    this._reading = reading;
    void reading.finally(() => {
      if (this._reading === reading) this._reading = undefined;
      const now = this.read.data;
      if (this.shown && now && index >= now.length) this.wantRows(index);
    });
  }

  private async _readMore(rows: readonly CustomerListItem[], paging: Paging, needed: number) {
    // At least a page; a jump far down reads up to it in one go.
    const limit = Math.max(needed + 20, 100);
    let page;
    try {
      page = await this._reader.readPage(paging.query, paging.next!, limit);
    } catch {
      return; // the placeholders stay; the next scroll asks again
    }
    if (this.read.data !== rows) return; // a newer answer replaced these rows
    const more = rows.concat(page.items);
    this._paging.set(more, { ...paging, next: page.next });
    this.read.update(() => more);
  }

  /** Pull-to-refresh: the server is asked now, not only behind the table's answer. */
  override async refresh(): Promise<void> {
    this._pullNext = true;
    try {
      await super.refresh();
    } finally {
      this._pullNext = false;
    }
  }

  protected override onAttach(): void {
    this._d.customers.addListener(this._onCustomers);
  }

  protected override onDetach(): void {
    this._d.customers.removeListener(this._onCustomers);
    this._reader.dispose();
    super.onDetach();
  }

  // A burst of notifications (a bulk result, a pull) is one reload.
  private _customersChanged(): void {
    if (this._reloadQueued) return;
    this._reloadQueued = true;
    queueMicrotask(() => {
      this._reloadQueued = false;
      if (this.shown) void this.list.load();
    });
  }

  private _rowsOf(listing: CustomerListing, query: string): CustomerListItem[] {
    const rows = listing.items;
    this._paging.set(rows, { first: rows, query, total: listing.total, next: listing.next });
    return rows;
  }

  protected source(q: ListQuery<Record<string, never>>): ReadSource<CustomerListItem[]> {
    const search = q.search.trim();
    const customers = this._reader;
    let stored: CustomerListing | undefined;
    return {
      offlineText: NO_OFFLINE_CUSTOMERS,
      // The table answers at once; a refresh waits for the server instead.
      cached: async () => {
        if (this._pullNext) return CacheResult.cached<CustomerListItem[]>(undefined, undefined);
        try {
          stored = await customers.readListing(search);
        } catch {
          stored = undefined;
        }
        const rows = stored && stored.total > 0 ? this._rowsOf(stored, search) : undefined;
        return CacheResult.cached(rows, undefined);
      },
      fetch: async () => {
        const refresh = this._pullNext;
        this._pullNext = false;
        if (!refresh && stored && stored.total > 0) {
          // Already on screen from the table; the server is asked behind it.
          customers.pullBehind(search);
          // Pages read meanwhile, below the first, stay.
          const shown = this.read.data;
          const grown = shown && this._paging.get(shown)?.first === stored.items ? shown : undefined;
          return CacheResult.fresh(grown ?? this._rowsOf(stored, search), Date.now());
        }
        const r = await customers.openList(search, { refresh });
        const listing = r.data;
        if ((listing === undefined || listing.total === 0) && r.error !== undefined) {
          return CacheResult.cached<CustomerListItem[]>(
            undefined,
            r.cachedAt,
            new ApiException(NO_OFFLINE_CUSTOMERS),
          );
        }
        const rows = listing ? this._rowsOf(listing, search) : [];
        // The table is the working copy: what it holds is current, not a stale copy.
        if (r.error === undefined) return CacheResult.fresh(rows, Date.now());
        return CacheResult.cached(rows, r.cachedAt, r.error);
      },
    };
  }
}
