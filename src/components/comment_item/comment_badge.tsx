import styles from './comment_body.module.css';

/** A small tag beside a comment's author: "OP" (the post's author) or "YOU". */
export function CommentBadge({ kind }: { kind: 'op' | 'you' }) {
  const op = kind === 'op';
  return (
    <span
      className={`${styles.badge} ${op ? styles.op : styles.you} md-label-small`}
      title={op ? 'The author of the post' : 'Your comment'}
    >
      {op ? 'OP' : 'YOU'}
    </span>
  );
}
