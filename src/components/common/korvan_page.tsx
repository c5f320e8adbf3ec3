import { useEffect, type ReactNode } from 'react';
import { KorvanPageLoadingIndicator } from './korvan_page_loading_indicator';
import { showErrorSnackBar } from './snackbars';

interface KorvanPageProps {
  children: ReactNode;
  isLoading: boolean;
  /** A failure to show as an error notice after each build that has it. */
  error?: unknown;
}

/**
 * The page frame: the loading bar over the child, and an error notice after every build with a
 * failure. A build is a render React commits (also one caused by the parent re-rendering), so a
 * state that keeps its failure shows the notice again at each commit.
 */
export function KorvanPage({ children, isLoading, error }: KorvanPageProps) {
  // No dependency list on purpose: one notice per committed render, after it is on screen.
  useEffect(() => {
    if (error === undefined || error === null) return;
    void showErrorSnackBar(error);
  });
  return <KorvanPageLoadingIndicator isLoading={isLoading}>{children}</KorvanPageLoadingIndicator>;
}
