import type { ImageDimensions } from './image_header_readers';

/**
 * The longer edges of the copies asked of the image host: a few sizes only, so that the host's
 * cache and the browser's serve every view that needs about the same size.
 */
export const thumbnailEdges: readonly number[] = [256, 512, 720, 1080, 1440, 2160, 2880];

/**
 * The name of a photo on the own server's image host ("<base>/pictrs/image/<name>.jpg", with
 * no query of its own), of which the host serves smaller copies; none for any other address.
 * Only JPEG: a copy of a GIF, an APNG or an animated WEBP could lose its animation, and a copy
 * of a PNG its transparency.
 */
export function ownHostPhoto(imageUrl: string, baseUrl: string): string | undefined {
  const prefix = `${baseUrl.replace(/\/+$/, '')}/pictrs/image/`;
  if (!imageUrl.startsWith(prefix)) return undefined;
  const name = imageUrl.slice(prefix.length);
  if (!/^[^/?#]+\.(jpe?g)$/i.test(name)) return undefined;
  return name;
}

/**
 * The address to draw a photo of the own server's image host from: its copy that fits in a
 * square of the smallest of `thumbnailEdges` holding the drawn box in device pixels, or the
 * address itself when the original is no larger than that (or larger than any copy), so that
 * a 12000 x 9000 photo drawn 360 wide is neither fetched nor decoded at full size.
 */
export function sizedImageAddress(
  imageUrl: string,
  original: ImageDimensions,
  drawn: ImageDimensions,
  pixelRatio: number,
): { readonly url: string; readonly edge: number } {
  const whole = { url: imageUrl, edge: Infinity };
  const needed = Math.ceil(Math.max(drawn.width, drawn.height) * Math.max(1, pixelRatio));
  const longest = Math.max(original.width, original.height);
  const edge = thumbnailEdges.find((candidate) => candidate >= needed);
  if (!(needed > 0) || edge === undefined || edge >= longest) return whole;
  return { url: copyAddress(imageUrl, edge), edge };
}

/** The address of the image host's copy of a photo that fits in a square of `edge` pixels. */
export function copyAddress(imageUrl: string, edge: number): string {
  return `${imageUrl}?thumbnail=${edge}&format=jpg`;
}
