/*
 * Opens the raw page through its imperative function and checks each way of leaving it, along with
 * its effect on the app below and on browser history. `open` notes the history state beforehand
 * and `gone` waits until the page has left the document, so a test can compare the state
 * afterwards with the one before. Timers are faked, so closing takes no real time.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchHistorySteps } from '../common/testing/history_steps';
import { showRawMarkdownPage, type RawMarkdownPageHandle } from './show_raw_markdown_page';

const host = () => document.querySelector('[data-korvan-raw-markdown]');

const steps = watchHistorySteps();

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

async function open() {
  const before: unknown = window.history.state;
  let handle: RawMarkdownPageHandle | undefined;
  // The page is drawn by the call itself and not by `render`, so `act` is needed for its content
  // to be there when the next lines look for it.
  await act(async () => {
    handle = showRawMarkdownPage('**bold** _text_');
  });
  if (!handle) throw new Error('not opened');
  expect(screen.getByTestId('raw-markdown').textContent).toBe('**bold** _text_');
  return { handle, before };
}

async function gone(handle: RawMarkdownPageHandle) {
  await act(async () => {
    // The timers are run before `closed` is awaited: with faked timers, a promise waiting on one
    // would otherwise never settle.
    await vi.runAllTimersAsync();
    await handle.closed;
  });
  expect(host()).toBeNull();
}

describe('showRawMarkdownPage', () => {
  it('keeps focus and taps off the app below while it is open', async () => {
    // Stands in for the app's root element, which this test does not mount. The `finally` removes
    // it even when an assertion fails, so later tests do not find it.
    const app = document.createElement('div');
    app.id = 'root';
    document.body.appendChild(app);
    try {
      const { handle } = await open();
      expect(app.inert).toBe(true);
      act(() => handle.close());
      // Checked before `gone`, so the app must be usable again as soon as closing starts, not once
      // the page has been removed.
      expect(app.inert).toBe(false);
      await gone(handle);
    } finally {
      app.remove();
    }
  });

  it.each([
    ['its back button', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
    // A tap on the text leaves the focus on the body.
    [
      'Escape with the focus on the body',
      () => fireEvent.keyDown(document.body, { key: 'Escape' }),
    ],
    [
      "the phone's back button",
      () =>
        document.dispatchEvent(
          new CustomEvent('ionBackButton', {
            detail: { register: (_priority: number, handler: () => void) => handler() },
          }),
        ),
    ],
  ])('closes by %s and steps back off its history entry', async (_way, closeIt) => {
    const { handle, before } = await open();
    // On an entry of its own.
    expect(window.history.state).not.toEqual(before);

    act(closeIt);
    await gone(handle);

    // Exactly one step back: none would leave the page's entry behind, and a second would take the
    // user off the screen below.
    expect(steps.stepped).toHaveBeenCalledOnce();
    expect(window.history.state).toEqual(before);
    expect(steps.router).not.toHaveBeenCalled();
  });

  it("closes by the browser's back button, which the router never sees", async () => {
    const { handle, before } = await open();

    // Here the browser takes the step itself and `close` is not called, so the page has to close
    // in response without stepping back again.
    window.history.back();
    await gone(handle);

    expect(steps.stepped).toHaveBeenCalledOnce();
    expect(window.history.state).toEqual(before);
    expect(steps.router).not.toHaveBeenCalled();
  });

  it('still closes by its back button where history cannot be written', async () => {
    // Makes adding a history entry fail, so the page opens without one of its own.
    vi.spyOn(window.history, 'pushState').mockImplementation(() => {
      throw new DOMException('No history here', 'SecurityError');
    });
    const { handle } = await open();

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await gone(handle);

    // With no entry added, a step back would leave the screen the page was opened from.
    expect(window.history.back).not.toHaveBeenCalled();
  });
});
