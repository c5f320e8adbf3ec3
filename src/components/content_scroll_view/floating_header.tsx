import { useEffect, useRef, type ReactNode } from 'react';
import { useChangedState } from '../common/use_changed_state';
import { useScrollElement } from './scroll_element_scope';
import styles from './floating_header.module.css';

export interface FloatingHeaderProps {
  children: ReactNode;
  className?: string;
}

/**
 * A header view of a scrolling list that slides away while the user scrolls down and comes back
 * on the first scroll up. Put it first among the list's header views (it sticks to the top of
 * the element the nearest `ScrollElementScope` names).
 */
export function FloatingHeader({ children, className }: FloatingHeaderProps) {
  const scrollElement = useScrollElement();
  const ref = useRef<HTMLDivElement>(null);
  // Told on every scroll event: React would keep each repeat queued until the next change.
  const [hidden, setHidden] = useChangedState(false);
  const [scrolled, setScrolled] = useChangedState(false);

  useEffect(() => {
    const header = ref.current;
    if (!scrollElement || !header) return;
    // The scroll position and the height are read once the page is laid out: reading them
    // during start-up would force a layout of the whole page before the list has its cards.
    let last: number | undefined;
    const measure = () => {
      last ??= scrollElement.scrollTop;
      // It covers the top of the list: a control the keyboard focuses is scrolled into view
      // below it, not under it.
      scrollElement.style.setProperty('scroll-padding-top', `${header.offsetHeight}px`);
    };
    const onScroll = () => {
      const top = scrollElement.scrollTop;
      const previous = last ?? top;
      // While it still lies in its own place, it stays.
      if (top <= header.offsetHeight) setHidden(false);
      else if (top > previous) setHidden(true);
      else if (top < previous) setHidden(false);
      setScrolled(top > 0);
      last = top;
    };
    const observer =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    if (observer) observer.observe(header);
    else measure();
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer?.disconnect();
      scrollElement.removeEventListener('scroll', onScroll);
      scrollElement.style.removeProperty('scroll-padding-top');
    };
  }, [scrollElement, setHidden, setScrolled]);

  return (
    <div
      ref={ref}
      className={[styles.header, hidden ? styles.hidden : '', scrolled ? styles.scrolled : '']
        .concat(className ?? '')
        .filter(Boolean)
        .join(' ')}
      data-testid="floating-header"
      data-hidden={hidden || undefined}
    >
      {children}
    </div>
  );
}
