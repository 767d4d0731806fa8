import { ScreenController } from '../../components/screen-controller';
import { errorText } from '../../core/error-text';
import { type JsonMap } from '../../core/json';
import { type AttendanceSummary } from '../../models/attendance';
import { type CacheResult } from '../../core/cache-result';
import { ApiException, type ChamCongInput } from '../../services/api-client';
import {
  PhotoError,
  PositionError,
  type DevicePosition,
  type FieldDevice,
  type PhotoRequest,
  type TakenPhoto,
} from '../../services/field-device-service';
import { DataRead } from '../kit/data-read';
import { readChamCong, type ChamCongSummary } from './cham-cong-summary';

export const CHAM_CONG_OFFLINE_TEXT = 'Cần kết nối mạng để chấm công.';
export const SELFIE_REQUIRED_TEXT = 'Vui lòng chụp ảnh khuôn mặt trước.';
export const GPS_OFF_TEXT = 'Vui lòng bật Vị trí (GPS) của thiết bị để chấm công.';
export const GPS_DENIED_TEXT = 'Cần cấp quyền vị trí để chấm công.';
export const GPS_DENIED_FOREVER_TEXT =
  'Quyền vị trí đã bị từ chối vĩnh viễn — vào Cài đặt ứng dụng để cấp lại.';
export const GPS_TIMEOUT_TEXT = 'Không lấy được vị trí trong 20 giây. Hãy ra chỗ thoáng rồi thử lại.';
export const GPS_UNAVAILABLE_TEXT = 'Không xác định được vị trí hiện tại. Vui lòng thử lại.';
export const MAPS_FAILED_TEXT = 'Không mở được Google Maps.';

/** The location row's texts when no position was read. */
export const LOCATION_TEXTS = {
  off: 'GPS đang tắt',
  denied: 'Chưa cấp quyền vị trí',
  timeout: 'Không lấy được vị trí (quá thời gian)',
  unavailable: 'Không xác định được vị trí',
} as const;

/** A position read never waits longer than this (the wait would otherwise have no end). */
export const GPS_TIMEOUT_MS = 20_000;

export type ChamCongAction = 'vao' | 'ra';
export type PhotoSlot = 'selfie' | 'hienTruong';

const photoRequests: Record<PhotoSlot, PhotoRequest> = {
  selfie: { side: 'front', maxWidth: 1280, quality: 85, purpose: 'selfie' },
  hienTruong: { side: 'rear', maxWidth: 1600, quality: 85, purpose: 'hien_truong' },
};
const slotOfPurpose: Record<string, PhotoSlot> = { selfie: 'selfie', hien_truong: 'hienTruong' };

export interface ChamCongApi {
  fetchChamCong(): Promise<CacheResult<AttendanceSummary>>;
  postChamCong(action: string, input?: ChamCongInput): Promise<JsonMap>;
}

export interface ChamCongDeps {
  readonly api: ChamCongApi;
  readonly connectivity: { refresh(): Promise<boolean> };
  readonly device: FieldDevice & { preload?(): void };
  /** A short message at the bottom of the screen; it outlives the screen. */
  readonly toast: (message: string, options?: { tone?: 'info' | 'error' }) => void;
  readonly gpsTimeoutMs?: number;
}

/** What one read of the device came to. */
type Located =
  | { readonly kind: 'position'; readonly position: DevicePosition }
  | { readonly kind: 'off' | 'denied' | 'deniedForever' | 'timeout' | 'unavailable' };

/** "10.77691, 106.70098 (±8m)". */
export function locationText(p: DevicePosition): string {
  return `${p.latitude.toFixed(5)}, ${p.longitude.toFixed(5)} (±${p.accuracy.toFixed(0)}m)`;
}

/** The public map service's search address of a position, at full precision. */
export function mapUrl(p: DevicePosition): string {
  return `https://www.google.com/maps/search/?api=1&query=${p.latitude},${p.longitude}`;
}

function timedOut<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionError('timeout')), ms);
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * The attendance screen: the day's summary, the position (read at once and again for each
 * check-in or check-out), the selfie and site photos, and the submit. Photos and the position are
 * forgotten when the screen closes, photos also after a successful submit; nothing here logs a
 * position.
 */
