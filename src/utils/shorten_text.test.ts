import { describe, expect, it } from 'vitest';
import { shortenText, shownName, shownTitle, withoutOverrides } from './shorten_text';

describe('shortenText', () => {
  it.each([
    ['abc', 3, 'abc'],
    ['abcd', 3, 'abc…'],
    // The cut falls inside the pair of an emoji, which is left out whole.
    ['ab\u{1F600}', 3, 'ab…'],
    // Nor is any letter as a reader sees it cut: a family, a flag, a skin tone, an accent.
    ['a👨\u200D👩\u200D👧x', 6, 'a…'],
    ['a🇯🇵🇫🇷', 7, 'a🇯🇵…'],
    ['👍🏽👍🏽', 6, '👍🏽…'],
    ['cafe\u0301s', 4, 'caf…'],
    ['ok\u200B\u200Bno', 3, 'ok\u200B…'],
    // One letter under more marks than the room holds keeps its start.
    ['Z' + '\u0301'.repeat(10), 4, 'Z\u0301\u0301\u0301…'],
    ['\u{1F600}' + '\u0301'.repeat(10), 2, '\u{1F600}…'],
    ['\u{1F600}' + '\u0301'.repeat(10), 1, '…'],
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

describe('withoutOverrides', () => {
  it.each([
    ['Free \u202Egnp.exe', 'Free gnp.exe'],
    ['\u202Dabc\u202C \u202Eabc\u202C', 'abc\u202C abc\u202C'],
    // Isolates, embeddings and marks place whole words of mixed text; they stay.
    [
      '\u2067مرحبا\u2069 Lemmy \u202Bעברית\u202C 3\u200F',
      '\u2067مرحبا\u2069 Lemmy \u202Bעברית\u202C 3\u200F',
    ],
    ['👨\u200D👩\u200D👧 e\u0301', '👨\u200D👩\u200D👧 e\u0301'],
  ])('%j is drawn as %j', (text, expected) => {
    expect(withoutOverrides(text)).toBe(expected);
  });
});

describe('shownTitle', () => {
  it.each([
    ['a real title', 'Rust 2.0 released', 'Rust 2.0 released'],
    ['zero-width characters alone', '\u200b\u200c\u2060', 'Untitled post'],
    ['blanks alone', '   ', 'Untitled post'],
    ['an override in a real title', 'Free \u202egnp.exe', 'Free gnp.exe'],
  ])('%s', (_case, title, shown) => {
    expect(shownTitle(title)).toBe(shown);
  });
});
