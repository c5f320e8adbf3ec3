/*
 * Checks that the row being read keeps its place on screen when the list's keys change. Layout is
 * simulated: a mocked getBoundingClientRect derives each position from the row's index and the
 * fake scroller's scrollTop, so new keys move rows at once and the hook must correct scrollTop to
 * compensate. Later tests cover how long the place is held, what ends the hold, and the scroll
 * event that follows.
 */
import { act, render } from '@testing-library/react';
import { useRef } from 'react';
import type { VirtualizerHandle } from 'virtua';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useKeptReadingPlace } from './use_kept_reading_place';
import { fakeScroller } from './testing/fake_scroller';

/** Rows 100 high lie by index below headers 200 high, as the virtual list places them. */
const rowHeight = 100;
const listTop = 200;

/**
 * Rows are rendered outside this element; only the mocked boxes and the prop passed to the hook
 * tie the two together.
 */
let scroller: HTMLElement;

function box(top: number, height: number): DOMRect {
  return new DOMRect(0, top, 400, height);
}

beforeEach(() => {
  scroller = fakeScroller();
  // A plain function, because the mock needs the measured element as `this`.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
    this: HTMLElement,
  ) {
    if (this === scroller) return box(0, 800);
    // The list's start has no height and moves up as scrollTop grows, as the rows do.
    if (this.hasAttribute('data-start')) return box(listTop - scroller.scrollTop, 0);
    const index = [...(this.parentElement?.children ?? [])].indexOf(this);
    return box(listTop + index * rowHeight - scroller.scrollTop, rowHeight);
  });
});
afterEach(() => {
  scroller.remove();
  vi.restoreAllMocks();
});

function List({ keys, order }: { keys: readonly string[]; order?: string }) {
  const start = useRef<HTMLDivElement>(null);
  const handle = useRef<VirtualizerHandle>(null);
  // One div serves as both start marker and row container, and the handle stays null since no
  // virtual list is rendered.
  useKeptReadingPlace({
    keys,
    start,
    rows: start,
    keyAttribute: 'data-key',
    scrollElement: scroller,
    handle,
    order,
  });
  return (
    <div ref={start} data-start="">
      {keys.map((key) => (
        <div key={key} data-key={key} />
      ))}
    </div>
  );
}

const keys = (...names: string[]) => names;
const first = Array.from({ length: 20 }, (_, i) => `k${i}`);
const without = (...gone: string[]) => first.filter((key) => !gone.includes(key));

/** Where row `key` starts on screen. */
const topOf = (key: string) =>
  document.querySelector(`[data-key="${key}"]`)!.getBoundingClientRect().top;

describe('useKeptReadingPlace', () => {
  // At 1250 the reader is at k10, whose top lies 50 above the top of the screen.
  it.each([
    ['rows come in above', [...first.slice(0, 5), 'n1', 'n2', ...first.slice(5)], 'k10'],
    ['rows above go away', without('k3', 'k4'), 'k10'],
    ["the reader's row goes: the next one takes its place", without('k9', 'k10'), 'k11'],
    ['rows come in below', [...first, 'n1'], 'k10'],
    ['a refresh brings the rows anew, some new above', keys('n1', ...first.slice(2)), 'k10'],
  ])('%s: the row read stays where it was', async (_case, after, held) => {
    const { rerender } = render(<List keys={first} />);
    scroller.scrollTop = 1250;
    expect(topOf('k10')).toBe(-50);
    // With two rows added above, k10 moves from index 10 to 12 and would start at 200 + 1200 -
    // 1250 = 150. Only a scrollTop of 1450 puts it back at -50.
    await act(async () => rerender(<List keys={after} />));
    expect(topOf(held)).toBe(-50);
  });

  it('leaves the reader alone while they are above the list', async () => {
    const { rerender } = render(<List keys={first} />);
    // Less than the 200 of headers, so the first row still starts 50 below the top of the screen
    // and there is no row to hold.
    scroller.scrollTop = 150;
    await act(async () => rerender(<List keys={['n1', 'n2', ...first]} />));
    expect(scroller.scrollTop).toBe(150);
  });

  it('leaves the place to the list in another order', async () => {
    const { rerender } = render(<List keys={first} order="hot" />);
    scroller.scrollTop = 1250;
    await act(async () => rerender(<List keys={['n1', 'n2', ...first]} order="new" />));
    // k10 now lies two rows further down, yet the position is left as it was because the order
    // differs.
    expect(scroller.scrollTop).toBe(1250);
  });

  it('holds the place while the moved rows are measured anew, until the reader moves on', async () => {
    const { rerender } = render(<List keys={first} />);
    scroller.scrollTop = 1250;
    await act(async () => rerender(<List keys={['n1', ...first]} />));
    expect(topOf('k10')).toBe(-50);
    // A new row's height comes a frame later: the rows below it move down.
    scroller.scrollTop -= 40;
    // Holding the place brought scrollTop to 1350, and the line above made it 1310, as if k10 had
    // slipped to -10. The correction comes in animation frames, so two are let pass.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(topOf('k10')).toBe(-50);
    scroller.dispatchEvent(new Event('touchstart'));
    scroller.scrollTop -= 40;
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    // The same shift of 40 now stays, since the touch ended the hold.
    expect(topOf('k10')).toBe(-10);
  });

  it.each([
    [
      'a jump to the top',
      () => {
        scroller.scrollTop = 0;
        // Setting scrollTop on the fake scroller fires no event, so the jump has to announce
        // itself.
        scroller.dispatchEvent(new Event('scroll'));
      },
      0,
    ],
    [
      'a focus brought into view',
      () => {
        // The focus comes before the scrolling it causes, and no scroll event follows: focusin
        // alone must end the hold.
        scroller.dispatchEvent(new FocusEvent('focusin'));
        scroller.scrollTop = 300;
      },
      300,
    ],
  ])('%s while the place is held is not undone', async (_case, move, scrollTop) => {
    const { rerender } = render(<List keys={first} />);
    scroller.scrollTop = 1250;
    await act(async () => rerender(<List keys={['n1', ...first]} />));
    expect(topOf('k10')).toBe(-50);
    move();
    // Were the place still held, the rows' late measuring would pull the reader back to it.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    await act(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
    expect(scroller.scrollTop).toBe(scrollTop);
  });

  it('once the row has come to rest, the rules that follow scrolling look again', async () => {
    const { rerender } = render(<List keys={first} />);
    scroller.scrollTop = 1250;
    const looks = vi.fn();
    scroller.addEventListener('scroll', looks);
    await act(async () => rerender(<List keys={['n1', ...first]} />));
    // The correction itself is silent at first, so followers are not told while rows may still
    // move.
    expect(looks).not.toHaveBeenCalled();
    // The fake scroller sends no events of its own, so the one counted here comes from the hook.
    await vi.waitFor(() => expect(looks).toHaveBeenCalledTimes(1));
    expect(topOf('k10')).toBe(-50);
  });
});
