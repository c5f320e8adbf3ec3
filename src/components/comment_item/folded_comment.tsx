import type { KeyboardEvent } from 'react';
import type { LemmyComment } from '../../repo/lemmy/models';
import styles from './comment_row.module.css';

interface FoldedCommentProps {
  comment: LemmyComment;
  onUnfold: () => void;
}

/** A folded comment: its text on one line, cut off; a tap (or Enter) unfolds it. */
export function FoldedComment({ comment, onUnfold }: FoldedCommentProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onUnfold();
  };
  return (
    <div
      className={`${styles.folded} md-body-medium`}
      // The tap itself goes to the item around it; keyboards get a control of their own.
      tabIndex={0}
      aria-expanded={false}
      aria-label={`Folded comment by ${comment.creatorName}: ${comment.content}`}
      onKeyDown={onKeyDown}
      data-testid="folded-comment"
    >
      {comment.content}
    </div>
  );
}
