import type { LemmyComment } from '../../repo/lemmy/models';

/**
 * What took the comment away, said in its place; none for a comment that stands. Such a comment
 * stays in its thread, since its replies hang under it, but its text is gone (the server sends
 * it empty) and it takes no replies or votes.
 */
export function goneCommentText(comment: LemmyComment): string | undefined {
  // A moderator's removal says more than the author's own deletion.
  if (comment.removed) return 'removed by a moderator';
  if (comment.deleted) return 'deleted by its author';
  return undefined;
}
