// Made on first use: most texts are short enough to need no cut.
let graphemes: Intl.Segmenter | undefined;

/** Room past the cut for the characters that decide where the letter at the cut ends. */
const lookahead = 64;

/**
 * The text cut to at most `maxLength` characters with "…" after them, or the text itself when it
 * is no longer. The cut falls between two letters as the reader sees them, never inside one: not
 * inside a pair of surrogates, between a letter and its accents, between the two halves of a flag
 * or between the people of an emoji family.
 */
export function shortenText(text: string, maxLength: number): string {
  if (text.length <= maxLength) return text;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let end = 0;
  // Only the start is segmented: a page may send megabytes.
  for (const { index, segment } of graphemes.segment(text.slice(0, maxLength + lookahead))) {
    if (index + segment.length > maxLength) break;
    end = index + segment.length;
  }
  // A first letter longer than the whole room (a letter under thousands of marks) keeps its start.
  if (end === 0) {
    end = maxLength;
    const last = text.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end--;
  }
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

const overrides = /[\u202d\u202e]/g;

/**
 * A title or text as it is drawn: without direction overrides, which force letters into an order
 * that is not theirs ("Free \u202Egnp.exe" reads "Free exe.png"). Embeddings, isolates and marks
 * stay: they place whole words, as mixed right-to-left and left-to-right text needs.
 */
export function withoutOverrides(text: string): string {
  return text.replace(overrides, '');
}

/** Stand in for a name that draws nothing, so that its control stays visible and tappable. */
export const unnamedPerson = 'Unnamed user';
export const unnamedCommunity = 'Unnamed community';
/** Stands in for a post's title that draws nothing (zero-width characters alone, blanks). */
export const untitledPost = 'Untitled post';

/**
 * A post's title as drawn: without direction overrides, and a stand-in for one that draws
 * nothing, which would leave its control without a name to read or to tap.
 */
export function shownTitle(title: string): string {
  return shownName(title) === undefined ? untitledPost : withoutOverrides(title);
}
