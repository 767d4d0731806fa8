/*
 * Reads and changes the connection settings of the CRM database and the keys of the AI providers,
 * both held through the settings store. The two database forms go through one reader that
 * validates the values, then through a check that works out the outcome from those values. Every
 * route handler sits behind the same permission wrapper. Passwords and keys travel inwards only:
 * replies carry flags saying whether one is set. A save is one transaction, and its reply is
 * rebuilt from the stored settings afterwards.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, fail, type DemoModule, type JsonBody, type ServerContext } from '../context';
import { seesSystemSettings } from '../lib/access';
import { aiProviders, Settings, settingsDdl } from '../lib/settings';
import { textIn } from '../areas/common';
import { fields, okReply, textField } from '../lib/schema';

interface DbConfig {
  host: string;
  port: number;
  user: string;
  database: string;
}

const MYSQL_VERSION = '8.0.36';
const reachableHosts = ['127.0.0.1', 'localhost', 'db.norva.local', 'mysql'];
const knownDatabases = ['norva_crm', 'norva_crm_test'];

/** The demo has no MySQL: a connection attempt is simulated from the settings alone. */
function probe(
  c: DbConfig,
  password: string | undefined,
): { connected: boolean; version?: string; error?: string } {
  // The first failed check decides the message, in the order host, port, password, database. So
  // localhost on port 3307 without a password reports ECONNREFUSED, not the missing password.
  // Lower-casing serves the comparison only; the message shows the host as it was typed.
  if (!reachableHosts.includes(c.host.toLowerCase()))
    return { connected: false, error: `Không kết nối được tới ${c.host}:${c.port} (hết thời gian chờ)` };
  if (c.port !== 3306)
    return { connected: false, error: `Không kết nối được tới ${c.host}:${c.port} (ECONNREFUSED)` };
  if (!password)
    return { connected: false, error: `Access denied for user '${c.user}'@'${c.host}' (chưa có mật khẩu)` };
  if (!knownDatabases.includes(c.database))
    return { connected: false, error: `Unknown database '${c.database}'` };
  return { connected: true, version: MYSQL_VERSION };
}

/**
 * Returns the parsed values on success or the refusal text itself on failure, so callers tell the
 * two apart with typeof. The keys argument maps each logical field to its name in the body, which
 * lets the save form (db_host) and the test form (host) share one set of rules.
 */
function readDb(
  b: JsonBody,
  keys: Record<keyof DbConfig | 'password', string>,
): { db: DbConfig; password?: string } | string {
  const host = textIn(b, keys.host);
  const portText = textIn(b, keys.port);
  const user = textIn(b, keys.user);
  const database = textIn(b, keys.database);
  const pw = b[keys.password];
  if (!/^[A-Za-z0-9.-]{1,253}$/.test(host)) return 'Host CSDL không hợp lệ';
  // The pattern limits the length and the range check does the rest: "0" and "65536" pass the
  // pattern but are refused here, while "03306" is accepted and becomes 3306.
  if (!/^\d{1,5}$/.test(portText) || Number(portText) < 1 || Number(portText) > 65535)
    return 'Cổng CSDL không hợp lệ';
  if (!/^[A-Za-z0-9_.-]{1,32}$/.test(user)) return 'Tên người dùng CSDL không hợp lệ';
  if (!/^[A-Za-z0-9_$]{1,64}$/.test(database)) return 'Tên CSDL không hợp lệ';
  if (pw !== undefined && pw !== null && (typeof pw !== 'string' || pw.length > 128))
    return 'Mật khẩu CSDL không hợp lệ';
  // A missing, null or empty password comes out as undefined, which both callers take to mean that
  // the stored one stays in use.
  return {
    db: { host, port: Number(portText), user, database },
    password: typeof pw === 'string' && pw !== '' ? pw : undefined,
  };
}

/**
 * Unset fields become empty text and the port falls back to 3306, so an unconfigured server gets a
 * "not connected" status from the probe instead of an exception.
 */
