/**
 * Reads and writes one JSON-compatible value per text key. Reads are answered from what was
 * loaded when the store was opened, so a container can restore itself synchronously.
 */
export interface KeyValueStore {
  read(key: string): unknown;
  write(key: string, value: unknown): Promise<void>;
}

/** A store kept in memory only; for tests. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, unknown>();
  writes = 0;
  failWrites = false;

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
}
