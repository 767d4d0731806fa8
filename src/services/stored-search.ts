// The one search over what the device stores, as screens reach it. Its reader loads with the
// first search, so nothing of it weighs on the start.
import type { SearchGroup, SearchHit, SearchReader } from '../data/search/search-read';
import type { SearchKind } from '../data/search/search-kinds';
import type { StoreContext } from '../data/store/store-context';

export type { SearchGroup, SearchHit, SearchKind };

export class StoredSearch {
  private _reader: Promise<SearchReader> | undefined;

  constructor(private readonly _store: StoreContext) {}

  private reader(): Promise<SearchReader> {
    this._reader ??= import('../data/search/search-read').then(
      (m) => new m.SearchReader(this._store),
      (error: unknown) => {
        this._reader = undefined;
        throw error;
      },
    );
    return this._reader;
  }

  /** Each kind with matches, in the groups' order: its first few and how many in all. */
  async find(text: string): Promise<SearchGroup[]> {
    return (await this.reader()).find(text);
  }

  /** All the matches of one kind, in order. */
  async findAll(kind: SearchKind, text: string): Promise<SearchHit[]> {
    return (await this.reader()).findAll(kind, text);
  }
}
