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

/** How many pages' metadata are kept, the latest read. */
const keptLinks = 200;

/**
 * Metadata read this run, by link: a card the list builds anew (scrolled away and back, or the
 * same link on the post screen) shows them at once instead of asking the server again.
 */
const read = new Map<string, LinkMetadata | undefined>();
/** Readings under way, shared by the cards of one link. */
const reading = new Map<string, Promise<LinkMetadata | undefined>>();

/** The metadata already read for a link, if they were. */
export function knownLinkMetadata(
  link: string,
): { metadata: LinkMetadata | undefined } | undefined {
  if (!read.has(link)) return undefined;
  const metadata = read.get(link);
  // Read again now: kept longer than the others.
  read.delete(link);
  read.set(link, metadata);
  return { metadata };
}

/** Forgets every link's metadata (tests). */
export function forgetLinkMetadata(): void {
  read.clear();
  reading.clear();
}

/**
 * A page's title, description and image. A browser cannot read other sites' pages, so the
 * selected server fetches them; a page that tells nothing gives none. A failure is not kept:
 * the next card of the link asks again.
 */
export function fetchLinkMetadata(
  lemmyRepo: LemmyRepo,
  link: string,
): Promise<LinkMetadata | undefined> {
  const known = knownLinkMetadata(link);
  if (known) return Promise.resolve(known.metadata);
  let pending = reading.get(link);
  if (!pending) {
    pending = readLinkMetadata(lemmyRepo, link).then(
      (metadata) => {
        reading.delete(link);
        read.set(link, metadata);
        if (read.size > keptLinks) read.delete(read.keys().next().value!);
        return metadata;
      },
      (error: unknown) => {
        reading.delete(link);
        throw error;
      },
    );
    reading.set(link, pending);
  }
  return pending;
}

async function readLinkMetadata(
  lemmyRepo: LemmyRepo,
  link: string,
): Promise<LinkMetadata | undefined> {
  const metadata = await lemmyRepo.getSiteMetadata(link);
  const said = [metadata.title, metadata.description, metadata.image].some(
    (value) => value !== undefined && value !== '',
  );
  return said ? metadata : undefined;
}
