/**
 * The addresses of images the app has already loaded in full. The browser keeps the bytes in
 * its own cache, which a page cannot read; an address recorded here is therefore not probed
 * for its size, and its view keeps the placeholder height until the image has loaded.
 */
export class ImageCache {
  private readonly loaded = new Set<string>();

  constructor(private readonly capacity = 2000) {}

  has(url: string): boolean {
    return this.loaded.has(url);
  }

  /** Called when an image has finished loading. */
  add(url: string): void {
    // Re-inserting moves the address to the newest end, so the oldest is dropped first.
    this.loaded.delete(url);
    this.loaded.add(url);
    if (this.loaded.size > this.capacity) {
      const oldest = this.loaded.values().next().value;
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
