// Projects through the local store. The table always holds the full list, never a search result.
import type { ApiClient } from '../services/api-client';
import type { ProjectItem } from '../models/project-item';
import { readCached, readThrough, type CacheResult } from '../core/cache-result';
import type { LocalDatabase } from './local-database';

export type ProjectApi = Pick<ApiClient, 'fetchProjects'>;

export class ProjectRepository {
  constructor(
    private readonly _api: ProjectApi,
    private readonly _db: LocalDatabase,
  ) {}

  getCached(search = ''): Promise<CacheResult<ProjectItem[]>> {
    return readCached(
      () => this._db.getProjects(search),
      () => this._db.getProjectsCachedAt(),
    );
  }

  /** The server's list for the search as it came; only an unfiltered answer is saved. */
  getProjects(search = ''): Promise<CacheResult<ProjectItem[]>> {
    return readThrough(
      () => this.getCached(search),
      async () => {
        const list = await this._api.fetchProjects(search);
        if (search.trim() === '') await this._db.saveProjects(list);
        return list;
      },
      () => this._db.now(),
    );
  }

  /** Errors reach the caller. */
  async syncAll(): Promise<void> {
    await this._db.saveProjects(await this._api.fetchProjects());
  }
}
