/** One package download: where from, into which file, and how the session may go with it. */
export interface PackageDownload {
  /** Absolute URL. */
  readonly url: string;
  /** A bare file name in the platform's temporary directory. */
  readonly fileName: string;
  /** The session cookie, given only when the URL is on the server's own host. */
  readonly cookie?: string;
  /** Browser: whether the page's own cookies may go with the request (same rule as `cookie`). */
  readonly withCredentials: boolean;
  /** Until the answer's status and headers arrive. */
  readonly connectTimeoutMs: number;
  /** Longest wait for the next piece of the body. */
  readonly receiveTimeoutMs: number;
  /** Bytes received so far and the total, when the server said it. */
  readonly onProgress: (received: number, total: number | undefined) => void;
}

/** What the installer hand-over came to; `message` says why when it was not opened. */
export interface InstallResult {
  readonly opened: boolean;
  readonly message: string;
  /** Said to the user after a hand-over that shows nothing by itself (the web download). */
  readonly notice?: string;
}

/**
 * What the self-update needs of the device: the installed build number, a temporary file to
 * download into, its bytes, and the installer.
 */
export interface UpdatePlatform {
  /** The installed build number; 0 when it cannot be read as an integer. */
  installedVersionCode(): Promise<number>;
  /** Raises `HttpError` on no answer or a status of 400 and above; a partial file may remain. */
  download(request: PackageDownload): Promise<void>;
  /** The whole file, in one buffer. */
  readFile(fileName: string): Promise<Uint8Array<ArrayBuffer>>;
  exists(fileName: string): Promise<boolean>;
  /** Nothing happens when there is no such file. */
  deleteFile(fileName: string): Promise<void>;
  /** Hands the file to the package installer (web: offers it as a download). */
  install(fileName: string): Promise<InstallResult>;
}

export const APK_MIME = 'application/vnd.android.package-archive';

/** Android: the cache sub-folder the FileProvider shares with the installer (res/xml/file_paths.xml). */
export const UPDATE_DIR = 'updates';

/** The build number as an integer, 0 when it is not one. */
export function versionCodeOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d{1,15}$/.test(text) ? Number(text) : 0;
}
