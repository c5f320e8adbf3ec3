/*
 * Presses made-up controls with dispatched pointer events and checks when `startTapRipples` asks
 * for a ripple and when that ripple is removed. Fake timers let the tests stand just before and
 * just at the 100 ms a held press waits. The listeners start on the document before each test and
 * read `reduced` through a callback, so a test can change the preference between presses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTapRipples } from './tap_ripples';

/** A pressable control of the toolkit with its ripple element, as its overlays draw them. */
function control({ shadow = false, instant = false } = {}) {
  const button = document.createElement('button');
  button.className = instant ? 'ion-activatable ion-activatable-instant' : 'ion-activatable';
  const label = document.createElement('span');
  label.textContent = 'Retry';
  const ripple = document.createElement('ion-ripple-effect');
  const remove = vi.fn();
  // Resolves to the function that ends the ripple, so a removal comes only after a promise and has
  // to be awaited.
  const addRipple = vi.fn((_x: number, _y: number) => Promise.resolve(remove));
  Object.assign(ripple, { addRipple });
  // In the shadow case the ripple is out of reach of a plain query on the button's children.
  if (shadow) button.attachShadow({ mode: 'open' }).append(label, ripple);
  else button.append(label, ripple);
  document.body.append(button);
  return { button, label, addRipple, remove };
}

/**
 * The listeners sit on the document, so a press on a label has to bubble, and `composed` carries
 * it out of a shadow root.
 */
const press = (target: Element, type: string, init: PointerEventInit = {}) =>
  target.dispatchEvent(
    new PointerEvent(type, { bubbles: true, composed: true, clientX: 12, clientY: 34, ...init }),
  );

let reduced = false;
let stop: () => void;

beforeEach(() => {
  // Installed before the ripples start, so their delay runs on the fake clock.
  vi.useFakeTimers();
  reduced = false;
  stop = startTapRipples(document, () => reduced);
});

afterEach(() => {
  stop();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('startTapRipples', () => {
  it('follows the reduced-motion preference as it is at each press, both ways', async () => {
    const { button, label, addRipple, remove } = control();
    reduced = true;
    press(label, 'pointerdown');
    vi.advanceTimersByTime(200);
    press(label, 'pointerup');
    expect(addRipple).not.toHaveBeenCalled();

    reduced = false;
    press(label, 'pointerdown');
    // One millisecond short of the delay, then the last one: the ripple comes at 100 ms, not
    // before.
    vi.advanceTimersByTime(99);
    expect(addRipple).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(addRipple).toHaveBeenCalledWith(12, 34);
    // Lifts on the button though the press began on its label; the ripple must still end.
    press(button, 'pointerup');
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));

    reduced = true;
    press(label, 'pointerdown');
    vi.advanceTimersByTime(200);
    press(label, 'pointerup');
    expect(addRipple).toHaveBeenCalledTimes(1);
  });

  it('ripples a quick tap as it ends, and at once on a control that asks for it', async () => {
    const quick = control({ shadow: true });
    press(quick.button, 'pointerdown');
    // No time passes between down and up, so this ripple can come only from the lift.
    press(quick.button, 'pointerup');
    expect(quick.addRipple).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(quick.remove).toHaveBeenCalledTimes(1));

    const instant = control({ instant: true });
    press(instant.label, 'pointerdown');
    // Neither time nor a lift has come yet: the press alone is enough here.
    expect(instant.addRipple).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a press that turns into a scroll', 'pointercancel'],
    ['a press a gesture takes over', 'ionGestureCaptured'],
  ])('does not ripple %s', (_, ending) => {
    const { label, addRipple } = control();
    press(label, 'pointerdown');
    document.dispatchEvent(new Event(ending));
    // Passes the delay and then lifts, so both moments that could start a ripple are tried after
    // the press was called off.
    vi.advanceTimersByTime(200);
    press(label, 'pointerup');
    expect(addRipple).not.toHaveBeenCalled();
  });

  it('leaves a right click, and anything after it is stopped, alone', () => {
    const { label, addRipple } = control();
    press(label, 'pointerdown', { button: 2 });
    vi.advanceTimersByTime(200);
    expect(addRipple).not.toHaveBeenCalled();
    // `afterEach` calls this again, so stopping twice has to be harmless.
    stop();
    press(label, 'pointerdown');
    press(label, 'pointerup');
    expect(addRipple).not.toHaveBeenCalled();
  });
});
