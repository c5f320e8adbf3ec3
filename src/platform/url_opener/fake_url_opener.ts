import type { UrlOpener } from './url_opener';

/** An opener for tests: remembers what was opened. */
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
