export { MemoryKeyValueStore, type KeyValueStore } from './key_value_store';
export { LocalStorageStore } from './local_storage_store';
export { openKeyValueStore } from './open_key_value_store';
