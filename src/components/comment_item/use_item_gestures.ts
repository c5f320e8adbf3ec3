import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a press lasts before it counts as a long press. */
export const longPressMs = 500;
/** A pointer that moves further than this is scrolling, not pressing. */
const slopPx = 10;

/**
 * Told of an unfolded comment: nothing on screen says how to fold it, and a keyboard folds it
 * with the context-menu key (or Shift+F10) on any of its buttons.
 */
export const foldDescription = 'Long press or Shift+F10 to fold';

/** Taps on these belong to them, not to the item around them. */
const controls = 'a, button, input, textarea, select, summary, [role="button"], [role="menuitem"]';

export interface ItemGestures {
  onClickCapture(event: MouseEvent<HTMLElement>): void;
  onClick(event: MouseEvent<HTMLElement>): void;
  onPointerDown(event: PointerEvent<HTMLElement>): void;
  onPointerMove(event: PointerEvent<HTMLElement>): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(event: MouseEvent<HTMLElement>): void;
}

function onControl(event: { target: EventTarget; currentTarget: HTMLElement }): boolean {
  const target = event.target;
  if (!(target instanceof Element)) return false;
  const control = target.closest(controls);
  return (
    control !== null && control !== event.currentTarget && event.currentTarget.contains(control)
  );
}

/**
 * A tap and a long press on a whole item, apart from the controls inside it (a long press also
 * works on them, as nothing else claims it). A right click counts as a long press.
 */
export function useItemGestures(handlers: {
  onTap: () => void;
  onLongPress: () => void;
}): ItemGestures {
  const handlersRef = useRef(handlers);
  useEffect(() => {
    handlersRef.current = handlers;
  });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  /** A primary pointer is down. */
  const pressing = useRef(false);
  /** The press under way (or just over) was a long press: its click is not a tap. */
  const fired = useRef(false);

  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    handlersRef.current.onLongPress();
  };

  return {
    // The click that ends a long press is no tap, neither of the item nor of a control in it.
    onClickCapture(event) {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
    onClick(event) {
      if (onControl(event)) return;
      handlersRef.current.onTap();
    },
    onPointerDown(event) {
      fired.current = false;
      if (!event.isPrimary || event.button !== 0) return;
      cancel();
      pressing.current = true;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(fire, longPressMs);
    },
    onPointerMove(event) {
      const from = start.current;
      if (!from) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > slopPx) cancel();
    },
    onPointerUp() {
      pressing.current = false;
      cancel();
    },
    onPointerCancel() {
      pressing.current = false;
      cancel();
    },
    onContextMenu(event) {
      // A link keeps the browser's own menu (copy the address, open in a new tab).
      if (event.target instanceof Element && event.target.closest('a')) {
        cancel();
        return;
      }
      event.preventDefault();
      // A touch held down brings its own context menu event: one long press, not two.
      if (pressing.current && fired.current) return;
      if (pressing.current) {
        fire();
        return;
      }
      cancel();
      handlersRef.current.onLongPress();
    },
  };
}
