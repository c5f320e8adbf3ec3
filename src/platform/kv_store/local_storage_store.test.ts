import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageStore } from './local_storage_store';

beforeEach(() => localStorage.clear());

describe('LocalStorageStore', () => {
  it('stores each map as JSON text under its own key', async () => {
    const store = LocalStorageStore.open();
    await store.write('GlobalBloc', { a: [1, 2], b: 'x' });
    expect(localStorage.getItem('GlobalBloc')).toBe('{"a":[1,2],"b":"x"}');
    expect(store.read('GlobalBloc')).toEqual({ a: [1, 2], b: 'x' });
  });

  it('reads a missing or unreadable value as absent', () => {
    localStorage.setItem('broken', '{not json');
    const store = LocalStorageStore.open();
    expect(store.read('missing')).toBeUndefined();
    expect(store.read('broken')).toBeUndefined();
  });

  it('fails to open when the browser refuses storage', () => {
    const refusing = {
      setItem() {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    expect(() => LocalStorageStore.open(refusing)).toThrow('denied');
  });
});
