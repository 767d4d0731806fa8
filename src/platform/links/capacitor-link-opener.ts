import { AppLauncher } from '@capacitor/app-launcher';
import { isWebAddress, type LinkOpener } from './link-opener';

/** Android: `@capacitor/app-launcher` hands the address to the app that handles it (Maps, a browser). */
export class CapacitorLinkOpener implements LinkOpener {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
