import { type PhotoCamera } from '../platform/camera/photo-camera';
import { type FieldDevice } from '../platform/field-device';
import { type LinkOpener } from '../platform/links/link-opener';
import { type PositionSource } from '../platform/position/position-source';

// What the screens may know of the adapters' types, without reaching into the platform layer.
export type { FieldDevice } from '../platform/field-device';
export { PhotoError, type PhotoRequest, type TakenPhoto } from '../platform/camera/photo-camera';
export { PositionError, type DevicePosition } from '../platform/position/position-source';

/**
 * The device's position, camera and outside links for the screens. The platform's adapters are
 * loaded on the first call and kept; a failed load is tried again on the next call.
 */
export class FieldDeviceService implements FieldDevice {
  private _device: Promise<FieldDevice> | undefined;

  constructor(private readonly _load: () => Promise<FieldDevice>) {}

  /** Loads the adapters ahead of a tap (a file chooser must open while the tap still counts). */
  preload(): void {
    void this._get().catch(() => undefined);
  }

  private _get(): Promise<FieldDevice> {
    this._device ??= this._load().catch((e: unknown) => {
      this._device = undefined;
      throw e;
    });
    return this._device;
  }

  readonly position: PositionSource = {
    servicesEnabled: async () => (await this._get()).position.servicesEnabled(),
    permission: async () => (await this._get()).position.permission(),
    requestPermission: async () => (await this._get()).position.requestPermission(),
    currentPosition: async (timeoutMs) => (await this._get()).position.currentPosition(timeoutMs),
  };

  readonly camera: PhotoCamera = {
    take: async (request) => (await this._get()).camera.take(request),
    onRestored: (handler) => {
      let unsubscribe: (() => void) | undefined;
      let gone = false;
      void this._get()
        .then((d) => {
          if (!gone) unsubscribe = d.camera.onRestored(handler);
        })
        .catch(() => undefined);
      return () => {
        gone = true;
        unsubscribe?.();
      };
    },
  };

  readonly links: LinkOpener = {
    open: async (url) => (await this._get()).links.open(url),
  };
}
