import { deepEquals } from '../../../platform/equality';

/**
 * `current` followed by the items of `page` that equal (by value) no item before them, as an
 * insertion-ordered set would keep them. Equal items share their id, so each item is compared
 * only with the items of its id: linear in the length of the lists.
 */
export function appendDistinct<T extends { readonly id: number }>(
  current: readonly T[],
  page: readonly T[],
): T[] {
  const result: T[] = [];
  const byId = new Map<number, T[]>();
  const add = (item: T) => {
    const sameId = byId.get(item.id);
    if (sameId === undefined) {
      byId.set(item.id, [item]);
    } else {
      if (sameId.some((kept) => deepEquals(kept, item))) return;
      sameId.push(item);
    }
    result.push(item);
  };
  current.forEach(add);
  page.forEach(add);
  return result;
}
