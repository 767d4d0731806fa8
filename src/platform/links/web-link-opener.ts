import { isWebAddress, type LinkOpener } from './link-opener';

/**
 * The browser: a new tab without a handle back to this page ("noopener"). With "noopener" the
 * browser gives no window back, so a blocked pop-up cannot be told from an opened one.
 */
export class WebLinkOpener implements LinkOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    try {
      this.win.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}
