import { asMap, isMap, isTrue, textOf, trimmedText, type JsonMap } from '../core/json';
import type { InstallResult, UpdatePlatform } from '../platform/update/update-platform';
import { isDemoBuild } from '../config/env';
import { ApiException } from './api-exception';
import type { ApiClient } from './api-client';
import {
  keyFingerprint,
  parsePublicKeyPem,
  sha256Hex,
  verifyRsaSha256,
  webCrypto,
  type RsaPublicKey,
} from './update/update-signature';

export const PUBLIC_KEY_ASSET = 'assets/ota/update_public.pem';

export const updateTexts = {
  checkFailed: 'Không kiểm tra được cập nhật',
  noUpdate: 'Không có bản cập nhật để cài',
  manifestIncomplete: 'Manifest thiếu url hoặc sha256',
  digestMismatch: 'SHA-256 không khớp — gói cập nhật có thể đã bị sửa',
  keyMissing: 'Thiếu khoá công khai để kiểm tra chữ ký — từ chối gói cập nhật',
  unsigned: 'Manifest thiếu chữ ký số (signature) — từ chối gói chưa ký',
  badSignature: 'Chữ ký RSA không hợp lệ — gói cập nhật có thể đã bị giả mạo',
  noCrypto: 'Thiết bị không hỗ trợ kiểm tra chữ ký số — từ chối gói cập nhật',
  notNewer: 'Gói cập nhật không mới hơn bản đang cài — từ chối cài lại hoặc hạ cấp',
  foreignOrigin: 'Gói cập nhật không nằm trên máy chủ CRM đang dùng — từ chối tải',
  insecure: 'Gói cập nhật phải tải qua https — từ chối tải qua kết nối không mã hoá',
  keyMismatch: 'Khoá công khai không phải khoá của bản cài này — từ chối gói cập nhật',
} as const;

/** An offer installs only with a whole build number above the installed one. */
export function isNewerBuild(offered: number | undefined, installed: number): boolean {
  return offered !== undefined && Number.isSafeInteger(offered) && offered > installed;
}

/**
 * Why a package address is refused, or undefined when it may be downloaded: only from the
 * configured server's own origin, and over https unless the build allows plain http (debug and
 * demo builds, whose servers run on a PC without a certificate).
 */
export function downloadUrlRefusal(url: string, baseUrl: string, allowHttp: boolean): string | undefined {
  let target: URL;
  let server: URL;
  try {
    target = new URL(url);
    server = new URL(baseUrl);
  } catch {
    return updateTexts.foreignOrigin;
  }
  if (target.protocol !== 'https:' && !(allowHttp && target.protocol === 'http:'))
    return updateTexts.insecure;
  if (target.origin !== server.origin) return updateTexts.foreignOrigin;
  return undefined;
}

/** An integer from a number (truncated) or from a text holding one; absent otherwise. */
function integerOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return undefined;
}

/** What the server said about updates for this build. */
export class MobileUpdateCheck {
  constructor(
    readonly hasUpdate: boolean,
    readonly currentVersionCode: number,
    readonly latestVersionCode?: number,
    readonly latestVersion?: string,
    readonly manifest?: JsonMap,
    readonly message?: string,
  ) {}

  static fromJson(body: JsonMap, currentVersionCode: number): MobileUpdateCheck {
    const latest = integerOf(body.latestVersionCode);
    return new MobileUpdateCheck(
      // The server's word alone is not enough: the same build, an older one (an old signed
      // package replayed) or an offer without a build number is no update.
      isTrue(body.hasUpdate) && isNewerBuild(latest, currentVersionCode),
      currentVersionCode,
      latest,
      textOf(body.latestVersion),
      isMap(body.manifest) ? body.manifest : undefined,
      textOf(body.message),
    );
  }

  private key(name: string): string | undefined {
    return textOf(asMap(this.manifest)[name]);
  }

  get downloadUrl(): string {
    return this.key('url') ?? '';
  }

  get sha256(): string {
    return this.key('sha256') ?? '';
  }

  get signature(): string | undefined {
    return this.key('signature');
  }

  get notes(): string {
    return this.key('notes') ?? '';
  }
}

/** The package file in the temporary directory. */
export function updateFileName(latestVersionCode: number | undefined): string {
  return `crm_norva_update_${latestVersionCode ?? 'x'}.apk`;
}

