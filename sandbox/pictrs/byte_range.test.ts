/*
 * Checks parseByteRange against a 500-byte file, whose last byte is number 499: ends are cut to
 * it, an overlong suffix means the whole file, and malformed or multiple ranges give undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseByteRange } from './byte_range';

describe('parseByteRange', () => {
  it.each([
    [undefined, undefined],
    ['bytes=0-100', { start: 0, end: 100 }],
    ['bytes=0-99999', { start: 0, end: 499 }],
    ['bytes=100-', { start: 100, end: 499 }],
    ['bytes=-50', { start: 450, end: 499 }],
    ['bytes=-900', { start: 0, end: 499 }],
    ['bytes=500-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    ['bytes=9-3', undefined],
    ['bytes=0-1,5-6', undefined],
  ])('reads %s of a 500-byte file as %o', (header, expected) => {
    expect(parseByteRange(header, 500)).toEqual(expected);
  });
});
