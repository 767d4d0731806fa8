import { startDemoServer, type RunningDemoServer } from '../test-server';
import { TEST_TOKEN_HEADER, type DemoServerOptions } from '../app';

// The one HTTP client of the server tests: real requests, its own cookie jar and CSRF token.

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** A signed-in (or anonymous) caller with its own cookie jar and CSRF token. */
export class TestClient {
  cookie = '';
  csrf = '';

  constructor(
    readonly baseUrl: string,
    private readonly password = 'Norva@2026',
    /** Sent with requests to the test mode's /__test/ paths. */
    private readonly testToken = '',
  ) {}

  private keep(res: Response) {
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const [name] = pair.split('=');
      const rest = this.cookie.split('; ').filter((p) => p && !p.startsWith(name + '='));
      if (!/Max-Age=0/i.test(c)) rest.push(pair);
      this.cookie = rest.join('; ');
    }
  }

  /** A request with a body of the caller's making when `raw` is given (multipart, wrong type...). */
  async request(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
    raw?: BodyInit,
  ): Promise<Answer> {
    const h: Record<string, string> = { accept: 'application/json' };
    if (this.cookie) h.cookie = this.cookie;
    if (method !== 'GET' && this.csrf) h['x-csrf-token'] = this.csrf;
    if (body !== undefined) h['content-type'] = 'application/json';
    if (this.testToken && path.startsWith('/__test/')) h[TEST_TOKEN_HEADER] = this.testToken;
    Object.assign(h, headers);
    const res = await fetch(this.baseUrl + path, {
      method,
      headers: h,
      body: raw ?? (body === undefined ? undefined : JSON.stringify(body)),
    });
    this.keep(res);
    const text = await res.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = {};
    }
    const map = typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {};
    return { status: res.status, body: map as Record<string, unknown>, headers: res.headers };
  }

  get(path: string, query?: Record<string, string>) {
    const qs = query ? `?${new URLSearchParams(query).toString()}` : '';
    return this.request('GET', path + qs);
  }

  post(path: string, body: unknown = {}) {
    return this.request('POST', path, body);
  }

  /** A POST whose body the caller builds (FormData, text...). */
  send(path: string, body: BodyInit, headers: Record<string, string> = {}) {
    return this.request('POST', path, undefined, headers, body);
  }

  async fetchCsrf(): Promise<string> {
    const a = await this.get('/api/mobile/csrf');
    this.csrf = String(a.body.csrfToken ?? '');
    return this.csrf;
  }

  async login(username: string, password = this.password): Promise<Answer> {
    await this.fetchCsrf();
    const a = await this.post('/api/mobile/login', { username, password });
    if (typeof a.body.csrfToken === 'string') this.csrf = a.body.csrfToken;
    return a;
  }
}

/** Signs in as one of the demo users and returns a client carrying its cookie and CSRF token. */
export async function signedIn(server: RunningDemoServer, username = 'giamdoc'): Promise<TestClient> {
  const c = new TestClient(server.url, server.ctx.config.demoPassword, server.testToken);
  const a = await c.login(username);
  if (a.status !== 200) throw new Error(`login ${username}: ${a.status} ${JSON.stringify(a.body)}`);
  return c;
}

/** A client without a session (for the 401 checks). */
export function anonymous(server: RunningDemoServer): TestClient {
  return new TestClient(server.url, server.ctx.config.demoPassword, server.testToken);
}

/**
 * A request to a test-mode control path (/__test/...) with this start's token and a JSON body, as
 * the scenarios and the Node tests send them.
 */
export function testRoute(
  server: { url: string; testToken: string },
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Response> {
  const headers: Record<string, string> = { [TEST_TOKEN_HEADER]: server.testToken };
  if (method !== 'GET') headers['content-type'] = 'application/json';
  return fetch(server.url + path, {
    method,
    headers,
    body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
  });
}

/** The `items` of a list reply. */
export const listOf = (r: Answer): Record<string, unknown>[] =>
  Array.isArray(r.body.items) ? (r.body.items as Record<string, unknown>[]) : [];

export async function withServer(options: DemoServerOptions = {}): Promise<RunningDemoServer> {
  return startDemoServer(options);
}
