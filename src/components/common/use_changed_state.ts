import { useCallback, useRef, useState } from 'react';

/**
 * `useState` whose setter passes on only a value other than the one held. React keeps every
 * update it is given queued on the component until it next renders, also one equal to the
 * state; a memoised view that an observer keeps telling the same size (each time its page is
 * shown again) would hold more of them for as long as it lives.
 */
export function useChangedState<T>(initial: T): [T, (next: T) => void] {
  const [value, setValue] = useState(initial);
  const held = useRef(initial);
  const set = useCallback((next: T) => {
    if (Object.is(next, held.current)) return;
    held.current = next;
    setValue(next);
  }, []);
  return [value, set];
}
