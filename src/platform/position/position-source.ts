/**
 * Where the device may read its position:
 * - `granted`: reading works (precise or approximate);
 * - `prompt`: the read itself asks the user (the browser);
 * - `denied`: not granted yet; asking may still work;
 * - `deniedForever`: refused, and the system no longer asks; only its settings can change it.
 */
export type LocationPermission = 'granted' | 'prompt' | 'denied' | 'deniedForever';

/** A position fix; `accuracy` is the radius in metres. */
export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

/** Why a read gave no position. */
export type PositionFailure = 'disabled' | 'denied' | 'timeout' | 'unavailable';

export class PositionError extends Error {
  constructor(readonly reason: PositionFailure) {
    super(`position: ${reason}`);
    this.name = 'PositionError';
  }
}

/** The device's location service. Nothing here logs a position. */
export interface PositionSource {
  /** Whether location services are switched on. */
  servicesEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Asks the user once; the state afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh high-accuracy fix within `timeoutMs`; raises `PositionError`. */
  currentPosition(timeoutMs: number): Promise<DevicePosition>;
}
