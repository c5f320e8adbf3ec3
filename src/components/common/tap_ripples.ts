import { prefersReducedMotion } from './use_reduced_motion';

/** The toolkit's ripple element; its public method draws one ripple and gives its remover. */
interface RippleEffect extends Element {
  addRipple(x: number, y: number): Promise<() => void>;
}

/** The toolkit's controls that ripple when pressed, and the ones that do so at once. */
const activatable = 'ion-activatable';
const instant = 'ion-activatable-instant';
/** A press shorter than this ripples only as it ends (a scroll that starts on it does not). */
const rippleAfterMs = 100;

function isRippleEffect(element: Element | null | undefined): element is RippleEffect {
  return element != null && typeof (element as Partial<RippleEffect>).addRipple === 'function';
}

/** The pressed control: the first activatable element on the event's path. */
function pressedControl(event: Event): Element | undefined {
  const path = event.composedPath();
  // The document and the window end every path.
  for (const target of path.slice(0, Math.max(0, path.length - 2))) {
    if (target instanceof Element && target.classList.contains(activatable)) return target;
  }
  return undefined;
}

function rippleOf(control: Element): RippleEffect | undefined {
  const ripple =
    control.shadowRoot?.querySelector('ion-ripple-effect') ??
    control.querySelector('ion-ripple-effect');
  return isRippleEffect(ripple) ? ripple : undefined;
}

/**
 * The toolkit's tap ripple, drawn only while the user has not asked for less motion, as the
 * preference is at each press (the toolkit reads it once, at start-up, and never again; its
 * own ripples are turned off). Returns the function that stops it.
 */
export function startTapRipples(
  root: Document = document,
  reduced: () => boolean = prefersReducedMotion,
): () => void {
  let pressed: Element | undefined;
  let at = { x: 0, y: 0 };
  let timer: ReturnType<typeof setTimeout> | undefined;
  let removeRipple: Promise<() => void> | undefined;

  const clear = () => {
    clearTimeout(timer);
    timer = undefined;
    void removeRipple?.then((remove) => remove());
    removeRipple = undefined;
  };
  const ripple = (control: Element) => {
    timer = undefined;
    if (reduced()) return;
    removeRipple = rippleOf(control)?.addRipple(at.x, at.y);
  };
  const cancel = () => {
    clear();
    pressed = undefined;
  };

  const onPointerDown = (event: PointerEvent) => {
    if (pressed || event.button === 2) return;
    const control = pressedControl(event);
    if (!control) return;
    pressed = control;
    at = { x: event.clientX, y: event.clientY };
    if (control.classList.contains(instant)) ripple(control);
    else timer = setTimeout(() => ripple(control), rippleAfterMs);
  };
  const onPointerUp = () => {
    const control = pressed;
    if (!control) return;
    // A quick tap still shows its ripple, fading at once.
    if (timer !== undefined) {
      clearTimeout(timer);
      ripple(control);
    }
    cancel();
  };

  root.addEventListener('pointerdown', onPointerDown, true);
  root.addEventListener('pointerup', onPointerUp, true);
  root.addEventListener('pointercancel', cancel, true);
  root.addEventListener('ionGestureCaptured', cancel);
  return () => {
    cancel();
    root.removeEventListener('pointerdown', onPointerDown, true);
    root.removeEventListener('pointerup', onPointerUp, true);
    root.removeEventListener('pointercancel', cancel, true);
    root.removeEventListener('ionGestureCaptured', cancel);
  };
}
