/*
 * Shows one image in a dialog and turns pointer, wheel and button input into zooming, panning,
 * sliding and closing. Pointer events become positions relative to the centre of the area and go
 * to a gesture recognizer, whose callbacks change either the transform, which moves the image
 * within itself, or the slide, which carries it off the page. Both are held twice: a ref for
 * handlers that need the newest value between renders, and state for drawing. They must be written
 * through setTransform and setSlide, which keep the pair equal. Closing goes through close, which
 * reports one reason, once.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack, imageOutline } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import { prefersReducedMotion } from '../common';
import { imageCache } from '../../utils/image';
import { animate, easeOutCubic } from './animate';
import {
  clampScale,
  clampTransform,
  containedSize,
  doubleTapTargetScale,
  doubleTapZoomMs,
  dragZoomScale,
  identityTransform,
  initialBackdropOpacity,
  slideDismisses,
  slideOpacities,
  slideSpringBackMs,
  zoomAbout,
  type ImageTransform,
  type Point,
  type Size,
} from './full_screen_gestures';
import { ImageGestureRecognizer, type PointerSample } from './image_gesture_recognizer';
import { imageLoadPatienceMs } from './image_layout';
import styles from './full_screen_image_view.module.css';

/** How the viewer was closed: the hero transition plays back only for a tap or the back control. */
export type FullScreenCloseReason = 'tap' | 'back' | 'slide';

/**
 * onClose is called at most once while the viewer is mounted. The viewer does not remove itself:
 * that is left to whoever passes it.
 */
export interface FullScreenImageViewProps {
  imageUrl: string;
  heroTag: string;
  onClose: (reason: FullScreenCloseReason) => void;
  /** The name of the shared-element transition the image takes part in right now, if any. */
  transitionName?: string;
}

const zero: Point = { x: 0, y: 0 };

export { imageLoadPatienceMs };

/**
 * A failure is final: it takes the img element away, so no load event can follow. A load that
 * merely takes long stays "loading".
 */
type LoadStatus = 'loading' | 'loaded' | 'failed';

/**
 * One image over a dark backdrop: pinch zoom, the double-tap cycle, the one-finger drag zoom,
 * and sliding the image away to close.
 */
