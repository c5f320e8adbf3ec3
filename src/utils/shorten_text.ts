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
