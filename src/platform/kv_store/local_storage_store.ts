import type { KeyValueStore } from './key_value_store';

/** The web build's store: each value is JSON text in `localStorage` under its own key. */
export class LocalStorageStore implements KeyValueStore {
  private constructor(private readonly storage: Storage) {}

  /** Fails when the browser refuses storage (disabled, private mode limits, quota). */
  static open(storage: Storage = window.localStorage): LocalStorageStore {
    const probe = '__korvan_probe__';
    storage.setItem(probe, probe);
    storage.removeItem(probe);
    return new LocalStorageStore(storage);
  }

  read(key: string): unknown {
    const text = this.storage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  async write(key: string, value: unknown): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
  }
}
