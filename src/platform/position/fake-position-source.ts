import {
  PositionError,
  type DevicePosition,
  type LocationPermission,
  type PositionFailure,
  type PositionSource,
} from './position-source';

/** For tests: a device whose switches the test sets, and which counts what it was asked. */
export class FakePositionSource implements PositionSource {
  enabled = true;
  state: LocationPermission = 'granted';
  /** The state a permission request leaves behind. */
  afterRequest: LocationPermission = 'granted';
  /** A fix, a failure, or 'never' for a read that does not come back by itself. */
  next: DevicePosition | PositionFailure | 'never' = {
    latitude: 10.776912,
    longitude: 106.700981,
    accuracy: 8,
  };
  requests = 0;
  reads: number[] = [];

  async servicesEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async permission(): Promise<LocationPermission> {
    return this.state;
  }
  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    this.state = this.afterRequest;
    return this.state;
  }
  currentPosition(timeoutMs: number): Promise<DevicePosition> {
    this.reads.push(timeoutMs);
    const next = this.next;
    if (next === 'never') return new Promise(() => {});
    if (typeof next === 'string') return Promise.reject(new PositionError(next));
    return Promise.resolve(next);
  }
}
