import { HttpError, type HttpErrorKind } from './http-error';
import type { FormPart, HttpRequest, HttpResponse, HttpTransport } from './http-transport';
import { acceptOrRaise, decodeBody, failure } from './response-body';
import type { SessionCookies } from './session-cookies';

export interface FetchTransportOptions {
  /** The browser sends and stores its own cookies with 'include'. */
  credentials?: RequestCredentials;
  /** Our own jar, for runtimes whose fetch keeps no cookies (Node). */
  cookies?: SessionCookies;
  fetchImpl?: typeof fetch;
}

function formData(parts: readonly FormPart[]): FormData {
  const fd = new FormData();
  for (const p of parts) {
    if ('file' in p) {
      const typed =
        p.contentType && p.file.type !== p.contentType ? new Blob([p.file], { type: p.contentType }) : p.file;
      fd.append(p.name, typed, p.fileName);
    } else fd.append(p.name, p.value);
  }
  return fd;
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** Longest wait for the reachability probe of a request that has no answer yet. */
const PROBE_LIMIT_MS = 5000;

/**
 * `fetch` behind the transport contract. `fetch` cannot tell when the connection is made, so when
 * no answer has come within the connect timeout, a quick probe of the server's origin decides:
 * a server that answers the probe is reachable but slow, and the request may run on until the
 * receive timeout (counted from its start) and then fails as `receiveTimeout`, which is not
 * offline; a server that does not fails the request as `connectionTimeout`. The receive timeout
 * also bounds the reading of the body.
 */
export class FetchTransport implements HttpTransport {
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: FetchTransportOptions = {}) {
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  /** Whether the server at this URL answers anything at all within `ms`. */
  private async _reachable(url: string, ms: number): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), ms);
    try {
      await this.fetchImpl(`${new URL(url).origin}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        signal: controller.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    const started = Date.now();
    let timedOut: HttpErrorKind | undefined;
    let answered = false;
    const expire = (kind: HttpErrorKind) => {
      timedOut = kind;
      controller.abort();
    };
    const onCallerAbort = () => controller.abort();
    if (req.signal?.aborted) throw failure('cancel');
    req.signal?.addEventListener('abort', onCallerAbort, { once: true });

    const classify = (e: unknown): HttpError => {
      if (e instanceof HttpError) return e;
      if (timedOut) return failure(timedOut, e);
      if (req.signal?.aborted) return failure('cancel', e);
      // Refused, reset or dropped connections, DNS failures, CORS refusals: no answer at all.
      return failure('connectionError', e);
    };

    let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
      timer = undefined;
      void this._reachable(req.url, Math.min(req.connectTimeoutMs, PROBE_LIMIT_MS)).then((reachable) => {
        if (answered || controller.signal.aborted) return;
        if (!reachable) {
          expire('connectionTimeout');
          return;
        }
        const left = Math.max(0, req.receiveTimeoutMs - (Date.now() - started));
        timer = setTimeout(() => expire('receiveTimeout'), left);
      });
    }, req.connectTimeoutMs);
    try {
      const headers = new Headers(req.headers);
      let body: BodyInit | undefined;
      if (req.form) {
        headers.delete('content-type');
        body = formData(req.form);
      } else if (req.json !== undefined) {
        body = JSON.stringify(req.json);
      }
      const cookie = await this.options.cookies?.cookieHeader(req.url);
      if (cookie) headers.set('cookie', cookie);

      let res: Response;
      try {
        res = await this.fetchImpl(req.url, {
          method: req.method,
          headers,
          body,
          signal: controller.signal,
          credentials: this.options.credentials,
        });
      } catch (e) {
        throw classify(e);
      }
      answered = true;
      clearTimeout(timer);
      timer = setTimeout(() => expire('receiveTimeout'), req.receiveTimeoutMs);

      if (this.options.cookies) {
        await this.options.cookies.setFromResponse(req.url, res.headers.getSetCookie());
      }
      let text: string;
      try {
        text = await res.text();
      } catch (e) {
        throw classify(e);
      }
      const answer = req.rawText && res.status === 200 && text.trim() !== '' ? text : decodeBody(text);
      return acceptOrRaise({ status: res.status, headers: headersOf(res), body: answer });
    } finally {
      answered = true;
      clearTimeout(timer);
      req.signal?.removeEventListener('abort', onCallerAbort);
    }
  }

  async cookieHeader(url: string): Promise<string | undefined> {
    return this.options.cookies?.cookieHeader(url);
  }

  async clearCookies(): Promise<void> {
    // A browser's HttpOnly session cookie cannot be deleted from script; the server's sign-out
    // answer expires it.
    await this.options.cookies?.clear();
  }
}
