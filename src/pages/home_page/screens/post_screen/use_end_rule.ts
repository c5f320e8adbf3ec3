import { useEffect, useMemo, useRef } from 'react';

/** Scroll positions are fractional on dense screens; this much short of the end is the end. */
const subpixel = 1;

/** After a failed page, the user comes this far back from the end (or to the top) to ask again. */
export const retryDistance = 500;

export interface EndRule {
  /** A page asked for at the end failed: the next scroll at the end does not simply ask again. */
  failed(): void;
  /** The list began anew: the end asks for a page again. */
  resume(): void;
  /** The list changed: once drawn, an end already in view (nothing to scroll) asks for a page. */
  look(): void;
}

/**
 * Calls `onEnd` for every scroll of `scrollElement` that reaches its very end (no look-ahead),
 * and when the end is in view without a scroll, while `canLoad()` holds. After a failure it waits
 * until the user came back from the end, or the network returned: offline, every nudge at the end
 * would fail again and queue one more notice.
 */
export function useEndRule(
  scrollElement: HTMLElement | undefined,
  canLoad: () => boolean,
  onEnd: () => void,
): EndRule {
  const latest = useRef({ canLoad, onEnd });
  const paused = useRef(false);
  const look = useRef(() => {});
  useEffect(() => {
    latest.current = { canLoad, onEnd };
  });
  useEffect(() => {
    if (!scrollElement) return;
    const atEnd = () => {
      const end = scrollElement.scrollHeight - scrollElement.clientHeight;
      return scrollElement.scrollTop >= end - subpixel;
    };
    const ask = () => {
      if (latest.current.canLoad()) latest.current.onEnd();
    };
    const onScroll = () => {
      if (atEnd()) {
        if (!paused.current) ask();
        return;
      }
      const end = scrollElement.scrollHeight - scrollElement.clientHeight;
      if (scrollElement.scrollTop <= end - Math.min(retryDistance, end)) paused.current = false;
    };
    // Back online at the end, the page the user waits for is asked for again.
    const onOnline = () => {
      if (!paused.current) return;
      paused.current = false;
      if (atEnd()) ask();
    };
    // A list shorter than the screen (a post without comments, or with a few) cannot be
    // scrolled to its end: it is there already. Not shown (its page covered), it has no height
    // and waits until it is shown.
    let frame: number | undefined;
    const endInView = () => {
      frame = undefined;
      if (scrollElement.clientHeight > 0 && !paused.current && atEnd()) ask();
    };
    look.current = () => {
      if (frame === undefined) frame = requestAnimationFrame(endInView);
    };
    const resized =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => look.current());
    resized?.observe(scrollElement);
    look.current();
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('online', onOnline);
    return () => {
      look.current = () => {};
      resized?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
      scrollElement.removeEventListener('scroll', onScroll);
      window.removeEventListener('online', onOnline);
    };
  }, [scrollElement]);
  return useMemo(
    () => ({
      failed: () => void (paused.current = true),
      resume: () => void (paused.current = false),
      look: () => look.current(),
    }),
    [],
  );
}
