import { useEffect, useRef, type ReactNode } from 'react';
import { useChangedState } from '../common/use_changed_state';
import styles from './body_cut.module.css';

interface BodyCutProps {
  /** Height in pixels the content is cut at. */
  maxHeight: number;
  children: ReactNode;
}

/**
 * Cuts its content at `maxHeight`; when the content is taller, its last lines fade out, so the
 * cut reads as "there is more" rather than as a line sliced in half. Links and controls beyond
 * the cut are out of the tab order: a keyboard would otherwise land on something unseen (a tap
 * or click still reaches what it sees).
 */
export function BodyCut({ maxHeight, children }: BodyCutProps) {
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const [cut, setCut] = useChangedState(false);
  useEffect(() => {
    const outer = box.current;
    const element = content.current;
    if (!outer || !element) return;
    const sort = () => keepCutOffOutOfTabOrder(outer, maxHeight);
    // Positions are read once the page is laid out (an observer's report, or the task after the
    // next frame): read at once, they would make the browser lay the page out an extra time
    // while the feed's first cards are drawn.
    let scheduled = 0;
    const sortAfterLayout = () => {
      if (scheduled !== 0) return;
      scheduled = requestAnimationFrame(() =>
        setTimeout(() => {
          scheduled = 0;
          sort();
        }),
      );
    };
    // The content box is not bounded, so its height follows the text, the renderer taking over
    // from the plain text, and images as they load.
    const resizes =
      typeof ResizeObserver === 'undefined'
        ? undefined
        : new ResizeObserver((entries) => {
            const height = entries[entries.length - 1]?.contentRect.height;
            if (height !== undefined) setCut(height > maxHeight);
            sort();
          });
    resizes?.observe(element);
    // New links without a change of height: the rendered text replacing the plain one.
    const changes =
      typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(sortAfterLayout);
    changes?.observe(element, { childList: true, subtree: true });
    if (!resizes) sortAfterLayout();
    return () => {
      resizes?.disconnect();
      changes?.disconnect();
      cancelAnimationFrame(scheduled);
    };
  }, [maxHeight, setCut]);
  return (
    <div
      ref={box}
      className={[styles.box, cut ? styles.faded : ''].filter(Boolean).join(' ')}
      style={{ maxHeight }}
      data-testid="body-cut"
      data-cut={cut}
    >
      <div ref={content}>{children}</div>
    </div>
  );
}

const focusable = 'a[href], button, input, select, textarea, summary, [tabindex]';

/** Holds the tabindex an element had before it was taken out of the tab order ("" for none). */
const ownTabIndex = 'data-cut-tabindex';

/** Takes what does not lie wholly above the cut out of the tab order, and puts back the rest. */
function keepCutOffOutOfTabOrder(box: HTMLElement, maxHeight: number): void {
  // Not laid out (a page hidden under another): nothing to tell.
  if (box.getClientRects().length === 0) return;
  const top = box.getBoundingClientRect().top;
  for (const element of box.querySelectorAll<HTMLElement>(focusable)) {
    const beyond = element.getBoundingClientRect().bottom - top > maxHeight + 0.5;
    const taken = element.hasAttribute(ownTabIndex);
    if (beyond && !taken) {
      element.setAttribute(ownTabIndex, element.getAttribute('tabindex') ?? '');
      element.tabIndex = -1;
    } else if (!beyond && taken) {
      const own = element.getAttribute(ownTabIndex);
      if (own) element.setAttribute('tabindex', own);
      else element.removeAttribute('tabindex');
      element.removeAttribute(ownTabIndex);
    }
  }
}
