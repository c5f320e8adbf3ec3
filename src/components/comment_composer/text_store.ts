/** A text several views read and one edits, without re-rendering the views that only read it. */
export class TextStore {
  private readonly listeners = new Set<() => void>();

  constructor(private text: string) {}

  get value(): string {
    return this.text;
  }

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this.text;
}
