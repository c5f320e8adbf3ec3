/*
 * Checks the address normaliser with pairs of typed and normal addresses, then with texts that
 * must come back merely trimmed.
 */
import { describe, expect, it } from 'vitest';
import { normalServerAddress } from './server_address';

describe('normalServerAddress', () => {
  // The pairs also fix what stays: a port other than the scheme's default, and a path.
  it.each([
    ['https://lemmy.ml', 'https://lemmy.ml'],
    ['https://lemmy.ml/', 'https://lemmy.ml'],
    ['https://lemmy.ml//', 'https://lemmy.ml'],
    ['https://lemmy.ml ', 'https://lemmy.ml'],
    ['https:// lemmy.ml', 'https://lemmy.ml'],
    [' https://lemmy.ml/ \n', 'https://lemmy.ml'],
    ['HTTPS://Lemmy.ML', 'https://lemmy.ml'],
    ['https://lemmy.ml:443', 'https://lemmy.ml'],
    ['http://127.0.0.1:8536/', 'http://127.0.0.1:8536'],
    ['http://[::1]:8536/', 'http://[::1]:8536'],
    ['https://example.com/lemmy/', 'https://example.com/lemmy'],
    ['https://lemmy.ml/?x=1#top', 'https://lemmy.ml'],
    ['https://lemmy.ml/a b', 'https://lemmy.ml/a%20b'],
  ])('%j becomes %j', (typed, normal) => {
    expect(normalServerAddress(typed)).toBe(normal);
  });

  it.each([['h'], ['https://'], ['ftp://x.example/'], [' not an address ']])(
    'leaves %j, which is no web address, only trimmed',
    (typed) => {
      expect(normalServerAddress(typed)).toBe(typed.trim());
    },
  );
});
