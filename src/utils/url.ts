/**
 * A scheme of another kind at the start ("mailto:", "magnet:?", "ftp://"), as opposed to a host
 * with a port ("lemmy.example:8536/c/x"), which gets https.
 */
const otherScheme = /^[a-z][a-z\d+.-]*:(?!\d+(?:[/?#]|$))/i;

/** A server or link address as typed, made into a full address ("www." dropped, https added). */
export function cleanseUrl(url: string): string {
  const withoutWww = url.startsWith('www.') ? url.slice('www.'.length) : url;
  // Only a scheme at the start counts ("host/?next=https://x" has none); schemes are
  // case-insensitive: "Https://" (a capitalising keyboard) already has one. A link with a
  // scheme of its own keeps it: "https://mailto:a@bank.example" would open bank.example.
  return /^https?:\/\//i.test(withoutWww) || otherScheme.test(withoutWww)
    ? withoutWww
    : `https://${withoutWww}`;
}
