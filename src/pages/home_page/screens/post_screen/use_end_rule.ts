import { useEffect, useRef } from 'react';

/** Scroll positions are fractional on dense screens; this much short of the end is the end. */
const subpixel = 1;

/**
 * Calls `onEnd` for every scroll of `scrollElement` that reaches its very end (no look-ahead)
 * while `canLoad()` holds.
 */
export function useEndRule(
  scrollElement: HTMLElement | undefined,
  canLoad: () => boolean,
  onEnd: () => void,
): void {
  const latest = useRef({ canLoad, onEnd });
  useEffect(() => {
    latest.current = { canLoad, onEnd };
  });
  useEffect(() => {
    if (!scrollElement) return;
    const onScroll = () => {
      const end = scrollElement.scrollHeight - scrollElement.clientHeight;
      if (scrollElement.scrollTop < end - subpixel) return;
      if (latest.current.canLoad()) latest.current.onEnd();
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement]);
}
