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
    // Schemes are case-insensitive; a keyboard that capitalises the first letter adds none.
    ['Https://lemmy.example', 'Https://lemmy.example'],
    ['HTTP://lemmy.example:8536/c/x/', 'HTTP://lemmy.example:8536/c/x/'],
    ['lemmy.example:8536/path', 'https://lemmy.example:8536/path'],
    // The scheme may stand anywhere, as in a link pasted after some text.
    ['see https://lemmy.example', 'see https://lemmy.example'],
  ])('%j gives %j', (typed, expected) => {
    expect(cleanseUrl(typed)).toBe(expected);
  });
});