function storedDb(s: Settings): DbConfig {
  return {
    host: s.get('db_host') ?? '',
    port: Number(s.get('db_port') ?? 3306),
    user: s.get('db_user') ?? '',
    database: s.get('db_name') ?? '',
  };
}

function dbState(s: Settings) {
  const db = storedDb(s);
  const p = probe(db, s.secret('db_password'));
  // Only the flag for the password is returned, though the password itself was used for the probe.
  // The nulls matter because undefined values would vanish from the JSON reply.
  return {
    db: { ...db, passwordSet: s.hasSecret('db_password') },
    status: { connected: p.connected, mysqlVersion: p.version ?? null, error: p.error ?? null },
  };
}

/**
 * The same flags go out twice, under flat names and grouped in providers, so both forms must be
 * kept in step.
 */
function keysState(s: Settings) {
  const c = s.aiConfigured();
  return {
    geminiConfigured: c.gemini,
    openaiConfigured: c.openai,
    claudeConfigured: c.claude,
    providers: c,
    note: 'Khoá API được lưu mã hoá trên máy chủ; ứng dụng chỉ thấy trạng thái. Bản demo trả lời bằng bộ trả lời nội bộ, không gọi dịch vụ AI bên ngoài.',
  };
}

// The same fields are read under two sets of names (saved settings, connection test).
const dbField = {
  host: textField(253, 'Host CSDL không hợp lệ', 'Host CSDL không hợp lệ'),
  port: textField(5, 'Cổng CSDL không hợp lệ', 'Cổng CSDL không hợp lệ'),
  user: textField(32, 'Tên người dùng CSDL không hợp lệ', 'Tên người dùng CSDL không hợp lệ'),
  database: textField(64, 'Tên CSDL không hợp lệ', 'Tên CSDL không hợp lệ'),
  password: textField(128, 'Mật khẩu CSDL không hợp lệ', 'Mật khẩu CSDL không hợp lệ'),
};
/**
 * This limit is looser than the 400 characters the handler allows after trimming, so a
 * 390-character key with 100 spaces around it is still accepted.
 */
const apiKey = (p: string) => textField(1000, `Khoá ${p} không hợp lệ`, `Khoá ${p} không hợp lệ`);

