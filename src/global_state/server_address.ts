/**
 * A server's base address as requests use it, from an address as typed or stored: blanks around
 * it (a phone keyboard adds one after a word) and after its scheme dropped, scheme and host in
 * lower case, no query, fragment or trailing slash. The request layer appends "/api/v3/..."
 * to it, and "https://host/" would give "https://host//api/v3/...", which a server does not
 * route. Text that is no web address is only trimmed; requests to it fail with a clear error.
 */
export function normalServerAddress(address: string): string {
  const text = address.trim().replace(/^(https?:\/\/)\s+/i, '$1');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text;
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.host === '') return text;
  return `${url.protocol}//${url.host}${url.pathname.replace(/\/+$/, '')}`;
}
