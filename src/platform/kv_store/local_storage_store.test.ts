/*
 * Checks the `localStorage` store through opening, reading, writing and watching. The tests share
 * the environment's one global `localStorage`, emptied before each test, so what a test puts there
 * directly is what the store finds. Two tests hand `open` an object of their own instead, whose
 * `setItem` throws as a full or a refused storage does.
 */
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

  it('opens storage that is full: what it holds reads, a write fails', async () => {
    localStorage.setItem('GlobalBloc', '{"a":1}');
    // `open` probes with `setItem`, so the quota error comes at opening already and must not stop
    // it. Reads go to the real storage, which shows that the failed write left the old value in
    // place.
    const full = {
      getItem: (key: string) => localStorage.getItem(key),
      removeItem: (key: string) => localStorage.removeItem(key),
      setItem() {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    } as unknown as Storage;
    const store = LocalStorageStore.open(full);
    expect(store.read('GlobalBloc')).toEqual({ a: 1 });
    await expect(store.write('GlobalBloc', { a: 2 })).rejects.toThrow('quota');
    expect(localStorage.getItem('GlobalBloc')).toBe('{"a":1}');
  });

  it('tells of what another tab stored under the key, reading the value stored now', () => {
    const store = LocalStorageStore.open();
    const seen: unknown[] = [];
    const stop = store.watch('GlobalBloc', (value) => seen.push(value));
    // A browser sends no storage event to the tab that wrote, so the event is dispatched by hand
    // after the storage was changed.
    const otherTab = (key: string | null, storageArea: Storage | null = localStorage) =>
      window.dispatchEvent(new StorageEvent('storage', { key, storageArea }));
    localStorage.setItem('GlobalBloc', '{"a":2}');
    otherTab('GlobalBloc');
    otherTab('other-key');
    otherTab('GlobalBloc', sessionStorage);
    localStorage.clear();
    otherTab(null);
    stop();
    otherTab('GlobalBloc');
    // Five events, two calls: the other key, the other storage area and the event after `stop` are
    // dropped, while the null key of a clear counts for this key and reads as absent.
    expect(seen).toEqual([{ a: 2 }, undefined]);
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
