import { downscaleToJpeg } from './jpeg-downscale';
import { RestoredPhotos } from './restored-photos';
import { type PhotoCamera, type PhotoRequest, type RestoredPhoto, type TakenPhoto } from './photo-camera';

/** The file the user chose, or undefined when the chooser was closed without one. */
function chooseFile(
  capture: 'user' | 'environment',
  onOpen: (cancel: () => void) => void,
): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', capture);
    input.hidden = true;
    let settled = false;
    const done = (file: File | undefined) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]));
    input.addEventListener('cancel', () => done(undefined));
    document.body.append(input);
    onOpen(() => done(undefined));
    input.click();
  });
}

/**
 * Web and demo builds: a file input that opens the phone's camera (`capture`), or a file chooser on
 * a desktop; the picture is scaled down and re-encoded as JPEG on a canvas. Its preview is an
 * object URL, released by `discard`.
 */
export class WebPhotoCamera implements PhotoCamera {
  private cancelOpen: (() => void) | undefined;
  // A browser page is never restored with a pending photo; nothing ever arrives here.
  private readonly restored = new RestoredPhotos();
  private seq = 0;

  async take(request: PhotoRequest): Promise<TakenPhoto | undefined> {
    // A chooser left open by an earlier tap counts as cancelled.
    this.cancelOpen?.();
    const file = await chooseFile(request.side === 'front' ? 'user' : 'environment', (cancel) => {
      this.cancelOpen = cancel;
    });
    if (!file) return undefined;
    const blob = await downscaleToJpeg(file, request.maxWidth, request.quality);
    const previewUrl = URL.createObjectURL(blob);
    return {
      path: `${request.purpose}-${Date.now()}-${++this.seq}.jpg`,
      blob,
      previewUrl,
      discard: async () => URL.revokeObjectURL(previewUrl),
    };
  }

  onRestored(handler: (restored: RestoredPhoto) => void): () => void {
    return this.restored.subscribe(handler);
  }
}
