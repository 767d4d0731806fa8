import { ScreenController } from '../../components/screen-controller';
import { CacheResult } from '../../core/cache-result';
import { OpsModule, type OpsListItem } from '../../models/models';
import { ApiException } from '../../services/api-exception';
import { freshResult, type ReadSource } from '../kit/data-read';
import { ListRead, type ListQuery } from '../kit/list-read';
import type { OpsDeps } from './ops-deps';

export const NO_OFFLINE_CUSTOMERS = 'Chưa có dữ liệu offline. Kết nối mạng để tải danh sách.';

export function offlineListText(module: OpsModule): string {
  return `Cần kết nối mạng để tải ${module.label}.`;
}

type NoFilters = Record<string, never>;

/**
 * One register's list. Customers come from the local table (and redraw when a synchronisation
 * changes one); the other registers are read from the server and need the network.
 */
export class OpsListController extends ScreenController {
  readonly list: ListRead<OpsListItem[], NoFilters>;
  private readonly _onCustomers = () => this._customersChanged();
  private _reloadQueued = false;
  private _pullNext = false;

  constructor(
    readonly module: OpsModule,
    private readonly _d: Pick<OpsDeps, 'api' | 'connectivity' | 'customers' | 'toast'>,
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

  /** Start, pull-to-refresh, the search key, and a create page that reported success. */
  load(): Promise<void> {
    return this.list.load();
  }

  /**
   * Pull-to-refresh: customers are asked of the server now (not only behind the table's answer).
   * Rows stay on screen when it fails, and a toast says why.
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
    if (this.module === OpsModule.customers) this._d.customers.addListener(this._onCustomers);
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

  private _source(q: ListQuery<NoFilters>): ReadSource<OpsListItem[]> {
    const search = q.search.trim();
    if (this.module === OpsModule.customers) {
      const customers = this._d.customers;
      return {
        offlineText: NO_OFFLINE_CUSTOMERS,
        fetch: async () => {
          const refresh = this._pullNext;
          this._pullNext = false;
          const r = await customers.getCustomers(search, { refresh });
          const items = r.data ?? [];
          if (items.length === 0 && r.error !== undefined) {
            return CacheResult.cached<OpsListItem[]>(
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
    return {
      online: () => this._d.connectivity.refresh(),
      offlineText: offlineListText(this.module),
      fetch: () => freshResult(() => this._d.api.fetchOpsList(this.module, search)),
    };
  }
}
