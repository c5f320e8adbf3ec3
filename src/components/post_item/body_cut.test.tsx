/*
 * Checks which elements inside the cut can still be reached by keyboard as positions change. A
 * stubbed `ResizeObserver` holds its report back until a test calls `notifyResize`, and `place`
 * gives elements made-up rectangles. The order is therefore fixed: render, place, then notify,
 * because positions are read only when the report arrives.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BodyCut } from './body_cut';

/**
 * Replaced whenever an element is observed, so it reports for the latest one; calling it before a
 * render would use nothing or a stale observer.
 */
let notifyResize: () => void;

beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        notifyResize = () =>
          this.callback(
            [{ target, contentRect: { height: 900 } } as unknown as ResizeObserverEntry],
            this as unknown as ResizeObserver,
          );
      }
      unobserve() {}
      disconnect() {}
    },
  );
});
afterEach(() => vi.unstubAllGlobals());

/** Lays `element` out `top` pixels below the page's top, `height` high. */
function place(element: Element, top: number, height: number) {
  // Set on the one element, this hides the prototype's method and leaves other elements alone.
  element.getBoundingClientRect = () => new DOMRect(0, top, 300, height);
  element.getClientRects = () => [new DOMRect(0, top, 300, height)] as unknown as DOMRectList;
}

function showBody() {
  render(
    <BodyCut maxHeight={300}>
      <p>
        <a href="https://a.test/early">early</a>
        <a href="https://a.test/on-the-cut">on the cut</a>
        <a href="https://a.test/late">late</a>
        <span role="button" tabIndex={0}>
          picture
        </span>
      </p>
    </BodyCut>,
  );
  const box = screen.getByTestId('body-cut');
  // The box starts at 100, so with a height of 300 the cut lies at 400 on the page.
  place(box, 100, 300);
  const link = (name: string) => screen.getByText(name);
  return { box, link };
}

describe('BodyCut', () => {
  it('keeps what lies beyond the cut out of the tab order, and what is above it in', () => {
    const { link } = showBody();
    place(link('early'), 120, 20);
    place(link('on the cut'), 390, 20);
    place(link('late'), 700, 20);
    place(link('picture'), 800, 200);
    act(() => notifyResize());
    expect(link('early').tabIndex).toBe(0);
    // Its bottom is 390 + 20 = 410, which is 310 below the box's top and past 300.5: a link the
    // cut slices counts as beyond it.
    expect(link('on the cut').tabIndex).toBe(-1);
    expect(link('late').tabIndex).toBe(-1);
    expect(link('picture').tabIndex).toBe(-1);
    expect(screen.getByTestId('body-cut').dataset['cut']).toBe('true');
  });

  it('puts an element back in as it was once it comes above the cut', () => {
    const { link } = showBody();
    place(link('early'), 120, 20);
    place(link('on the cut'), 390, 20);
    place(link('late'), 700, 20);
    place(link('picture'), 800, 200);
    act(() => notifyResize());
    // Wider, the text takes fewer lines.
    place(link('late'), 200, 20);
    place(link('picture'), 220, 100);
    act(() => notifyResize());
    // The link had no `tabindex` to restore, so the attribute must go, while the picture gets its
    // "0" back.
    expect(link('late').hasAttribute('tabindex')).toBe(false);
    expect(link('picture').getAttribute('tabindex')).toBe('0');
    expect(link('on the cut').tabIndex).toBe(-1);
  });

  it('reads no position while it is being drawn, only once the page is laid out', () => {
    // `showBody` calls `place` on the box, but that only assigns functions, so neither spy counts
    // it.
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const boxes = vi.spyOn(Element.prototype, 'getClientRects');
    showBody();
    // A read here would make the browser lay the page out before the first cards are shown.
    expect(rects).not.toHaveBeenCalled();
    expect(boxes).not.toHaveBeenCalled();
    rects.mockRestore();
    boxes.mockRestore();
  });

  it('changes nothing while it is not laid out (its page hidden under another)', () => {
    const { box, link } = showBody();
    place(link('late'), 700, 20);
    act(() => notifyResize());
    expect(link('late').tabIndex).toBe(-1);
    // Without the early return on an empty list, the zero rectangles would give 0 - 0 = 0, above
    // the cut, and put the link back in.
    box.getClientRects = () => [] as unknown as DOMRectList;
    place(link('late'), 0, 0);
    box.getBoundingClientRect = () => new DOMRect(0, 0, 0, 0);
    act(() => notifyResize());
    expect(link('late').tabIndex).toBe(-1);
  });
});
