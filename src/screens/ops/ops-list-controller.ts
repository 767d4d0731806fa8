import { ScreenController } from '../../components/screen-controller';
import { type OpsListItem, type OpsModule } from '../../models/models';
import { freshResult, type ReadSource } from '../kit/data-read';
import { ListRead, type ListQuery } from '../kit/list-read';
import type { OpsDeps } from './ops-deps';

export function offlineListText(module: OpsModule): string {
  return `Cần kết nối mạng để tải ${module.label}.`;
}

type NoFilters = Record<string, never>;

/** One register's list (the customers have their own): read from the server, it needs the network. */
export class OpsListController extends ScreenController {
  readonly list: ListRead<OpsListItem[], NoFilters>;

  constructor(
    readonly module: OpsModule,
    private readonly _d: Pick<OpsDeps, 'api' | 'connectivity' | 'toast'>,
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

  /** Pull-to-refresh: rows stay on screen when it fails, and a toast says why. */
  async refresh(): Promise<void> {
    await this.load();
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

  protected override onDetach(): void {
    this.list.dispose();
  }

  private _source(q: ListQuery<NoFilters>): ReadSource<OpsListItem[]> {
    const search = q.search.trim();
    return {
      online: () => this._d.connectivity.refresh(),
      offlineText: offlineListText(this.module),
      fetch: () => freshResult(() => this._d.api.fetchOpsList(this.module, search)),
    };
  }
}
