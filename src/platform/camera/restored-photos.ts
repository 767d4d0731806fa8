import { type RestoredPhoto } from './photo-camera';

/** A restored photo waits here until a screen takes it; only the newest one is kept. */
export class RestoredPhotos {
  private waiting: RestoredPhoto | undefined;
  private readonly handlers = new Set<(restored: RestoredPhoto) => void>();

  arrive(restored: RestoredPhoto): void {
    const [first] = this.handlers;
    if (first) {
      first(restored);
      return;
    }
    void this.waiting?.photo.discard();
    this.waiting = restored;
  }

  subscribe(handler: (restored: RestoredPhoto) => void): () => void {
    this.handlers.add(handler);
    const waiting = this.waiting;
    if (waiting) {
      this.waiting = undefined;
      handler(waiting);
    }
    return () => this.handlers.delete(handler);
  }
}
