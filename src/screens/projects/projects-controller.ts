import { ScreenController } from '../../components/screen-controller';
import { CacheResult } from '../../core/cache-result';
import { type ProjectItem } from '../../models/project-item';
import { ListRead } from '../kit/list-read';
import { projectCounts, type ProjectCounts } from './project-classes';

export const PROJECTS_OFFLINE_TEXT = 'Không có dữ liệu offline. Kết nối mạng để tải dự án.';
export const PROJECTS_EMPTY_TEXT = 'Chưa có dự án.';

export interface ProjectsSource {
  getCached(search?: string): Promise<CacheResult<ProjectItem[]>>;
  getProjects(search?: string): Promise<CacheResult<ProjectItem[]>>;
}

export interface ProjectsConnectivity {
  refresh(): Promise<boolean>;
}

export interface ProjectsSync {
  syncAll(): Promise<unknown>;
}

/**
 * The projects branch: the shown list (a search result or everything) and the full list behind the
 * four counts, which a search never replaces.
 */
export class ProjectsController extends ScreenController {
  readonly list: ListRead<ProjectItem[]>;
  private _full: readonly ProjectItem[] = [];
  private _counts: ProjectCounts = projectCounts([]);
  // Full-list reads overlap when the search changes quickly; only a newer read may replace it.
  private _fullTickets = 0;
  private _fullShown = 0;

  constructor(
    private readonly _projects: ProjectsSource,
    connectivity: ProjectsConnectivity,
    private readonly _sync: ProjectsSync,
  ) {
    super();
    this.list = new ListRead<ProjectItem[]>(
      this.host,
      ({ search }) => {
        const term = search.trim();
        return {
          cached: async () => {
            await this._readFull();
            const stored = await _projects.getCached(term);
            // An empty stored list keeps the spinner while the server is asked.
            return stored.data && stored.data.length > 0
              ? stored
              : new CacheResult<ProjectItem[]>(undefined, true, stored.cachedAt, stored.error);
          },
          fetch: async () => {
            const ticket = ++this._fullTickets;
            const answer = await _projects.getProjects(term);
            if (term === '') this._setFull(ticket, answer.data);
            else await this._readFull(ticket);
            return answer;
          },
          online: () => connectivity.refresh(),
          offlineText: PROJECTS_OFFLINE_TEXT,
        };
      },
      { filters: {} },
    );
  }

  get counts(): ProjectCounts {
    return this._counts;
  }

  get fullList(): readonly ProjectItem[] {
    return this._full;
  }

  get search(): string {
    return this.list.query.search;
  }

  protected override start(): Promise<void> {
    return this.load();
  }

  load(): Promise<void> {
    return this.list.load();
  }

  /** Typing in the search field; the list follows after a short pause. */
  setSearch(text: string): void {
    this.list.setSearch(text);
  }

  /** Pull-to-refresh: a full synchronisation first (it finds no network itself), then the list. */
  async refresh(): Promise<void> {
    try {
      await this._sync.syncAll();
    } catch {
      // The sync reports its own outcome; the list is read either way.
    }
    if (!this.shown) return;
    await this.load();
  }

  protected override onDetach(): void {
    this.list.dispose();
  }

  private async _readFull(ticket = ++this._fullTickets): Promise<void> {
    const all = await this._projects.getCached();
    this._setFull(ticket, all.data);
  }

  private _setFull(ticket: number, list: readonly ProjectItem[] | undefined): void {
    if (list === undefined || ticket <= this._fullShown || !this.shown) return;
    this._fullShown = ticket;
    this._full = list;
    this._counts = projectCounts(list);
    this.changed();
  }
}
