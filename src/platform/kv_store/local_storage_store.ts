import type { KeyValueStore } from './key_value_store';

/** The web build's store: each value is JSON text in `localStorage` under its own key. */
export class LocalStorageStore implements KeyValueStore {
  private constructor(private readonly storage: Storage) {}

  /**
   * Fails when the browser refuses storage (disabled, blocked for the site). Storage that is
   * full still opens: what it holds (the user's accounts) reads, and the writes that fail are
   * reported where they happen.
   */
  static open(storage: Storage = window.localStorage): LocalStorageStore {
    const probe = '__korvan_probe__';
    try {
      storage.setItem(probe, probe);
    } catch (error) {
      if (!isQuotaExceeded(error)) throw error;
      // Reading must work, or the store is of no use.
      storage.getItem(probe);
      return new LocalStorageStore(storage);
    }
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

  /**
   * The browser tells every other tab of the site about a write (never the writing tab). The
   * value handed on is the one stored now, not the event's: after two tabs wrote at once, both
   * settle on what the storage kept.
   */
  watch(key: string, onChange: (value: unknown) => void): () => void {
    const listener = (event: StorageEvent) => {
      if (event.storageArea !== this.storage) return;
      // A null key is the whole storage cleared.
      if (event.key !== key && event.key !== null) return;
      onChange(this.read(key));
    };
    window.addEventListener('storage', listener);
    return () => window.removeEventListener('storage', listener);
  }
}

/** The browser's "storage is full" failure (named differently by older engines). */
function isQuotaExceeded(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'QuotaExceededError' || error.name === 'NS_ERROR_DOM_QUOTA_REACHED')
  );
}
