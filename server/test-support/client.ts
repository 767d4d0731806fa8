import { startDemoServer, type RunningDemoServer } from '../test-server';
import type { DemoServerOptions } from '../app';

export interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/** A signed-in (or anonymous) caller with its own cookie jar and CSRF token. */
export class TestClient {
  cookie = '';
  csrf = '';

  constructor(readonly baseUrl: string) {}

  private keep(res: Response) {
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const [name] = pair.split('=');
      const rest = this.cookie.split('; ').filter((p) => p && !p.startsWith(name + '='));
      if (!/Max-Age=0/i.test(c)) rest.push(pair);
      this.cookie = rest.join('; ');
    }
  }

  async request(
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const h: Record<string, string> = { accept: 'application/json', ...headers };
    if (this.cookie) h.cookie = this.cookie;
    if (method !== 'GET' && this.csrf && !('x-csrf-token' in headers)) h['x-csrf-token'] = this.csrf;
    if (body !== undefined) h['content-type'] = 'application/json';
    const res = await fetch(this.baseUrl + path, {
      method,
      headers: h,
      body: body === undefined ? undefined : JSON.stringify(body),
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

  get(path: string) {
    return this.request('GET', path);
  }

  post(path: string, body: unknown = {}) {
    return this.request('POST', path, body);
  }

  async fetchCsrf(): Promise<string> {
    const a = await this.get('/api/mobile/csrf');
    this.csrf = String(a.body.csrfToken ?? '');
    return this.csrf;
  }

  async login(username: string, password = 'Norva@2026'): Promise<Answer> {
    await this.fetchCsrf();
    const a = await this.post('/api/mobile/login', { username, password });
    if (typeof a.body.csrfToken === 'string') this.csrf = a.body.csrfToken;
    return a;
  }
}

export async function signedIn(server: RunningDemoServer, username: string): Promise<TestClient> {
  const c = new TestClient(server.url);
  const a = await c.login(username);
  if (a.status !== 200) throw new Error(`login ${username}: ${a.status} ${JSON.stringify(a.body)}`);
  return c;
}

export async function withServer(options: DemoServerOptions = {}): Promise<RunningDemoServer> {
  return startDemoServer(options);
}
