import { type PermissionState } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';
import {
  PositionError,
  type DevicePosition,
  type LocationPermission,
  type PositionFailure,
  type PositionSource,
} from './position-source';

// The plugin's error codes (GeolocationErrors.kt).
const failureOfCode: Record<string, PositionFailure> = {
  'OS-PLUG-GLOC-0003': 'denied',
  'OS-PLUG-GLOC-0007': 'disabled',
  'OS-PLUG-GLOC-0009': 'disabled',
  'OS-PLUG-GLOC-0010': 'timeout',
  'OS-PLUG-GLOC-0017': 'disabled',
};

const codeOf = (e: unknown): string => String((e as { code?: unknown }).code ?? '');

/** A plugin rejection as the reason a read gave no position. */
export function failureOf(e: unknown): PositionFailure {
  return failureOfCode[codeOf(e)] ?? 'unavailable';
}

/**
 * Capacitor reports "prompt" before the first question and "prompt-with-rationale" after a
 * refusal the system will still ask about; "denied" means it no longer shows the dialog.
 */
export function permissionOf(status: PermissionStatus): LocationPermission {
  const states: PermissionState[] = [status.location, status.coarseLocation];
  // Approximate location is enough for a fix (Android 12+ lets the user grant only that).
  if (states.includes('granted')) return 'granted';
  if (states.every((s) => s === 'denied')) return 'deniedForever';
  return 'denied';
}

/** Location switched off between two questions surfaces as the read's "disabled". */
async function asked(call: () => Promise<PermissionStatus>): Promise<PermissionStatus> {
  try {
    return await call();
  } catch (e) {
    const reason = failureOfCode[codeOf(e)];
    throw reason ? new PositionError(reason) : e;
  }
}

/** Android: `@capacitor/geolocation` (fused location, falling back to the platform's manager). */
export class CapacitorPositionSource implements PositionSource {
  async servicesEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (e) {
      // The plugin refuses to answer while location services are off.
      if (failureOfCode[codeOf(e)] === 'disabled') return false;
      throw e;
    }
  }

  async permission(): Promise<LocationPermission> {
    return permissionOf(await asked(() => Geolocation.checkPermissions()));
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(
      await asked(() => Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })),
    );
  }

  async currentPosition(timeoutMs: number): Promise<DevicePosition> {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        // The plugin refuses a timeout that is not positive.
        timeout: Math.max(1, Math.round(timeoutMs)),
        maximumAge: 0,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy };
    } catch (e) {
      throw new PositionError(failureOf(e));
    }
  }
}
