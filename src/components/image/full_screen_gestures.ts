// The arithmetic of the full-screen viewer's gestures, apart from any pointer plumbing.

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** Scale and translation of the image; the translation is of its centre from the area's. */
export interface ImageTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const minScale = 0.8;
export const maxScale = 4;
export const initialBackdropOpacity = 0.92;
export const doubleTapZoomMs = 140;
export const dragZoomArmedMs = 300;
export const slideSpringBackMs = 500;

export const identityTransform: ImageTransform = { scale: 1, x: 0, y: 0 };

/** The double-tap cycle: 1 -> 2 -> 4 -> 1, and any other scale back to 1. */
export function doubleTapTargetScale(scale: number): number {
  if (scale === 1) return 2;
  if (scale > 1.99 && scale < 2.01) return 4;
  return 1;
}

function length(point: Point): number {
  return Math.hypot(point.x, point.y);
}

function diagonal(page: Size): number {
  return Math.hypot(page.width, page.height);
}

/** Opacities while the image is slid away: it fades ten times faster than the backdrop. */
export function slideOpacities(
  offset: Point,
  page: Size,
): { readonly backdropOpacity: number; readonly imageOpacity: number } {
  const ratio = diagonal(page) > 0 ? length(offset) / diagonal(page) : 0;
  return {
    backdropOpacity: 0.9 - Math.min(0.5 * ratio, 0.9),
    imageOpacity: 1 - Math.min(10 * ratio, 1),
  };
}

/** A slide released beyond a tenth of the page's diagonal closes the viewer. */
export function slideDismisses(offset: Point, page: Size): boolean {
  return length(offset) > diagonal(page) / 10;
}

/** One step of the one-finger drag zoom: dragging down by 150 doubles the scale. */
export function dragZoomScale(scale: number, dy: number): number {
  return Math.min(maxScale, Math.max(1, scale * (1 + dy / 150)));
}

export function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(minScale, scale));
}

/**
 * The transform at `scale` that keeps the image point under `focal` (relative to the area's
 * centre) where it is.
 */
export function zoomAbout(transform: ImageTransform, scale: number, focal: Point): ImageTransform {
  const ratio = scale / transform.scale;
  return {
    scale,
    x: focal.x - (focal.x - transform.x) * ratio,
    y: focal.y - (focal.y - transform.y) * ratio,
  };
}

/**
 * Keeps a zoomed image covering the area where it can: an image larger than the area cannot
 * show a gap at an edge, one smaller than the area stays centred on that axis.
 */
export function clampTransform(transform: ImageTransform, area: Size, image: Size): ImageTransform {
  const limit = (extent: number, areaExtent: number) =>
    Math.max(0, (extent * transform.scale - areaExtent) / 2);
  const limitX = limit(image.width, area.width);
  const limitY = limit(image.height, area.height);
  return {
    scale: transform.scale,
    // "+ 0" turns a -0 into 0.
    x: Math.min(limitX, Math.max(-limitX, transform.x)) + 0,
    y: Math.min(limitY, Math.max(-limitY, transform.y)) + 0,
  };
}

/** The point between two pointers and their distance. */
export function pinchGeometry(
  a: Point,
  b: Point,
): { readonly focal: Point; readonly distance: number } {
  return {
    focal: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
    distance: Math.hypot(a.x - b.x, a.y - b.y),
  };
}

/** The size of an image of `natural` size scaled, up or down, to fit inside `area`. */
export function containedSize(natural: Size, area: Size): Size {
  if (natural.width <= 0 || natural.height <= 0) return { width: 0, height: 0 };
  const factor = Math.min(area.width / natural.width, area.height / natural.height);
  return { width: natural.width * factor, height: natural.height * factor };
}
