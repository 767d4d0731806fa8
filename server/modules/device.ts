/*
 * Keeps one row per push device token, saying which user and which session registered it.
 * Registering checks the token, looks up its present holder and refuses with 409 while another
 * user's session is still alive; otherwise one upsert creates the row or hands it over. Removal
 * touches only the caller's own row. The table definition runs first, and the routes then add the
 * session column where an older table lacks it.
 */
import type Database from 'better-sqlite3';
import { bodyOf, fail, type DemoModule } from '../context';
import { fields, okReply, textField } from '../lib/schema';
import { sessionIdOf } from '../session';

const platforms = ['android', 'ios', 'web'];

/** Databases made before tokens remembered the session that registered them. */
function addSessionColumn(db: Database.Database): void {
  // Asking for the column list first makes this repeatable: SQLite rejects an ALTER TABLE that
  // adds a column already there.
  const columns = db.prepare('PRAGMA table_info(device_tokens)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'session_id'))
    db.exec('ALTER TABLE device_tokens ADD COLUMN session_id TEXT');
}

/** Push device tokens: registered after sign-in, removed at sign-out. */
export const deviceModule: DemoModule = {
  name: 'device',
  ddl: `
    CREATE TABLE IF NOT EXISTS device_tokens (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      platform TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      session_id TEXT
    );`,
  routes(app, ctx) {
    // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so the column has to be added
    // before the statements below use it.
    addSessionColumn(ctx.db);
    app.post(
      '/device-token',
      {
        schema: {
          body: fields({
            token: textField(4096, 'Device token không hợp lệ', 'Thiếu device token'),
            platform: textField(40),
          }),
          response: okReply('registered'),
        },
      },
      (req, reply) => {
        const u = req.user;
        const b = bodyOf(req);
        const token = typeof b.token === 'string' ? b.token.trim() : '';
        // A missing, empty or non-text platform counts as android; any other text must be in the
        // list.
        const platform = typeof b.platform === 'string' && b.platform ? b.platform : 'android';
        if (!token) return fail(reply, 400, 'Thiếu device token');
        // Length and inner whitespace are judged after trimming, so spaces around a valid token do
        // no harm.
        if (token.length > 4096 || /\s/.test(token)) return fail(reply, 400, 'Device token không hợp lệ');
        if (!platforms.includes(platform)) return fail(reply, 400, 'Nền tảng không hợp lệ');
        const now = ctx.now();
        // From this read to the upsert the handler runs synchronously, so no other request handled
        // by this process can change the holder in between.
        const held = ctx.db
          .prepare('SELECT user_id, session_id FROM device_tokens WHERE token = ?')
          .get(token) as { user_id: number; session_id: string | null } | undefined;
        // A token stays with its user while the session that registered it lives: another account
        // gets it only once that one has signed out on the device (or its session has ended).
        if (held && held.user_id !== u.id && held.session_id !== null) {
          // The session must exist, belong to the holder and expire later than now. One expiring
          // exactly now has ended. A holder without a session id skips this check and loses the
          // token.
          const alive = ctx.db
            .prepare('SELECT 1 FROM sessions WHERE id = ? AND user_id = ? AND expires_at > ?')
            .get(held.session_id, held.user_id, now);
          if (alive)
            return fail(
              reply,
              409,
              'Thiết bị này đang nhận thông báo của một tài khoản khác. Tài khoản đó cần đăng xuất trên thiết bị trước.',
            );
        }
        // On a conflict created_at keeps its first value, while user, platform, session and
        // updated_at are replaced. Registering again therefore ties the token to the caller's
        // current session.
        ctx.db
          .prepare(
            `INSERT INTO device_tokens (token, user_id, platform, created_at, updated_at, session_id)
             VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
               updated_at = excluded.updated_at, session_id = excluded.session_id`,
          )
          .run(token, u.id, platform, now, now, sessionIdOf(req) ?? null);
        return { ok: true, registered: true };
      },
    );

    app.delete(
      '/device-token',
      { schema: { body: fields({ token: textField(4096) }), response: okReply('removed') } },
      (req) => {
        const u = req.user;
        const token = bodyOf(req).token;
        // Without a token nothing is removed: the user's other devices keep theirs.
        const removed =
          typeof token === 'string' && token.trim()
            ? ctx.db
                .prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?')
                .run(token.trim(), u.id).changes
            : 0;
        // The token is the primary key, so removed is 0 or 1. Someone else's token gives 0, not an
        // error.
        return { ok: true, removed };
      },
    );
  },
};
