import type { MouseEvent } from 'react';
import styles from './comment_body.module.css';

interface LoadMoreRowProps {
  childCount: number;
  loading: boolean;
  /** A reply's row carries a nesting line on its left. */
  nested: boolean;
  onLoad: () => void;
}

/** Marks the button, so that the row whose replies it brings can tell it had the focus. */
export const loadMoreAttribute = 'data-load-more';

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
      {...{ [loadMoreAttribute]: '' }}
    >
      {loading ? 'Loading...' : `Load ${childCount} more`}
    </button>
  );
}
