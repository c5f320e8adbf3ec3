import { pinchGeometry, type Point } from './full_screen_gestures';

/** What the recognizer reports; positions are in the coordinates the pointers were given in. */
export interface ImageGestureHandlers {
  onTap?(position: Point): void;
  onDoubleTap?(position: Point): void;
  onLongPress?(position: Point): void;
  /** Drag zoom was armed (a pointer was lifted) or disarmed (300 ms later). */
  onDragZoomArmedChange?(armed: boolean): void;
  onDragZoomStart?(position: Point): void;
  /** `dy`: vertical movement since the last update, downwards positive. */
  onDragZoomUpdate?(dy: number): void;
  onDragZoomEnd?(): void;
  onPanStart?(position: Point): void;
  onPanUpdate?(delta: Point, position: Point): void;
  /** The finger was lifted: the pan ended there. */
  onPanEnd?(): void;
  /** A second finger came, or the system took the pointer: the pan ended without a release. */
  onPanCancel?(): void;
  onPinchStart?(focal: Point): void;
  /** `factor`: change of the pointers' distance since the last update; `focalDelta` likewise. */
  onPinchUpdate?(factor: number, focal: Point, focalDelta: Point): void;
  onPinchEnd?(): void;
}

export interface PointerSample {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
  /** "touch" gets the wider slop of a finger. */
  readonly pointerType?: string;
}

/** The platform's usual gesture timings and distances, in milliseconds and pixels. */
export const gestureTimings = {
  doubleTapTimeoutMs: 300,
  doubleTapSlop: 100,
  longPressMs: 500,
  touchSlop: 18,
  preciseSlop: 4,
  dragZoomArmedMs: 300,
} as const;

interface Tracked {
  readonly start: Point;
  last: Point;
  readonly slop: number;
}

type Mode = 'idle' | 'press' | 'pan' | 'dragZoom' | 'pinch' | 'done';

/**
 * Tells taps, double taps, long presses, pans, pinches and the one-finger drag zoom apart from
 * a stream of pointer events. A single tap waits for the double-tap time so that a double tap
 * is never taken for two taps; a drag that starts within 300 ms of a pointer lift and goes
 * mostly up or down zooms instead of panning.
 */
export class ImageGestureRecognizer {
  private readonly pointers = new Map<number, Tracked>();
  private mode: Mode = 'idle';
  private longPressTimer: ReturnType<typeof setTimeout> | undefined;
  private singleTapTimer: ReturnType<typeof setTimeout> | undefined;
  private disarmTimer: ReturnType<typeof setTimeout> | undefined;
  /** Where the last tap was lifted while a second one can still make it a double tap. */
  private pendingTap: Point | undefined;
  private secondTap = false;
  private armed = false;
  private pinchLast: { focal: Point; distance: number } | undefined;

  constructor(private readonly handlers: ImageGestureHandlers) {}

  get dragZoomArmed(): boolean {
    return this.armed;
  }

  down(sample: PointerSample): void {
    const point = { x: sample.x, y: sample.y };
    const slop =
      sample.pointerType === 'touch' ? gestureTimings.touchSlop : gestureTimings.preciseSlop;
    this.pointers.set(sample.pointerId, { start: point, last: point, slop });

    if (this.pointers.size === 1) {
      this.mode = 'press';
      this.secondTap =
        this.pendingTap !== undefined &&
        distance(this.pendingTap, point) <= gestureTimings.doubleTapSlop;
      // A second touch soon after a tap is a double tap or a drag zoom, never the first tap.
      if (this.pendingTap !== undefined) this.cancelSingleTap();
      this.longPressTimer = setTimeout(() => {
        this.longPressTimer = undefined;
        if (this.mode !== 'press') return;
        this.mode = 'done';
        this.secondTap = false;
        this.handlers.onLongPress?.(point);
      }, gestureTimings.longPressMs);
      return;
    }

    // A second finger: whatever one finger was doing becomes a pinch, never a release.
    this.clearLongPress();
    this.cancelSingle();
    const [a, b] = this.twoPoints();
    if (a && b) {
      this.mode = 'pinch';
      this.pinchLast = pinchGeometry(a, b);
      this.handlers.onPinchStart?.(this.pinchLast.focal);
    }
  }

