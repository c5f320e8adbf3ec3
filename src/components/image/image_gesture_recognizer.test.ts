/*
 * Drives an `ImageGestureRecognizer` with made-up pointer samples on a fake clock and checks which
 * handlers it calls, in which order and with what arguments. Every test works on a new recognizer
 * wired to a new recorder, so no pointer, timer or recorded call carries over. A test feeds downs,
 * moves and lifts, advances the clock past the recognizer's timeouts, then compares the recorded
 * calls with the full expected list. As the lists are compared whole, a handler called once too
 * often fails a test just as a missing one does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageGestureRecognizer, type ImageGestureHandlers } from './image_gesture_recognizer';

type Call = [string, ...unknown[]];

/**
 * `Required` makes the type checker demand an entry here for each optional handler of the
 * interface, so a newly added one can't go unrecorded.
 */
function recorder(): { calls: Call[]; handlers: Required<ImageGestureHandlers> } {
  const calls: Call[] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      calls.push([name, ...args]);
  return {
    calls,
    handlers: {
      onTap: log('tap'),
      onDoubleTap: log('doubleTap'),
      onLongPress: log('longPress'),
      onDragZoomArmedChange: log('armed'),
      onDragZoomStart: log('dragZoomStart'),
      onDragZoomUpdate: log('dragZoomUpdate'),
      onDragZoomEnd: log('dragZoomEnd'),
      onPanStart: log('panStart'),
      onPanUpdate: log('panUpdate'),
      onPanEnd: log('panEnd'),
      onPanCancel: log('panCancel'),
      onPinchStart: log('pinchStart'),
      onPinchUpdate: log('pinchUpdate'),
      onPinchEnd: log('pinchEnd'),
    },
  };
}

/**
 * The type 'touch' selects the 18 px slop; without it the recognizer would use 4 px and the small
 * movements below would count as drags.
 */
const touch = (pointerId: number, x: number, y: number) => ({
  pointerId,
  x,
  y,
  pointerType: 'touch',
});
/**
 * Arming is left out because nearly every lift reports it, which would clutter the expected lists.
 */
const names = (calls: Call[]) => calls.map((c) => c[0]).filter((n) => n !== 'armed');

let r: ReturnType<typeof recorder>;
let g: ImageGestureRecognizer;

beforeEach(() => {
  // Must come before any gesture: the recognizer's timeouts have to be set on the fake clock for
  // `advanceTimersByTime` to fire them.
  vi.useFakeTimers();
  r = recorder();
  g = new ImageGestureRecognizer(r.handlers);
});

afterEach(() => {
  // Clears pending timeouts while the fake clock that issued them is still installed.
  g.dispose();
  vi.useRealTimers();
});

function tap(x = 10, y = 10, id = 1) {
  g.down(touch(id, x, y));
  g.up(touch(id, x, y));
}

