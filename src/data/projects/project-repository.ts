// Projects through the local store. The table always holds the full list, never a search result.
import { readCached, readThrough, type CacheResult } from '../../core/cache-result';
import type { ProjectItem } from '../../models/project-item';
import type { StoreContext } from '../store/store-context';
import { ProjectStore } from './project-store';

/** What the repository asks of the server. */
export interface ProjectApi {
  fetchProjects(search?: string): Promise<ProjectItem[]>;
}

export class ProjectRepository {
  readonly store: ProjectStore;

  constructor(
    private readonly _api: ProjectApi,
    private readonly _db: StoreContext,
  ) {
    this.store = new ProjectStore(_db);
  }

  getCached(search = ''): Promise<CacheResult<ProjectItem[]>> {
    return readCached(
      () => this.store.list(search),
      () => this.store.cachedAt(),
    );
  }

  /** The server's list for the search as it came; only an unfiltered answer is saved. */
  getProjects(search = ''): Promise<CacheResult<ProjectItem[]>> {
    return readThrough(
      () => this.getCached(search),
      async () => {
        const list = await this._api.fetchProjects(search);
        if (search.trim() === '') await this.store.save(list);
        return list;
      },
      () => this._db.now(),
    );
  }

  /** Errors reach the caller. */
  async syncAll(): Promise<void> {
    await this.store.save(await this._api.fetchProjects());
  }
}
