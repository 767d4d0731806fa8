import Fastify, { type FastifyInstance, type FastifySchema } from 'fastify';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import { constants as zlib } from 'node:zlib';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { loadConfig, projectRoot, type DemoServerConfig } from './config';
import { openServerDb, markSeeded, isAreaSeeded, markAreaSeeded } from './db';
import { fail, type DemoModule, type DemoRole, type DemoUser, type ServerContext } from './context';
import { AuthRuntime } from './auth-runtime';
import { FaultInjector, type Fault } from './faults';
import { sameToken } from './session';
import { registerStatic } from './static';
import { isInternal } from './lib/internal';
import { allModules } from './modules/index';
import { schemaError } from './lib/schema';

export interface DemoServerOptions {
  config?: Partial<DemoServerConfig>;
  /** Enables fault injection and the /__test/ control paths. Never on in a normal start. */
  testMode?: boolean;
  /** Limit login failures per user name and client address (default on). */
  limitLogins?: boolean;
  /** Folder of the built app to serve; null serves nothing. Default dist/. */
  distDir?: string | null;
  now?: () => number;
}

/** The header that carries the test mode's per-start token to the /__test/ control paths. */
export const TEST_TOKEN_HEADER = 'x-test-token';

// The app's own demo push transport reads these two in the browser; they change nothing, and the
// stream answers only the device token it is asked for.
const openTestPaths = new Set(['/__test/push/status', '/__test/push/stream']);

// Fastify's own refusals, in the words the app shows.
const fastifyErrorText: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'Nội dung gửi lên quá lớn',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Kiểu nội dung không được hỗ trợ',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'Độ dài nội dung không đúng',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Nội dung JSON trống',
};

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  body: unknown;
  headers: Record<string, string | undefined>;
  contentType: string | undefined;
}

export interface DemoServer {
  app: FastifyInstance;
  ctx: ServerContext;
  faults: FaultInjector;
  /** Every request received, oldest first (tests read it). */
  requests: RecordedRequest[];
  /** Every route, with its schema (tests go through them all). */
  routes: ServedRoute[];
  /** In test mode, what every /__test/ control request must carry in `x-test-token`; else empty. */
  testToken: string;
}

export interface ServedRoute {
  method: string;
  url: string;
  schema?: FastifySchema;
}

const MAX_LOGGED = 5000;

// Secrets a client sends: the log served over HTTP shows that they were sent, not what they were.
const secretKey = /password|mat_khau|token|secret|^(gemini|openai|claude)$/i;

function redactValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactValue);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [
      k,
      secretKey.test(k) && v !== undefined && v !== null && v !== '' ? '[ẩn]' : redactValue(v),
    ]),
  );
}

/** A logged request as the HTTP log serves it: passwords, keys and tokens hidden. */
export function redacted(r: RecordedRequest): RecordedRequest {
  return {
    ...r,
    query: redactValue(r.query) as Record<string, unknown>,
    body: redactValue(r.body),
    headers: redactValue(r.headers) as Record<string, string | undefined>,
  };
}

