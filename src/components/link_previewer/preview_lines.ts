/** The card's height, which the host line, the title and the description share. */
export const previewCardHeight = 100;

/**
 * How many lines the title may take: half the card when a description follows, else all of it;
 * never more than the `room` the card has left for text (its height less the host line).
 */
export function titleMaxLines(
  titleLineHeight: number,
  descriptionShown: boolean,
  room = previewCardHeight,
): number {
  if (titleLineHeight <= 0) return 1;
  const share = descriptionShown ? Math.min(previewCardHeight / 2, room) : room;
  return Math.max(1, Math.floor(share / titleLineHeight));
}

/** How many lines the description may take below a title of `titleLines` lines. */
export function descriptionMaxLines(
  descriptionLineHeight: number,
  titleLines: number,
  titleLineHeight: number,
  room = previewCardHeight,
): number {
  if (descriptionLineHeight <= 0) return 1;
  const left = room - titleLines * titleLineHeight;
  return Math.max(0, Math.floor(left / descriptionLineHeight));
}
