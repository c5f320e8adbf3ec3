import type { KeyboardEvent } from 'react';
import type { LemmyComment } from '../../repo/lemmy/models';
import { goneCommentText } from './gone_comment_text';
import { shownName, unnamedPerson, withoutOverrides } from '../../utils/shorten_text';
import styles from './comment_row.module.css';

interface FoldedCommentProps {
  comment: LemmyComment;
  onUnfold: () => void;
}

/** A folded comment: its first line, cut off to fit; a tap (or Enter) unfolds it. */
export function FoldedComment({ comment, onUnfold }: FoldedCommentProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onUnfold();
  };
  const line = goneCommentText(comment) ?? firstLine(withoutOverrides(comment.content));
  return (
    <div
      className={`${styles.folded} md-body-medium`}
      // A control of its own for keyboards and screen readers: "Unfold" is what it does.
      role="button"
      dir="auto"
      tabIndex={0}
      aria-expanded={false}
      aria-label={`Folded comment by ${shownName(comment.creatorName) ?? unnamedPerson}: ${line}`}
      onClick={onUnfold}
      onKeyDown={onKeyDown}
      data-testid="folded-comment"
    >
      {line}
    </div>
  );
}

/** The text's first line, with an ellipsis when more follows. */
function firstLine(content: string): string {
  const text = content.trim();
  const end = text.search(/\r?\n/);
  return end < 0 ? text : `${text.slice(0, end).trimEnd()}…`;
}
