/**
 * Scrolls up, never down, so that `element` starts at the top of `scroller`, below its scroll
 * padding (where a floating header view covers the list).
 */
export function scrollUpTo(scroller: HTMLElement, element: HTMLElement): void {
  const offset =
    element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const padding = Number.parseFloat(getComputedStyle(scroller).scrollPaddingTop) || 0;
  const target = Math.max(0, offset - padding);
  if (scroller.scrollTop > target) scroller.scrollTop = target;
}
