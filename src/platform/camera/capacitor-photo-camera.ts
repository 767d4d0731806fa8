import { App, type RestoredListenerEvent } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource, type Photo } from '@capacitor/camera';
import { Filesystem } from '@capacitor/filesystem';
import { RestoredPhotos } from './restored-photos';
import {
  CAMERA_DENIED_TEXT,
  NO_CAMERA_TEXT,
  PhotoError,
  PHOTO_FAILED_TEXT,
  PHOTO_UNREADABLE_TEXT,
  type PhotoCamera,
  type PhotoRequest,
  type RestoredPhoto,
  type TakenPhoto,
} from './photo-camera';

/** What the open camera is for; survives the app being ended meanwhile (the WebView's storage). */
const PENDING_KEY = 'norva_camera_pending';

function rememberPending(purpose: string | undefined): void {
  try {
    if (purpose === undefined) localStorage.removeItem(PENDING_KEY);
    else localStorage.setItem(PENDING_KEY, purpose);
  } catch {
    // Without storage a restored photo simply has no place; nothing else depends on it.
  }
}

function pendingPurpose(): string | undefined {
  try {
    return localStorage.getItem(PENDING_KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

const messageOf = (e: unknown) => String((e as { message?: unknown }).message ?? '');
export const cancelled = (e: unknown) => /cancel/i.test(messageOf(e));

/** The plugin's refusals (LegacyCameraFlow) in the user's words. */
export function failureText(e: unknown): string {
  const m = messageOf(e);
  if (/denied access to camera/i.test(m)) return CAMERA_DENIED_TEXT;
  if (/doesn't have a camera|resolve camera activity/i.test(m)) return NO_CAMERA_TEXT;
  return PHOTO_FAILED_TEXT;
}

async function deleteFile(path: string | undefined): Promise<void> {
  if (!path) return;
  try {
    await Filesystem.deleteFile({ path });
  } catch {
    // Already gone; the cache directory is the system's to clear anyway.
  }
}

/** The photo's bytes, read from the app's own file through the WebView. */
async function held(photo: Photo): Promise<TakenPhoto> {
  const src = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : undefined);
  if (!src) throw new PhotoError(PHOTO_UNREADABLE_TEXT);
  let blob: Blob;
  try {
    const res = await fetch(src);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    blob = await res.blob();
  } catch (e) {
    await deleteFile(photo.path);
    throw new PhotoError(PHOTO_UNREADABLE_TEXT, { cause: e });
  }
  const previewUrl = URL.createObjectURL(blob);
  return {
    path: photo.path ?? src,
    blob,
    previewUrl,
    discard: async () => {
      URL.revokeObjectURL(previewUrl);
      await deleteFile(photo.path);
    },
  };
}

/**
 * Android: `@capacitor/camera`'s camera intent, which scales and re-encodes the photo into the
 * app's cache directory. Its `getPhoto` flow is the one whose result Android hands back through
 * `appRestoredResult` when it ended the app while the camera was open. The system camera app
 * chooses the lens itself; the preferred side is passed on for the devices that honour it.
 */
export class CapacitorPhotoCamera implements PhotoCamera {
  private readonly restored = new RestoredPhotos();

  constructor() {
    void App.addListener('appRestoredResult', (event) => void this.restore(event));
  }

  async take(request: PhotoRequest): Promise<TakenPhoto | undefined> {
    rememberPending(request.purpose);
    let photo: Photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        direction: request.side === 'front' ? CameraDirection.Front : CameraDirection.Rear,
        width: request.maxWidth,
        quality: request.quality,
        correctOrientation: true,
        saveToGallery: false,
        allowEditing: false,
      });
    } catch (e) {
      if (cancelled(e)) return undefined;
      throw new PhotoError(failureText(e), { cause: e });
    } finally {
      rememberPending(undefined);
    }
    return held(photo);
  }

  onRestored(handler: (restored: RestoredPhoto) => void): () => void {
    return this.restored.subscribe(handler);
  }

  private async restore(event: RestoredListenerEvent): Promise<void> {
    if (event.pluginId !== 'Camera' || event.methodName !== 'getPhoto') return;
    const purpose = pendingPurpose();
    rememberPending(undefined);
    const photo = event.success ? (event.data as Photo | undefined) : undefined;
    if (!photo) return;
    if (!purpose) {
      await deleteFile(photo.path);
      return;
    }
    try {
      this.restored.arrive({ purpose, photo: await held(photo) });
    } catch {
      // Unreadable: it is deleted and the user takes another.
    }
  }
}
