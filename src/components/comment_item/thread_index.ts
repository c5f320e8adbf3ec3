import type { LemmyComment } from '../../repo/lemmy/models';

/** Who is below whom in one flat list of comments, by comment id, in list order. */
export interface ThreadIndex {
  /** Every comment whose path holds the id. */
  readonly descendants: ReadonlyMap<number, readonly LemmyComment[]>;
  /** Every comment whose parent (the last id of its path) is the id. */
  readonly replies: ReadonlyMap<number, readonly LemmyComment[]>;
}

const indexes = new WeakMap<readonly LemmyComment[], ThreadIndex>();

/**
 * The index of a list, made in one pass over the comments' paths and kept while the list lives.
 * The descendants of an id are what the threads of that id hold at any depth; its replies are
 * the keys of the next level.
 */
export function threadIndexOf(comments: readonly LemmyComment[]): ThreadIndex {
  const known = indexes.get(comments);
  if (known) return known;
  const descendants = new Map<number, LemmyComment[]>();
  const replies = new Map<number, LemmyComment[]>();
  const add = (map: Map<number, LemmyComment[]>, id: number, comment: LemmyComment) => {
    const list = map.get(id);
    if (list === undefined) map.set(id, [comment]);
    else list.push(comment);
  };
  for (const comment of comments) {
    const path = comment.path;
    for (let i = 0; i < path.length; i++) {
      const id = path[i] as number;
      // A path naming an id twice still lists the comment once below it.
      if (i > 0 && path.indexOf(id) !== i) continue;
      add(descendants, id, comment);
    }
    if (path.length > 0) add(replies, path[path.length - 1] as number, comment);
  }
  const index = { descendants, replies };
  indexes.set(comments, index);
  return index;
}
