// The notifications summary: a single row (id 1).
import { parseJsonMap } from '../../core/json';
import { NotificationsSummary } from '../../models/notifications-summary';
import { touchMeta } from './cache-store';
import type { StoreContext } from './store-context';

/**
 * The fixed id 1 makes each save replace the previous summary.
 */
export async function saveNotifications(store: StoreContext, summary: NotificationsSummary): Promise<void> {
  const db = await store.database;
  const now = store.now();
  await db.exec('INSERT OR REPLACE INTO notifications_summary (id, json, updated_at) VALUES (1, ?, ?)', [
    JSON.stringify(summary.toJson()),
    now,
  ]);
  // Runs after the row is written, so a failed write does not mark the set fresh; both carry the
  // same `now`.
  await touchMeta(store, 'notifications', now);
}

export async function getNotifications(store: StoreContext): Promise<NotificationsSummary | undefined> {
  const db = await store.database;
  const rows = await db.query('SELECT json FROM notifications_summary WHERE id = 1');
  const row = rows[0];
  // `undefined` means no summary is stored, which differs from a stored summary with zero counts.
  return row ? NotificationsSummary.fromJson(parseJsonMap(String(row.json))) : undefined;
}
