import { deepEquals, Equatable } from '../platform/equality';
import type { LemmyComment } from '../repo/lemmy/models';

/** One thread entry: a comment and every known comment below it, in input order. */
export interface CommentWithChildren {
  readonly comment: LemmyComment;
  readonly children: readonly LemmyComment[];
}

/**
 * An insertion-ordered map from comment to comments whose keys compare by value, as threads need
 * (a comment delivered twice is one entry). Views iterate `entries` (or the map itself) in order,
 * which costs nothing extra; `get` and `has` use an index by comment id, built on first use.
 */
export class CommentsWithChildren extends Equatable implements Iterable<CommentWithChildren> {
  /** The entries in insertion order; no two keys are equal. */
  readonly entries: readonly CommentWithChildren[];
  private index: Map<number, number[]> | undefined;

  /** `entries` must have keys distinct by value; `fromEntries` takes any entries. */
  constructor(entries: readonly CommentWithChildren[] = []) {
    super();
    this.entries = entries;
  }

  /**
   * The map of the entries in order, as a map collects them: an entry whose comment equals an
   * earlier key replaces that key's children and keeps its place (the earlier key stays).
   */
  static fromEntries(entries: Iterable<CommentWithChildren>): CommentsWithChildren {
    const kept: CommentWithChildren[] = [];
    const index = new Map<number, number[]>();
    for (const entry of entries) {
      const at = findIn(index, kept, entry.comment);
      if (at !== undefined) {
        kept[at] = { comment: (kept[at] as CommentWithChildren).comment, children: entry.children };
        continue;
      }
      const sameId = index.get(entry.comment.id);
      if (sameId === undefined) index.set(entry.comment.id, [kept.length]);
      else sameId.push(kept.length);
      kept.push(entry);
    }
    const map = new CommentsWithChildren(kept);
    map.index = index;
    return map;
  }

  get size(): number {
    return this.entries.length;
  }

  /** The children of the key equal to `comment`; none when there is no such key. */
  get(comment: LemmyComment): readonly LemmyComment[] | undefined {
    const at = findIn(this.indexById(), this.entries, comment);
    return at === undefined ? undefined : this.entries[at]?.children;
  }

  has(comment: LemmyComment): boolean {
    return findIn(this.indexById(), this.entries, comment) !== undefined;
  }

  /** The keys in order. */
  keys(): LemmyComment[] {
    return this.entries.map((entry) => entry.comment);
  }

  [Symbol.iterator](): Iterator<CommentWithChildren> {
    return this.entries[Symbol.iterator]();
  }

  get props(): readonly unknown[] {
    return [this.entries];
  }

  private indexById(): Map<number, number[]> {
    if (this.index === undefined) {
      const index = new Map<number, number[]>();
      this.entries.forEach((entry, at) => {
        const sameId = index.get(entry.comment.id);
        if (sameId === undefined) index.set(entry.comment.id, [at]);
        else sameId.push(at);
      });
      this.index = index;
    }
    return this.index;
  }

  override toString(): string {
    return `CommentsWithChildren(${this.entries.map((e) => `${e.comment.id}: ${e.children.length}`).join(', ')})`;
  }
}

/** The position of the entry whose key equals `comment`: equal comments share their id. */
function findIn(
  index: Map<number, number[]>,
  entries: readonly CommentWithChildren[],
  comment: LemmyComment,
): number | undefined {
  return index.get(comment.id)?.find((at) => deepEquals(entries[at]?.comment, comment));
}
