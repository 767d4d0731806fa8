import { ScreenController } from '../../components/screen-controller';
import { type ReadSource } from './data-read';
import { ListRead, type ListQuery } from './list-read';

type NoFilters = Record<string, never>;

/**
 * A list with a search text and no filter chips (a register, the customers): load, search, the
 * pull-to-refresh that keeps the rows and says why it failed, and the reload after a create page
 * that reported success. The subclass gives the source of a query.
 */
export abstract class SearchListController<T> extends ScreenController {
  private _list: ListRead<T[], NoFilters> | undefined;

  constructor(
    private readonly _toast: (message: string, options?: { tone?: 'error' }) => void,
    private readonly _debounceMs?: number,
  ) {
    super();
  }

  // Made on first use: the subclass's source needs the subclass's own fields, set after this constructor.
  get list(): ListRead<T[], NoFilters> {
    this._list ??= new ListRead(this.host, (q) => this.source(q), { filters: {} }, this._debounceMs);
    return this._list;
  }

  protected abstract source(q: ListQuery<NoFilters>): ReadSource<T[]>;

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
      this._toast(s.refreshError, { tone: 'error' });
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
    this._list?.dispose();
  }
}