export class ChamCongController extends ScreenController {
  readonly summary: DataRead<AttendanceSummary>;
  private readonly _gpsTimeoutMs: number;
  private _submitting = false;
  private _selectedProjectId: string | undefined;
  private _photos: Partial<Record<PhotoSlot, TakenPhoto>> = {};
  private readonly _pickSeq: Record<PhotoSlot, number> = { selfie: 0, hienTruong: 0 };
  private readonly _picking = new Set<PhotoSlot>();
  private _locationText: string | undefined;
  private _position: DevicePosition | undefined;
  private _reading: Promise<Located> | undefined;
  private _view: { data: AttendanceSummary; view: ChamCongSummary } | undefined;
  private _unsubscribeRestored: (() => void) | undefined;

  constructor(private readonly _deps: ChamCongDeps) {
    super();
    this._gpsTimeoutMs = _deps.gpsTimeoutMs ?? GPS_TIMEOUT_MS;
    this.summary = new DataRead(this.host, {
      online: () => _deps.connectivity.refresh(),
      fetch: () => _deps.api.fetchChamCong(),
      offlineText: CHAM_CONG_OFFLINE_TEXT,
    });
  }

  /** The summary as the screen shows it; undefined until one was loaded. */
  get view(): ChamCongSummary | undefined {
    const data = this.summary.data;
    if (!data) return undefined;
    if (this._view?.data !== data) this._view = { data, view: readChamCong(data) };
    return this._view.view;
  }
  get submitting(): boolean {
    return this._submitting;
  }
  /** True while the device is asked for its position. */
  get locating(): boolean {
    return this._reading !== undefined;
  }
  get locationText(): string | undefined {
    return this._locationText;
  }
  get position(): DevicePosition | undefined {
    return this._position;
  }
  get selectedProjectId(): string | undefined {
    return this._selectedProjectId;
  }
  photo(slot: PhotoSlot): TakenPhoto | undefined {
    return this._photos[slot];
  }
  /** True while the camera is open for the tile or its photo is being prepared. */
  picking(slot: PhotoSlot): boolean {
    return this._picking.has(slot);
  }

  protected override start(): void {
    this._deps.device.preload?.();
    void this.load();
    void this.autoLocate();
  }

  protected override onAttach(): void {
    this._unsubscribeRestored = this._deps.device.camera.onRestored(({ purpose, photo }) => {
      const slot = slotOfPurpose[purpose];
      if (!slot || !this.shown) void photo.discard();
      else this._hold(slot, photo);
    });
  }

  protected override onDetach(): void {
    this._unsubscribeRestored?.();
    this._unsubscribeRestored = undefined;
    this._forget(Object.values(this._photos));
    this._position = undefined;
    this._locationText = undefined;
  }

  /** First show, pull-to-refresh and after a submit. */
  async load(): Promise<void> {
    await this.summary.load();
    if (!this.shown) return;
    if (this._selectedProjectId === undefined && this.view) {
      const today = this.view.todayProjectId;
      this._selectedProjectId = today === '' ? undefined : today;
      this.changed();
    }
  }

  /** The location row's refresh; failures only change its text. */
  async autoLocate(): Promise<void> {
    try {
      await this._resolveGps(false);
    } catch {
      // Lenient reads do not fail; nothing else to do.
    }
  }

  selectProject(id: string | undefined): void {
    if (this._submitting) return;
    this._selectedProjectId = id === '' ? undefined : id;
    this.changed();
  }

  pickSelfie(): Promise<void> {
    return this._pick('selfie');
  }

  pickHienTruong(): Promise<void> {
    return this._pick('hienTruong');
  }

  /** One check-in or check-out; a second tap while one runs does nothing. */
  async submit(action: ChamCongAction): Promise<void> {
    if (this._submitting) return;
    const actions = this.view?.actions;
    const selfie = this._photos.selfie;
    const hienTruong = this._photos.hienTruong;
    if (actions?.requireSelfie && !selfie) {
      this._deps.toast(SELFIE_REQUIRED_TEXT);
      return;
    }
    this._submitting = true;
    this.changed();
    try {
      const position = await this._resolveGps(actions?.requireGps ?? false);
      await this._deps.api.postChamCong(action, {
        lat: position?.latitude,
        lng: position?.longitude,
        accuracy: position?.accuracy,
        duAnId: action === 'vao' ? this._selectedProjectId : undefined,
        selfie: selfie && { path: selfie.path, blob: selfie.blob },
        hienTruong: hienTruong && { path: hienTruong.path, blob: hienTruong.blob },
      });
      this._forget([selfie, hienTruong]);
      // The message outlives the screen, so it is shown even when the user has left meanwhile.
      this._deps.toast(action === 'vao' ? 'Đã chấm vào.' : 'Đã chấm ra.');
      if (this.shown) await this.load();
    } catch (error) {
      // The photos stay for another try.
      this._deps.toast(errorText(error), { tone: 'error' });
    } finally {
      this._submitting = false;
      this.changed();
    }
  }

