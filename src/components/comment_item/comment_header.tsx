import type { MouseEvent } from 'react';
import type { LemmyComment } from '../../repo/lemmy/models';
import { useKorvanNavigator } from '../../router/korvan_navigator';
import { shownName, unnamedPerson } from '../../utils/shorten_text';
import { PostedAge } from '../post_item/posted_age';
import { CommentBadge } from './comment_badge';
import styles from './comment_body.module.css';

/** Who wrote the comment (a tap opens their page), how long ago, and the "OP" and "YOU" tags. */
export function CommentHeader({ comment, mine }: { comment: LemmyComment; mine: boolean }) {
  const navigator = useKorvanNavigator();
  const openCreator = (event: MouseEvent) => {
    event.stopPropagation();
    navigator.push(`/home/person?id=${comment.creatorId}`);
  };
  return (
    <div className={styles.header}>
      {/* The name takes its direction from its own letters, apart from the age beside it. */}
      <button
        type="button"
        className={`${styles.creator} md-label-large`}
        onClick={openCreator}
        dir="auto"
      >
        {shownName(comment.creatorName) ?? unnamedPerson}
      </button>
      <PostedAge time={comment.published} className={`${styles.age} md-label-medium`} />
      {comment.postCreatorId === comment.creatorId && <CommentBadge kind="op" />}
      {mine && <CommentBadge kind="you" />}
    </div>
  );
}
