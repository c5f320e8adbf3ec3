/*
 * Runs `deepEquals` over a table of value pairs, and `Equatable.equals` over two pairs of records.
 * Two small record classes supply the material, and both can yield equal props. A row gives a
 * name, the two values and the expected result, which has to hold in both argument orders.
 */
import { describe, expect, it } from 'vitest';
import { Equatable, deepEquals } from './equatable';

class Point extends Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly tags: readonly string[] = [],
  ) {
    super();
  }
  get props() {
    return [this.x, this.y, this.tags];
  }
}

class OtherPoint extends Equatable {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {
    super();
  }
  /**
   * Yields the same props as a `Point` without tags, so that the class alone can tell the two
   * apart.
   */
  get props() {
    return [this.x, this.y, []];
  }
}

/**
 * Used on both sides of one row, where identity makes it equal; the row with two functions written
 * alike expects false.
 */
const sharedFn = () => 1;

describe('deepEquals', () => {
  it.each([
    ['equal records', new Point(1, 2), new Point(1, 2), true],
    ['records differing in a prop', new Point(1, 2), new Point(1, 3), false],
    ['records with equal lists', new Point(1, 2, ['a']), new Point(1, 2, ['a']), true],
    ['records with different lists', new Point(1, 2, ['a']), new Point(1, 2, ['b']), false],
    ['records of different classes with equal props', new Point(1, 2), new OtherPoint(1, 2), false],
    ['nested records in lists', [new Point(1, 2)], [new Point(1, 2)], true],
    ['lists of different lengths', [1, 2], [1, 2, 3], false],
    ['maps by value', new Map([[1, new Point(0, 0)]]), new Map([[1, new Point(0, 0)]]), true],
    ['maps with different values', new Map([[1, 'a']]), new Map([[1, 'b']]), false],
    ['maps with different keys', new Map([[1, 'a']]), new Map([[2, 'a']]), false],
    ['sets', new Set([1, 2]), new Set([2, 1]), true],
    ['dates by time', new Date(5), new Date(5), true],
    ['different dates', new Date(5), new Date(6), false],
    ['plain objects', { a: [1], b: { c: 2 } }, { a: [1], b: { c: 2 } }, true],
    ['plain objects with another key', { a: 1 }, { b: 1 }, false],
    ['undefined and null', undefined, null, false],
    ['NaN and NaN', NaN, NaN, true],
    ['a list and an object', [], {}, false],
    ['the same function', sharedFn, sharedFn, true],
    ['two functions alike', () => 1, () => 1, false],
    [
      'a record and a plain object with its fields',
      new Point(1, 2),
      { x: 1, y: 2, tags: [] },
      false,
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(deepEquals(a, b)).toBe(expected);
    // Swapped as well, because a check that looked at the type or the keys of the first argument
    // alone could pass one way and fail the other.
    expect(deepEquals(b, a)).toBe(expected);
  });

  it('Equatable.equals compares by value', () => {
    expect(new Point(3, 4).equals(new Point(3, 4))).toBe(true);
    // The same numbers in another order differ, since props are compared by position.
    expect(new Point(3, 4).equals(new Point(4, 3))).toBe(false);
  });
});
