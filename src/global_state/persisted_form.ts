/** Readers of the stored map: each fails with a message naming the key and the expected type. */

export type JsonMap = Record<string, unknown>;

/**
 * A class of its own, so that callers can tell unreadable stored data from other errors with
 * instanceof.
 */
export class PersistedFormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PersistedFormError';
  }
}

/**
 * typeof gives "object" for null and for lists too, so both are excluded separately.
 */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(map: unknown, key: string): unknown {
  if (!isJsonMap(map)) throw new PersistedFormError(`expected a map holding "${key}"`);
  // Own properties only: a key such as "toString" is not found through the prototype. A member
  // present but undefined passes here and fails the reader's type check.
  if (!Object.prototype.hasOwnProperty.call(map, key)) {
    throw new PersistedFormError(`"${key}" is missing`);
  }
  return map[key];
}

export function readText(map: unknown, key: string): string {
  const value = member(map, key);
  if (typeof value !== 'string') throw new PersistedFormError(`"${key}" is not a text`);
  return value;
}

export function readInteger(map: unknown, key: string): number {
  const value = member(map, key);
  // Turns down fractions such as 1.5, NaN, and whole numbers beyond 2^53 - 1, which a number
  // cannot hold exactly.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new PersistedFormError(`"${key}" is not an integer`);
  }
  return value;
}

export function readNumber(map: unknown, key: string): number {
  const value = member(map, key);
  // NaN and the infinities have the type number too, but are rejected.
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new PersistedFormError(`"${key}" is not a number`);
  }
  return value;
}

export function readBoolean(map: unknown, key: string): boolean {
  const value = member(map, key);
  if (typeof value !== 'boolean') throw new PersistedFormError(`"${key}" is not a boolean`);
  return value;
}

export function readList(map: unknown, key: string): readonly unknown[] {
  const value = member(map, key);
  if (!Array.isArray(value)) throw new PersistedFormError(`"${key}" is not a list`);
  return value;
}

/** A member stored as a position in an ordered list of values. */
export function readPosition<T>(map: unknown, key: string, values: readonly T[]): T {
  const index = readInteger(map, key);
  const value = values[index];
  // With three values, positions 0 to 2 are read; position 3 finds undefined and fails. The list
  // itself must not hold undefined, as that would look out of range.
  if (index < 0 || value === undefined) {
    throw new PersistedFormError(`"${key}" position ${index} is out of range`);
  }
  return value;
}
