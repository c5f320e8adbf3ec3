import { createContext, useContext } from 'react';

/**
 * Whether the page around this view is still on its tab's stack. A popped page may stay on
 * screen a moment longer (its leaving animation) but is no longer registered with the bar.
 */
export const PageInStackScope = createContext(true);

export function usePageInStack(): boolean {
  return useContext(PageInStackScope);
}
