/** Which camera to open: the selfie faces the user, the site photo faces away. */
export type CameraSide = 'front' | 'rear';

export interface PhotoRequest {
  readonly side: CameraSide;
  /** Wider photos are scaled down to this width, keeping their proportions. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /**
   * What the photo is for (a short word such as "selfie"). Kept while the camera is open, so a
   * photo that comes back after Android ended the app still finds its place.
   */
  readonly purpose: string;
}

/**
 * One photo held by the app: its file (the upload's part name comes from the path's last segment),
 * its bytes and an address to show it. `discard` forgets it for good: the preview address is
 * released and a temporary file is deleted.
 */
export interface TakenPhoto {
  readonly path: string;
  readonly blob: Blob;
  readonly previewUrl: string;
  discard(): Promise<void>;
}

/** A photo taken before the app was ended and restarted, with what it was for. */
export interface RestoredPhoto {
  readonly purpose: string;
  readonly photo: TakenPhoto;
}

/** A failure of the camera itself, with a Vietnamese message for the user. */
export class PhotoError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PhotoError';
  }
}

export const PHOTO_FAILED_TEXT = 'Không chụp được ảnh. Vui lòng thử lại.';
export const CAMERA_DENIED_TEXT = 'Ứng dụng chưa được cấp quyền máy ảnh — vào Cài đặt ứng dụng để cấp quyền.';
export const NO_CAMERA_TEXT = 'Thiết bị không có máy ảnh dùng được.';
export const PHOTO_UNREADABLE_TEXT = 'Không đọc được ảnh này. Vui lòng chụp lại.';

export interface PhotoCamera {
  /** One photo from the camera, as JPEG; undefined when the user cancels. Raises `PhotoError`. */
  take(request: PhotoRequest): Promise<TakenPhoto | undefined>;
  /**
   * Hands over a photo restored after the app was ended while the camera was open, now or when it
   * arrives; each is handed over once. Returns the unsubscribe.
   */
  onRestored(handler: (restored: RestoredPhoto) => void): () => void;
}
