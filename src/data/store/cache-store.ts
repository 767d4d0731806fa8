// The freshness marks of the cached data sets (cache_meta): when each was last saved.
import type { StoreContext } from './store-context';

/** Keys of `cache_meta`, one per data set kept for offline use. */
export type CacheMetaKey = 'me' | 'projects' | 'reports' | 'checklists' | 'notifications' | 'customers';

export async function touchMeta(store: StoreContext, key: CacheMetaKey, timeMs: number): Promise<void> {
  const db = await store.database;
  await db.exec('INSERT OR REPLACE INTO cache_meta (key, updated_at, etag) VALUES (?, ?, NULL)', [
    key,
    timeMs,
  ]);
}

export async function metaTime(store: StoreContext, key: CacheMetaKey): Promise<Date | undefined> {
  const db = await store.database;
  const row = (await db.query('SELECT updated_at FROM cache_meta WHERE key = ? LIMIT 1', [key]))[0];
  return row ? new Date(Number(row.updated_at)) : undefined;
}
