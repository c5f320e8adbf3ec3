/*
 * Pins down when `dismissWhenUnread` starts, holds, restarts and drops its countdown, using fake
 * timers and a `div` that stands in for the toast. Checking at 3999 ms and again one millisecond
 * later fixes the exact moment of dismissal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dismissWhenUnread } from './notice_timer';

function notice() {
  const toast = Object.assign(document.createElement('div'), {
    dismiss: vi.fn((_data?: unknown, role?: string) => {
      // Announces the dismissal as the timer code expects, which makes it clear its timer and take
      // its listeners off the document.
      toast.dispatchEvent(new CustomEvent('ionToastWillDismiss', { detail: { role } }));
      return Promise.resolve(true);
    }),
  });
  document.body.append(toast);
  const content = document.createElement('div');
  content.className = 'toast-content';
  // Must be in place before `dismissWhenUnread` runs, as that looks for `.toast-content` just
  // once.
  toast.attachShadow({ mode: 'open' }).append(content);
  dismissWhenUnread(toast, 4000);
  return { toast, content };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('dismissWhenUnread', () => {
  it('takes a notice nobody touches away after its time, once', () => {
    const { toast } = notice();
    vi.advanceTimersByTime(3999);
    expect(toast.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toast.dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'timeout');
    vi.advanceTimersByTime(10_000);
    expect(toast.dismiss).toHaveBeenCalledOnce();
  });

  it.each([
    ['a finger', 'touchstart', 'touchend'],
    ['a finger whose touch became a scroll', 'touchstart', 'touchcancel'],
    ['the mouse', 'pointerdown', 'pointerup'],
  ])('keeps it while %s holds it, and counts afresh from the lift', (_, down, up) => {
    const { toast } = notice();
    vi.advanceTimersByTime(3000);
    toast.dispatchEvent(new Event(down, { bubbles: true }));
    // The hold stopped the countdown at 3000 ms, so even 20 seconds change nothing. After the lift
    // the full 4000 ms run again, not the 1000 that were left.
    vi.advanceTimersByTime(20_000);
    expect(toast.dismiss).not.toHaveBeenCalled();
    // Lifted off the notice, over the page.
    document.body.dispatchEvent(new Event(up, { bubbles: true }));
    vi.advanceTimersByTime(3999);
    expect(toast.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toast.dismiss).toHaveBeenCalledOnce();
  });

  it('counts afresh from each scroll of its text', () => {
    const { toast, content } = notice();
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(3000);
      // This event does not bubble, so it has to be sent to the scrolling element itself. Five
      // rounds of 3000 ms keep the notice up for 15 seconds.
      content.dispatchEvent(new Event('scroll'));
    }
    vi.advanceTimersByTime(3999);
    expect(toast.dismiss).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toast.dismiss).toHaveBeenCalledOnce();
  });

  it('stops counting once the notice goes another way (swiped away)', () => {
    const { toast } = notice();
    toast.dispatchEvent(new CustomEvent('ionToastWillDismiss'));
    // A lift after the notice has gone would start a new countdown if the document still had its
    // listeners.
    document.body.dispatchEvent(new Event('pointerup', { bubbles: true }));
    vi.advanceTimersByTime(10_000);
    expect(toast.dismiss).not.toHaveBeenCalled();
  });
});
