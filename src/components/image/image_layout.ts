import type { ImageDimensions } from '../../utils/image';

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
  // A header may claim any size: one claiming billions of pixels must not leave that much room.
  return Math.min((probed.height / probed.width) * drawnWidth, drawnWidth * maxReservedAspect);
}

/** No image keeps more room free while it loads than this many times the width it is drawn. */
export const maxReservedAspect = 10;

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
