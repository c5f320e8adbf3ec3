import type { ImageDimensions } from '../../utils/image';

/**
 * How long an image may take on screen before its view says that it could not be loaded: a
 * server that never answers must not leave an empty box, or a spinner, for ever. The image may
 * still arrive.
 */
export const imageLoadPatienceMs = 30_000;

/** How an image fills its box. */
export type ImageFit = 'cover' | 'contain' | 'fitWidth';

/**
 * The height to keep free while an image loads: the probed size scaled to the available width,
 * else the placeholder height (none: no height). A contained image is never drawn wider than
 * its own width, so a small one reserves only its own height.
 */
export function reservedHeight(
  probed: ImageDimensions | undefined,
  availableWidth: number | undefined,
  fit: ImageFit,
  placeholderHeight: number | undefined,
): number | undefined {
  if (!probed || availableWidth === undefined || availableWidth <= 0 || probed.width <= 0) {
    return placeholderHeight;
  }
  const drawnWidth = fit === 'contain' ? Math.min(availableWidth, probed.width) : availableWidth;
  const height =
    bandHeight(probed, availableWidth, fit) ?? (probed.height / probed.width) * drawnWidth;
  // A header may claim any size: one claiming billions of pixels must not leave that much room.
  return Math.min(height, drawnWidth * maxReservedAspect);
}

/** The least height a picture shrunk to its width is drawn and tapped in: a finger's width. */
export const minImageHeight = 48;

/**
 * The height of the band a picture is drawn in, whole and centred, when shrunk to the width it
 * is drawn it would be lower than `minImageHeight`: 10000 x 1 drawn 360 wide is 0.04 px high,
 * invisible and beyond a finger. None for any other picture; one drawn at its own size or
 * larger (a small icon) keeps its height.
 */
export function bandHeight(
  natural: ImageDimensions | undefined,
  availableWidth: number | undefined,
  fit: ImageFit,
): number | undefined {
  if (fit === 'cover' || !natural || natural.width <= 0 || natural.height <= 0) return undefined;
  if (availableWidth === undefined || availableWidth <= 0) return undefined;
  const drawnWidth = fit === 'contain' ? Math.min(availableWidth, natural.width) : availableWidth;
  const drawnHeight = (natural.height / natural.width) * drawnWidth;
  return drawnHeight < minImageHeight && drawnHeight < natural.height ? minImageHeight : undefined;
}

/**
 * The stand-in's shape before the available width is measured (the first frame of a view), for
 * an image whose size is already known: CSS keeps its proportions, so a view built again (a card
 * scrolled away and back) opens at its height instead of growing from the placeholder's.
 */
export function knownSizeShape(
  size: ImageDimensions | undefined,
  fit: ImageFit,
): { readonly aspectRatio: string; readonly width?: string } | undefined {
  if (fit === 'cover' || !size || size.width <= 0 || size.height <= 0) return undefined;
  const aspectRatio = `${size.width} / ${Math.min(size.height, size.width * maxReservedAspect)}`;
  // A contained image is never drawn wider than its own width.
  return fit === 'contain' ? { aspectRatio, width: `min(100%, ${size.width}px)` } : { aspectRatio };
}

/** No image keeps more room free while it loads than this many times the width it is drawn. */
export const maxReservedAspect = 10;

/**
 * The most height a loaded image takes: a picture of 1 x 10000 drawn the full width would make
 * one card longer than a whole feed. Taller ones are drawn whole, narrower, within it.
 */
export function maxImageHeight(
  availableWidth: number | undefined,
  fit: ImageFit,
): number | undefined {
  if (fit === 'cover' || availableWidth === undefined || availableWidth <= 0) return undefined;
  return availableWidth * maxReservedAspect;
}

/**
 * The height of a failed image's box, which holds only its failure mark: the room it kept while
 * loading, up to as high as it is wide (a header that claimed a tall picture must not leave
 * screens of nothing); a row for the mark when it kept none. One that covers a box of its own
 * fills that box.
 */
export function failedHeight(
  reserve: number | undefined,
  availableWidth: number | undefined,
  fit: ImageFit,
): number | undefined {
  if (reserve !== undefined) {
    return availableWidth !== undefined && availableWidth > 0
      ? Math.min(reserve, availableWidth)
      : reserve;
  }
  return fit === 'cover' ? undefined : 48;
}

/**
 * The image's tag for the shared-element transition: the time in microseconds since the epoch
 * in decimal, without its first 10 digits.
 */
export function makeHeroTag(nowMicros: number = currentMicros()): string {
  return Math.floor(nowMicros).toString().slice(10);
}

function currentMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

/** Only http and https images are loaded; any other address is not an image to fetch. */
export function isLoadableImageAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
