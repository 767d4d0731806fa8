/*
 * Lets a signed-in user replace their password. The handler checks the form first, then the count
 * of recent misses, then the current password, and only then writes the new hash and ends the
 * user's other sessions. That order matters: form mistakes use up no attempts, and a blocked user
 * learns nothing about whether a guess was right.
 */
import { bodyOf, fail, type DemoModule } from '../context';
import { AuthRuntime } from '../auth-runtime';
import { hashPassword, verifyPassword } from '../session';
import { fields, okReply, textField } from '../lib/schema';

/**
 * The limit of `mat_khau_moi` in the schema below, and its message, repeat this number and must
 * change with it.
 */
const MAX_PASSWORD = 128;

/** The signed-in user's own account: change password. */
export const accountModule: DemoModule = {
  name: 'account',
  routes(app, ctx) {
    const rt = new AuthRuntime(ctx.db, ctx.now, ctx.config.sessionDays, true);

    app.post(
      '/change-password',
      {
        schema: {
          body: fields({
            mat_khau_cu: textField(1024),
            mat_khau_moi: textField(128, 'Mật khẩu mới tối đa 128 ký tự.'),
            mat_khau_xac_nhan: textField(1024),
          }),
          response: okReply('message', 'revokedSessions'),
        },
      },
      async (req, reply) => {
        const u = req.user;
        const b = bodyOf(req);
        // Passwords are taken exactly as sent (the app trims them before sending).
        const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');
        // A number or null passes the schema but becomes an empty string here, so it is refused as
        // missing and not converted.
        const current = text('mat_khau_cu');
        const next = text('mat_khau_moi');
        const confirm = text('mat_khau_xac_nhan');
        // Trimming serves only to detect blank input; spaces around a password still count when it
        // is compared and hashed.
        if (!current.trim()) return fail(reply, 400, 'Nhập mật khẩu hiện tại.');
        if (!next.trim()) return fail(reply, 400, 'Nhập mật khẩu mới.');
        if (next.length < 8) return fail(reply, 400, 'Mật khẩu mới phải có ít nhất 8 ký tự.');
        // JSON Schema counts whole characters while `length` counts UTF-16 units: 100 emoji of two
        // units each pass the schema's 128 but measure 200 here.
        if (next.length > MAX_PASSWORD) return fail(reply, 400, `Mật khẩu mới tối đa ${MAX_PASSWORD} ký tự.`);
        if (next === current) return fail(reply, 400, 'Mật khẩu mới phải khác mật khẩu hiện tại.');
        if (confirm !== next) return fail(reply, 400, 'Xác nhận mật khẩu không khớp.');
        // A stolen session must not become a way to guess the password.
        const key = `pw|${u.id}|${req.ip}`;
        // Misses are counted per user and address together.
        if (rt.recentFailures(key) >= ctx.config.loginAttemptsPerMinute)
          return fail(reply, 429, 'Bạn đã nhập sai mật khẩu quá nhiều lần. Vui lòng thử lại sau 1 phút.');
        const row = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(u.id) as
          { password_hash: string } | undefined;
        // A user row that has disappeared is answered like a wrong password.
        if (!row || !verifyPassword(current, row.password_hash)) {
          rt.recordFailure(key);
          return fail(reply, 400, 'Mật khẩu hiện tại không đúng.');
        }
        rt.clearFailures(key);
        const session = rt.sessions.find(req);
        // The new hash and the removal of sessions take effect together or not at all. The result
        // is the number of sessions deleted.
        const revoked = ctx.db.transaction(() => {
          ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(next), u.id);
          // The other devices' sessions end; this one stays signed in.
          return ctx.db
            .prepare('DELETE FROM sessions WHERE user_id = ? AND id <> ?')
            .run(u.id, session?.id ?? '').changes;
        })();
        return { ok: true, message: 'Đổi mật khẩu thành công', revokedSessions: revoked };
      },
    );
  },
};
