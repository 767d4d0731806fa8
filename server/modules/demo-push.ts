import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { bodyOf, fail, type DemoModule, type JsonBody, type ServerContext } from '../context';

// The browser's stand-in for Firebase Cloud Messaging, for tests and demos: a demo build of the
// app listens on a server-sent event stream under its device token, and a test sends messages
// with POST /__test/push. Exists only on a server started in test mode.
//
//   GET  /__test/push/status                 → {"ok": true}
//   GET  /__test/push/stream?token=<token>   → text/event-stream; each event's data is
//        {"messageId": text, "notification": {"title", "body"} | null, "data": {text: text}}
//   POST /__test/push  {"token"?, "username"?, "notification"?: {"title"?, "body"?}, "data"?: {}}
//        → {"ok": true, "delivered": <streams reached>}; to the token's stream, to every device
//        token registered by the user, or, with neither, to every open stream.

const HEARTBEAT_MS = 15_000;
const MAX_TOKEN = 4096;

function text(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : JSON.stringify(v);
}

/** FCM carries data values as text; so does the demo stream. */
function dataOf(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [k, value] of Object.entries(v as JsonBody)) {
    const t = text(value);
    if (t !== undefined) out[k] = t;
  }
  return out;
}

function notificationOf(v: unknown): { title?: string; body?: string } | null {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const n = v as JsonBody;
  const title = typeof n.title === 'string' ? n.title : undefined;
  const body = typeof n.body === 'string' ? n.body : undefined;
  return title === undefined && body === undefined ? null : { title, body };
}

function tokensOfUser(ctx: ServerContext, username: string): string[] {
  const rows = ctx.db
    .prepare(
      `SELECT d.token AS token FROM device_tokens d JOIN users u ON u.id = d.user_id WHERE u.username = ?`,
    )
    .all(username) as { token: string }[];
  return rows.map((r) => r.token);
}

export const demoPushModule: DemoModule = {
  name: 'demo-push',
  testRoutes(app, ctx) {
    const streams = new Map<string, Set<ServerResponse>>();
    let sequence = 0;

    const close = (res: ServerResponse) => {
      for (const [token, set] of streams) {
        if (set.delete(res) && set.size === 0) streams.delete(token);
      }
    };

    app.get('/__test/push/status', async () => ({ ok: true }));

    app.get('/__test/push/stream', (req, reply) => {
      const q = req.query as Record<string, unknown>;
      const token = typeof q.token === 'string' ? q.token : '';
      if (!token || token.length > MAX_TOKEN) return fail(reply, 400, 'Thiếu token');
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
      });
      res.write(': connected\n\n');
      let set = streams.get(token);
      if (!set) streams.set(token, (set = new Set()));
      set.add(res);
      const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      req.raw.on('close', () => {
        clearInterval(heartbeat);
        close(res);
      });
    });

    app.post('/__test/push', async (req) => {
      const b = bodyOf(req);
      const message = {
        messageId: `demo-${++sequence}-${randomBytes(4).toString('hex')}`,
        notification: notificationOf(b.notification),
        data: dataOf(b.data),
      };
      let targets: Set<ServerResponse>[];
      if (typeof b.token === 'string' && b.token) targets = [streams.get(b.token) ?? new Set()];
      else if (typeof b.username === 'string' && b.username)
        targets = tokensOfUser(ctx, b.username).map((t) => streams.get(t) ?? new Set());
      else targets = [...streams.values()];
      const frame = `data: ${JSON.stringify(message)}\n\n`;
      let delivered = 0;
      for (const set of targets) {
        for (const res of set) {
          res.write(frame);
          delivered += 1;
        }
      }
      return { ok: true, messageId: message.messageId, delivered };
    });

    // Open streams would keep the server from closing.
    app.addHook('preClose', async () => {
      for (const set of streams.values()) for (const res of set) res.end();
      streams.clear();
    });
  },
};
