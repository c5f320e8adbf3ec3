/*
 * Checks how the floating header follows a detached scroll element passed through the scope. The
 * stubbed observer triggers the header's measuring in a microtask, which sets the scroll padding,
 * and scroll events then drive the hidden and scrolled states. A helper looks into React's
 * internals to show that repeated scroll events leave no state updates waiting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloatingHeader } from './floating_header';
import { ScrollElementScope } from './scroll_element_scope';
import { sizedResizeObserver } from './testing/sized_resize_observer';

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', sizedResizeObserver());
  // Nothing is laid out here, so the height is given: 50 is both the expected padding and the
  // distance within which the header stays.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
});

afterEach(() => {
  // The height spy sits on a shared prototype and would otherwise carry over into later tests.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('FloatingHeader', () => {
  it('keeps what the keyboard focuses from scrolling under it, while it is there', async () => {
    const scroller = document.createElement('div');
    const { unmount } = render(
      <ScrollElementScope.Provider value={scroller}>
        <FloatingHeader>
          <button type="button">Popular</button>
        </FloatingHeader>
      </ScrollElementScope.Provider>,
    );
    expect(screen.getByRole('button', { name: 'Popular' })).toBeInTheDocument();
    // The padding arrives only when the observer's microtask has run, hence the wait.
    await waitFor(() => expect(scroller.style.scrollPaddingTop).toBe('50px'));
    unmount();
    expect(scroller.style.scrollPaddingTop).toBe('');
  });

  it('reads no layout while it is being drawn, only once the page is laid out', async () => {
    const scroller = document.createElement('div');
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
    const scrollTop = vi.spyOn(Element.prototype, 'scrollTop', 'get');
    render(
      <ScrollElementScope.Provider value={scroller}>
        <FloatingHeader>
          <button type="button">Popular</button>
        </FloatingHeader>
      </ScrollElementScope.Provider>,
    );
    // A read here would make the browser lay the page out before the list has its cards.
    expect(height).not.toHaveBeenCalled();
    expect(scrollTop).not.toHaveBeenCalled();
    await waitFor(() => expect(scroller.style.scrollPaddingTop).toBe('50px'));
  });

  it('hands React only changes while the reader scrolls on, sliding as before', async () => {
    const scroller = document.createElement('div');
    let top = 0;
    // The getter reads a variable, so a test step can move the position and then fire the event
    // itself.
    vi.spyOn(scroller, 'scrollTop', 'get').mockImplementation(() => top);
    render(
      <ScrollElementScope.Provider value={scroller}>
        <FloatingHeader>
          <button type="button">Popular</button>
        </FloatingHeader>
      </ScrollElementScope.Provider>,
    );
    const header = screen.getByTestId('floating-header');
    await waitFor(() => expect(scroller.style.scrollPaddingTop).toBe('50px'));
    const scrollTo = (to: number) =>
      act(() => {
        top = to;
        fireEvent.scroll(scroller);
      });

    // Down past its own place: it slides away, and stays away however far the reader goes.
    for (let to = 10; to <= 2000; to += 10) scrollTo(to);
    // Up to 50 the header lies in its own place and stays; at 60, beyond its height and further
    // down than before, it hides. The remaining events up to 2000 repeat the same state.
    expect(header).toHaveAttribute('data-hidden', 'true');
    expect(queuedUpdates(header)).toBe(0);
    // The first step up brings it back; it stays while the reader goes on up.
    for (let to = 1990; to >= 100; to -= 10) scrollTo(to);
    // 1990 is less than the 2000 before it, so the very first step clears the hidden state.
    expect(header).not.toHaveAttribute('data-hidden');
    expect(header.className).toMatch(/scrolled/);
    expect(queuedUpdates(header)).toBe(0);
    scrollTo(0);
    expect(header.className).not.toMatch(/scrolled/);
  });
});

/** The updates React holds queued on the state hooks of the component that drew `element`. */
function queuedUpdates(element: Element): number {
  type Update = { next: Update };
  type Hook = { queue: { pending: Update | null } | null; next: Hook | null };
  const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'))!;
  // The element's fiber belongs to the div; its parent fiber is the component, whose memoizedState
  // starts the linked list of hooks.
  const fiber = (element as unknown as Record<string, { return: { memoizedState: Hook | null } }>)[
    key
  ]!.return;
  let count = 0;
  for (let hook = fiber.memoizedState; hook; hook = hook.next) {
    const pending = hook.queue?.pending;
    // Hooks such as useRef have no queue, and a state hook without waiting updates has a null
    // pending.
    if (!pending) continue;
    let update = pending;
    // Pending points at the last update of a ring. With three queued, the walk goes third, first,
    // second and stops on meeting the third again: count 3.
    do {
      count += 1;
      update = update.next;
    } while (update !== pending);
  }
  return count;
}
