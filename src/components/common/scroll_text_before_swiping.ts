/** How far a finger moves before its drag is read as a scroll or a swipe (Ionic's own). */
const dragThreshold = 10;

/**
 * Ionic moves the notice with any vertical drag on it, also one meant to scroll a long text: a
 * reader going back up the text would swipe the notice away. A drag that can scroll the text
 * scrolls it only; one that cannot (a short text, or a long one at its end) moves the notice.
 */
export function scrollTextBeforeSwiping(toast: HTMLElement): void {
  const content = toast.shadowRoot?.querySelector<HTMLElement>('.toast-content');
  if (!content) return;
  let start: { readonly y: number; readonly scrolled: number } | undefined;
  let scrolls: boolean | undefined;
  content.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches[0];
      start = touch && { y: touch.clientY, scrolled: content.scrollTop };
      scrolls = undefined;
    },
    { passive: true },
  );
  content.addEventListener(
    'touchmove',
    (event) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      if (scrolls === undefined) {
        const moved = touch.clientY - start.y;
        // Not told yet: the swipe must not start before it is.
        if (Math.abs(moved) < dragThreshold) return event.stopPropagation();
        const end = content.scrollHeight - content.clientHeight;
        scrolls = moved < 0 ? start.scrolled < end - 1 : start.scrolled > 0;
      }
      // The swipe listens on the notice around the text.
      if (scrolls) event.stopPropagation();
    },
    { passive: true },
  );
}
