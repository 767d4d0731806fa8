import { Capacitor } from '@capacitor/core';
import type { UpdatePlatform } from './update-platform';

/** The update platform of this device, loaded on first use (the Android one only on Android). */
export async function createUpdatePlatform(): Promise<UpdatePlatform> {
  if (Capacitor.getPlatform() === 'android') {
    const { CapacitorUpdatePlatform } = await import('./capacitor-update-platform');
    return new CapacitorUpdatePlatform();
  }
  const { WebUpdatePlatform } = await import('./web-update-platform');
  return new WebUpdatePlatform();
}
