/*
 * Draws one comment and its replies as a flat run of rows: the props become a list of one thread,
 * a model owned by this view turns that into rows, and folds or fetched replies in the model bring
 * new rows.
 */
import { useMemo } from 'react';
import type { LemmyComment, LemmyCommentSortType } from '../../repo/lemmy/models';
import { CommentRow, threadRowsAttribute } from './comment_row';
import { useOwnedThreadModel } from './use_owned_thread_model';
import { useThreadRows } from './use_thread_rows';

interface CommentThreadViewProps {
  comment: LemmyComment;
  childComments: readonly LemmyComment[];
  sortType?: LemmyCommentSortType;
  isTopOfThread: boolean;
  nsfw?: boolean;
}

/** A comment with its replies nested below it, every row drawn (for short threads). */
export function CommentThreadView({
  comment,
  childComments,
  sortType,
  isTopOfThread,
  nsfw,
}: CommentThreadViewProps) {
  const model = useOwnedThreadModel();
  // Keeps the same array between renders: a new one would rerun the row hook's retain effect and
  // make the rows again.
  const threads = useMemo(() => [{ comment, children: childComments }], [comment, childComments]);
  const rows = useThreadRows(model, threads, childComments, {
    topOfThread: isTopOfThread,
    sortType,
  });
  return (
    <div {...{ [threadRowsAttribute]: '' }}>
      {rows.map((row) => (
        <CommentRow key={row.key} row={row} sortType={sortType} nsfw={nsfw} />
      ))}
    </div>
  );
}
