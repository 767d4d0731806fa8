// The customer list as its screen reads it: the first page from the table at once with the count
// of every match, then page after page in the list's order as the user scrolls. The table answers
// every keystroke of a search; only the server's search waits for typing to pause.
import { CacheResult } from '../../core/cache-result';
import { rowToListItem, type CustomerListItem } from './customer-model';
import type { CustomerRepository } from './customer-repository';
import type { CustomerCursor, CustomerListRow } from './customer-store';

/** Rows read per page of the list. */
export const CUSTOMER_PAGE_SIZE = 50;

/** How long a search waits for typing to pause before the server is asked too. */
export const SERVER_SEARCH_PAUSE_MS = 300;

/** The rows of the list read so far, in its order, and how to go on. */
export interface CustomerListing {
  /** Every visible customer matching the search. */
  readonly total: number;
  /** The first rows, in the list's order. */
  readonly items: CustomerListItem[];
  /** Where the next page starts; none once every row is read. */
  readonly next: CustomerCursor | undefined;
}

/** A page after `CustomerListing.next`. */
export interface CustomerPage {
  readonly items: CustomerListItem[];
  readonly next: CustomerCursor | undefined;
}

function pageOf(rows: readonly CustomerListRow[], limit: number): CustomerPage {
  const last = rows[rows.length - 1];
  return {
    items: rows.map(rowToListItem),
    next: rows.length === limit && last ? { sortKey: last.sort_key, localId: last.local_id } : undefined,
  };
}

export interface CustomerListOptions {
  /** How long a search typed waits before the server is asked too. */
  readonly serverSearchPauseMs?: number;
}

export class CustomerList {
  private _searchPullTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _searchPauseMs: number;

  constructor(
    private readonly _customers: CustomerRepository,
    options: CustomerListOptions = {},
  ) {
    this._searchPauseMs = options.serverSearchPauseMs ?? SERVER_SEARCH_PAUSE_MS;
  }

  /** The first page of the table's answer and the count; the server is not asked. */
  async readListing(query = '', limit = CUSTOMER_PAGE_SIZE): Promise<CustomerListing> {
    const { total, rows } = await this._customers.store.firstPage(query, limit);
    return { total, ...pageOf(rows, limit) };
  }

  /** The page after `after`, from the table. */
  async readPage(query: string, after: CustomerCursor, limit = CUSTOMER_PAGE_SIZE): Promise<CustomerPage> {
    return pageOf(await this._customers.store.listPage(query, limit, after), limit);
  }

  /**
   * The first page with the rules of `CustomerRepository.getCustomers` for the server: asked
   * behind a stored answer, waited for when the table has nothing for the query, always waited
   * for on a refresh.
   */
  async openList(
    query = '',
    options: { refresh?: boolean; limit?: number } = {},
  ): Promise<CacheResult<CustomerListing>> {
    const limit = options.limit ?? CUSTOMER_PAGE_SIZE;
    const store = this._customers.store;
    if (options.refresh) {
      let pullError: unknown;
      try {
        await this._customers.pullNow(query);
      } catch (error) {
        pullError = error;
      }
      try {
        const listing = await this.readListing(query, limit);
        if (pullError === undefined) return CacheResult.fresh(listing, store.now());
        return CacheResult.cached(listing, await store.cachedAt(), pullError);
      } catch (error) {
        return CacheResult.cached<CustomerListing>(undefined, undefined, pullError ?? error);
      }
    }
    let listing: CustomerListing;
    let cachedAt: Date | undefined;
    try {
      [listing, cachedAt] = await Promise.all([this.readListing(query, limit), store.cachedAt()]);
    } catch (error) {
      return CacheResult.cached<CustomerListing>(undefined, undefined, error);
    }
    if (listing.total === 0) {
      try {
        await this._customers.pullNow(query);
        return CacheResult.fresh(await this.readListing(query, limit), store.now());
      } catch (error) {
        return CacheResult.cached(listing, cachedAt, error);
      }
    }
    this.pullBehind(query);
    return CacheResult.cached(listing, cachedAt);
  }

  /** The server asked behind a stored answer: the whole list, or a search once typing pauses. */
  pullBehind(query: string): void {
    if (query.trim() === '') {
      this._customers.pullBehind();
      return;
    }
    // Only the last search typed goes to the server; its answer is not stored.
    this.dispose();
    this._searchPullTimer = setTimeout(() => {
      this._searchPullTimer = undefined;
      void this._customers.pullNow(query).catch(() => undefined);
    }, this._searchPauseMs);
  }

  /** A search still waiting for its pause is not sent (the list has gone). */
  dispose(): void {
    if (this._searchPullTimer !== undefined) clearTimeout(this._searchPullTimer);
    this._searchPullTimer = undefined;
  }
}
