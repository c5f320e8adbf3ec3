/**
 * The host an address really goes to, as the browser reads it: after any user name ("bank@"),
 * and an international host in its "xn--" form, whose letters cannot pose as another host's
 * ("xn--80ak6aa92e.com" would read "apple.com"). None for an address without a host.
 */
export function linkHost(address: string): string | undefined {
  try {
    return new URL(address).hostname || undefined;
  } catch {
    return undefined;
  }
}

/** Characters that would not be seen in a link's text: direction overrides, zero widths, controls. */
const unseenCharacters = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;

/**
 * A link's text with the characters that would not be seen, or would turn what follows around
 * (".exe" shown as ".jpg"), written as their escapes.
 */
export function withUnseenEncoded(text: string): string {
  return text.replace(unseenCharacters, (character) => encodeURIComponent(character));
}
