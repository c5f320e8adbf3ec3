/*
 * Checks the one-time code functions against the published RFC values, from base32 decoding
 * through HOTP to TOTP. The verification test then makes its own codes with totpCode around a
 * fixed time, so no result depends on the clock.
 */
import { describe, expect, it } from 'vitest';
import { base32Decode, hotp, totpCode, verifyTotp } from './totp';

// RFC 6238 appendix B, SHA-1, with the last six of its eight digits.
const rfcSecret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ'; // "12345678901234567890"

describe('TOTP', () => {
  it('decodes base32', () => {
    expect(base32Decode(rfcSecret).toString('ascii')).toBe('12345678901234567890');
    // The digit 1 is outside the base32 alphabet.
    expect(() => base32Decode('AB1')).toThrow();
  });

  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
  ])('gives the RFC code at %i s', (seconds, code) => {
    // The table is in seconds, totpCode takes milliseconds; 59 s falls in step 1.
    expect(totpCode(rfcSecret, seconds * 1000)).toBe(code);
  });

  it('matches the RFC 4226 HOTP values', () => {
    expect(hotp(Buffer.from('12345678901234567890'), 0)).toBe('755224');
    expect(hotp(Buffer.from('12345678901234567890'), 9)).toBe('520489');
  });

  it('accepts the step before and after, and nothing further away', () => {
    const now = 1_700_000_000_000;
    expect(verifyTotp(rfcSecret, totpCode(rfcSecret, now - 30_000), now)).toBe(true);
    expect(verifyTotp(rfcSecret, totpCode(rfcSecret, now + 30_000), now)).toBe(true);
    // 90 seconds is three steps back.
    expect(verifyTotp(rfcSecret, totpCode(rfcSecret, now - 90_000), now)).toBe(false);
    expect(verifyTotp(rfcSecret, 'abcdef', now)).toBe(false);
  });
});
