/*
 * Seeds the demo accounts and serves the CSRF token, sign-in, sign-out and current user. The
 * handlers share the session store and failure counts in `rt`. A client first gets a session and
 * token from `/csrf`, then `/login` replaces both; `/me` is registered apart from these public
 * routes and relies on `req.user` being set already.
 */
import type { FastifyRequest } from 'fastify';
import { bodyOf, fail, type DemoModule } from '../context';
import { hashPassword, verifyPassword, verifyUnknownUser } from '../session';
import { demoUsers, profileJson } from '../users';
import { type AuthRuntime } from '../auth-runtime';
import { fields, okReply, textField } from '../lib/schema';

/**
 * Used by the schema for a wrong type and by the handler for an empty value, so both read the same
 * to the user.
 */
const missing = 'Vui lòng nhập tên đăng nhập và mật khẩu';
const tooLong = 'Tên đăng nhập hoặc mật khẩu quá dài';

/** Sign-in, sign-out, CSRF and the current user. */
export function authModule(rt: AuthRuntime): DemoModule {
  return {
    name: 'auth',
    seed(ctx) {
      const insert = ctx.db.prepare(
        `INSERT INTO users (username, password_hash, ho_ten, email, ma_vai_tro, ten_vai_tro, phong_ban_id, role)
         VALUES (@username, @password_hash, @ho_ten, @email, @ma_vai_tro, @ten_vai_tro, @phong_ban_id, @role)`,
      );
      // The hash goes into a copy, so `demoUsers` itself never holds one.
      for (const u of demoUsers) insert.run({ ...u, password_hash: hashPassword(ctx.config.demoPassword) });
    },
    publicRoutes(app, ctx) {
      // "GiamDoc" and "giamdoc" from one address share a count; the same name from another address
      // has its own.
      const clientKey = (req: FastifyRequest, username: string) => `${username.toLowerCase()}|${req.ip}`;

      app.get(
        '/csrf',
        { schema: { response: okReply('csrfToken', 'authenticated') } },
        async (req, reply) => {
          // A caller with a live session gets its existing token back, so repeated calls add no
          // rows.
          const s = rt.sessions.find(req) ?? rt.sessions.create(reply, null);
          return { ok: true, csrfToken: s.csrf_token, authenticated: s.user_id !== null };
        },
      );

      app.post(
        '/login',
        {
          schema: {
            body: fields({
              username: textField(100, tooLong, missing),
              password: textField(1024, tooLong, missing),
            }),
            response: okReply('csrfToken', 'user'),
          },
        },
        async (req, reply) => {
          const b = bodyOf(req);
          // The schema lets numbers and null through; they become '' here and end in the 400
          // below. Nothing is trimmed, so spaces in a password count.
          const username = typeof b.username === 'string' ? b.username : '';
          const password = typeof b.password === 'string' ? b.password : '';
          if (!username || !password) return fail(reply, 400, missing);
          const key = clientKey(req, username);
          // Comes before any hashing and records no failure. With a limit of 5, the sixth attempt
          // gets 429 even if its password is right.
          if (rt.limitLogins && rt.recentFailures(key) >= ctx.config.loginAttemptsPerMinute) {
            return fail(reply, 429, 'Bạn đã đăng nhập sai quá nhiều lần. Vui lòng thử lại sau 1 phút.');
          }
          const row = ctx.db
            .prepare('SELECT id, password_hash FROM users WHERE username = ?')
            .get(username) as { id: number; password_hash: string } | undefined;
          // Both branches check a password, so the time taken does not tell whether the name
          // exists. `!row` below refuses an unknown name whatever this returns.
          const known = row ? verifyPassword(password, row.password_hash) : verifyUnknownUser(password);
          if (!row || !known) {
            rt.recordFailure(key);
            return fail(reply, 401, 'Sai tên đăng nhập hoặc mật khẩu');
          }
          rt.clearFailures(key);
          // A sign-in rotates the session and its token.
          rt.sessions.destroy(reply, rt.sessions.find(req), false);
          // The token used for this request belonged to the old session; the client must switch to
          // the one returned here.
          const s = rt.sessions.create(reply, row.id);
          const user = ctx.userById(row.id);
          return { ok: true, csrfToken: s.csrf_token, user: user ? profileJson(user) : null };
        },
      );

      app.post('/logout', { schema: { body: fields({}), response: okReply() } }, async (req, reply) => {
        // Looked up before `destroy`, because the delete below needs the session's id.
        const s = rt.sessions.find(req);
        // The device signed out: its push token stops receiving this user's messages.
        if (s) ctx.db.prepare('DELETE FROM device_tokens WHERE session_id = ?').run(s.id);
        rt.sessions.destroy(reply, s);
        return { ok: true };
      });
    },
    routes(app) {
      app.get('/me', { schema: { response: okReply('user') } }, async (req) => ({
        ok: true,
        user: profileJson(req.user),
      }));
    },
  };
}
