/** The card's height, which the title and description share. */
export const previewCardHeight = 100;

/** How many lines the title may take: half the card when a description follows, else all. */
export function titleMaxLines(titleLineHeight: number, descriptionShown: boolean): number {
  if (titleLineHeight <= 0) return 1;
  return Math.floor((descriptionShown ? 50 : previewCardHeight) / titleLineHeight);
}

/** How many lines the description may take below a title of `titleLines` lines. */
export function descriptionMaxLines(
  descriptionLineHeight: number,
  titleLines: number,
  titleLineHeight: number,
): number {
  if (descriptionLineHeight <= 0) return 1;
  const left = previewCardHeight - titleLines * titleLineHeight;
  return Math.max(0, Math.floor(left / descriptionLineHeight));
}
