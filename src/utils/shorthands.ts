import { FormatException } from './exceptions';

/**
 * A decimal integer (optional sign, digits) read from a text; none for none or the empty text.
 * Any other text fails with a FormatException.
 */
export function parseIntegerText(text: string | null | undefined): number | undefined {
  if (text === undefined || text === null || text === '') return undefined;
  if (!/^[+-]?\d+$/.test(text)) throw new FormatException(`Invalid integer: "${text}"`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new FormatException(`Integer out of range: "${text}"`);
  // Number("-0") is -0; an integer reading has no negative zero.
  return value === 0 ? 0 : value;
}

/** The lenient integer reading under the name the rest of the app knows it by. */
export { parseIntegerText as parseInt };

// Made on first use: a formatter costs the start-up its locale data, and most counts are small.
let compactCount: Intl.NumberFormat | undefined;

/**
 * A count as drawn beside its icon: exact up to five digits, shortened above ("123K", "1.2M",
 * "9007T"), so that a row of counters keeps to one line on a phone.
 */
export function shortCount(count: number): string {
  if (Math.abs(count) < 100_000) return String(count);
  compactCount ??= new Intl.NumberFormat('en', { notation: 'compact' });
  return compactCount.format(count);
}
