/** Opens an address outside the app (the map app, the browser). */
export interface LinkOpener {
  /** False when nothing could open it. */
  open(url: string): Promise<boolean>;
}

/** Only web addresses leave the app; anything else is refused before it reaches the system. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}
