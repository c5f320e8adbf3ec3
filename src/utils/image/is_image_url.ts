const imageExtensions = ['.png', '.jpg', '.jpeg', '.gif', '.bmp', '.svg', '.webp'];

/** The lower-cased path of an address, without query or fragment. */
export function lowerCasePath(address: string): string {
  try {
    return new URL(address).pathname.toLowerCase();
  } catch {
    // Not an absolute address: cut at the query or fragment by hand.
    return address.split(/[?#]/, 1)[0]!.toLowerCase();
  }
}

/** Whether the address names an image file by its extension. */
export function isImageUrl(address: string): boolean {
  const path = lowerCasePath(address);
  return imageExtensions.some((extension) => path.endsWith(extension));
}
