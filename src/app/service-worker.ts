import { Capacitor } from '@capacitor/core';
import { debugLog } from '../utils/debug-log';

/**
 * Registers the precaching worker of the web build so a relaunch without network still opens the
 * app. Not under Capacitor (the files are on the device) and not in the dev server.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    const base = import.meta.env.BASE_URL ?? '/';
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      .catch((e: unknown) =>
        debugLog(`[sw] registration failed: ${e instanceof Error ? e.message : String(e)}`),
      );
  };
  // After the first render has its network to itself.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
