import { Capacitor } from '@capacitor/core';
import { type PhotoCamera } from './camera/photo-camera';
import { type LinkOpener } from './links/link-opener';
import { type PositionSource } from './position/position-source';

/** What the attendance screen needs of the device: its position, its camera, outside links. */
export interface FieldDevice {
  readonly position: PositionSource;
  readonly camera: PhotoCamera;
  readonly links: LinkOpener;
}

/** This device's adapters; loaded on first use, so start-up carries none of them. */
export async function createFieldDevice(): Promise<FieldDevice> {
  if (Capacitor.getPlatform() === 'android') {
    const [{ CapacitorPositionSource }, { CapacitorPhotoCamera }, { CapacitorLinkOpener }] =
      await Promise.all([
        import('./position/capacitor-position-source'),
        import('./camera/capacitor-photo-camera'),
        import('./links/capacitor-link-opener'),
      ]);
    return {
      position: new CapacitorPositionSource(),
      camera: new CapacitorPhotoCamera(),
      links: new CapacitorLinkOpener(),
    };
  }
  const [{ WebPositionSource }, { WebPhotoCamera }, { WebLinkOpener }] = await Promise.all([
    import('./position/web-position-source'),
    import('./camera/web-photo-camera'),
    import('./links/web-link-opener'),
  ]);
  return { position: new WebPositionSource(), camera: new WebPhotoCamera(), links: new WebLinkOpener() };
}
