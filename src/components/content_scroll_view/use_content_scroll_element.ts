import { useEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

/**
 * A ref for an `IonContent`, and the element inside its shadow root that scrolls, once the
 * content has drawn itself (lists, refreshers and end rules must read that element).
 */
export function useContentScrollElement(): [
  RefObject<HTMLIonContentElement | null>,
  HTMLElement | undefined,
] {
  const contentRef = useRef<HTMLIonContentElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    void contentRef.current?.getScrollElement().then((element) => {
      // The element comes in the animation frame in which the content draws itself: what
      // needs it is drawn in that same frame instead of a frame later.
      if (shown) flushSync(() => setScrollElement(element));
    });
    return () => {
      shown = false;
    };
  }, []);
  return [contentRef, scrollElement];
}
