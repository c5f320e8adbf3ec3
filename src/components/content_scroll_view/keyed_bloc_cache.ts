import { closeUnlessHeld, type Closable } from '../../platform/bloc';
import { deepEquals } from '../../platform/equality';

interface Entry<K, B> {
  readonly key: K;
  readonly bloc: B;
  /** Unique among the entries of the cache, stable for the entry's life: a list item key. */
  readonly itemKey: string;
}

interface Bucket<K, B> {
  entries: Entry<K, B>[];
  /** Entries ever made in it: item keys are never handed out twice, also after a prune. */
  made: number;
}

/**
 * The state containers of a list's items, kept while the list exists and holds the item: an
 * item scrolled out of view and back, or opened on another screen, finds its container again.
 * Keys compare by value (a changed record is a new item, as the list shows it); `hash` picks the
 * bucket, usually the record's id, so a look-up only compares the few keys sharing it.
 */
export class KeyedBlocCache<K, B extends Closable> {
  private readonly buckets = new Map<string | number, Bucket<K, B>>();
  private count = 0;

  constructor(private readonly hash: (key: K) => string | number) {}

  /** The container kept for `key`, made by `create` the first time the key is asked for. */
  obtain(key: K, create: (key: K) => B): B {
    return this.entry(key, create).bloc;
  }

  /** The container kept for `key`, if any. */
  get(key: K): B | undefined {
    return this.find(key)?.bloc;
  }

  /**
   * A key for the item of `key` that no other item of the cache shares (the same id may stand
   * for two records, as when a post changed between two pages); made with `create` if need be.
   */
  itemKey(key: K, create: (key: K) => B): string {
    return this.entry(key, create).itemKey;
  }

  get size(): number {
    return this.count;
  }

  /**
   * Closes and forgets the containers of every key not among `keys`: a list that replaced its
   * items (a refresh) never shows those again, and a long session would pile them up. Returns
   * the containers let go of. One that another screen holds closes when that screen lets go.
   */
  retainOnly(keys: Iterable<K>): B[] {
    const kept = new Set<Entry<K, B>>();
    for (const key of keys) {
      const found = this.find(key);
      if (found) kept.add(found);
    }
    const dropped: B[] = [];
    for (const [hash, bucket] of this.buckets) {
      const entries = bucket.entries.filter((entry) => kept.has(entry));
      if (entries.length === bucket.entries.length) continue;
      for (const entry of bucket.entries) if (!kept.has(entry)) dropped.push(entry.bloc);
      this.count -= bucket.entries.length - entries.length;
      if (entries.length === 0) this.buckets.delete(hash);
      else bucket.entries = entries;
    }
    for (const bloc of dropped) closeUnlessHeld(bloc);
    return dropped;
  }

  /**
   * Closes every container and forgets them; called when the list goes away. One that another
   * screen holds (the post screen of a tapped item) closes when that screen lets go.
   */
  closeAll(): void {
    const buckets = [...this.buckets.values()];
    this.buckets.clear();
    this.count = 0;
    for (const bucket of buckets) for (const entry of bucket.entries) closeUnlessHeld(entry.bloc);
  }

  private find(key: K): Entry<K, B> | undefined {
    const bucket = this.buckets.get(this.hash(key));
    return bucket?.entries.find((entry) => entry.key === key || deepEquals(entry.key, key));
  }

  private entry(key: K, create: (key: K) => B): Entry<K, B> {
    const found = this.find(key);
    if (found) return found;
    const hash = this.hash(key);
    let bucket = this.buckets.get(hash);
    if (!bucket) {
      bucket = { entries: [], made: 0 };
      this.buckets.set(hash, bucket);
    }
    const itemKey = bucket.made === 0 ? String(hash) : `${hash}~${bucket.made}`;
    const made = { key, bloc: create(key), itemKey };
    bucket.entries.push(made);
    bucket.made += 1;
    this.count += 1;
    return made;
  }
}