export function FullScreenImageView({
  imageUrl,
  heroTag,
  onClose,
  transitionName,
}: FullScreenImageViewProps) {
  const [backdropOpacity, setBackdropOpacity] = useState(initialBackdropOpacity);
  const [imageOpacity, setImageOpacity] = useState(1);
  const [dragZoomArmed, setDragZoomArmed] = useState(false);
  const [dragZooming, setDragZooming] = useState(false);
  const [controlsHidden, setControlsHidden] = useState(false);
  const [transform, setTransformState] = useState<ImageTransform>(identityTransform);
  const [slide, setSlideState] = useState<Point>(zero);
  const [loadStatus, setLoadStatus] = useState<LoadStatus>('loading');
  // Kept apart from loadStatus so that the img element stays mounted after the patience has run
  // out, and a late image can still replace the message.
  const [stalled, setStalled] = useState(false);

  const areaRef = useRef<HTMLDivElement>(null);
  const backRef = useRef<HTMLButtonElement>(null);
  // Several gesture steps may arrive before React renders again; each builds on this ref, not on
  // the state of the last render.
  const transformRef = useRef(transform);
  const slideRef = useRef(slide);
  // Undefined until the image has loaded; until then setTransform treats the image as filling the
  // whole area.
  const naturalSize = useRef<Size | undefined>(undefined);
  // Remembered from the start of a drag zoom, whose updates bring only a vertical step and no
  // position.
  const focalPoint = useRef<Point>(zero);
  // Chosen once when a pan starts and kept to its end. While undefined, pan updates are ignored.
  const panMode = useRef<'pan' | 'slide' | undefined>(undefined);
  // Starts as a function doing nothing, so it can be called without a check, and calling it again
  // after the end does no harm.
  const stopZoomAnimation = useRef<() => void>(() => {});
  const stopSlideAnimation = useRef<() => void>(() => {});
  // A ref, not state: a second reason arriving before the next render must already see it.
  const closing = useRef(false);
  const controlsHiddenRef = useRef(controlsHidden);
  const showControls = useCallback((shown: boolean) => {
    controlsHiddenRef.current = !shown;
    setControlsHidden(!shown);
  }, []);

  // Measured anew at each call, as the area changes when the window does. Without an element both
  // sides are 0.
  const areaSize = useCallback((): Size => {
    const rect = areaRef.current?.getBoundingClientRect();
    return { width: rect?.width ?? 0, height: rect?.height ?? 0 };
  }, []);

  // The way to change the zoom or pan: it clamps before storing, so callers may pass positions
  // beyond the edge. For instance, an 800 x 400 image in a 400 x 800 area is shown at 400 x 200;
  // at scale 2 its x stays within 200 of the centre and its y at 0.
  const setTransform = useCallback(
    (next: ImageTransform) => {
      const area = areaSize();
      const image = naturalSize.current ? containedSize(naturalSize.current, area) : area;
      const clamped = clampTransform(next, area, image);
      transformRef.current = clamped;
      setTransformState(clamped);
    },
    [areaSize],
  );

  // The offset is not clamped, since the image may leave the page. Both opacities follow from it:
  // in a 400 x 800 area a slide of 45 is about a twentieth of the diagonal, which leaves the image
  // at about 0.5 and the backdrop at about 0.875.
  const setSlide = useCallback(
    (offset: Point) => {
      slideRef.current = offset;
      setSlideState(offset);
      const page = areaSize();
      const opacities = slideOpacities(offset, page);
      setBackdropOpacity(opacities.backdropOpacity);
      setImageOpacity(opacities.imageOpacity);
    },
    [areaSize],
  );

  const close = useCallback(
    (reason: FullScreenCloseReason) => {
      if (closing.current) return;
      closing.current = true;
      onClose(reason);
    },
    [onClose],
  );

  /** A pointer position relative to the centre of the image area. */
  const toArea = useCallback((clientX: number, clientY: number): Point => {
    // Measured on the area, which neither the slide nor the zoom moves, so positions do not drift
    // during a gesture. In an area 400 wide starting at 0, a clientX of 100 becomes -100.
    const rect = areaRef.current?.getBoundingClientRect();
    if (!rect) return zero;
    return { x: clientX - (rect.left + rect.width / 2), y: clientY - (rect.top + rect.height / 2) };
  }, []);

  // Filled by the effect below, so it is undefined during the first render; the pointer handlers
  // call it with "?." for that reason.
  const recognizerRef = useRef<ImageGestureRecognizer | undefined>(undefined);

  // The starting offset is read once, and each frame takes a share of it. Halfway in time
  // easeOutCubic is 0.875, so an offset of 80 has 10 left. With reduced motion the duration is 0
  // and the image is back at once.
  const springBack = useCallback(() => {
    const from = slideRef.current;
    stopSlideAnimation.current();
    stopSlideAnimation.current = animate(prefersReducedMotion() ? 0 : slideSpringBackMs, (t) => {
      const left = 1 - easeOutCubic(t);
      setSlide({ x: from.x * left, y: from.y * left });
    });
  }, [setSlide]);

  // The recognizer lives as long as these callbacks stay the same. close changes with onClose, so
  // a parent passing a new function on each render would dispose of the recognizer in the middle
  // of a gesture and stop running animations.
  useEffect(() => {
    const recognizer = new ImageGestureRecognizer({
      onTap: () => {
        if (controlsHiddenRef.current) showControls(true);
        else close('tap');
      },
      // Passing the hidden flag as "shown" flips it: a long press hides visible controls and shows
      // hidden ones.
      onLongPress: () => showControls(controlsHiddenRef.current),
      onDoubleTap: (position) => {
        stopZoomAnimation.current();
        // Every frame is computed from this start, not from the frame before, so rounding does not
        // add up and the tapped point stays put.
        const start = transformRef.current;
        const target = doubleTapTargetScale(start.scale);
        focalPoint.current = position;
        stopZoomAnimation.current = animate(prefersReducedMotion() ? 0 : doubleTapZoomMs, (t) => {
          // The last frame takes the target itself, without arithmetic: the next double tap
          // compares the scale with exactly 1.
          const scale = t >= 1 ? target : start.scale + (target - start.scale) * t;
          setTransform(zoomAbout(start, scale, position));
        });
      },
      onDragZoomArmedChange: setDragZoomArmed,
      onDragZoomStart: (position) => {
        stopZoomAnimation.current();
        focalPoint.current = position;
        setDragZooming(true);
      },
      onDragZoomUpdate: (dy) => {
        // Each dy is a step on top of the current scale, so steps compound: two of 15 take 1 to
        // 1.1 and then 1.21.
        const current = transformRef.current;
        setTransform(zoomAbout(current, dragZoomScale(current.scale, dy), focalPoint.current));
      },
      onDragZoomEnd: () => setDragZooming(false),
      onPanStart: () => {
        // Both animations stop, so the finger takes over from wherever they had come to. A slide
        // caught on its way back goes on from that offset.
        stopZoomAnimation.current();
        stopSlideAnimation.current();
        // A zoomed image moves within itself; at rest it slides out of the page.
        panMode.current = transformRef.current.scale > 1.001 ? 'pan' : 'slide';
      },
      onPanUpdate: (delta) => {
        if (panMode.current === 'pan') {
          const current = transformRef.current;
          setTransform({ ...current, x: current.x + delta.x, y: current.y + delta.y });
        } else if (panMode.current === 'slide') {
          const offset = slideRef.current;
          setSlide({ x: offset.x + delta.x, y: offset.y + delta.y });
        }
      },
      onPanEnd: () => {
        // Read before it is cleared. A pan within a zoomed image needs nothing at its end, since
        // every step was clamped already.
        const mode = panMode.current;
        panMode.current = undefined;
        if (mode !== 'slide') return;
        if (slideDismisses(slideRef.current, areaSize())) close('slide');
        else springBack();
      },
      // Only a lifted finger dismisses: a slide cut short by a second finger or by the system
      // goes back.
      onPanCancel: () => {
        const mode = panMode.current;
        panMode.current = undefined;
        if (mode === 'slide') springBack();
      },
      onPinchStart: (focal) => {
        stopZoomAnimation.current();
        focalPoint.current = focal;
        // The pinch zooms about points of the page: the image is back in its place for it.
        stopSlideAnimation.current();
        // Skipped when nothing was slid, because even a zero offset sets the opacities anew and
        // would take the backdrop from 0.92 to 0.9.
        if (slideRef.current.x !== 0 || slideRef.current.y !== 0) setSlide(zero);
        // Forgets the slide, so that lifting the fingers after the pinch cannot be judged as its
        // release.
        panMode.current = undefined;
      },
      onPinchUpdate: (factor, focal, focalDelta) => {
        focalPoint.current = focal;
        // The factor applies to the scale reached so far, not to that at the start of the pinch.
        // The zoom about the focal point comes first, then the movement of the fingers is added,
        // and setTransform clamps the sum. Unlike the drag zoom, a pinch may go below 1, down to
        // 0.8.
        const current = transformRef.current;
        const zoomed = zoomAbout(current, clampScale(current.scale * factor), focal);
        setTransform({ ...zoomed, x: zoomed.x + focalDelta.x, y: zoomed.y + focalDelta.y });
      },
    });
    recognizerRef.current = recognizer;
    return () => {
      recognizer.dispose();
      stopZoomAnimation.current();
      stopSlideAnimation.current();
    };
  }, [areaSize, close, setSlide, setTransform, showControls, springBack]);

  useEffect(() => {
    // Moves the keyboard focus into the dialog, on its Back button, without scrolling anything
    // into view.
    backRef.current?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    // The timer runs only while loading; a load or an error changes the status, and the cleanup
    // clears it.
    if (loadStatus !== 'loading') return;
    const timer = setTimeout(() => setStalled(true), imageLoadPatienceMs);
    return () => clearTimeout(timer);
  }, [loadStatus]);

  // A turned phone changes the area: a zoomed image panned to an edge would be left off screen.
  useEffect(() => {
    const area = areaRef.current;
    if (!area || typeof ResizeObserver === 'undefined') return;
    // Applies the unchanged transform again, for the sake of the clamping against the new size.
    // The observer also reports once when it starts, which just clamps the present value.
    const observer = new ResizeObserver(() => setTransform(transformRef.current));
    observer.observe(area);
    return () => observer.disconnect();
  }, [setTransform]);

  // Wheel zoom for mouse and trackpad; not passive, so the page below does not scroll.
  useEffect(() => {
    const area = areaRef.current;
    if (!area) return;
    const onWheel = (event: WheelEvent) => {
      // Works only in a listener that is not passive. React registers its own wheel listeners as
      // passive, hence the native one here.
      event.preventDefault();
      stopZoomAnimation.current();
      const current = transformRef.current;
      const focal = toArea(event.clientX, event.clientY);
      focalPoint.current = focal;
      // Exponential, so that equal turns of the wheel multiply the scale equally and opposite ones
      // cancel out, within the limits. A deltaY of about -208 doubles it.
      const scale = clampScale(current.scale * Math.exp(-event.deltaY / 300));
      setTransform(zoomAbout(current, scale, focal));
    };
    area.addEventListener('wheel', onWheel, { passive: false });
    return () => area.removeEventListener('wheel', onWheel);
  }, [setTransform, toArea]);

  const sample = (event: ReactPointerEvent): PointerSample => {
    const point = toArea(event.clientX, event.clientY);
    return { pointerId: event.pointerId, x: point.x, y: point.y, pointerType: event.pointerType };
  };
  // closest is needed because the press often lands on the icon inside the button, not on the
  // button itself.
  const fromControls = (event: ReactPointerEvent) =>
    event.target instanceof Element && event.target.closest('[data-viewer-control]') !== null;

  const pageStyle: CSSProperties = {
    // The -rgb variables hold comma-separated triplets.
    backgroundColor: `rgba(var(--md-sys-color-scrim-rgb), ${backdropOpacity})`,
  };
  // translate comes before scale, so x and y are pixels of the page and are not multiplied by the
  // zoom.
  const imageStyle: CSSProperties = {
    transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
    opacity: imageOpacity,
    viewTransitionName: transitionName,
  };

  return (
    <div
      className={styles.overlay}
      role="dialog"
      aria-modal="true"
      aria-label="Image"
      data-testid="full-screen-image-view"
      data-hero-tag={heroTag}
      data-controls-hidden={controlsHidden}
      data-drag-zoom-armed={dragZoomArmed}
      data-drag-zooming={dragZooming}
    >
      <div
        className={[styles.backdrop, controlsHidden ? styles.backdropSolid : ''].join(' ')}
        aria-hidden="true"
      />
      <div
        className={styles.page}
        style={pageStyle}
        data-testid="full-screen-page"
        data-backdrop-opacity={backdropOpacity.toFixed(3)}
        onPointerDown={(event) => {
          // A press on the Back button is left to its click. Captured by the page it would also
          // count as a tap, and could close for the wrong reason.
          if (fromControls(event) || closing.current) return;
          // A right or middle click is not a tap; touch and pen contacts report button 0.
          if (event.pointerType === 'mouse' && event.button !== 0) return;
          try {
            // With the pointer captured, its moves and its lift still come here when the finger
            // leaves the page.
            event.currentTarget.setPointerCapture(event.pointerId);
          } catch {
            // A pointer the browser no longer knows: its events still arrive here.
          }
          recognizerRef.current?.down(sample(event));
        }}
        onPointerMove={(event) => recognizerRef.current?.move(sample(event))}
        onPointerUp={(event) => recognizerRef.current?.up(sample(event))}
        onPointerCancel={(event) => recognizerRef.current?.cancel(sample(event))}
        onContextMenu={(event) => event.preventDefault()}
      >
        <div className={[styles.bar, controlsHidden ? styles.barHidden : ''].join(' ')}>
          <button
            ref={backRef}
            type="button"
            className={styles.back}
            aria-label="Back"
            data-viewer-control
            tabIndex={controlsHidden ? -1 : 0}
            onClick={() => close('back')}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
        </div>
        <div ref={areaRef} className={styles.area}>
          <div
            className={styles.slide}
            style={{ transform: `translate(${slide.x}px, ${slide.y}px)` }}
            data-testid="full-screen-slide"
          >
            {loadStatus === 'loading' && !stalled && (
              <div className={styles.loading} role="progressbar" aria-label="Loading image">
                <IonSpinner name="circular" style={{ opacity: imageOpacity }} />
              </div>
            )}
            {(loadStatus === 'failed' || (loadStatus === 'loading' && stalled)) && (
              <div className={styles.failure} role="alert" style={{ opacity: imageOpacity }}>
                <IonIcon icon={imageOutline} aria-hidden="true" />
                <p className="md-body-large">The image could not be loaded.</p>
              </div>
            )}
            {loadStatus !== 'failed' && (
              <img
                src={imageUrl}
                alt=""
                draggable={false}
                className={styles.image}
                style={imageStyle}
                data-testid="full-screen-image"
                data-scale={transform.scale.toFixed(3)}
                data-opacity={imageOpacity.toFixed(3)}
                onLoad={(event) => {
                  const image = event.currentTarget;
                  // From here on clamping uses the fitted size of the real image, so the bare
                  // bands beside it no longer count as part of it.
                  naturalSize.current = { width: image.naturalWidth, height: image.naturalHeight };
                  imageCache.add(imageUrl, naturalSize.current);
                  // Ends the wait and also takes away the message of a stalled load, which is
                  // shown only while the status is "loading".
                  setLoadStatus('loaded');
                }}
                // Else the browser's broken-image mark sits in a corner of a black page.
                onError={() => setLoadStatus('failed')}
              />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}
