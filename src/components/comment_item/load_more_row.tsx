import type { MouseEvent } from 'react';
import styles from './comment_body.module.css';

interface LoadMoreRowProps {
  childCount: number;
  loading: boolean;
  /** A reply's row carries a nesting line on its left. */
  nested: boolean;
  onLoad: () => void;
}

/** Stands for the replies of a comment that came without them: "Load 3 more". */
export function LoadMoreRow({ childCount, loading, nested, onLoad }: LoadMoreRowProps) {
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (!loading) onLoad();
  };
  return (
    <button
      type="button"
      className={`${styles.loadMore} ${nested ? styles.loadMoreNested : ''} md-label-large`}
      aria-busy={loading || undefined}
      onClick={onClick}
    >
      {loading ? 'Loading...' : `Load ${childCount} more`}
    </button>
  );
}
