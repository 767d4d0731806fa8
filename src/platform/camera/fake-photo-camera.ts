import { RestoredPhotos } from './restored-photos';
import { type PhotoCamera, type PhotoRequest, type RestoredPhoto, type TakenPhoto } from './photo-camera';

export interface FakePhoto extends TakenPhoto {
  discarded: boolean;
}

/** For tests: each take answers with the next queued outcome (a photo by default). */
export class FakePhotoCamera implements PhotoCamera {
  readonly requests: PhotoRequest[] = [];
  readonly taken: FakePhoto[] = [];
  /** 'cancel', an error to raise, or undefined for a new photo. */
  next: 'cancel' | Error | undefined;
  private readonly restored = new RestoredPhotos();
  private seq = 0;

  photo(name = `photo-${++this.seq}.jpg`): FakePhoto {
    const photo: FakePhoto = {
      path: `/cache/${name}`,
      blob: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
      previewUrl: `blob:fake/${name}`,
      discarded: false,
      discard: async () => {
        photo.discarded = true;
      },
    };
    this.taken.push(photo);
    return photo;
  }

  async take(request: PhotoRequest): Promise<TakenPhoto | undefined> {
    this.requests.push(request);
    const next = this.next;
    this.next = undefined;
    if (next === 'cancel') return undefined;
    if (next instanceof Error) throw next;
    return this.photo(`${request.purpose}-${this.seq + 1}.jpg`);
  }

  /** As if Android had restarted the app with the camera's result. */
  restore(purpose: string): FakePhoto {
    const photo = this.photo(`${purpose}-restored.jpg`);
    this.restored.arrive({ purpose, photo });
    return photo;
  }

  onRestored(handler: (restored: RestoredPhoto) => void): () => void {
    return this.restored.subscribe(handler);
  }
}
