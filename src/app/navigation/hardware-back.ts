import { debugLog } from '../../utils/debug-log';
import { type BackOutcome } from './navigation-model';

/** The detail of Ionic's ionBackButton event. */
interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/** Below Ionic's menus (99) and overlays (100): an open sheet or dialog closes first. */
export const NAVIGATION_BACK_PRIORITY = 10;

/**
 * Android's back button, through Ionic's ionBackButton event with one handler: pop, else the
 * secondary page's fallback, else leave the app. Returns the unbind function.
 */
export function bindHardwareBack(
  nav: { handleHardwareBack(): BackOutcome },
  exit: { exitApp(): Promise<void> },
  target: EventTarget = document,
): () => void {
  const onBackButton = (event: Event) => {
    const detail = (event as CustomEvent<BackButtonDetail | undefined>).detail;
    detail?.register(NAVIGATION_BACK_PRIORITY, () => {
      if (nav.handleHardwareBack() !== 'exit') return;
      exit.exitApp().catch((e: unknown) => debugLog(`[nav] exitApp failed: ${String(e)}`));
    });
  };
  target.addEventListener('ionBackButton', onBackButton);
  return () => target.removeEventListener('ionBackButton', onBackButton);
}