  async openInGoogleMaps(): Promise<void> {
    const position = this._position;
    if (!position) return;
    let opened: boolean;
    try {
      opened = await this._deps.device.links.open(mapUrl(position));
    } catch {
      opened = false;
    }
    if (!opened) this._deps.toast(MAPS_FAILED_TEXT, { tone: 'error' });
  }

  /**
   * The device's position, or undefined in lenient mode when there is none (the row's text then
   * says why). Strict mode raises an ApiException with the message to show instead.
   */
  private async _resolveGps(strict: boolean): Promise<DevicePosition | undefined> {
    const found = await this._locate();
    if (found.kind === 'position') {
      if (this.shown) {
        this._position = found.position;
        this._locationText = locationText(found.position);
        this.changed();
      }
      return found.position;
    }
    if (strict) {
      const message = {
        off: GPS_OFF_TEXT,
        denied: GPS_DENIED_TEXT,
        deniedForever: GPS_DENIED_FOREVER_TEXT,
        timeout: GPS_TIMEOUT_TEXT,
        unavailable: GPS_UNAVAILABLE_TEXT,
      }[found.kind];
      throw new ApiException(message);
    }
    if (this.shown) {
      this._locationText = LOCATION_TEXTS[found.kind === 'deniedForever' ? 'denied' : found.kind];
      this.changed();
    }
    return undefined;
  }

  /** One read at a time: a submit during the first read waits for that read. */
  private _locate(): Promise<Located> {
    if (!this._reading) {
      this._reading = this._readDevice().finally(() => {
        this._reading = undefined;
        this.changed();
      });
      this.changed();
    }
    return this._reading;
  }

  private async _readDevice(): Promise<Located> {
    const source = this._deps.device.position;
    try {
      if (!(await source.servicesEnabled())) return { kind: 'off' };
      let state = await source.permission();
      if (state === 'denied') state = await source.requestPermission();
      if (state === 'denied' || state === 'deniedForever') return { kind: state };
      const position = await timedOut(source.currentPosition(this._gpsTimeoutMs), this._gpsTimeoutMs);
      return { kind: 'position', position };
    } catch (e) {
      if (!(e instanceof PositionError)) return { kind: 'unavailable' };
      return { kind: e.reason === 'disabled' ? 'off' : e.reason };
    }
  }

  private async _pick(slot: PhotoSlot): Promise<void> {
    if (this._submitting) return;
    const seq = ++this._pickSeq[slot];
    let photo: TakenPhoto | undefined;
    this._picking.add(slot);
    this.changed();
    try {
      photo = await this._deps.device.camera.take(photoRequests[slot]);
    } catch (error) {
      if (this.shown) this._deps.toast(error instanceof PhotoError ? error.message : errorText(error));
      return;
    } finally {
      if (seq === this._pickSeq[slot]) {
        this._picking.delete(slot);
        this.changed();
      }
    }
    if (!photo) return;
    // A later tap on the same tile, or a closed screen, makes this photo unwanted.
    if (!this.shown || seq !== this._pickSeq[slot]) {
      void photo.discard();
      return;
    }
    this._hold(slot, photo);
  }

  private _hold(slot: PhotoSlot, photo: TakenPhoto): void {
    const old = this._photos[slot];
    this._photos = { ...this._photos, [slot]: photo };
    if (old && old !== photo) void old.discard();
    this.changed();
  }

  /** Drops these photos (only those still held are removed from the tiles). */
  private _forget(photos: readonly (TakenPhoto | undefined)[]): void {
    const next = { ...this._photos };
    for (const p of photos) {
      if (!p) continue;
      void p.discard();
      for (const slot of Object.keys(next) as PhotoSlot[]) if (next[slot] === p) delete next[slot];
    }
    this._photos = next;
    this.changed();
  }
}
