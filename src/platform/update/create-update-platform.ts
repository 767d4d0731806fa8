import { Capacitor } from '@capacitor/core';
import type { UpdatePlatform } from './update-platform';
import { WebUpdatePlatform } from './web-update-platform';

/** The update platform of this device; the Android one is loaded only on Android. */
export async function createUpdatePlatform(): Promise<UpdatePlatform> {
  if (Capacitor.getPlatform() === 'android') {
    const { CapacitorUpdatePlatform } = await import('./capacitor-update-platform');
    return new CapacitorUpdatePlatform();
  }
  return new WebUpdatePlatform();
}
