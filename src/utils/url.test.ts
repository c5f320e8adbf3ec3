import { describe, expect, it } from 'vitest';
import { cleanseUrl } from './url';

describe('cleanseUrl', () => {
  it.each([
    ['www.lemmy.example', 'https://lemmy.example'],
    ['lemmy.example', 'https://lemmy.example'],
    ['lemmy.example/', 'https://lemmy.example/'],
    ['http://lemmy.example', 'http://lemmy.example'],
    ['https://www.lemmy.example', 'https://www.lemmy.example'],
    ['www.www.lemmy.example', 'https://www.lemmy.example'],
    // Nothing else is touched: no trimming, no lower-casing.
    [' Lemmy.Example ', 'https:// Lemmy.Example '],
    // The scheme may stand anywhere, as in a link pasted after some text.
    ['see https://lemmy.example', 'see https://lemmy.example'],
  ])('%j gives %j', (typed, expected) => {
    expect(cleanseUrl(typed)).toBe(expected);
  });
});