async function fetchPackagedText(path: string): Promise<string> {
  const res = await fetch(`${import.meta.env.BASE_URL ?? '/'}${path}`, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
}

export interface AppUpdateServiceOptions {
  /** The device side; made on first use (the Android one is a separate chunk). */
  platform: UpdatePlatform | (() => Promise<UpdatePlatform>);
  /** Reads a packaged asset as text. */
  readAsset?: (path: string) => Promise<string>;
  /** WebCrypto; default the runtime's, absent outside a secure context. */
  subtle?: () => SubtleCrypto | undefined;
  /** SHA-256 of the packaged key's DER, compiled in by the build; default the build's. */
  keyFingerprint?: string;
  /** Packages may come over plain http; default only in debug and demo builds. */
  allowHttp?: boolean;
}

/**
 * Asks the server for a newer build, downloads the package, checks its digest and its signature
 * with the packaged public key, and hands it to the installer.
 */
export class AppUpdateService {
  /** Absent before the first load; empty after a failed one (the asset is not read again). */
  private _publicKey: string | undefined;
  private _platformReady: Promise<UpdatePlatform> | undefined;
  private readonly readAsset: (path: string) => Promise<string>;
  private readonly subtle: () => SubtleCrypto | undefined;
  private readonly keyFingerprint: string;
  private readonly allowHttp: boolean;

  constructor(
    private readonly _api: ApiClient,
    private readonly options: AppUpdateServiceOptions,
  ) {
    this.readAsset = options.readAsset ?? fetchPackagedText;
    this.subtle = options.subtle ?? webCrypto;
    this.keyFingerprint = (
      options.keyFingerprint ??
      import.meta.env.VITE_UPDATE_KEY_SHA256 ??
      ''
    ).toLowerCase();
    this.allowHttp = options.allowHttp ?? (import.meta.env.DEV || isDemoBuild);
  }

  private platform(): Promise<UpdatePlatform> {
    const p = this.options.platform;
    this._platformReady ??= typeof p === 'function' ? p() : Promise.resolve(p);
    return this._platformReady;
  }

  async checkForUpdate(): Promise<MobileUpdateCheck> {
    const current = await (await this.platform()).installedVersionCode();
    await this._api.init();
    const res = await this._api.requestUpdateCheck(current);
    const body = asMap(res.body);
    if (res.status === 200 && isTrue(body.ok)) return MobileUpdateCheck.fromJson(body, current);
    throw new ApiException(trimmedText(body.message) ?? updateTexts.checkFailed, res.status);
  }

  /**
   * Downloads, verifies and opens the package; `onProgress` gets the fraction downloaded when the
   * size is known. Every refusal after the download deletes the file first.
   */
  async downloadAndInstall(
    check: MobileUpdateCheck,
    onProgress: (fraction: number) => void,
  ): Promise<InstallResult> {
    if (!check.hasUpdate || !check.manifest) throw new ApiException(updateTexts.noUpdate);
    const url = check.downloadUrl.trim();
    const expected = check.sha256.trim().toLowerCase();
    if (url === '' || expected === '') throw new ApiException(updateTexts.manifestIncomplete);
    // Verification is never skipped: without WebCrypto nothing is downloaded at all.
    const subtle = this.subtle();
    if (!subtle) throw new ApiException(updateTexts.noCrypto);

    const platform = await this.platform();
    // Read again here: a check may have been made (or built) before this build was installed.
    if (!isNewerBuild(check.latestVersionCode, await platform.installedVersionCode()))
      throw new ApiException(updateTexts.notNewer);
    await this._api.init();
    const full = this._api.resolveUrl(url);
    const refused = downloadUrlRefusal(full, this._api.baseUrl, this.allowHttp);
    if (refused) throw new ApiException(refused);

    const fileName = updateFileName(check.latestVersionCode);
    await platform.deleteFile(fileName);
    const cookie = await this._api.sessionCookieFor(full);
    try {
      await platform.download({
        url: full,
        fileName,
        cookie,
        withCredentials: this._api.isOwnHost(full),
        connectTimeoutMs: this._api.connectTimeoutMs,
        receiveTimeoutMs: this._api.receiveTimeoutMs,
        onProgress: (received, total) => {
          if (total !== undefined && total > 0) onProgress(received / total);
        },
      });
    } catch (e) {
      await platform.deleteFile(fileName);
      throw e;
    }

    const refuse = async (message: string): Promise<never> => {
      await platform.deleteFile(fileName);
      throw new ApiException(message);
    };
    // One copy of the package in memory: the digest and the signature are computed over it.
    const bytes = await platform.readFile(fileName);
    if ((await sha256Hex(subtle, bytes)) !== expected) return refuse(updateTexts.digestMismatch);
    const pem = await this._loadPublicKey();
    if (!pem) return refuse(updateTexts.keyMissing);
    // The packaged file must be the key this build was made with, not one put beside it later.
    if (!this.keyFingerprint || (await keyFingerprint(subtle, pem)) !== this.keyFingerprint)
      return refuse(updateTexts.keyMismatch);
    const signature = check.signature?.trim();
    if (!signature) return refuse(updateTexts.unsigned);
    if (!(await this._verifyRsaSha256(bytes, signature, pem))) return refuse(updateTexts.badSignature);
    return platform.install(fileName);
  }

  /** The packaged public key text, read once per process; absent when missing or empty. */
  async _loadPublicKey(): Promise<string | undefined> {
    if (this._publicKey === undefined) {
      try {
        this._publicKey = (await this.readAsset(PUBLIC_KEY_ASSET)).trim();
      } catch {
        this._publicKey = '';
      }
    }
    return this._publicKey === '' ? undefined : this._publicKey;
  }

  _parsePublicKeyPem(pem: string): RsaPublicKey {
    return parsePublicKeyPem(pem);
  }

  /** False for every failure (unreadable key or signature included), never an error. */
  async _verifyRsaSha256(bytes: Uint8Array<ArrayBuffer>, signature: string, pem: string): Promise<boolean> {
    const subtle = this.subtle();
    if (!subtle) return false;
    return verifyRsaSha256(subtle, bytes, signature, pem);
  }
}
