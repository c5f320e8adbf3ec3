import { useState } from 'react';
import { deepEquals } from '../../platform/equality';

/**
 * A number that changes whenever `value` changes by value (not by identity): a React key for a
 * view that must start afresh when what it shows is really another thing.
 */
export function useValueKey(value: unknown): number {
  const [seen, setSeen] = useState({ value, key: 0 });
  if (seen.value === value || deepEquals(seen.value, value)) return seen.key;
  // Adjusting state while rendering: React re-renders at once, before committing.
  const next = { value, key: seen.key + 1 };
  setSeen(next);
  return next.key;
}
