/*
 * Draws a post card's outline in grey, reusing the card's own style sheet for the layout so that
 * the skeleton and the card share their structure. Each bar takes its width from the length of a
 * text in the given post, but the text itself is never written out. The whole is announced as one
 * busy status with the label "Loading post".
 */
import type { CSSProperties } from 'react';
import type { LemmyPost } from '../../repo/lemmy/models';
import cardStyles from './card_lemmy_post_item.module.css';
import styles from './post_card_skeleton.module.css';

/** A grey bar about as wide as `text` would be. */
function Bone({ text, className }: { text: string; className?: string }) {
  // At least 3ch and at most the full width of the parent: an empty text gives 3ch, one of 40
  // characters 40ch. The title passes the name three times, so a name of 10 characters gives 32ch
  // with the two spaces.
  const style: CSSProperties = { width: `min(100%, ${Math.max(3, text.length)}ch)` };
  return <span className={`${styles.bone} ${className ?? ''}`} style={style} />;
}

/** The card's layout in grey shapes, while the real post loads; the shapes follow `post`. */
export function PostCardSkeleton({ post }: { post: LemmyPost }) {
  // One bar for each line that is not blank: "a\n\n b" gives two. A missing body gives no lines,
  // and the body block is then left out.
  const bodyLines = (post.body ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean);
  return (
    <div
      className={`${cardStyles.card} ${styles.skeleton}`}
      role="status"
      aria-label="Loading post"
      aria-busy="true"
      data-testid="post-card-skeleton"
    >
      <div className={cardStyles.header}>
        <span className={styles.avatar} />
        <div className={cardStyles.source}>
          <Bone text={post.communityName} className={styles.titleSmall} />
          <Bone text={post.creatorName} className={styles.bodySmall} />
        </div>
        <Bone text="10h ago" className={styles.bodySmall} />
      </div>
      <div className={cardStyles.title}>
        <Bone text={`${post.name} ${post.name} ${post.name}`} className={styles.titleMedium} />
      </div>
      {bodyLines.length > 0 && (
        <div className={`${cardStyles.body} ${styles.lines}`}>
          {bodyLines.map((line, index) => (
            <Bone key={index} text={line} className={styles.bodyMedium} />
          ))}
        </div>
      )}
      <div className={cardStyles.footer}>
        <Bone text="0000" className={styles.bodyMedium} />
        <span className={cardStyles.spacer} />
        {[0, 1, 2, 3].map((index) => (
          <span key={index} className={styles.button} />
        ))}
      </div>
    </div>
  );
}
