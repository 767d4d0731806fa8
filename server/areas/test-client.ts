/*
 * Signing in takes two requests: a GET for a CSRF token and its cookie, then a POST of the
 * credentials that carries both. The client closes over the cookie and token of the login answer
 * and adds them to its later requests; cookies set by those later answers are not picked up. Error
 * statuses come back as ordinary replies, so a test can assert on them without catching.
 */
import type { RunningDemoServer } from '../test-server';

// A small signed-in HTTP client for the area tests: real requests, a cookie and the CSRF token.

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

export interface ApiSession {
  get(path: string, query?: Record<string, string>): Promise<Reply>;
  post(path: string, body?: unknown): Promise<Reply>;
  /** A write with a body of the caller's making (multipart, wrong content type...). */
  send(path: string, body: BodyInit, headers?: Record<string, string>): Promise<Reply>;
}

/**
 * The text is read first because a response body can be consumed only once. Text that is not JSON
 * ends up under raw, so an empty body gives { raw: '' }; valid JSON that is not an object, such as
 * [1,2], gives {}.
 */
async function replyOf(res: Response): Promise<Reply> {
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      body = parsed as Record<string, unknown>;
  } catch {
    body = { raw: text };
  }
  return { status: res.status, body };
}

/**
 * Keeps just the name and value: "norva_sid=abc; Path=/" becomes "norva_sid=abc", ready to send
 * back as a cookie header.
 */
function cookieOf(res: Response): string | undefined {
  const set = res.headers.get('set-cookie');
  const m = set ? /norva_sid=([^;]*)/.exec(set) : null;
  return m ? `norva_sid=${m[1]}` : undefined;
}

function session(base: string, cookie: string | undefined, csrf: string): ApiSession {
  const headers = (extra: Record<string, string> = {}) => ({
    ...(cookie ? { cookie } : {}),
    'x-csrf-token': csrf,
    ...extra,
  });
  return {
    async get(path, query) {
      const qs = query ? `?${new URLSearchParams(query).toString()}` : '';
      return replyOf(await fetch(`${base}${path}${qs}`, { headers: headers() }));
    },
    async post(path, body = {}) {
      return replyOf(
        await fetch(`${base}${path}`, {
          method: 'POST',
          headers: headers({ 'content-type': 'application/json' }),
          body: JSON.stringify(body),
        }),
      );
    },
    // No content type is set here, so fetch derives it from the body; for FormData that supplies
    // the multipart boundary.
    async send(path, body, extra = {}) {
      return replyOf(await fetch(`${base}${path}`, { method: 'POST', headers: headers(extra), body }));
    },
  };
}

/** Signs in as one of the demo users and returns a client carrying its cookie and CSRF token. */
export async function signIn(server: RunningDemoServer, username = 'giamdoc'): Promise<ApiSession> {
  const first = await fetch(`${server.url}/api/mobile/csrf`);
  const anon = cookieOf(first);
  const { csrfToken } = (await first.json()) as { csrfToken: string };
  const login = await fetch(`${server.url}/api/mobile/login`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-csrf-token': csrfToken,
      ...(anon ? { cookie: anon } : {}),
    },
    body: JSON.stringify({ username, password: server.ctx.config.demoPassword }),
  });
  const body = (await login.json()) as { ok?: boolean; csrfToken?: string; message?: string };
  if (!body.ok || !body.csrfToken)
    throw new Error(`sign-in of ${username} failed: ${body.message ?? login.status}`);
  return session(server.url, cookieOf(login), body.csrfToken);
}

/** A client without a session (for the 401 checks). */
export function anonymous(server: RunningDemoServer): ApiSession {
  return session(server.url, undefined, '');
}

/**
 * A reply without an items array also gives [], so check the status before trusting an empty list.
 */
export const listOf = (r: Reply): Record<string, unknown>[] =>
  Array.isArray(r.body.items) ? (r.body.items as Record<string, unknown>[]) : [];
