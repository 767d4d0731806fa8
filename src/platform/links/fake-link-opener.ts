import { type LinkOpener } from './link-opener';

/** For tests: remembers what it was asked to open and answers `result`. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  result = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.result;
  }
}
