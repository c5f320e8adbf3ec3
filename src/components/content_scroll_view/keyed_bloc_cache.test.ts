/*
 * Exercises the cache with post records hashed by id and containers whose close is a spy. Records
 * of one id share a bucket and are told apart by value, so the tests change a vote count to make a
 * second item of the same id. Closing is checked both directly and while a hold, taken with
 * holdBloc, puts it off until released.
 */
import { describe, expect, it, vi } from 'vitest';
import { holdBloc } from '../../platform/bloc';
import { testPost } from './bloc/testing/lemmy_records';
import { KeyedBlocCache } from './keyed_bloc_cache';

class Container {
  readonly close = vi.fn();
  constructor(readonly made: number) {}
}

/**
 * Gives each test its own cache and counter; the create spy shows how often a container was really
 * made.
 */
function cache() {
  let made = 0;
  const create = vi.fn(() => new Container(++made));
  return { cache: new KeyedBlocCache<ReturnType<typeof testPost>, Container>((p) => p.id), create };
}

describe('KeyedBlocCache', () => {
  it('gives the same container for a record equal by value, made once', () => {
    const { cache: blocs, create } = cache();
    const first = blocs.obtain(testPost(1), create);
    expect(blocs.obtain(testPost(1), create)).toBe(first);
    expect(blocs.get(testPost(1))).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(blocs.obtain(testPost(2), create)).not.toBe(first);
    expect(blocs.size).toBe(2);
  });

  it('a changed record of the same id is another item with its own container and key', () => {
    const { cache: blocs, create } = cache();
    const changed = testPost(1, { upVotes: 999 });
    const first = blocs.obtain(testPost(1), create);
    const second = blocs.obtain(changed, create);
    expect(second).not.toBe(first);
    expect(blocs.itemKey(testPost(1), create)).toBe('1');
    // The second entry of bucket 1 gets the number of entries made before it as a suffix: '1',
    // then '1~1'. Post 2 has its own bucket and starts plain.
    expect(blocs.itemKey(changed, create)).toBe('1~1');
    expect(blocs.itemKey(testPost(2), create)).toBe('2');
    // Two from obtain and one from itemKey, which makes the entry for post 2 on first asking; the
    // other itemKey calls find theirs.
    expect(create).toHaveBeenCalledTimes(3);
  });

  it('closes every container when the list goes away, and then starts afresh', () => {
    const { cache: blocs, create } = cache();
    const kept = [blocs.obtain(testPost(1), create), blocs.obtain(testPost(2), create)];
    blocs.closeAll();
    for (const container of kept) expect(container.close).toHaveBeenCalledTimes(1);
    expect(blocs.size).toBe(0);
    expect(blocs.get(testPost(1))).toBeUndefined();
    expect(blocs.obtain(testPost(1), create)).not.toBe(kept[0]);
  });

  it('leaves a container another screen holds open until that screen lets go', () => {
    const { cache: blocs, create } = cache();
    const lent = blocs.obtain(testPost(1), create);
    const other = blocs.obtain(testPost(2), create);
    // The hold must be taken before closeAll, which decides at that moment whether to close.
    const letGo = holdBloc(lent);
    blocs.closeAll();
    expect(other.close).toHaveBeenCalledTimes(1);
    expect(lent.close).not.toHaveBeenCalled();
    letGo();
    expect(lent.close).toHaveBeenCalledTimes(1);
  });

  it('forgets and closes the containers of keys no longer listed, keeping those still listed', () => {
    const { cache: blocs, create } = cache();
    const [one, two, three] = [1, 2, 3].map((id) => blocs.obtain(testPost(id), create)) as [
      Container,
      Container,
      Container,
    ];
    const lent = blocs.obtain(testPost(4), create);
    const letGo = holdBloc(lent);
    // The list now holds post 2 as it was, and post 1 changed: a new item.
    const dropped = blocs.retainOnly([testPost(1, { upVotes: 999 }), testPost(2)]);
    // Dropped containers come in the order their buckets were made: 1, 3, 4. The lent one is
    // listed although it is still open.
    expect(dropped).toEqual([one, three, lent]);
    expect([one, three].map((c) => c.close.mock.calls.length)).toEqual([1, 1]);
    expect(two.close).not.toHaveBeenCalled();
    expect(blocs.get(testPost(2))).toBe(two);
    // retainOnly only looks records up. The changed post 1 gets no container until someone obtains
    // it, so the size is 1.
    expect(blocs.get(testPost(1))).toBeUndefined();
    expect(blocs.size).toBe(1);
    // The post screen still shows the lent one: it closes when that screen lets go.
    expect(lent.close).not.toHaveBeenCalled();
    letGo();
    expect(lent.close).toHaveBeenCalledTimes(1);
  });

  it('never hands out an item key twice, also after the entry that had it was dropped', () => {
    const { cache: blocs, create } = cache();
    const first = testPost(1);
    const second = testPost(1, { upVotes: 5 });
    blocs.obtain(first, create);
    expect(blocs.itemKey(second, create)).toBe('1~1');
    blocs.retainOnly([second]);
    // Bucket 1 survives with one entry but has made two, so the next suffix is 2. Numbering by the
    // entries present would give '1~1' again, the key the second record still has.
    expect(blocs.itemKey(testPost(1, { upVotes: 6 }), create)).toBe('1~2');
    expect(blocs.itemKey(second, create)).toBe('1~1');
  });
});
