/*
 * Drives the shared minute clock with fake timers and a faked page visibility, counting listener
 * calls and pending timers. The clock holds its listeners, timer and last minute at module level,
 * so they outlive a test; each test therefore has to unsubscribe whatever it subscribed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockMinute, subscribeToMinutes } from './minute_clock';

const minute = 60 * 1000;

function setVisibility(state: DocumentVisibilityState) {
  // Defined on the document itself, over the inherited getter; without configurable, the next call
  // would throw on redefining it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the minute clock of the ages', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 2, 10, 12, 0, 30) });
  });
  afterEach(() => {
    setVisibility('visible');
    vi.useRealTimers();
  });

  it('tells every listener at each new minute, with one timer, and none once nobody listens', () => {
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = subscribeToMinutes(first);
    const stopSecond = subscribeToMinutes(second);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(29 * 1000);
    expect(first).not.toHaveBeenCalled();
    // The timer is due 30.02 s after 12:00:30: 29 s falls short, 31 s is past it.
    vi.advanceTimersByTime(2 * 1000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
    expect(clockMinute()).toBe(Math.floor(Date.now() / minute));
    vi.advanceTimersByTime(3 * minute);
    expect(first).toHaveBeenCalledTimes(4);
    stopFirst();
    stopSecond();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sleeps while the page is hidden and catches up as soon as it is shown', () => {
    const listener = vi.fn();
    const stop = subscribeToMinutes(listener);
    vi.advanceTimersByTime(31 * 1000);
    listener.mockClear();
    setVisibility('hidden');
    expect(vi.getTimerCount()).toBe(0);
    // Moves the clock without firing timers, so the one call below comes from the visibility
    // change.
    vi.setSystemTime(Date.now() + 3 * 60 * minute);
    expect(listener).not.toHaveBeenCalled();
    setVisibility('visible');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);
    stop();
  });
});
