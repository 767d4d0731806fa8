/*
 * Defines the notifications table and adds rows to it. addNotification fills in whatever the
 * caller left out, so a title is enough for a new unread message dated now.
 */
import type { ServerContext } from '../context';

export const notificationsDdl = `
  CREATE TABLE IF NOT EXISTS notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL,
    tieu_de TEXT NOT NULL,
    noi_dung TEXT NOT NULL DEFAULT '',
    module TEXT,
    module_label TEXT,
    event_type TEXT,
    link TEXT,
    da_xem INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    read_at INTEGER,
    legacy INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS idx_notifications_user ON notifications(user_id, created_at);
`;

/**
 * The optional id, da_xem and created_at let a caller store a notification with a fixed id, an
 * earlier time or one already read.
 */
export interface NewNotification {
  tieu_de: string;
  noi_dung?: string;
  module?: string | null;
  module_label?: string | null;
  event_type?: string | null;
  link?: string | null;
  id?: number;
  da_xem?: boolean;
  created_at?: number;
  /** Sent the older way: module only under "module", event only under "event_type". */
  legacy?: boolean;
}

/** Puts a notification in a user's inbox; returns its id. */
export function addNotification(ctx: ServerContext, userId: number, n: NewNotification): number {
  // A null id makes SQLite assign one, while an id already in use makes the insert throw. A
  // notification stored as read gets its creation time as read_at, so a read row never lacks that
  // time.
  const r = ctx.db
    .prepare(
      `INSERT INTO notifications (id, user_id, tieu_de, noi_dung, module, module_label, event_type, link, da_xem, created_at, read_at, legacy)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      n.id ?? null,
      userId,
      n.tieu_de,
      n.noi_dung ?? '',
      n.module ?? null,
      n.module_label ?? null,
      n.event_type ?? null,
      n.link ?? null,
      n.da_xem ? 1 : 0,
      n.created_at ?? ctx.now(),
      n.da_xem ? (n.created_at ?? ctx.now()) : null,
      n.legacy ? 1 : 0,
    );
  return Number(r.lastInsertRowid);
}
