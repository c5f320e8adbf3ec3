/*
 * Drives the viewer through fired DOM events and a fake clock. The first group renders the
 * component alone with a spy as onClose and reads its state from data attributes and inline
 * styles; the second opens it by showFullScreenImageView and also checks the browser history, the
 * keyboard and the app below. Gestures are told apart by time, so a test has to advance the clock
 * before a tap or a long press has any effect.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchHistorySteps } from '../common/testing/history_steps';
import { FullScreenImageView, imageLoadPatienceMs } from './full_screen_image_view';
import { showFullScreenImageView } from './show_full_screen_image_view';

// The fake clock has to be in place before a test renders, or the timers the view starts on
// mounting would run on the real one.
beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, so that the view's cleanup clears its timers on the same fake clock that
// set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Fires on the page element, which carries the pointer handlers. Down and up share one pointer id,
 * so they count as the same finger.
 */
function pointer(type: 'pointerDown' | 'pointerUp', x = 100, y = 100) {
  fireEvent[type](screen.getByTestId('full-screen-page'), {
    pointerId: 1,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
  });
}

/**
 * No time passes between down and up. The tap is not acted on by this alone: a second one may
 * still make it a double tap, so callers advance the clock afterwards.
 */
function tap(x = 100, y = 100) {
  pointer('pointerDown', x, y);
  pointer('pointerUp', x, y);
}

function show() {
  const onClose = vi.fn();
  render(
    <FullScreenImageView imageUrl="https://img.test/a.png" heroTag="123456" onClose={onClose} />,
  );
  return onClose;
}

/**
 * A function, because nothing is rendered yet when this line runs.
 */
const view = () => screen.getByTestId('full-screen-image-view');

