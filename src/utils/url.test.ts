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
    // Only a scheme at the start counts: otherwise the address would stay without one and be
    // taken as a path on the app's own host.
    [
      'lemmy.example/?next=https://other.example',
      'https://lemmy.example/?next=https://other.example',
    ],
    ['see https://lemmy.example', 'https://see https://lemmy.example'],
    ['localhost:8536', 'https://localhost:8536'],
    ['lemmy.example:443?x=1', 'https://lemmy.example:443?x=1'],
    ['[::1]:8536/c/x', 'https://[::1]:8536/c/x'],
    // A link of another scheme is not turned into a web address on some other host.
    ['mailto:admin@bank.example', 'mailto:admin@bank.example'],
    [
      'magnet:?xt=urn:btih:c12fe1c06bba254a9dc9f519b335aa7c1367a88a',
      'magnet:?xt=urn:btih:c12fe1c06bba254a9dc9f519b335aa7c1367a88a',
    ],
    ['ftp://files.example/pub/a.iso', 'ftp://files.example/pub/a.iso'],
  ])('%j gives %j', (typed, expected) => {
    expect(cleanseUrl(typed)).toBe(expected);
  });
});
