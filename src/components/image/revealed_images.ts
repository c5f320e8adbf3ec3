/** How many revealed addresses are remembered; the oldest is forgotten first. */
const capacity = 1000;

const revealed = new Set<string>();

/**
 * The addresses of NSFW images the user has tapped to show in this session: a list builds an
 * image's view afresh when its card scrolls back into view, and the image must stay shown.
 */
export const revealedImages = {
  has(imageUrl: string): boolean {
    return revealed.has(imageUrl);
  },

  add(imageUrl: string): void {
    revealed.delete(imageUrl);
    revealed.add(imageUrl);
    if (revealed.size > capacity) {
      const oldest = revealed.values().next().value;
      if (oldest !== undefined) revealed.delete(oldest);
    }
  },

  clear(): void {
    revealed.clear();
  },
};