describe('FullScreenImageView', () => {
  it('starts with controls shown over a backdrop of opacity 0.92', () => {
    show();
    expect(view().dataset['controlsHidden']).toBe('false');
    // The attribute is written with three decimals, hence the string. The starting 0.92 differs
    // from the 0.9 that slideOpacities gives for no offset.
    expect(screen.getByTestId('full-screen-page').dataset['backdropOpacity']).toBe('0.920');
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it('says so when the image cannot be loaded, and still closes on a tap', () => {
    const onClose = show();
    // The event is fired by hand in place of a real failed load. It takes the img element out,
    // while the page around it goes on handling pointers, so the tap below still closes.
    fireEvent.error(screen.getByTestId('full-screen-image'));
    expect(screen.getByRole('alert')).toHaveTextContent('The image could not be loaded.');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByTestId('full-screen-image')).toBeNull();
    tap();
    act(() => vi.advanceTimersByTime(400));
    expect(onClose).toHaveBeenCalledWith('tap');
  });

  it('shows that the image is loading until it has arrived', () => {
    show();
    expect(screen.getByRole('progressbar', { name: 'Loading image' })).toBeInTheDocument();
    fireEvent.load(screen.getByTestId('full-screen-image'));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The full patience passes after the load, to show that no alert turns up late.
    act(() => vi.advanceTimersByTime(imageLoadPatienceMs));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says the image could not be loaded once it has not arrived for long, and takes it if it still comes', () => {
    show();
    // One millisecond short of the limit and then the last one, so the test pins the exact moment
    // of the change.
    act(() => vi.advanceTimersByTime(imageLoadPatienceMs - 1));
    expect(screen.getByRole('progressbar', { name: 'Loading image' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('The image could not be loaded.');
    // A stalled image keeps its img element, unlike a failed one, so a late load event still has
    // somewhere to arrive.
    fireEvent.load(screen.getByTestId('full-screen-image'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes on one tap with the controls shown', () => {
    const onClose = show();
    tap();
    act(() => vi.advanceTimersByTime(300));
    expect(onClose).toHaveBeenCalledWith('tap');
  });

  it.each([
    ['a primary mouse click', 'mouse', 0, true],
    ['a pen touch', 'pen', 0, true],
    ['a middle click', 'mouse', 1, false],
    ['a right click', 'mouse', 2, false],
  ])('%s (%s, button %i) closes the viewer: %s', (_name, pointerType, button, closes) => {
    const onClose = show();
    // Mouse presses with a button other than 0 are dropped at pointerdown, so the pointerup that
    // follows has no gesture to finish.
    for (const type of ['pointerDown', 'pointerUp'] as const) {
      fireEvent[type](screen.getByTestId('full-screen-page'), {
        pointerId: 2,
        pointerType,
        button,
        clientX: 100,
        clientY: 100,
      });
    }
    // Well beyond the wait for a second tap, so a close that was merely delayed would be counted.
    // By then the drag zoom armed by a lift has run out too.
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(view().dataset['dragZoomArmed']).toBe('false');
  });

  it('after a long press hides the controls, a tap only shows them again', () => {
    const onClose = show();
    pointer('pointerDown');
    // Holding for 500 ms makes it a long press, and the lift after it is not taken as a tap.
    act(() => vi.advanceTimersByTime(500));
    pointer('pointerUp');
    expect(view().dataset['controlsHidden']).toBe('true');
    // Lets the time after the lift run out, so that the next tap stands alone.
    act(() => vi.advanceTimersByTime(1000));
    tap();
    act(() => vi.advanceTimersByTime(300));
    expect(view().dataset['controlsHidden']).toBe('false');
    expect(onClose).not.toHaveBeenCalled();
  });

  it('does not close on a double tap', () => {
    const onClose = show();
    tap();
    // Soon enough for the second tap to pair with the first. The long wait after it shows that
    // neither was only put off as a single tap.
    act(() => vi.advanceTimersByTime(100));
    tap();
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes by the back control', () => {
    const onClose = show();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onClose).toHaveBeenCalledWith('back');
  });

  it('keeps a zoomed image on screen when the phone is turned', () => {
    // The mock reads this variable at every call, so assigning a new size is what turns the phone.
    let area = { width: 915, height: 342 };
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => new DOMRect(0, 0, area.width, area.height),
    );
    // The stub keeps the callbacks for the test to call itself. It has to be in place before
    // show(), because the observer is made in an effect on mounting.
    const resized: ResizeObserverCallback[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          resized.push(callback);
        }
        observe() {}
        disconnect() {}
      },
    );
    show();
    const image = screen.getByTestId('full-screen-image');
    // Zoomed four times about the left edge of a landscape area: panned as far right as it goes.
    const wheel = new WheelEvent('wheel', { deltaY: -300 * Math.log(4), cancelable: true });
    // The pointer is at the left edge, halfway down: (-457.5, 0) from the centre. Zooming by 4
    // gives x = -457.5 + 457.5 * 4 = 1372.5, which is also the limit (915 * 4 - 915) / 2.
    Object.defineProperties(wheel, { clientX: { value: 0 }, clientY: { value: area.height / 2 } });
    act(() => {
      // Two levels above the image is the area element, which has the native wheel listener. act
      // is needed because the event does not come through the testing library.
      image.parentElement!.parentElement!.dispatchEvent(wheel);
    });
    expect(image.style.transform).toBe('translate(1372.5px, 0px) scale(4)');
    area = { width: 412, height: 845 };
    // The size has already changed, so the callback clamps the old transform against the new area.
    act(() => resized.forEach((callback) => callback([], {} as ResizeObserver)));
    // In portrait the image can go (412 x 4 - 412) / 2 = 618 from the centre, no further.
    expect(image.style.transform).toBe('translate(618px, 0px) scale(4)');
  });

  it('a long slide that a second finger turns into a pinch does not close the viewer', () => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => new DOMRect(0, 0, 400, 800),
    );
    const onClose = show();
    const page = screen.getByTestId('full-screen-page');
    const finger = (type: 'pointerDown' | 'pointerMove' | 'pointerUp', id: number, y: number) =>
      fireEvent[type](page, { pointerId: id, pointerType: 'touch', clientX: 200, clientY: y });
    // A fifth of the diagonal down: released now, it would close.
    finger('pointerDown', 1, 100);
    // The slide is 200 and the diagonal about 894, so the dismissing limit of about 89 is well
    // passed.
    finger('pointerMove', 1, 300);
    expect(screen.getByTestId('full-screen-slide').style.transform).toBe('translate(0px, 200px)');
    finger('pointerDown', 2, 500);
    // The slide is back at zero at once, without the spring animation, because a pinch is measured
    // against the image in its place.
    expect(screen.getByTestId('full-screen-slide').style.transform).toBe('translate(0px, 0px)');
    // The fingers part from 200 to 300 pixels, which takes the scale above 1. Neither lift
    // afterwards may be judged as the end of the earlier slide.
    finger('pointerMove', 2, 600);
    finger('pointerUp', 2, 600);
    finger('pointerUp', 1, 300);
    act(() => vi.advanceTimersByTime(1000));
    expect(onClose).not.toHaveBeenCalled();
    expect(Number(screen.getByTestId('full-screen-image').dataset['scale'])).toBeGreaterThan(1);
  });

  it('arms the drag zoom for 300 ms after a pointer lift', () => {
    show();
    tap(10, 10);
    expect(view().dataset['dragZoomArmed']).toBe('true');
    act(() => vi.advanceTimersByTime(300));
    expect(view().dataset['dragZoomArmed']).toBe('false');
  });
});

