import { describe, expect, it } from 'vitest';
import { scrollTextBeforeSwiping } from './scroll_text_before_swiping';

/**
 * A notice as Ionic builds it: the text's box inside the wrapper the swipe listens on. Returns
 * the text's box and the finger rows the swipe saw.
 */
function notice(textHeight: number, shownHeight: number, scrolled: number) {
  const toast = document.createElement('div');
  document.body.append(toast);
  const root = toast.attachShadow({ mode: 'open' });
  const wrapper = document.createElement('div');
  const content = document.createElement('div');
  content.className = 'toast-content';
  wrapper.append(content);
  root.append(wrapper);
  Object.defineProperty(content, 'scrollHeight', { value: textHeight });
  Object.defineProperty(content, 'clientHeight', { value: shownHeight });
  content.scrollTop = scrolled;
  Object.defineProperty(content, 'scrollTop', { value: scrolled });
  const swipeSaw: number[] = [];
  wrapper.addEventListener('touchmove', (event) => swipeSaw.push(event.touches[0]!.clientY));
  scrollTextBeforeSwiping(toast);
  return { content, swipeSaw };
}

function touch(target: Element, type: 'touchstart' | 'touchmove', y: number) {
  const point = { clientY: y, clientX: 10, identifier: 1, target } as unknown as Touch;
  target.dispatchEvent(
    new TouchEvent(type, {
      bubbles: true,
      composed: true,
      touches: [point],
      changedTouches: [point],
    }),
  );
}

/** A first move of 4 pixels, then four steps to `to`. */
function drag(content: Element, from: number, to: number) {
  touch(content, 'touchstart', from);
  const direction = Math.sign(to - from);
  touch(content, 'touchmove', from + 4 * direction);
  for (let step = 1; step <= 4; step++) {
    touch(content, 'touchmove', from + ((to - from) * step) / 4);
  }
}

describe('scrollTextBeforeSwiping', () => {
  it.each([
    // A long text scrolled down, dragged back up towards its start: it scrolls.
    ['long, scrolled, finger down', 0, 800, 200, 300, 100, 200],
    // A long text not yet at its end, finger up: it scrolls on.
    ['long, at its start, finger up', 0, 800, 200, 0, 200, 100],
    // A long text at its start, finger down: the notice moves (swiped away).
    ['long, at its start, finger down', 4, 800, 200, 0, 100, 200],
    // At its end, finger up: nothing left to scroll; the notice is the finger's.
    ['long, at its end, finger up', 4, 800, 200, 600, 200, 100],
    ['short, finger down', 4, 100, 100, 0, 100, 200],
    ['short, finger up', 4, 100, 100, 0, 200, 100],
  ])(
    '%s: the swipe sees %i of the moves',
    (_, seen, textHeight, shownHeight, scrolled, from, to) => {
      const { content, swipeSaw } = notice(textHeight, shownHeight, scrolled);
      drag(content, from, to);
      // The first move, under the threshold, is never the swipe's.
      expect(swipeSaw).toHaveLength(seen);
    },
  );

  it('reads each drag afresh: after a scroll, a swipe from the start moves the notice', () => {
    const { content, swipeSaw } = notice(800, 200, 0);
    drag(content, 200, 100);
    expect(swipeSaw).toEqual([]);
    drag(content, 100, 200);
    expect(swipeSaw).toHaveLength(4);
  });
});
