import { ScreenController } from '../../components/screen-controller';
import { ApiException } from '../../core/api-exception';
import { CacheResult } from '../../core/cache-result';
import type { CustomerListItem } from '../../services/repositories';
import { type ReadSource } from '../kit/data-read';
import { ListRead, type ListQuery } from '../kit/list-read';
import type { CustomerDeps } from './customer-deps';

export const NO_OFFLINE_CUSTOMERS = 'Chưa có dữ liệu offline. Kết nối mạng để tải danh sách.';

type NoFilters = Record<string, never>;

/**
 * The customer list, from the local table: it opens offline, shows a customer made on this device
 * at once, and redraws when a synchronisation changes one.
 */
export class CustomerListController extends ScreenController {
  readonly list: ListRead<CustomerListItem[], NoFilters>;
  private readonly _onCustomers = () => this._customersChanged();
  private _reloadQueued = false;
  private _pullNext = false;

  constructor(
    private readonly _d: Pick<CustomerDeps, 'customers' | 'toast'>,
    debounceMs?: number,
  ) {
    super();
    this.list = new ListRead(this.host, (q) => this._source(q), { filters: {} }, debounceMs);
  }

  get read() {
    return this.list.read;
  }

  get search(): string {
    return this.list.query.search;
  }

  setSearch(text: string): void {
    this.list.setSearch(text);
  }

  /** Start, the search key, and a create page that reported success. */
  load(): Promise<void> {
    return this.list.load();
  }

  /**
   * Pull-to-refresh: the server is asked now (not only behind the table's answer). Rows stay on
   * screen when it fails, and a toast says why.
   */
  async refresh(): Promise<void> {
    this._pullNext = true;
    await this.load();
    this._pullNext = false;
    const s = this.read.state;
    if (this.shown && s.kind === 'shown' && s.refreshError !== undefined && s.data.length > 0) {
      this._d.toast(s.refreshError, { tone: 'error' });
    }
  }

  /** A create page closed: only a success reloads the list. */
  async afterCreate(result: unknown): Promise<void> {
    if (result === true && this.shown) await this.load();
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  protected override onAttach(): void {
    this._d.customers.addListener(this._onCustomers);
  }

  protected override onDetach(): void {
    this._d.customers.removeListener(this._onCustomers);
    this.list.dispose();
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

  private _source(q: ListQuery<NoFilters>): ReadSource<CustomerListItem[]> {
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
