import { type OpsListItem, type OpsModule } from '../../models/models';
import { freshResult, type ReadSource } from '../kit/data-read';
import { type ListQuery } from '../kit/list-read';
import { SearchListController } from '../kit/search-list-controller';
import type { OpsDeps } from './ops-deps';

export function offlineListText(module: OpsModule): string {
  return `Cần kết nối mạng để tải ${module.label}.`;
}

/** One register's list (the customers have their own): read from the server, it needs the network. */
export class OpsListController extends SearchListController<OpsListItem> {
  constructor(
    readonly module: OpsModule,
    private readonly _d: Pick<OpsDeps, 'api' | 'connectivity' | 'toast'>,
    debounceMs?: number,
  ) {
    super(_d.toast, debounceMs);
  }

  protected source(q: ListQuery<Record<string, never>>): ReadSource<OpsListItem[]> {
    const search = q.search.trim();
    return {
      online: () => this._d.connectivity.refresh(),
      offlineText: offlineListText(this.module),
      fetch: () => freshResult(() => this._d.api.fetchOpsList(this.module, search)),
    };
  }
}
