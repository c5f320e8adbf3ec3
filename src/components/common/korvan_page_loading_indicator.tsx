import type { ReactNode } from 'react';
import styles from './korvan_page.module.css';

interface KorvanPageLoadingIndicatorProps {
  children: ReactNode;
  isLoading: boolean;
}

/** The child, with a thin indeterminate progress bar along its top edge while loading. */
export function KorvanPageLoadingIndicator({
  children,
  isLoading,
}: KorvanPageLoadingIndicatorProps) {
  return (
    <div className={styles.frame} aria-busy={isLoading || undefined}>
      {children}
      {isLoading && <div className={styles.progress} role="progressbar" aria-label="Loading" />}
    </div>
  );
}
