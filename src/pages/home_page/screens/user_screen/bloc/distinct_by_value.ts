import { deepEquals } from '../../../../../platform/equality';

/**
 * The items without repeats by value, each first occurrence in its place. Items equal by value
 * share `keyOf`, so only items with the same key are compared: linear, not quadratic.
 */
export function distinctByValue<T>(items: readonly T[], keyOf: (item: T) => unknown): T[] {
  const seen = new Map<unknown, T[]>();
  const result: T[] = [];
  for (const item of items) {
    const key = keyOf(item);
    const sameKey = seen.get(key);
    if (sameKey === undefined) {
      seen.set(key, [item]);
    } else if (sameKey.some((other) => deepEquals(other, item))) {
      continue;
    } else {
      sameKey.push(item);
    }
    result.push(item);
  }
  return result;
}
