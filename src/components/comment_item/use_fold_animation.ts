import { useLayoutEffect, useRef, type RefObject } from 'react';
import { prefersReducedMotion } from '../common/use_reduced_motion';

/** What takes the focus after a fold or an unfold that had it inside. */
const focusTargets = 'button, a[href], [tabindex="0"]';

/** Folding and unfolding take this long. */
export const foldDurationMs = 500;

export interface FoldAnimation {
  /** The box whose height animates. */
  readonly outer: RefObject<HTMLDivElement | null>;
  /** Its content, whose natural height the box ends at. */
  readonly inner: RefObject<HTMLDivElement | null>;
  /**
   * Where the next fold or unfold starts, measured before the change; called right before it
   * (a focus inside is then kept inside).
   */
  startFrom(height: number): void;
}

/**
 * Animates the height of `outer` over 500 ms (ease-in-out, anchored at the top) from the height
 * it had before a fold or an unfold to what `inner` needs now. The caller says where it starts
 * (a folding thread row covers its replies' rows too).
 */
export function useFoldAnimation(minimised: boolean): FoldAnimation {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const pending = useRef<number | undefined>(undefined);
  const previous = useRef(minimised);
  const running = useRef<(() => void) | undefined>(undefined);
  /** The focus was inside when the change began: the control it was on is about to go. */
  const hadFocus = useRef(false);

  useLayoutEffect(() => {
    if (previous.current === minimised) return;
    previous.current = minimised;
    const from = pending.current;
    pending.current = undefined;
    running.current?.();
    running.current = undefined;
    const box = outer.current;
    const content = inner.current;
    if (hadFocus.current) {
      hadFocus.current = false;
      // Keyboard users keep their place: on the folded line, or the first control unfolded.
      box?.querySelector<HTMLElement>(focusTargets)?.focus({ preventScroll: true });
    }
    // Read now rather than while rendering: rows are drawn by the thousand, folded rarely.
    if (from === undefined || !box || !content || prefersReducedMotion()) return;
    running.current = animateHeight(box, from, content.offsetHeight);
  }, [minimised]);

  useLayoutEffect(() => () => running.current?.(), []);

  return {
    outer,
    inner,
    startFrom(height: number) {
      pending.current = height;
      hadFocus.current = outer.current?.contains(document.activeElement) ?? false;
    },
  };
}

/** Runs the box's height from `from` to `to`; the returned function ends it at once. */
function animateHeight(box: HTMLElement, from: number, to: number): (() => void) | undefined {
  if (Math.abs(to - from) < 1) return undefined;
  const style = box.style;
  style.overflow = 'hidden';
  style.height = `${from}px`;
  // Commit the starting height before the transition is set.
  void box.offsetHeight;
  style.transition = `height ${foldDurationMs}ms ease-in-out`;
  style.height = `${to}px`;
  const done = () => {
    clearTimeout(fallback);
    box.removeEventListener('transitionend', onEnd);
    style.transition = '';
    style.height = '';
    style.overflow = '';
  };
  const onEnd = (event: TransitionEvent) => {
    if (event.target === box && event.propertyName === 'height') done();
  };
  box.addEventListener('transitionend', onEnd);
  const fallback = setTimeout(done, foldDurationMs + 100);
  return done;
}
