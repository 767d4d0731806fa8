/*
 * Fetches an update package into the app's cache, reads its bytes back and opens it with the
 * system installer. The methods share no fields: what links them is the file name, which maps to
 * one path in the update folder, so a file must be downloaded before it can be read or installed.
 * Download failures are turned into HttpError, while a failed version lookup, existence check,
 * delete or install is absorbed into a plain result.
 */
import { App } from '@capacitor/app';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';
import { HttpError } from '../../core/http-error';
import {
  APK_MIME,
  UPDATE_DIR,
  versionCodeOf,
  type InstallResult,
  type PackageDownload,
  type UpdatePlatform,
} from './update-platform';

/** Read back in pieces, so the Base64 text of the whole package is never held at once. */
const READ_CHUNK = 4 * 1024 * 1024;

/**
 * Returns the number of bytes written, which readFile adds to its offset. Each piece is decoded by
 * itself, since its Base64 may end in padding.
 */
function decodeInto(target: Uint8Array, at: number, base64: string): number {
  const binary = atob(base64);
  for (let i = 0; i < binary.length; i++) target[at + i] = binary.charCodeAt(i);
  return binary.length;
}

/** The plugin rejects with a `FileTransferError` in `data` (its HTTP status, when it got one). */
function classify(e: unknown): HttpError {
  const data = (e as { data?: { httpStatus?: unknown; message?: unknown } }).data;
  const status = typeof data?.httpStatus === 'number' ? data.httpStatus : undefined;
  // An error status wins over the message text: a 504 that mentions a timeout is still
  // badResponse. A status below 400 falls through to the text checks.
  if (status !== undefined && status >= 400) return new HttpError('badResponse', { status, cause: e });
  const text = `${String((e as { message?: unknown }).message ?? '')} ${String(data?.message ?? '')}`;
  if (/timed? ?out/i.test(text)) return new HttpError('receiveTimeout', { cause: e });
  return new HttpError('connectionError', { cause: e });
}

/**
 * Android: `@capacitor/file-transfer` downloads into the cache directory with native progress,
 * `@capacitor/filesystem` reads the file back, and `@capawesome-team/capacitor-file-opener` hands
 * it to the package installer through the app's own FileProvider.
 */
export class CapacitorUpdatePlatform implements UpdatePlatform {
  async installedVersionCode(): Promise<number> {
    try {
      return versionCodeOf((await App.getInfo()).build);
    } catch {
      // 0 means the installed version could not be determined; callers get no rejection.
      return 0;
    }
  }

  private path(fileName: string): string {
    return `${UPDATE_DIR}/${fileName}`;
  }

  private async uri(fileName: string): Promise<string> {
    return (await Filesystem.getUri({ path: this.path(fileName), directory: Directory.Cache })).uri;
  }

  async download(req: PackageDownload): Promise<void> {
    try {
      await Filesystem.mkdir({ path: UPDATE_DIR, directory: Directory.Cache, recursive: true });
    } catch {
      // Already there.
    }
    const headers: Record<string, string> = { Accept: `${APK_MIME}, application/octet-stream, */*` };
    if (req.cookie) headers.Cookie = req.cookie;
    // Registered before the transfer starts so that early progress is not missed, and removed in
    // the finally block whether it succeeds or fails.
    const handle = await FileTransfer.addListener('progress', (p) => {
      if (p.type !== 'download') return;
      // The total is undefined when the length is unknown or zero, so a receiver must not count on
      // a percentage.
      req.onProgress(p.bytes, p.lengthComputable && p.contentLength > 0 ? p.contentLength : undefined);
    });
    try {
      await FileTransfer.downloadFile({
        url: req.url,
        path: await this.uri(req.fileName),
        progress: true,
        headers,
        connectTimeout: req.connectTimeoutMs,
        readTimeout: req.receiveTimeoutMs,
      });
    } catch (e) {
      throw classify(e);
    } finally {
      await handle.remove();
    }
  }

  async readFile(fileName: string): Promise<Uint8Array<ArrayBuffer>> {
    const path = this.path(fileName);
    const { size } = await Filesystem.stat({ path, directory: Directory.Cache });
    const out = new Uint8Array(size);
    let at = 0;
    // A 10 MiB file takes three reads, at offsets 0, 4 and 8 MiB, the last one 2 MiB long.
    while (at < size) {
      const { data } = await Filesystem.readFile({
        path,
        directory: Directory.Cache,
        offset: at,
        length: Math.min(READ_CHUNK, size - at),
      });
      if (typeof data !== 'string') throw new Error('unexpected file data');
      const n = decodeInto(out, at, data);
      // An empty read would leave the offset unchanged and loop for ever.
      if (n === 0) break;
      at += n;
    }
    // Cuts off the unfilled zero bytes when reading ended early.
    return at === size ? out : out.slice(0, at);
  }

  async exists(fileName: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: this.path(fileName), directory: Directory.Cache });
      return true;
    } catch {
      return false;
    }
  }

  async deleteFile(fileName: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: this.path(fileName), directory: Directory.Cache });
    } catch {
      // Not there.
    }
  }

  async install(fileName: string): Promise<InstallResult> {
    try {
      await FileOpener.openFile({ path: await this.uri(fileName), mimeType: APK_MIME });
      return { opened: true, message: '' };
    } catch (e) {
      const message = e instanceof Error ? e.message : String(e);
      // A blank error text still yields a message to show.
      return { opened: false, message: message.trim() || 'không rõ lý do' };
    }
  }
}
