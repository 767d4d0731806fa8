import {
  PositionError,
  type DevicePosition,
  type LocationPermission,
  type PositionSource,
} from './position-source';

const failureOfCode = { 1: 'denied', 2: 'unavailable', 3: 'timeout' } as const;

/**
 * The browser's Geolocation API. The browser asks the user itself when a position is read, so
 * there is no separate request; a refusal comes back as the read's "denied".
 */
export class WebPositionSource implements PositionSource {
  constructor(private readonly nav: Navigator = navigator) {}

  async servicesEnabled(): Promise<boolean> {
    return 'geolocation' in this.nav;
  }

  async permission(): Promise<LocationPermission> {
    try {
      const status = await this.nav.permissions.query({ name: 'geolocation' });
      if (status.state === 'granted') return 'granted';
      // Only the site settings undo a refusal the browser remembers.
      if (status.state === 'denied') return 'deniedForever';
    } catch {
      // No Permissions API: the read will tell.
    }
    return 'prompt';
  }

  requestPermission(): Promise<LocationPermission> {
    return this.permission();
  }

  currentPosition(timeoutMs: number): Promise<DevicePosition> {
    return new Promise((resolve, reject) => {
      this.nav.geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
          }),
        (e) =>
          reject(new PositionError(failureOfCode[e.code as keyof typeof failureOfCode] ?? 'unavailable')),
        { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
      );
    });
  }
}