describe('showFullScreenImageView', () => {
  // Looks in the whole document, since this host is not placed by render; null means the viewer is
  // gone.
  const host = () => document.querySelector('[data-korvan-full-screen-host]');
  const steps = watchHistorySteps();

  async function open() {
    // State and length are read before opening, because opening adds an entry of its own.
    const before: unknown = window.history.state;
    const length = window.history.length;
    const handle = showFullScreenImageView('https://img.test/a.png', '654321');
    // An empty async act lets React finish drawing before the viewer is looked for.
    await act(async () => {});
    expect(document.querySelector('[data-testid="full-screen-image-view"]')).not.toBeNull();
    return { handle, before, length };
  }

  it('shows the viewer above the page and takes it away again, leaving history as it was', async () => {
    const { handle, before, length } = await open();
    expect(window.history.length).toBe(length + 1);
    act(() => handle.close());
    await act(async () => {
      await handle.closed;
    });
    expect(host()).toBeNull();
    // The step back in history happens asynchronously and may come after closed has resolved, so
    // it is waited for.
    await vi.waitFor(() => expect(steps.stepped).toHaveBeenCalledOnce());
    expect(window.history.state).toEqual(before);
    expect(steps.router).not.toHaveBeenCalled();
  });

  it("closes by the browser's back button, which the router never sees", async () => {
    const { handle, before } = await open();
    await act(async () => {
      window.history.back();
      // history.back() only schedules the step: the timers have to run before the viewer can learn
      // of it.
      await vi.runAllTimersAsync();
      await handle.closed;
    });
    expect(host()).toBeNull();
    expect(window.history.state).toEqual(before);
    expect(steps.router).not.toHaveBeenCalled();
  });

  it('still closes by its back control where history cannot be written', async () => {
    // With pushState throwing, the viewer opens without an entry of its own.
    vi.spyOn(window.history, 'pushState').mockImplementation(() => {
      throw new DOMException('No history here', 'SecurityError');
    });
    const back = vi.spyOn(window.history, 'back');
    const { handle } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {
      await handle.closed;
    });
    expect(host()).toBeNull();
    // Stepping back here would leave the page itself, as there is no added entry to take away.
    expect(back).not.toHaveBeenCalled();
  });

  it('closes by an Escape pressed at once, before the view is drawn, and only by that one', async () => {
    const handle = showFullScreenImageView('https://img.test/a.png', '654321');
    // Sent in the same turn as the opening, with nothing awaited between, so React has drawn
    // nothing yet.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await act(async () => {
      await handle.closed;
    });
    expect(host()).toBeNull();
    // The first viewer's step back has to land before the next one adds its entry, or the two
    // would mix.
    await vi.waitFor(() => expect(steps.stepped).toHaveBeenCalledOnce());

    // The next one is not closed by keys meant for something else, nor by the closed one.
    const next = await open();
    fireEvent.keyDown(document, { key: 'Enter' });
    // An Escape during text composition belongs to the input method, so it must leave the viewer
    // open.
    fireEvent.keyDown(document, { key: 'Escape', isComposing: true });
    await act(async () => {});
    expect(host()).not.toBeNull();
    fireEvent.keyDown(document, { key: 'Escape' });
    await act(async () => {
      await next.handle.closed;
    });
    expect(host()).toBeNull();
  });

  it('while one is open gives that one back, and keeps the app below from taking focus', async () => {
    // Stands for the app's root element, found by its id. It is removed in finally, so that a
    // failed check does not leave it to later tests.
    const app = document.createElement('div');
    app.id = 'root';
    document.body.append(app);
    try {
      const { handle } = await open();
      expect(app.inert).toBe(true);
      // A second click on the image, as a double click sends it.
      expect(showFullScreenImageView('https://img.test/a.png', '654321')).toBe(handle);
      await act(async () => {});
      expect(document.querySelectorAll('[data-korvan-full-screen-host]')).toHaveLength(1);
      act(() => handle.close());
      // The app can take focus again as soon as close() returns, before closed resolves.
      expect(app.inert).toBe(false);
      await act(async () => {
        await handle.closed;
      });
      await vi.waitFor(() => expect(steps.stepped).toHaveBeenCalledOnce());
    } finally {
      app.remove();
    }
  });
});
