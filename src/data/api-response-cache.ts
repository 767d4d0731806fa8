// The HTTP layer's response cache (api_cache): each GET's newest answer by its cache key.
import { SEARCHED_ANSWERS } from './search/search-kinds';
import { searchWriter } from './search/search-writer';
import type { StoreContext } from './store/store-context';

export interface ApiCacheEntry {
  json: string;
  /** Milliseconds since the epoch of the save. */
  updatedAt: number;
}

const UPSERT = 'INSERT OR REPLACE INTO api_cache (cache_key, path, json, updated_at) VALUES (?, ?, ?, ?)';

export class ApiResponseCache {
  constructor(private readonly _store: StoreContext) {}

  async getApiCache(cacheKey: string): Promise<ApiCacheEntry | undefined> {
    const db = await this._store.database;
    const row = (
      await db.query('SELECT json, updated_at FROM api_cache WHERE cache_key = ? LIMIT 1', [cacheKey])
    )[0];
    return row ? { json: String(row.json), updatedAt: Number(row.updated_at) } : undefined;
  }

  /** A register's list and the notifications are searched: their entries are written with them. */
  async saveApiCache(cacheKey: string, json: string, path: string): Promise<void> {
    const db = await this._store.database;
    const params = [cacheKey, path, json, this._store.now()];
    if (!SEARCHED_ANSWERS.has(cacheKey)) {
      await db.exec(UPSERT, params);
      return;
    }
    const indexed = (await searchWriter()).cachedAnswerStatements(cacheKey, json) ?? [];
    await db.batch([{ sql: UPSERT, params }, ...indexed]);
  }
}
