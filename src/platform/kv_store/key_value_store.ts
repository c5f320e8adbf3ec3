/**
 * Reads and writes one JSON-compatible value per text key. Reads are answered from what was
 * loaded when the store was opened, so a container can restore itself synchronously.
 */
export interface KeyValueStore {
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
  /**
   * Calls `onChange` with the value now stored under `key` whenever someone else changed it
   * (another tab or window of the web app); returns the function that stops listening. Stores
   * that only this app instance writes leave it out.
   */
  watch?(key: string, onChange: (value: unknown) => void): () => void;
}

/** A store kept in memory only; for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  writes = 0;
  failWrites = false;

  private readonly watchers = new Set<{ key: string; onChange: (value: unknown) => void }>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): unknown {
    return this.values.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.writes++;
    if (this.failWrites) throw new Error('write failed');
    // A round trip through JSON keeps the stored form honest, as a real store would.
    this.values.set(key, JSON.parse(JSON.stringify(value)));
  }

  watch(key: string, onChange: (value: unknown) => void): () => void {
    const watcher = { key, onChange };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  /** Stores `value` as another tab would: without this instance writing it, watchers told. */
  writeFromElsewhere(key: string, value: unknown): void {
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, JSON.parse(JSON.stringify(value)));
    for (const watcher of [...this.watchers]) {
      if (watcher.key === key) watcher.onChange(this.read(key));
    }
  }
}
