import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * How far `start` lies below the top of its parent (what scrolls above a virtualized list),
 * followed as the views above it change size.
 */
export function useStartMargin(start: RefObject<HTMLElement | null>): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const element = start.current;
    const parent = element?.parentElement;
    if (!element || !parent) return;
    const measure = () => setMargin(element.offsetTop);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const child of Array.from(parent.children)) {
      if (child === element) break;
      observer.observe(child);
    }
    return () => observer.disconnect();
  }, [start]);
  return margin;
}
