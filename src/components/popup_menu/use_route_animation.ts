import { useEffect, useRef, useState } from 'react';
import { interval } from '../common/curves';

/**
 * The open menu's animation value: linear from 0 to 1 while opening; while closing, the
 * controller runs back to 0 and the value follows its interval from 0 to 2/3. Calls
 * `onDismissed` once the closing run has ended.
 */
export function useRouteAnimation(
  closing: boolean,
  durationMs: number,
  onDismissed: () => void,
): number {
  const [controller, setController] = useState(0);
  const controllerRef = useRef(0);
  const dismissedRef = useRef(onDismissed);

  useEffect(() => {
    dismissedRef.current = onDismissed;
  });

  useEffect(() => {
    const from = controllerRef.current;
    const target = closing ? 0 : 1;
    const total = durationMs * Math.abs(target - from);
    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const progress = total <= 0 ? 1 : Math.min(1, (now - start) / total);
      const value = from + (target - from) * progress;
      controllerRef.current = value;
      setController(value);
      if (progress < 1) {
        frame = requestAnimationFrame(step);
      } else if (closing) {
        dismissedRef.current();
      }
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [closing, durationMs]);

  return closing ? interval(controller, 0, 2 / 3) : controller;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** A size that moves to each new target over `durationMs` with `curve`; the first one is taken as it is. */
export function useAnimatedSize(
  target: Size | undefined,
  durationMs: number,
  curve: (t: number) => number,
): Size | undefined {
  const [shown, setShown] = useState<Size | undefined>(undefined);
  const shownRef = useRef<Size | undefined>(undefined);

  useEffect(() => {
    if (!target) return;
    const from = shownRef.current;
    let frame = 0;
    let start: number | undefined;
    const step = (now: number) => {
      start ??= now;
      const progress = !from || durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
      const eased = curve(progress);
      const next = from
        ? {
            width: from.width + (target.width - from.width) * eased,
            height: from.height + (target.height - from.height) * eased,
          }
        : target;
      shownRef.current = next;
      setShown(next);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // A target is a new value each measurement; only its numbers matter.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [target?.width, target?.height, durationMs, curve]);

  return shown;
}
