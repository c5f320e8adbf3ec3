import type { Clipboard } from './clipboard';

/** A clipboard for tests: remembers what was written. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }

  get lastText(): string | undefined {
    return this.texts[this.texts.length - 1];
  }
}
