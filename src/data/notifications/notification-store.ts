// The notifications summary: a single row (id 1).
import { parseJsonMap } from '../../core/json';
import { NotificationsSummary } from '../../models/notifications-summary';
import { metaTime, touchMeta } from '../store/cache-store';
import { searchWriter } from '../search/search-writer';
import type { StoreContext } from '../store/store-context';

export class NotificationStore {
  constructor(private readonly _store: StoreContext) {}

  async save(summary: NotificationsSummary): Promise<void> {
    const db = await this._store.database;
    // Read once, so the row's updated_at and the time given to touchMeta are the same.
    const now = this._store.now();
    const index = await searchWriter();
    // The new row replaces the old one through its fixed id. The old search entries are dropped
    // before those of summary.latest are added; the other way round, the drop would take the new
    // ones too.
    await db.batch([
      {
        sql: 'INSERT OR REPLACE INTO notifications_summary (id, json, updated_at) VALUES (1, ?, ?)',
        params: [JSON.stringify(summary.toJson()), now],
      },
      index.dropSourceStatement(index.SUMMARY_SOURCE),
      ...index.notificationEntries(summary.latest, index.SUMMARY_SOURCE).map(index.entryStatement),
    ]);
    // Runs after the batch, so a failed batch leaves the recorded time unchanged.
    await touchMeta(this._store, 'notifications', now);
  }

  async get(): Promise<NotificationsSummary | undefined> {
    const db = await this._store.database;
    // No row means no summary was saved yet, and the caller gets undefined.
    const row = (await db.query('SELECT json FROM notifications_summary WHERE id = 1'))[0];
    return row ? NotificationsSummary.fromJson(parseJsonMap(String(row.json))) : undefined;
  }

  cachedAt(): Promise<Date | undefined> {
    return metaTime(this._store, 'notifications');
  }
}
