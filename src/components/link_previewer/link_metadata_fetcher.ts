import type { LemmyRepo, LemmySiteMetadata } from '../../repo/lemmy/lemmy_repo';

/** The parts of a linked page the card shows. */
export type LinkMetadata = LemmySiteMetadata;

/** Whether a text is a link the previewer can fetch: an http or https address with a host. */
export function isValidLink(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * A page's title, description and image. A browser cannot read other sites' pages, so the
 * selected server fetches them; a page that tells nothing gives none.
 */
export async function fetchLinkMetadata(
  lemmyRepo: LemmyRepo,
  link: string,
): Promise<LinkMetadata | undefined> {
  const metadata = await lemmyRepo.getSiteMetadata(link);
  const said = [metadata.title, metadata.description, metadata.image].some(
    (value) => value !== undefined && value !== '',
  );
  return said ? metadata : undefined;
}
