import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FloatingHeader } from './floating_header';
import { ScrollElementScope } from './scroll_element_scope';
import { sizedResizeObserver } from './testing/sized_resize_observer';

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', sizedResizeObserver());
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(50);
});

afterEach(() => {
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
});