  move(sample: PointerSample): void {
    const tracked = this.pointers.get(sample.pointerId);
    if (!tracked) return;
    const point = { x: sample.x, y: sample.y };
    const previous = tracked.last;
    tracked.last = point;

    if (this.mode === 'pinch') {
      const [a, b] = this.twoPoints();
      if (!a || !b || !this.pinchLast) return;
      const next = pinchGeometry(a, b);
      const factor = this.pinchLast.distance > 0 ? next.distance / this.pinchLast.distance : 1;
      const focalDelta = {
        x: next.focal.x - this.pinchLast.focal.x,
        y: next.focal.y - this.pinchLast.focal.y,
      };
      this.pinchLast = next;
      this.handlers.onPinchUpdate?.(factor, next.focal, focalDelta);
      return;
    }

    if (this.mode === 'press') {
      const dx = point.x - tracked.start.x;
      const dy = point.y - tracked.start.y;
      if (Math.hypot(dx, dy) <= tracked.slop) return;
      this.clearLongPress();
      this.secondTap = false;
      if (this.armed && Math.abs(dy) >= Math.abs(dx)) {
        this.mode = 'dragZoom';
        this.handlers.onDragZoomStart?.(tracked.start);
        this.handlers.onDragZoomUpdate?.(point.y - tracked.start.y);
      } else {
        this.mode = 'pan';
        this.handlers.onPanStart?.(tracked.start);
        this.handlers.onPanUpdate?.({ x: dx, y: dy }, point);
      }
      return;
    }

    if (this.mode === 'dragZoom') {
      this.handlers.onDragZoomUpdate?.(point.y - previous.y);
    } else if (this.mode === 'pan') {
      this.handlers.onPanUpdate?.({ x: point.x - previous.x, y: point.y - previous.y }, point);
    }
  }

  up(sample: PointerSample): void {
    const tracked = this.pointers.get(sample.pointerId);
    if (!tracked) return;
    this.pointers.delete(sample.pointerId);
    const point = { x: sample.x, y: sample.y };
    const wasDragZooming = this.mode === 'dragZoom';

    if (this.mode === 'pinch') {
      if (this.pointers.size < 2) {
        this.pinchLast = undefined;
        this.handlers.onPinchEnd?.();
        // The finger left on the glass does nothing more until it is lifted too.
        this.mode = this.pointers.size > 0 ? 'done' : 'idle';
      }
    } else if (this.pointers.size === 0) {
      this.clearLongPress();
      if (this.mode === 'press') {
        if (this.secondTap) {
          this.secondTap = false;
          this.pendingTap = undefined;
          this.handlers.onDoubleTap?.(point);
        } else {
          this.scheduleSingleTap(point);
        }
      } else if (this.mode === 'pan') {
        this.handlers.onPanEnd?.();
      } else if (this.mode === 'dragZoom') {
        this.handlers.onDragZoomEnd?.();
      }
      this.mode = 'idle';
    }

    if (!wasDragZooming) this.arm();
  }

  /** The system took the pointer (a scroll, the window losing focus): nothing is tapped. */
  cancel(sample: PointerSample): void {
    if (!this.pointers.has(sample.pointerId)) return;
    this.pointers.delete(sample.pointerId);
    this.clearLongPress();
    if (this.mode === 'pinch' && this.pointers.size < 2) {
      this.pinchLast = undefined;
      this.handlers.onPinchEnd?.();
    }
    if (this.pointers.size === 0) {
      this.cancelSingle();
      this.mode = 'idle';
    }
  }

  /** Stops every timer; the viewer is gone. */
  dispose(): void {
    this.clearLongPress();
    this.cancelSingleTap();
    if (this.disarmTimer !== undefined) clearTimeout(this.disarmTimer);
    this.disarmTimer = undefined;
    this.pointers.clear();
    this.mode = 'idle';
  }

  private cancelSingle(): void {
    if (this.mode === 'pan') this.handlers.onPanCancel?.();
    if (this.mode === 'dragZoom') this.handlers.onDragZoomEnd?.();
    this.secondTap = false;
  }

  private arm(): void {
    if (this.disarmTimer !== undefined) clearTimeout(this.disarmTimer);
    if (!this.armed) {
      this.armed = true;
      this.handlers.onDragZoomArmedChange?.(true);
    }
    this.disarmTimer = setTimeout(() => {
      this.disarmTimer = undefined;
      this.armed = false;
      this.handlers.onDragZoomArmedChange?.(false);
    }, gestureTimings.dragZoomArmedMs);
  }

  private scheduleSingleTap(point: Point): void {
    this.cancelSingleTap();
    this.pendingTap = point;
    this.singleTapTimer = setTimeout(() => {
      this.singleTapTimer = undefined;
      this.pendingTap = undefined;
      this.handlers.onTap?.(point);
    }, gestureTimings.doubleTapTimeoutMs);
  }

  private cancelSingleTap(): void {
    if (this.singleTapTimer !== undefined) clearTimeout(this.singleTapTimer);
    this.singleTapTimer = undefined;
    this.pendingTap = undefined;
  }

  private clearLongPress(): void {
    if (this.longPressTimer !== undefined) clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
  }

  private twoPoints(): [Point | undefined, Point | undefined] {
    const values = [...this.pointers.values()];
    return [values[0]?.last, values[1]?.last];
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
