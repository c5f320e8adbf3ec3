import { Capacitor } from '@capacitor/core';
import type { KeyValueStore } from './key_value_store';
import { LocalStorageStore } from './local_storage_store';

/** Opens the platform's store: Capacitor Preferences on a native build, localStorage on the web. */
export async function openKeyValueStore(): Promise<KeyValueStore> {
  if (Capacitor.isNativePlatform()) {
    const { PreferencesStore } = await import('./preferences_store');
    return PreferencesStore.open();
  }
  return LocalStorageStore.open();
}
