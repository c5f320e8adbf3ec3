import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './key_value_store';

/** The native build's store over Capacitor Preferences, loaded into memory when opened. */
export class PreferencesStore implements KeyValueStore {
  private constructor(private readonly cache: Map<string, unknown>) {}

  static async open(): Promise<PreferencesStore> {
    const cache = new Map<string, unknown>();
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        cache.set(key, JSON.parse(value) as unknown);
      } catch {
        // An unreadable value reads as absent; its owner writes a fresh one.
      }
    }
    return new PreferencesStore(cache);
  }

  read(key: string): unknown {
    return this.cache.get(key);
  }

  async write(key: string, value: unknown): Promise<void> {
    this.cache.set(key, value);
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
