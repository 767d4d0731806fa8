import { PhotoError, PHOTO_UNREADABLE_TEXT } from './photo-camera';

/**
 * The picture re-encoded as JPEG, at most `maxWidth` wide. It is always re-encoded, so what is
 * sent carries no metadata of the original file (a phone photo's EXIF may hold its position).
 */
export async function downscaleToJpeg(file: Blob, maxWidth: number, quality: number): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    // Turned upright by its EXIF orientation (the default of createImageBitmap).
    bitmap = await createImageBitmap(file);
  } catch (e) {
    throw new PhotoError(PHOTO_UNREADABLE_TEXT, { cause: e });
  }
  try {
    const scale = Math.min(1, maxWidth / bitmap.width);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new PhotoError(PHOTO_UNREADABLE_TEXT);
    g.imageSmoothingQuality = 'high';
    g.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
    );
    if (!blob) throw new PhotoError(PHOTO_UNREADABLE_TEXT);
    return blob;
  } finally {
    bitmap.close();
  }
}
