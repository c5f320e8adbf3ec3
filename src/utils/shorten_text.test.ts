import { describe, expect, it } from 'vitest';
import { shortenText, shownName } from './shorten_text';

describe('shortenText', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc…'],
    // The cut falls inside the pair of an emoji, which is left out whole.
    ['ab\u{1F600}', 3, 'ab…'],
  ])('%j cut at %i gives %j', (text, maxLength, expected) => {
    expect(shortenText(text, maxLength)).toBe(expected);
  });
});

describe('shownName', () => {
  it.each([
    ['alice', 'alice'],
    ['مستخدم', 'مستخدم'],
    ['Z\u0336\u0334algo', 'Z\u0336\u0334algo'],
    // An override would draw "admin"; without it the letters stand as they are.
    ['\u202Enimda', 'nimda'],
    ['ab\u2067cd\u2069\u200f', 'abcd'],
    ['line1\nline2\r\n\tline3', 'line1 line2 line3'],
    ['  bob  ', 'bob'],
    ['nul\u0000\u001b[31m', 'nul [31m'],
  ])('%j is drawn as %j', (name, expected) => {
    expect(shownName(name)).toBe(expected);
  });

  it.each(['', '   ', '\u200b\u200b', '\u200d\ufeff\u2060', '\n\t', '\u202e', '\u3164', '\u2800 '])(
    '%j leaves nothing visible',
    (name) => {
      expect(shownName(name)).toBeUndefined();
    },
  );
});
