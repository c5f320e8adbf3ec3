/*
 * Checks which image addresses the cache remembers, which it drops first and what size it keeps
 * for them.
 */
import { describe, expect, it } from 'vitest';
import { ImageCache } from './image_cache';

describe('ImageCache', () => {
  it('records loaded addresses', () => {
    const cache = new ImageCache();
    expect(cache.has('https://a.test/x.png')).toBe(false);
    cache.add('https://a.test/x.png');
    expect(cache.has('https://a.test/x.png')).toBe(true);
  });

  it('drops the least recently loaded address beyond its capacity', () => {
    const cache = new ImageCache(2);
    cache.add('a');
    cache.add('b');
    // Adding a again moves it to the newest end, so b is the oldest when c exceeds the capacity of
    // 2.
    cache.add('a');
    cache.add('c');
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
    expect(cache.size).toBe(2);
  });

  it('keeps the size an image loaded at, also when recorded again without one', () => {
    const cache = new ImageCache();
    cache.add('a', { width: 360, height: 1200 });
    cache.add('a');
    // A size of 0 x 0 counts as unknown: the address is recorded, but without a size.
    cache.add('b', { width: 0, height: 0 });
    expect([cache.sizeOf('a'), cache.has('b'), cache.sizeOf('b')]).toEqual([
      { width: 360, height: 1200 },
      true,
      undefined,
    ]);
  });
});
