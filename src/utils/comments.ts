import { deepEquals } from '../platform/equality';
import type { LemmyComment } from '../repo/lemmy/models';
import { CommentsWithChildren, type CommentWithChildren } from './comments_with_children';

export { CommentsWithChildren, type CommentWithChildren } from './comments_with_children';

const noChildren: readonly LemmyComment[] = Object.freeze([]);

/**
 * The threads of a flat list of comments: one key per comment at depth `level` (a repeat of an
 * equal comment collapses into its first place), each with every comment of the list whose path
 * holds the key's id, in list order. A comment whose ancestor at that level is missing belongs to
 * no thread. Linear in the total length of the paths: the comments are grouped by ancestor id in
 * one pass instead of scanning the whole list for every key.
 */
export function organiseCommentsWithChildren(
  level: number,
  comments: readonly LemmyComment[],
): CommentsWithChildren {
  // One slot per distinct key id; keys that share an id (equal or not) share its list.
  const slotById = new Map<number, number>();
  const keys: LemmyComment[] = [];
  for (const comment of comments) {
    if (comment.path.length !== level) continue;
    keys.push(comment);
    if (!slotById.has(comment.id)) slotById.set(comment.id, slotById.size);
  }
  if (keys.length === 0) return new CommentsWithChildren();

  const lists: (LemmyComment[] | undefined)[] = new Array<undefined>(slotById.size);
  // A comment tree arrives grouped by parent, so a comment mostly shares its ancestors with the
  // one before it: their slots (-1 for none) are taken over instead of being looked up again.
  let previousPath: readonly number[] = [];
  const slots: number[] = [];
  for (const comment of comments) {
    const path = comment.path;
    for (let i = 0; i < path.length; i++) {
      const id = path[i] as number;
      if (previousPath[i] !== id) slots[i] = slotById.get(id) ?? -1;
      const slot = slots[i] as number;
      // A path that names the same id twice still puts the comment in that list once.
      if (slot < 0 || (i > 0 && path.indexOf(id) !== i)) continue;
      const list = lists[slot];
      if (list === undefined) lists[slot] = [comment];
      else list.push(comment);
    }
    previousPath = path;
  }

  const entries: CommentWithChildren[] = [];
  // Only when two keys share an id can one be a repeat of another; an equal repeat keeps the
  // first place, and its list (that of the same id) is the same.
  const keysById = keys.length > slotById.size ? new Map<number, LemmyComment[]>() : undefined;
  for (const comment of keys) {
    if (keysById !== undefined) {
      const earlier = keysById.get(comment.id);
      if (earlier === undefined) keysById.set(comment.id, [comment]);
      else if (earlier.some((key) => deepEquals(key, comment))) continue;
      else earlier.push(comment);
    }
    const children = lists[slotById.get(comment.id) as number] ?? noChildren;
    entries.push({ comment, children });
  }
  return new CommentsWithChildren(entries);
}
