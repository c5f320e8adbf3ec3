import { LemmyLinkSyntax } from './lemmy_link_syntax';
import { linkHost } from './link_text';

/** Where a tap on a link of a Markdown body leads. */
export type MarkdownLinkTarget =
  | { readonly kind: 'community'; readonly communityName: string }
  | { readonly kind: 'person'; readonly username: string }
  | { readonly kind: 'external'; readonly url: string }
  /** Not a live link (an unsafe scheme, or an address that leads nowhere): shown as text. */
  | { readonly kind: 'none' };

const none: MarkdownLinkTarget = { kind: 'none' };
const liveSchemes = new Set(['http:', 'https:', 'mailto:']);

function hostOf(baseUrl: string): string | undefined {
  try {
    return new URL(baseUrl).hostname || undefined;
  } catch {
    return undefined;
  }
}

function decodePiece(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

/** A name from a "/c/" or "/u/" address, joined to the host unless it already names one. */
function handle(name: string, host: string): string {
  return name.includes('@') ? name : `${name}@${host}`;
}

/**
 * Routes a link address: "!" + name (+ "@" + host) is a community, "@" + user (+ "@" + host) a
 * person, full addresses whose path starts with "/c/" or "/u/" name a community or a person on
 * that address's host, and every other http, https or mailto address opens outside the app.
 * Addresses without a host of their own ("/c/name@host", "/post/1") belong to the selected
 * server, `selectedBaseUrl`; "/m/" there is a community too.
 */
export function routeMarkdownLink(
  address: string | undefined,
  selectedBaseUrl: string,
): MarkdownLinkTarget {
  if (!address) return none;
  if (address.startsWith('!')) {
    const name = address.slice(1);
    return name ? { kind: 'community', communityName: name } : none;
  }
  if (address.startsWith('@')) {
    const name = address.slice(1);
    return name ? { kind: 'person', username: name } : none;
  }

  const hasOwnHost = /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(address) || address.startsWith('//');
  if (!hasOwnHost && !address.startsWith('/')) return none;
  let url: URL;
  try {
    url = new URL(address, selectedBaseUrl);
  } catch {
    return none;
  }
  if (!liveSchemes.has(url.protocol)) return none;
  if (url.protocol === 'mailto:') return { kind: 'external', url: address };

  const host = hasOwnHost ? url.hostname : (hostOf(selectedBaseUrl) ?? url.hostname);
  const pieces = url.pathname.split('/');
  const name = decodePiece(pieces[2] ?? '');
  if (name && host) {
    const section = pieces[1];
    if (section === 'u') return { kind: 'person', username: handle(name, host) };
    if (section === 'c' || (section === 'm' && !hasOwnHost)) {
      return { kind: 'community', communityName: handle(name, host) };
    }
  }
  return { kind: 'external', url: /^https?:\/\//i.test(address) ? address : url.href };
}

/** The in-app location a community or person link leads to. */
export function appPathFor(target: MarkdownLinkTarget): string | undefined {
  switch (target.kind) {
    case 'community':
      return `/home/communityScreen?communityName=${encodeURIComponent(target.communityName)}`;
    case 'person':
      return `/home/person?username=${encodeURIComponent(target.username)}`;
    default:
      return undefined;
  }
}

const handleText = new RegExp(`^${LemmyLinkSyntax.pattern.source}$`);
const bareHost = /^[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}(?:[/?#:]|$)/u;

/** A host as a reader takes it: "www." or not is the same site. */
function siteOf(host: string): string {
  return host.toLowerCase().replace(/^www\./, '');
}

/** The web address a text reads as, if it reads as one: with its scheme, or a bare host. */
function writtenAddress(written: string): string | undefined {
  if (/\s/.test(written)) return undefined;
  if (/^https?:\/\//i.test(written)) return written;
  return bareHost.test(written) ? `https://${written}` : undefined;
}

/** A community or a person as a handle reads: "!" or "@", the name, "@", the host. */
function handleOf(target: MarkdownLinkTarget): string | undefined {
  if (target.kind === 'community') return `!${target.communityName}`;
  if (target.kind === 'person') return `@${target.username}`;
  return undefined;
}

/**
 * Where a link really goes, when its text names another place: for an outside link, its host
 * when the text is a web address of another host ("https://bank.example" leading to
 * "evil.example") or a handle, which reads as a page in the app; for a link into the app, the
 * handle it opens when the text names another community or person ("!news@lemmy.world" opening
 * "!news@evil.example"). None when the text names no place, or the place it goes to.
 */
export function hiddenDestination(
  text: string,
  target: MarkdownLinkTarget,
  selectedBaseUrl: string,
): string | undefined {
  const written = text.trim();
  if (target.kind === 'community' || target.kind === 'person') {
    const named = handleText.test(written) ? written : writtenAddress(written);
    if (named === undefined) return undefined;
    const expected = handleOf(routeMarkdownLink(named, selectedBaseUrl));
    const opened = handleOf(target);
    if (expected === undefined || opened === undefined) return undefined;
    return expected.toLowerCase() === opened.toLowerCase() ? undefined : opened;
  }
  if (target.kind !== 'external') return undefined;
  const host = linkHost(target.url);
  if (!host) return undefined;
  if (handleText.test(written)) return host;
  const address = writtenAddress(written);
  if (address === undefined) return undefined;
  try {
    return siteOf(new URL(address).hostname) === siteOf(host) ? undefined : host;
  } catch {
    return undefined;
  }
}
