import { type OpsListItem, type OpsModule } from '../../models/models';
import { type ReadSource } from '../kit/data-read';
import { type ListQuery } from '../kit/list-read';
import { SearchListController } from '../kit/search-list-controller';
import type { OpsDeps } from './ops-deps';

export function offlineListText(module: OpsModule): string {
  return `Cần kết nối mạng để tải ${module.label}.`;
}

/** One register's list (the customers have their own), read through the response cache. */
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
      // Through the response cache: a list seen before shows when the server is out of reach.
      fetch: () => this._d.api.fetchOpsListServed(this.module, search),
    };
  }
}
