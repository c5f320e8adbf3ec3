import type { ImageDimensions } from './image_header_readers';

/**
 * The addresses of images the app has already loaded in full, with the size they had. The
 * browser keeps the bytes in its own cache, which a page cannot read; an address recorded here
 * is therefore not probed for its size, and its view, built again (a card scrolled away and
 * back), keeps the room of that size while the image is drawn again.
 */
export class ImageCache {
  private readonly loaded = new Map<string, ImageDimensions | undefined>();

  constructor(private readonly capacity = 2000) {}

  has(url: string): boolean {
    return this.loaded.has(url);
  }

  /** The size the image had when it loaded, if it was recorded. */
  sizeOf(url: string): ImageDimensions | undefined {
    return this.loaded.get(url);
  }

  /** Called when an image has finished loading, with its size when known. */
  add(url: string, size?: ImageDimensions): void {
    // Re-inserting moves the address to the newest end, so the oldest is dropped first.
    const known = size !== undefined && size.width > 0 && size.height > 0 ? size : undefined;
    const before = this.loaded.get(url);
    this.loaded.delete(url);
    this.loaded.set(url, known ?? before);
    if (this.loaded.size > this.capacity) {
      const oldest = this.loaded.keys().next().value;
      if (oldest !== undefined) this.loaded.delete(oldest);
    }
  }

  clear(): void {
    this.loaded.clear();
  }

  get size(): number {
    return this.loaded.size;
  }
}

/** The app's one record, filled by the image views. */
export const imageCache = new ImageCache();