export async function buildDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const config: DemoServerConfig = { ...loadConfig(), ...options.config };
  if (!config.demoPassword)
    throw new Error('demoPassword is not configured (server/demo-config.json or DEMO_PASSWORD)');
  const now = options.now ?? (() => Date.now());
  const { db, fresh } = openServerDb(config.databaseFile);
  // Beyond this machine the server is meant to be reached over HTTPS: its cookie says so.
  const loopback = ['127.0.0.1', '::1', 'localhost'].includes(config.host);
  const rt = new AuthRuntime(db, now, config.sessionDays, options.limitLogins ?? true, !loopback);
  const faults = new FaultInjector();
  // New at every start: a page of another site cannot know it, so it cannot drive the test paths.
  const testToken = options.testMode ? randomBytes(24).toString('base64url') : '';
  const requests: RecordedRequest[] = [];
  const recordOf = new WeakMap<object, RecordedRequest>();

  const userById = (id: number): DemoUser | undefined => {
    const r = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as
      (DemoUser & { role: DemoRole }) | undefined;
    if (!r) return undefined;
    const { id: uid, username, ho_ten, email, ma_vai_tro, ten_vai_tro, phong_ban_id, role } = r;
    return { id: uid, username, ho_ten, email, ma_vai_tro, ten_vai_tro, phong_ban_id, role };
  };
  const ctx: ServerContext = {
    db,
    config,
    testMode: !!options.testMode,
    now,
    userOf(req) {
      const s = rt.sessions.find(req);
      return s && s.user_id !== null ? userById(s.user_id) : undefined;
    },
    userById,
    allUsers() {
      return (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[])
        .map((r) => userById(r.id))
        .filter((u): u is DemoUser => !!u);
    },
  };

  const app = Fastify({
    logger: false,
    // The largest JSON request (a bulk sync of 50 customers, 200 material lines) is far below this;
    // the attendance photos come as multipart, under the multipart limits below.
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // Closing ends every connection, also one whose client gave up on a delayed, compressed reply.
    forceCloseConnections: true,
    // Schemas check types as they are (nothing is converted) and refuse fields they do not list.
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        useDefaults: false,
        verbose: true,
        allowUnionTypes: true,
        keywords: ['x-message', 'x-too-long'],
      },
    },
    schemaErrorFormatter: schemaError,
    // A path the router cannot read (a segment too long, bad percent-encoding).
    frameworkErrors: (_err, _req, reply) => fail(reply, 400, 'Đường dẫn không hợp lệ'),
  });

  // The client's sign-out posts an empty body with a JSON content type.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const s = typeof text === 'string' ? text : text.toString('utf8');
    if (s.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(s));
    } catch {
      const err = new Error('Nội dung JSON không hợp lệ') as Error & { statusCode: number };
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  // Text and wasm replies go compressed to clients that accept it (JSON lists, bundles, SQLite).
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    // Fast enough per request for the 900 kB wasm; the default quality takes seconds.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  await app.register(multipart, {
    limits: { fileSize: 10 * 1024 * 1024, files: 4, fields: 16, fieldSize: 1024, parts: 24 },
  });

  app.setErrorHandler((err, _req, reply) => {
    const e = err as { statusCode?: unknown; message?: unknown; code?: unknown };
    const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
    if (status >= 500) console.error('[demo-server]', err);
    const own = typeof e.code === 'string' ? fastifyErrorText[e.code] : undefined;
    const message = own ?? (status < 500 && typeof e.message === 'string' ? e.message : 'Lỗi máy chủ');
    return reply.code(status).send({ ok: false, message });
  });

  app.addHook('onRequest', async (req) => {
    if (isInternal(req)) return;
    const [p] = req.url.split('?');
    const rec: RecordedRequest = {
      method: req.method,
      path: p,
      query: { ...(req.query as Record<string, unknown>) },
      body: undefined,
      headers: {
        'x-csrf-token': req.headers['x-csrf-token'] as string | undefined,
        accept: req.headers.accept,
      },
      contentType: req.headers['content-type'],
    };
    requests.push(rec);
    // A long-running demo keeps only the recent part of its log.
    if (requests.length > MAX_LOGGED) requests.splice(0, requests.length - MAX_LOGGED);
    recordOf.set(req.raw, rec);
  });

  // Every reply: no type sniffing, no referrer to other sites, never inside a frame. API answers
  // carry a user's data: no cache between here and the app keeps them.
  app.addHook('onSend', async (req, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
    if (req.url.startsWith('/api/') || req.url.startsWith('/__test/'))
      reply.header('cache-control', 'no-store');
  });

  // The control paths of the test mode answer only the test's own requests: its token, and for a
  // write a JSON body, which a cross-site form or a "simple" request cannot send.
  if (options.testMode) {
    app.addHook('onRequest', async (req, reply) => {
      const [p] = req.url.split('?');
      if (!p.startsWith('/__test/') || isInternal(req)) return;
      if (req.method === 'GET' && openTestPaths.has(p)) return;
      const given = req.headers[TEST_TOKEN_HEADER];
      if (typeof given !== 'string' || !sameToken(given, testToken))
        return fail(reply, 403, 'Thiếu hoặc sai mã kiểm thử (x-test-token)');
      const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
      if (req.method !== 'GET' && req.method !== 'HEAD' && type !== 'application/json')
        return fail(reply, 415, 'Đường dẫn kiểm thử chỉ nhận nội dung JSON');
    });
  }

  app.decorateRequest('user', null as unknown as DemoUser);
  const routes: ServedRoute[] = [];
  app.addHook('onRoute', (r) => {
    for (const method of [r.method].flat())
      if (method !== 'HEAD') routes.push({ method, url: r.url, schema: r.schema });
  });

  // Faults apply after the body is parsed, so the request log holds what the client sent; and
  // before the checks of the route's scope and schema, which may refuse the request.
  app.addHook('preValidation', async (req, reply) => {
    const rec = recordOf.get(req.raw);
    if (rec) rec.body = req.body;
    // A write sent without a body is read as an empty one, as the sign-out sends it.
    if (req.body === undefined && req.routeOptions.schema?.body) req.body = {};
    if (options.testMode && !req.url.startsWith('/__test/') && !isInternal(req)) {
      if (await faults.apply(req, reply)) return reply;
    }
  });

  if (options.testMode) {
    app.post('/__test/faults', async (req) => {
      faults.set(req.body as Fault);
      return { ok: true };
    });
    app.delete('/__test/faults', async () => {
      faults.clear();
      return { ok: true };
    });
    app.get('/__test/requests', async () => ({ ok: true, requests: requests.map(redacted) }));
  }

  const modules: DemoModule[] = allModules(rt);
  for (const m of modules) if (m.ddl) db.exec(m.ddl);
  // Each area is seeded once, so an area added later fills itself in an existing database.
  db.transaction(() => {
    for (const m of modules) {
      if (!m.seed || isAreaSeeded(db, m.name)) continue;
      m.seed(ctx);
      markAreaSeeded(db, m.name, now());
    }
    if (fresh) markSeeded(db, now());
  })();
  await app.register(
    async (api) => {
      // Every write needs a session and its CSRF token.
      api.addHook('preValidation', async (req, reply) => {
        if (req.method === 'GET' || req.method === 'HEAD') return;
        const s = rt.sessions.find(req);
        const token = req.headers['x-csrf-token'];
        if (!s || typeof token !== 'string' || !sameToken(token, s.csrf_token)) {
          return fail(reply, 403, 'CSRF token không hợp lệ');
        }
      });
      for (const m of modules) m.publicRoutes?.(api, ctx);
      await api.register(async (signedIn) => {
        signedIn.addHook('preValidation', async (req, reply) => {
          const user = ctx.userOf(req);
          if (!user) return fail(reply, 401, 'Phiên đăng nhập đã hết hạn');
          req.user = user;
        });
        for (const m of modules) m.routes?.(signedIn, ctx);
      });
    },
    { prefix: '/api/mobile' },
  );
  if (options.testMode) for (const m of modules) m.testRoutes?.(app, ctx);

  const dist = options.distDir === undefined ? path.join(projectRoot, 'dist') : options.distDir;
  if (dist) registerStatic(app, dist);
  else
    app.setNotFoundHandler((_req, reply) => reply.code(404).send({ ok: false, message: 'Không tìm thấy' }));

  app.addHook('onClose', async () => db.close());
  return { app, ctx, faults, requests, routes, testToken };
}
