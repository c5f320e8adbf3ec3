import { describe, expect, it } from 'vitest';
import { FormatException } from './exceptions';
import { parseInt } from './shorthands';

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
    expect(parseInt(text)).toBe(expected);
  });

  it.each(['x', '12a', '1.5', ' 12', '0x10', '1e3', '-', '99999999999999999999'])(
    '%j fails with a format error',
    (text) => {
      expect(() => parseInt(text)).toThrow(FormatException);
    },
  );
});
