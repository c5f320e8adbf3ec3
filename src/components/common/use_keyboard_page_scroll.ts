import { useEffect } from 'react';
import { prefersReducedMotion } from './use_reduced_motion';

/** What an arrow key scrolls by, as browsers do. */
const lineStep = 40;
/** The share of the visible height a page key scrolls by, as browsers do. */
const pageShare = 0.875;
const scrollMs = 200;

/** The pages Ionic shows: the top one is the last. */
const shownPages = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

type Step = number | 'top' | 'end';

function stepOf(event: KeyboardEvent, height: number): Step | undefined {
  if (event.ctrlKey || event.metaKey || event.altKey) return undefined;
  if (event.shiftKey && event.key !== ' ') return undefined;
  const page = Math.round(height * pageShare);
  switch (event.key) {
    case 'ArrowDown':
      return lineStep;
    case 'ArrowUp':
      return -lineStep;
    case 'PageDown':
      return page;
    case 'PageUp':
      return -page;
    case ' ':
      return event.shiftKey ? -page : page;
    case 'Home':
      return 'top';
    case 'End':
      return 'end';
    default:
      return undefined;
  }
}

/** Scrolls the content of the page shown by a scroll key pressed while nothing has the focus. */
export function scrollShownPageByKey(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  const target = event.target;
  if (target !== document.body && target !== document.documentElement) return;
  const pages = document.querySelectorAll(shownPages);
  const page = pages[pages.length - 1];
  // A layer covers the page (a dialog, a menu): the keys are the layer's.
  if (!page || page.closest('[inert], [aria-hidden="true"]')) return;
  const content = page.querySelector<HTMLIonContentElement>('ion-content');
  if (!content) return;
  const step = stepOf(event, content.clientHeight);
  if (step === undefined) return;
  event.preventDefault();
  const duration = prefersReducedMotion() ? 0 : scrollMs;
  if (step === 'top') void content.scrollToTop(duration);
  else if (step === 'end') void content.scrollToBottom(duration);
  else void content.scrollByPoint(0, step, duration);
}

/**
 * The keys that scroll a page (arrows, page keys, Space, Home, End) scroll the page shown also
 * while nothing has the focus, as at start-up: a browser would scroll the document, which here
 * does not scroll; the page's content does, inside its own element.
 */
export function useKeyboardPageScroll(): void {
  useEffect(() => {
    document.addEventListener('keydown', scrollShownPageByKey);
    return () => document.removeEventListener('keydown', scrollShownPageByKey);
  }, []);
}
