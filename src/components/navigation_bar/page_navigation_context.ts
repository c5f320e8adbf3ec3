import { createContext, useContext } from 'react';

/** A page's place in its tab's stack: lets the bar go back from that page. */
export interface PageNavigationContext {
  /** True when the page is above its tab's first page. */
  canGoBack(): boolean;
  /** Removes the page from the top of its tab's stack. */
  goBack(): void;
}

export const PageNavigationContextScope = createContext<PageNavigationContext | undefined>(
  undefined,
);

/** The context of the page this view is part of; none outside the route tree. */
export function usePageNavigationContext(): PageNavigationContext | undefined {
  return useContext(PageNavigationContextScope);
}
