/** A server or link address as typed, made into a full address ("www." dropped, https added). */
export function cleanseUrl(url: string): string {
  const withoutWww = url.startsWith('www.') ? url.slice('www.'.length) : url;
  // Only a scheme at the start counts ("host/?next=https://x" has none); schemes are
  // case-insensitive: "Https://" (a capitalising keyboard) already has one.
  return /^https?:\/\//i.test(withoutWww) ? withoutWww : `https://${withoutWww}`;
}
