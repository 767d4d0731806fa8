import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaving the app, and having Android's back button reach the page. */
export interface AppExit {
  exitApp(): Promise<void>;
  /**
   * Has the platform report its back button to the page as a "backbutton" event (which Ionic turns
   * into ionBackButton) instead of moving the web view back itself. Resolves with the undo.
   */
  routeBackButtonToPage(): Promise<() => void>;
}

/** Android, through @capacitor/app. */
export class CapacitorAppExit implements AppExit {
  exitApp(): Promise<void> {
    return App.exitApp();
  }

  async routeBackButtonToPage(): Promise<() => void> {
    // Any listener makes the plugin hand the button to the page; the page's handler decides.
    const handle = await App.addListener('backButton', () => {});
    return () => void handle.remove();
  }
}

/** Browsers: a page cannot close its tab, and the back button arrives as history traversal. */
export class WebAppExit implements AppExit {
  async exitApp(): Promise<void> {}

  async routeBackButtonToPage(): Promise<() => void> {
    return () => {};
  }
}

export function createAppExit(platform: string = Capacitor.getPlatform()): AppExit {
  return platform === 'android' ? new CapacitorAppExit() : new WebAppExit();
}
