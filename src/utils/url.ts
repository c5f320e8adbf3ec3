/** A server or link address as typed, made into a full address ("www." dropped, https added). */
export function cleanseUrl(url: string): string {
  const withoutWww = url.startsWith('www.') ? url.slice('www.'.length) : url;
  return /https?:\/\//.test(withoutWww) ? withoutWww : `https://${withoutWww}`;
}
