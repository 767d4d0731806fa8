import {
  CapacitorCookies,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as NativeResponse,
} from '@capacitor/core';
import type { HttpError } from './http-error';
import type { FormPart, HttpRequest, HttpResponse, HttpTransport } from './http-transport';
import { acceptOrRaise, decodeBody, failure } from './response-body';
import { splitSetCookieHeader } from './cookie-jar';
import type { SessionCookies } from './session-cookies';

/** What the native side writes as a multipart part. */
interface NativeFormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  fileName?: string;
  contentType?: string;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

async function nativeEntry(p: FormPart): Promise<NativeFormEntry> {
  if (!('file' in p)) return { key: p.name, value: p.value, type: 'string' };
  return {
    key: p.name,
    value: base64Of(new Uint8Array(await p.file.arrayBuffer())),
    type: 'base64File',
    fileName: p.fileName,
    contentType: p.contentType ?? (p.file.type || 'application/octet-stream'),
  };
}

/** The native plugin rejects with the Java exception's class name as the code. */
function classifyNative(e: unknown): HttpError {
  const err = e as { code?: unknown; message?: unknown };
  const code = typeof err.code === 'string' ? err.code : '';
  const message = typeof err.message === 'string' ? err.message.toLowerCase() : '';
  if (code.includes('SocketTimeout') || message.includes('timeout')) {
    return failure(message.includes('connect') ? 'connectionTimeout' : 'receiveTimeout', e);
  }
  return failure('connectionError', e);
}

function lowerCaseHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) out[k.toLowerCase()] = String(v);
  return out;
}

/**
 * Android: CapacitorHttp (native, no CORS) with our cookie jar, because the platform's cookie
 * store drops session cookies when the process ends. CapacitorCookies stays off.
 */
export class CapacitorHttpTransport implements HttpTransport {
  constructor(
    private readonly cookies: SessionCookies,
    private readonly http: Pick<typeof CapacitorHttp, 'request'> = CapacitorHttp,
  ) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    if (req.signal?.aborted) throw failure('cancel');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers ?? {})) {
      if (!(req.form && k.toLowerCase() === 'content-type')) headers[k] = v;
    }
    const cookie = await this.cookies.cookieHeader(req.url);
    if (cookie) headers.Cookie = cookie;

    const options: HttpOptions = {
      url: req.url,
      method: req.method,
      headers,
      connectTimeout: req.connectTimeoutMs,
      readTimeout: req.receiveTimeoutMs,
      responseType: 'text',
      // The query is already in the URL, encoded once.
      shouldEncodeUrlParams: false,
    };
    if (req.form) {
      // The native side writes the boundary into this header itself.
      headers['Content-Type'] = 'multipart/form-data';
      options.data = await Promise.all(req.form.map(nativeEntry));
      options.dataType = 'formData';
    } else if (req.json !== undefined) {
      options.data = req.json;
    }

    // The native call cannot be stopped; a cancelled request just stops waiting for it.
    const res = await new Promise<NativeResponse>((resolve, reject) => {
      const onAbort = () => reject(failure('cancel'));
      req.signal?.addEventListener('abort', onAbort, { once: true });
      this.http.request(options).then(
        (r) => {
          req.signal?.removeEventListener('abort', onAbort);
          resolve(r);
        },
        (e: unknown) => {
          req.signal?.removeEventListener('abort', onAbort);
          reject(classifyNative(e));
        },
      );
    });

    const resHeaders = lowerCaseHeaders(res.headers);
    const setCookie = resHeaders['set-cookie'];
    if (setCookie) await this.cookies.setFromResponse(req.url, splitSetCookieHeader(setCookie));
    const data: unknown = res.data;
    const body = typeof data === 'string' ? decodeBody(data) : data;
    return acceptOrRaise({ status: res.status, headers: resHeaders, body });
  }

  async cookieHeader(url: string): Promise<string | undefined> {
    return this.cookies.cookieHeader(url);
  }

  async clearCookies(): Promise<void> {
    await this.cookies.clear();
    // The platform's own cookie handler may have kept a copy from the native stack; a signed-out
    // device must not keep sending it.
    try {
      await CapacitorCookies.clearAllCookies();
    } catch {
      // Not available: nothing more to clear.
    }
  }
}