describe('ImageGestureRecognizer', () => {
  it('reports a single tap only once the double-tap time has passed', () => {
    tap();
    vi.advanceTimersByTime(299);
    expect(names(r.calls)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(names(r.calls)).toEqual(['tap']);
  });

  it('reports two quick taps as one double tap at the second position, and no tap', () => {
    tap(10, 10);
    vi.advanceTimersByTime(150);
    tap(20, 15);
    vi.advanceTimersByTime(1000);
    expect(r.calls.filter((c) => c[0] !== 'armed')).toEqual([['doubleTap', { x: 20, y: 15 }]]);
  });

  it('takes taps far apart for two taps', () => {
    tap(0, 0);
    vi.advanceTimersByTime(100);
    tap(0, 300);
    vi.advanceTimersByTime(1000);
    expect(names(r.calls)).toEqual(['tap']);
  });

  it('reports a long press after 500 ms held still, and no tap when it is lifted', () => {
    g.down(touch(1, 5, 5));
    vi.advanceTimersByTime(500);
    g.up(touch(1, 5, 5));
    vi.advanceTimersByTime(1000);
    expect(names(r.calls)).toEqual(['longPress']);
  });

  // The second lift at 200 ms restarts the 300 ms timeout, so disarming comes at 500 ms, not 300.
  // `true` is reported once because arming while already armed only restarts the timer.
  it('arms the drag zoom at every lift and disarms it 300 ms after the last one', () => {
    tap();
    expect(g.dragZoomArmed).toBe(true);
    vi.advanceTimersByTime(200);
    tap(200, 200);
    vi.advanceTimersByTime(299);
    expect(g.dragZoomArmed).toBe(true);
    vi.advanceTimersByTime(1);
    expect(g.dragZoomArmed).toBe(false);
    expect(r.calls.filter((c) => c[0] === 'armed')).toEqual([
      ['armed', true],
      ['armed', false],
    ]);
  });

  it('zooms with a vertical drag that starts while armed, by the movement since the last update', () => {
    tap(50, 50);
    vi.advanceTimersByTime(100);
    g.down(touch(1, 50, 50));
    g.move(touch(1, 50, 80));
    // The first update carries the whole 30 px from the touch point, slop included; this one
    // carries only the 15 px since then.
    g.move(touch(1, 50, 95));
    g.up(touch(1, 50, 95));
    vi.advanceTimersByTime(1000);
    expect(r.calls.filter((c) => c[0] !== 'armed')).toEqual([
      ['dragZoomStart', { x: 50, y: 50 }],
      ['dragZoomUpdate', 30],
      ['dragZoomUpdate', 15],
      ['dragZoomEnd'],
    ]);
  });

  it('does not arm the drag zoom when the lift ends a drag zoom', () => {
    tap();
    g.down(touch(1, 10, 10));
    g.move(touch(1, 10, 60));
    // The timeout set by the first tap runs out during the drag, so an armed state after the lift
    // could only come from that lift.
    vi.advanceTimersByTime(400);
    expect(g.dragZoomArmed).toBe(false);
    g.up(touch(1, 10, 60));
    expect(g.dragZoomArmed).toBe(false);
  });

  it('pans with a drag that starts while not armed', () => {
    g.down(touch(1, 0, 0));
    g.move(touch(1, 0, 30));
    g.move(touch(1, 5, 40));
    g.up(touch(1, 5, 40));
    expect(r.calls.filter((c) => c[0] !== 'armed')).toEqual([
      ['panStart', { x: 0, y: 0 }],
      ['panUpdate', { x: 0, y: 30 }, { x: 0, y: 30 }],
      ['panUpdate', { x: 5, y: 10 }, { x: 5, y: 40 }],
      ['panEnd'],
    ]);
  });

  it('pans with a sideways drag even while armed', () => {
    tap();
    g.down(touch(1, 0, 0));
    // Past the slop, the direction decides: 5 px down against 40 px across is a pan, though the
    // tap just before armed the zoom.
    g.move(touch(1, 40, 5));
    expect(names(r.calls)).toEqual(['panStart', 'panUpdate']);
  });

  it('ignores movement within the touch slop', () => {
    g.down(touch(1, 0, 0));
    // 10 px each way is about 14.1 px in a straight line, under the 18 px slop, so the press
    // survives and still ends as a tap.
    g.move(touch(1, 10, 10));
    g.up(touch(1, 10, 10));
    vi.advanceTimersByTime(300);
    expect(names(r.calls)).toEqual(['tap']);
  });

  it('turns two fingers into a pinch with the change of distance and focal point', () => {
    g.down(touch(1, 0, 0));
    g.down(touch(2, 100, 0));
    g.move(touch(2, 200, 0));
    g.up(touch(2, 200, 0));
    // One finger is left after the pinch ended; its movement must not start a pan, nor its lift a
    // tap.
    g.move(touch(1, 50, 50));
    g.up(touch(1, 50, 50));
    vi.advanceTimersByTime(1000);
    expect(r.calls.filter((c) => c[0] !== 'armed')).toEqual([
      ['pinchStart', { x: 50, y: 0 }],
      ['pinchUpdate', 2, { x: 100, y: 0 }, { x: 50, y: 0 }],
      ['pinchEnd'],
    ]);
  });

  // The interrupting steps are functions because `g` is only assigned in `beforeEach`, after this
  // table is built.
  it.each([
    [
      'a second finger turns it into a pinch',
      () => g.down(touch(2, 100, 100)),
      ['panStart', 'panUpdate', 'panCancel', 'pinchStart'],
    ],
    [
      'the system taking the pointer',
      () => g.cancel(touch(1, 0, 200)),
      ['panStart', 'panUpdate', 'panCancel'],
    ],
  ])('cancels a pan, never ends it, when %s', (_, interrupt, expected) => {
    g.down(touch(1, 0, 0));
    g.move(touch(1, 0, 200));
    interrupt();
    // Pointer 2 never went down in the second case, so this lift is ignored there; in the first it
    // ends the pinch, whose `pinchEnd` is filtered out below.
    g.up(touch(2, 100, 100));
    g.up(touch(1, 0, 200));
    vi.advanceTimersByTime(1000);
    expect(names(r.calls).filter((n) => n !== 'pinchEnd')).toEqual(expected);
  });

  it('reports nothing for a cancelled pointer', () => {
    g.down(touch(1, 0, 0));
    g.cancel(touch(1, 0, 0));
    vi.advanceTimersByTime(1000);
    expect(names(r.calls)).toEqual([]);
  });
});
