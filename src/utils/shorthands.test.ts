/*
 * Checks in tables how text is read as an integer and how counts are shortened from 100,000 up, in
 * either sign. The imported parseInt hides the global one, which would read "12a" as 12.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './exceptions';
import { parseInt, shortCount } from './shorthands';

describe('parseInt', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['12', 12],
    ['-7', -7],
    ['+7', 7],
    ['007', 7],
    ['-0', 0],
  ])('%j gives %j', (text, expected) => {
    // toBe tells 0 from -0, so "-0" has to come out as plain zero.
    expect(parseInt(text)).toBe(expected);
  });

  it.each(['x', '12a', '1.5', ' 12', '0x10', '1e3', '-', '99999999999999999999'])(
    '%j fails with a format error',
    (text) => {
      expect(() => parseInt(text)).toThrow(FormatException);
    },
  );
});

describe('shortCount', () => {
  it.each([
    [0, '0'],
    [-5, '-5'],
    [99_999, '99999'],
    [100_000, '100K'],
    [123_456, '123K'],
    [1_234_567, '1.2M'],
    [2 ** 53 - 1, '9007T'],
    [-(2 ** 53 - 1), '-9007T'],
  ])('%d is drawn as %j', (count, expected) => {
    expect(shortCount(count)).toBe(expected);
  });
});
