/**
 * A scroll element in the page whose `scrollTop` takes any value: happy-dom lays nothing out, so
 * tests place the rows themselves relative to it.
 */
export function fakeScroller(): HTMLElement {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  let scrollTop = 0;
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => scrollTop,
    set: (value: number) => void (scrollTop = value),
    configurable: true,
  });
  return scroller;
}
