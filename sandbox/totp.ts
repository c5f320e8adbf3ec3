import { createHmac, timingSafeEqual } from 'node:crypto';

const base32Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

/** The fixed secret of the demo account that requires a one-time code. */
export const demoTotpSecret = 'KORVANDEMOTOTPSECRETKEY234567ABC';

export const totpStepSeconds = 30;
export const totpDigits = 6;

/** RFC 4648 base32, as authenticator apps take secrets; padding and spaces are ignored. */
export function base32Decode(text: string): Buffer {
  const clean = text.replace(/[\s=]/g, '').toUpperCase();
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of clean) {
    const value = base32Alphabet.indexOf(char);
    if (value < 0) throw new Error(`Not a base32 character: ${char}`);
    buffer = (buffer << 5) | value;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >>> bits) & 0xff);
    }
  }
  return Buffer.from(bytes);
}

/** RFC 4226 HOTP with HMAC-SHA1 and dynamic truncation. */
export function hotp(key: Buffer, counter: number, digits = totpDigits): string {
  const message = Buffer.alloc(8);
  message.writeBigUInt64BE(BigInt(counter));
  const digest = createHmac('sha1', key).update(message).digest();
  const offset = (digest[digest.length - 1] ?? 0) & 0x0f;
  const binary = digest.readUInt32BE(offset) & 0x7fffffff;
  return String(binary % 10 ** digits).padStart(digits, '0');
}

/** RFC 6238 TOTP: the code of the 30-second step that holds `timeMs`. */
export function totpCode(secret: string, timeMs: number = Date.now()): string {
  return hotp(base32Decode(secret), Math.floor(timeMs / 1000 / totpStepSeconds));
}

/** Accepts the code of the current step or of one step either side, for clock drift. */
export function verifyTotp(secret: string, code: string, timeMs: number = Date.now()): boolean {
  if (!/^\d{6}$/.test(code)) return false;
  const key = base32Decode(secret);
  const step = Math.floor(timeMs / 1000 / totpStepSeconds);
  for (const candidate of [step - 1, step, step + 1]) {
    const expected = Buffer.from(hotp(key, candidate));
    if (timingSafeEqual(expected, Buffer.from(code))) return true;
  }
  return false;
}

/** The address authenticator apps read from a QR code. */
export function totpUrl(secret: string, issuer: string, account: string): string {
  return `otpauth://totp/${encodeURIComponent(issuer)}:${encodeURIComponent(account)}?secret=${secret}&issuer=${encodeURIComponent(issuer)}`;
}
