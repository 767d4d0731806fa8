import { HttpError, type HttpErrorKind } from '../../core/http-error';
import {
  APK_MIME,
  versionCodeOf,
  type InstallResult,
  type PackageDownload,
  type UpdatePlatform,
} from './update-platform';

export interface WebUpdatePlatformOptions {
  fetchImpl?: typeof fetch;
  /** The build number of this build; default the one compiled in. */
  versionCode?: number;
  /** Hands the verified file to the user; default a download of the file under its name. */
  offer?: (fileName: string, bytes: Uint8Array<ArrayBuffer>) => void | Promise<void>;
}

/** The build number the build was made with (`VITE_APP_VERSION_CODE`), 0 when unreadable. */
export function builtVersionCode(): number {
  try {
    return versionCodeOf(import.meta.env.VITE_APP_VERSION_CODE);
  } catch {
    return 0;
  }
}

function offerAsDownload(fileName: string, bytes: Uint8Array<ArrayBuffer>): void {
  const url = URL.createObjectURL(new Blob([bytes], { type: APK_MIME }));
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the file once the click is handled; a minute is generous.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** A Content-Length that counts the bytes we will read (not those of a compressed body). */
function totalOf(res: Response): number | undefined {
  const encoding = (res.headers.get('content-encoding') ?? 'identity').trim().toLowerCase();
  if (encoding !== 'identity' && encoding !== '') return undefined;
  const raw = res.headers.get('content-length');
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return undefined;
  const n = Number(raw);
  return n > 0 && Number.isSafeInteger(n) ? n : undefined;
}

function concat(chunks: readonly Uint8Array[], length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Web and demo builds (and Node tests): `fetch` read piece by piece into memory, so the progress
 * can be shown; the "temporary directory" is this object's map of files. With a Content-Length
 * the body goes straight into one buffer of that size; without one the pieces are joined at the
 * end, which holds the package twice for a moment.
 */
export class WebUpdatePlatform implements UpdatePlatform {
  readonly files = new Map<string, Uint8Array<ArrayBuffer>>();
  private readonly fetchImpl: typeof fetch;

  constructor(private readonly options: WebUpdatePlatformOptions = {}) {
    this.fetchImpl = options.fetchImpl ?? ((input, init) => fetch(input, init));
  }

  async installedVersionCode(): Promise<number> {
    return this.options.versionCode ?? builtVersionCode();
  }

  async download(req: PackageDownload): Promise<void> {
    const controller = new AbortController();
    let timedOut: HttpErrorKind | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (kind: HttpErrorKind, ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = kind;
        controller.abort();
      }, ms);
    };
    const failed = (e: unknown) =>
      e instanceof HttpError ? e : new HttpError(timedOut ?? 'connectionError', { cause: e });

    arm('connectionTimeout', req.connectTimeoutMs);
    try {
      const headers: Record<string, string> = { Accept: `${APK_MIME}, application/octet-stream, */*` };
      // Browsers drop a Cookie header set by script; Node sends it.
      if (req.cookie) headers.Cookie = req.cookie;
      let res: Response;
      try {
        res = await this.fetchImpl(req.url, {
          method: 'GET',
          headers,
          credentials: req.withCredentials ? 'include' : 'omit',
          redirect: 'follow',
          signal: controller.signal,
        });
      } catch (e) {
        throw failed(e);
      }
      if (res.status >= 400 || !res.body) {
        await res.body?.cancel().catch(() => undefined);
        throw new HttpError('badResponse', { status: res.status });
      }
      const total = totalOf(res);
      const reader = res.body.getReader();
      let buffer = total !== undefined ? new Uint8Array(total) : undefined;
      const chunks: Uint8Array[] = [];
      let received = 0;
      req.onProgress(0, total);
      for (;;) {
        arm('receiveTimeout', req.receiveTimeoutMs);
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch (e) {
          throw failed(e);
        }
        if (step.done) break;
        const piece = step.value;
        if (buffer && received + piece.length <= buffer.length) buffer.set(piece, received);
        else {
          // More than announced: keep what came, joined at the end.
          if (buffer) chunks.push(buffer.subarray(0, received));
          buffer = undefined;
          chunks.push(piece);
        }
        received += piece.length;
        req.onProgress(received, total !== undefined && received <= total ? total : undefined);
      }
      const bytes = buffer
        ? received === buffer.length
          ? buffer
          : buffer.slice(0, received)
        : concat(chunks, received);
      this.files.set(req.fileName, bytes);
    } finally {
      clearTimeout(timer);
    }
  }

  async readFile(fileName: string): Promise<Uint8Array<ArrayBuffer>> {
    const bytes = this.files.get(fileName);
    if (!bytes) throw new Error(`no file ${fileName}`);
    return bytes;
  }

  async exists(fileName: string): Promise<boolean> {
    return this.files.has(fileName);
  }

  async deleteFile(fileName: string): Promise<void> {
    this.files.delete(fileName);
  }

  async install(fileName: string): Promise<InstallResult> {
    const bytes = this.files.get(fileName);
    if (!bytes) return { opened: false, message: 'Không tìm thấy tệp cập nhật' };
    try {
      await (this.options.offer ?? offerAsDownload)(fileName, bytes);
    } catch (e) {
      return { opened: false, message: e instanceof Error ? e.message : String(e) };
    }
    // The browser keeps its own copy now.
    this.files.delete(fileName);
    return { opened: true, message: '', notice: `Đã tải xuống gói cập nhật đã kiểm tra: ${fileName}` };
  }
}
