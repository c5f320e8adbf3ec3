/**
 * The text cut to `maxLength` characters with "…" after them, or the text itself when it is no
 * longer; never between the two halves of a character outside the basic plane.
 */
export function shortenText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  let end = maxLength;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}…`;
}

/**
 * Explicit direction controls (embeddings, overrides, isolates, marks): in a name they can make
 * it read as another one ("\u202Enimda" reads "admin"). Names take their direction from their
 * own letters instead.
 */
const directionControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const controlCharacters = /\p{Cc}+/gu;
/** Blanks, format characters (zero-width ones among them) and the fillers that draw nothing. */
const drawsNothing = /^[\s\p{Cc}\p{Cf}\u115f\u1160\u2800\u3164\uffa0]*$/u;

/**
 * A person's or a community's name as it is drawn: without direction controls, with line breaks
 * and other control characters as blanks; none when nothing visible is left of it.
 */
export function shownName(name: string): string | undefined {
  const shown = name.replace(directionControls, '').replace(controlCharacters, ' ').trim();
  return drawsNothing.test(shown) ? undefined : shown;
}

/** Stand in for a name that draws nothing, so that its control stays visible and tappable. */
export const unnamedPerson = 'Unnamed user';
export const unnamedCommunity = 'Unnamed community';
