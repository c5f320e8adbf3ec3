/**
 * Whether a click is the second (or a later) tap of a quick series on one spot: its `detail`
 * counts the taps in a row, and is 0 for a click from the keyboard. Such a tap must not open a
 * page, a dialog or an entry once more.
 */
export function isRepeatedTap(event: { readonly detail: number }): boolean {
  return event.detail > 1;
}
