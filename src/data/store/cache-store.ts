// The HTTP layer's response cache and the freshness marks of the cached data sets.
import type { StoreContext } from './store-context';

export interface ApiCacheEntry {
  json: string;
  /** Milliseconds since the epoch of the save. */
  updatedAt: number;
}

/** Keys of `cache_meta`, one per data set kept for offline use. */
export type CacheMetaKey = 'me' | 'projects' | 'reports' | 'checklists' | 'notifications' | 'customers';

export async function getApiCache(store: StoreContext, cacheKey: string): Promise<ApiCacheEntry | undefined> {
  const db = await store.database;
  const rows = await db.query('SELECT json, updated_at FROM api_cache WHERE cache_key = ? LIMIT 1', [
    cacheKey,
  ]);
  const row = rows[0];
  if (!row) return undefined;
  return { json: String(row.json), updatedAt: Number(row.updated_at) };
}

export async function saveApiCache(
  store: StoreContext,
  cacheKey: string,
  json: string,
  path: string,
): Promise<void> {
  const db = await store.database;
  await db.exec('INSERT OR REPLACE INTO api_cache (cache_key, path, json, updated_at) VALUES (?, ?, ?, ?)', [
    cacheKey,
    path,
    json,
    store.now(),
  ]);
}

export async function touchMeta(store: StoreContext, key: string, timeMs: number): Promise<void> {
  const db = await store.database;
  await db.exec('INSERT OR REPLACE INTO cache_meta (key, updated_at, etag) VALUES (?, ?, NULL)', [
    key,
    timeMs,
  ]);
}

export async function metaTime(store: StoreContext, key: string): Promise<Date | undefined> {
  const db = await store.database;
  const rows = await db.query('SELECT updated_at FROM cache_meta WHERE key = ? LIMIT 1', [key]);
  const row = rows[0];
  return row ? new Date(Number(row.updated_at)) : undefined;
}
