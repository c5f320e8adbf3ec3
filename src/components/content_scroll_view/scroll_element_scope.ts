import { createContext, useContext } from 'react';

/**
 * The element a list scrolls (inside Ionic's `IonContent`, the one `getScrollElement()` gives):
 * views inside the list that follow its scrolling read it here. None until it is known.
 */
export const ScrollElementScope = createContext<HTMLElement | undefined>(undefined);

export function useScrollElement(): HTMLElement | undefined {
  return useContext(ScrollElementScope);
}