/** Server database connection and AI keys: the board only. */
export const systemModule: DemoModule = {
  name: 'system',
  ddl: settingsDdl,
  // These values satisfy every check of the probe, so a newly seeded server reports itself
  // connected.
  seed(ctx) {
    const s = new Settings(ctx);
    s.set('db_host', '127.0.0.1');
    s.set('db_port', '3306');
    s.set('db_user', 'norva_app');
    s.set('db_name', 'norva_crm');
    // A fresh random password per installation: nothing secret is built in.
    s.setSecret('db_password', randomBytes(18).toString('base64url'));
    // The demo's local responder stands in for these two providers.
    s.setSecret('ai_key_gemini', `local-${randomBytes(8).toString('hex')}`);
    // No claude key is seeded, so that provider starts without one.
    s.setSecret('ai_key_openai', `local-${randomBytes(8).toString('hex')}`);
  },
  routes(app, ctx) {
    /** Signed in and allowed to see the system settings, else 401 / 403. */
    const admin =
      (handler: (req: FastifyRequest, reply: FastifyReply) => unknown) =>
      (req: FastifyRequest, reply: FastifyReply) => {
        // The right is looked up on each request, and a refused user never reaches the handler, so
        // no setting is read or written for them.
        const u = req.user;
        return seesSystemSettings(u) ? handler(req, reply) : fail(reply, 403, 'Không đủ quyền hệ thống');
      };
    const settings = (c: ServerContext) => new Settings(c);

    app.get(
      '/system/database',
      { schema: { response: okReply('db', 'status') } },
      admin(() => ({ ok: true, ...dbState(settings(ctx)) })),
    );

    app.post(
      '/system/database',
      {
        schema: {
          body: fields({
            db_host: dbField.host,
            db_port: dbField.port,
            db_user: dbField.user,
            db_name: dbField.database,
            db_password: dbField.password,
          }),
          response: okReply('message', 'db', 'status'),
        },
      },
      admin((req, reply) => {
        const r = readDb(bodyOf(req), {
          host: 'db_host',
          port: 'db_port',
          user: 'db_user',
          database: 'db_name',
          password: 'db_password',
        });
        if (typeof r === 'string') return fail(reply, 400, r);
        const s = settings(ctx);
        // All fields change together: an exception part way rolls everything back, so a new host
        // is never left beside an old user name.
        ctx.db.transaction(() => {
          s.set('db_host', r.db.host);
          s.set('db_port', String(r.db.port));
          s.set('db_user', r.db.user);
          s.set('db_name', r.db.database);
          // An empty password keeps the current one.
          if (r.password !== undefined) s.setSecret('db_password', r.password);
        })();
        // Saving does not depend on the connection working. The reply can say the settings were
        // saved while its status reports an error.
        return { ok: true, message: 'Đã lưu cấu hình CSDL', ...dbState(s) };
      }),
    );

    app.post(
      '/system/database/test',
      {
        schema: {
          body: fields({
            host: dbField.host,
            port: dbField.port,
            user: dbField.user,
            database: dbField.database,
            password: dbField.password,
          }),
          response: okReply('version', 'message'),
        },
      },
      admin((req, reply) => {
        const r = readDb(bodyOf(req), {
          host: 'host',
          port: 'port',
          user: 'user',
          database: 'database',
          password: 'password',
        });
        if (typeof r === 'string') return fail(reply, 400, r);
        // Tests the submitted values without storing them. With a blank password the saved one is
        // used, so the form can be tested without typing it again.
        const p = probe(r.db, r.password ?? settings(ctx).secret('db_password'));
        // A failed connection is a normal answer with ok false; only unreadable input gets a 400.
        return p.connected
          ? { ok: true, version: p.version, message: `Kết nối thành công — MySQL ${p.version}` }
          : { ok: false, message: p.error };
      }),
    );

    app.get(
      '/system/api-keys',
      {
        schema: {
          response: okReply('geminiConfigured', 'openaiConfigured', 'claudeConfigured', 'providers', 'note'),
        },
      },
      admin(() => ({ ok: true, ...keysState(settings(ctx)) })),
    );

    app.post(
      '/system/api-keys',
      {
        schema: {
          body: fields({ gemini: apiKey('gemini'), openai: apiKey('openai'), claude: apiKey('claude') }),
          response: okReply(
            'message',
            'geminiConfigured',
            'openaiConfigured',
            'claudeConfigured',
            'providers',
            'note',
          ),
        },
      },
      admin((req, reply) => {
        const b = bodyOf(req);
        const s = settings(ctx);
        // Every key is checked before the first write, so one bad key leaves all of them as they
        // were.
        for (const p of aiProviders) {
          const v = b[p];
          if (v === undefined) continue;
          // Null passes because it asks for removal. Spaces around a key are tolerated, but one
          // inside it is refused: " k1 " is fine, "k 1" is not.
          if (v !== null && (typeof v !== 'string' || v.trim().length > 400 || /\s/.test(v.trim())))
            return fail(reply, 400, `Khoá ${p} không hợp lệ`);
        }
        ctx.db.transaction(() => {
          // An absent field keeps the key, text replaces it, and null or blank text removes it.
          // For example { gemini: " k1 ", openai: null } stores "k1", removes the openai key and
          // leaves any other alone.
          for (const p of aiProviders) {
            const v = b[p];
            if (v === undefined) continue;
            if (typeof v === 'string' && v.trim()) s.setSecret(`ai_key_${p}`, v.trim());
            else s.remove(`ai_key_${p}`);
          }
        })();
        return { ok: true, message: 'Đã lưu khoá API', ...keysState(s) };
      }),
    );
  },
};
