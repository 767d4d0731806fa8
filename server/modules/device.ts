/*
 * Records which user gets the push messages of which device, in a table with one row per token.
 * Registering inserts the row or hands it to the signed-in user; removing works only for the user
 * who holds it. Both trim the token, so the text stored and the text looked up agree. A user may
 * hold several tokens, but a token has one user.
 */
import { bodyOf, fail, type DemoModule } from '../context';
import { fields, okReply, textField } from '../lib/schema';

const platforms = ['android', 'ios', 'web'];

/** Push device tokens: registered after sign-in, removed at sign-out. */
export const deviceModule: DemoModule = {
  name: 'device',
  ddl: `
    CREATE TABLE IF NOT EXISTS device_tokens (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      platform TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );`,
  routes(app, ctx) {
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
        // A missing or empty platform counts as android; one that is given must match the list
        // exactly, so "Android" is refused.
        const platform = typeof b.platform === 'string' && b.platform ? b.platform : 'android';
        if (!token) return fail(reply, 400, 'Thiếu device token');
        // After trimming, whitespace can only be inside the token, as in "fcm 1".
        if (token.length > 4096 || /\s/.test(token)) return fail(reply, 400, 'Device token không hợp lệ');
        if (!platforms.includes(platform)) return fail(reply, 400, 'Nền tảng không hợp lệ');
        // A token belongs to one device: whoever signs in there last receives its messages.
        ctx.db
          .prepare(
            `INSERT INTO device_tokens (token, user_id, platform, created_at, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
             updated_at = excluded.updated_at`,
          )
          .run(token, u.id, platform, ctx.now(), ctx.now());
        // The answer is the same for a new and a moved token. On a move created_at keeps its first
        // value, as the update leaves it out.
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
        // Zero is a normal answer, also for a token already gone or held by another user, so
        // repeating a sign-out does no harm.
        return { ok: true, removed };
      },
    );
  },
};
