import { ApiException } from '../../core/api-exception';
import { CacheResult } from '../../core/cache-result';
import type { CustomerListItem } from '../../services/repositories';
import { type ReadSource } from '../kit/data-read';
import { type ListQuery } from '../kit/list-read';
import { SearchListController } from '../kit/search-list-controller';
import type { CustomerDeps } from './customer-deps';

export const NO_OFFLINE_CUSTOMERS = 'Chưa có dữ liệu offline. Kết nối mạng để tải danh sách.';

/**
 * The customer list, from the local table: it opens offline, shows a customer made on this device
 * at once, and redraws when a synchronisation changes one.
 */
export class CustomerListController extends SearchListController<CustomerListItem> {
  private readonly _onCustomers = () => this._customersChanged();
  private _reloadQueued = false;
  private _pullNext = false;

  constructor(
    private readonly _d: Pick<CustomerDeps, 'customers' | 'toast'>,
    debounceMs?: number,
  ) {
    super(_d.toast, debounceMs);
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

  protected source(q: ListQuery<Record<string, never>>): ReadSource<CustomerListItem[]> {
    const search = q.search.trim();
    const customers = this._d.customers;
    return {
      offlineText: NO_OFFLINE_CUSTOMERS,
      fetch: async () => {
        const refresh = this._pullNext;
        this._pullNext = false;
        const r = await customers.getCustomers(search, { refresh });
        const items = r.data ?? [];
        if (items.length === 0 && r.error !== undefined) {
          return CacheResult.cached<CustomerListItem[]>(
            undefined,
            r.cachedAt,
            new ApiException(NO_OFFLINE_CUSTOMERS),
          );
        }
        // The table is the working copy: what it holds is current, not a stale copy.
        if (r.error === undefined) return CacheResult.fresh(items, Date.now());
        return CacheResult.cached(items, r.cachedAt, r.error);
      },
    };
  }
}
