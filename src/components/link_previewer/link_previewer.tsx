import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { ErrorComponentTransparent } from '../common';
import { KorvanImage } from '../image/korvan_image';
import { useScoped } from '../../platform/bloc';
import { getUrlOpener } from '../../platform/url_opener';
import { ServerRepo } from '../../repo/server_repo';
import {
  fetchLinkMetadata,
  isValidLink,
  knownLinkMetadata,
  type LinkMetadata,
} from './link_metadata_fetcher';
import { linkHost, withUnseenEncoded } from '../markdown_body/link_text';
import { descriptionMaxLines, previewCardHeight, titleMaxLines } from './preview_lines';
import styles from './link_previewer.module.css';
import { isRepeatedTap } from '../common/repeated_tap';
import { shownName, withoutOverrides } from '../../utils/shorten_text';

export enum LinkPreviewerStatus {
  initial,
  loading,
  success,
  error,
}

interface LinkPreviewerViewState {
  readonly status: LinkPreviewerStatus;
  readonly error?: unknown;
  readonly metadata?: LinkMetadata;
}

export interface LinkPreviewerProps {
  /** The link, already cleansed. */
  link: string;
  /** The page's picture starts blurred (the link of an NSFW post while blurring is on). */
  blurImage?: boolean;
}

/** A card with the linked page's image, title and description; a tap opens the link. */
export function LinkPreviewer({ link, blurImage = false }: LinkPreviewerProps) {
  const { lemmyRepo } = useScoped(ServerRepo);
  const valid = isValidLink(link);
  const [fetched, setFetched] = useState<{ link: string; state: LinkPreviewerViewState }>();
  // A link read before (a card built anew as the list scrolls) is shown at once.
  const known = valid ? knownLinkMetadata(link) : undefined;
  const host = valid ? linkHost(link) : undefined;

  useEffect(() => {
    if (!valid || knownLinkMetadata(link)) return;
    let shown = true;
    fetchLinkMetadata(lemmyRepo, link).then(
      (metadata) => {
        if (shown) setFetched({ link, state: { status: LinkPreviewerStatus.success, metadata } });
      },
      (error: unknown) => {
        if (shown) setFetched({ link, state: { status: LinkPreviewerStatus.error, error } });
      },
    );
    return () => {
      shown = false;
    };
  }, [lemmyRepo, link, valid]);

  // Nothing is fetched for an invalid link; a valid one is loading until its answer is in.
  const state: LinkPreviewerViewState = !valid
    ? { status: LinkPreviewerStatus.error, error: 'Invalid link' }
    : fetched?.link === link
      ? fetched.state
      : known
        ? { status: LinkPreviewerStatus.success, metadata: known.metadata }
        : { status: LinkPreviewerStatus.loading };

  // A page's own title can claim to be any site's, and a phone has no hover to show the address.
  const title = shownText(state.metadata?.title);
  return (
    <div
      className={styles.card}
      role="link"
      tabIndex={0}
      aria-label={title && host ? `${title} (${host})` : title || link}
      data-status={LinkPreviewerStatus[state.status]}
      data-testid="link-previewer"
      onClick={(event) => {
        event.stopPropagation();
        // The second tap of a double tap would open the link a second time.
        if (isRepeatedTap(event)) return;
        getUrlOpener().open(link);
      }}
      onKeyDown={(event) => {
        // Enter on a control inside the card (the NSFW picture's reveal) is that control's.
        if (event.key !== 'Enter' || event.target !== event.currentTarget) return;
        event.stopPropagation();
        getUrlOpener().open(link);
      }}
    >
      <PreviewContent state={state} link={link} host={host} blurImage={blurImage} />
    </div>
  );
}

function PreviewContent({
  state,
  link,
  host,
  blurImage,
}: {
  state: LinkPreviewerViewState;
  link: string;
  host: string | undefined;
  blurImage: boolean;
}) {
  switch (state.status) {
    case LinkPreviewerStatus.initial:
      return null;
    case LinkPreviewerStatus.loading:
      return (
        <UnderHost host={host}>
          <p className={`${styles.message} md-body-medium`}>Loading url data...</p>
        </UnderHost>
      );
    case LinkPreviewerStatus.error:
      return (
        <UnderHost host={host}>
          <div className={styles.error}>
            <ErrorComponentTransparent error={state.error} showIcon={false} />
          </div>
        </UnderHost>
      );
    case LinkPreviewerStatus.success:
      return state.metadata ? (
        <PreviewRow metadata={state.metadata} host={host} blurImage={blurImage} />
      ) : (
        <LinkText link={link} host={host} />
      );
  }
}

/** The host the card opens, on one line; cut at its start, if at all: its end names the site. */
function HostLine({
  host,
  className,
  ref,
}: {
  host: string;
  className?: string;
  ref?: Ref<HTMLParagraphElement>;
}) {
  return (
    <p
      ref={ref}
      className={[styles.host, className, 'md-label-small'].filter(Boolean).join(' ')}
      data-testid="link-host"
    >
      <bdi dir="ltr">{host}</bdi>
    </p>
  );
}

/** A message of the card below the host line, in the room the line leaves. */
function UnderHost({
  host,
  hostRef,
  children,
}: {
  host: string | undefined;
  hostRef?: Ref<HTMLParagraphElement>;
  children: ReactNode;
}) {
  if (!host) return children;
  return (
    <div className={styles.stack}>
      <HostLine host={host} className={styles.messageHost} ref={hostRef} />
      <div className={styles.rest}>{children}</div>
    </div>
  );
}

/**
 * A page's title or description as drawn: without direction overrides, which would turn its
 * letters around ("\u202Elpmaxe.knab" reads "bank.example"); none when nothing of it is seen.
 */
function shownText(text: string | undefined): string | undefined {
  if (!text || shownName(text) === undefined) return undefined;
  return withoutOverrides(text);
}

function lineHeightOf(element: HTMLElement | null, fallback: number): number {
  if (!element) return fallback;
  const value = Number.parseFloat(getComputedStyle(element).lineHeight);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * The link itself, as many whole lines as the card holds: a long one shows its beginning (the
 * host) and is cut with an ellipsis, instead of being centred with both ends cut off.
 */
function LinkText({ link, host }: { link: string; host: string | undefined }) {
  const hostRef = useRef<HTMLParagraphElement>(null);
  const textRef = useRef<HTMLSpanElement>(null);
  const [lines, setLines] = useState<number>();
  useLayoutEffect(() => {
    const room = previewCardHeight - (hostRef.current ? lineHeightOf(hostRef.current, 16) : 0);
    setLines(titleMaxLines(lineHeightOf(textRef.current, 20), false, room));
  }, [link, host]);
  // The link alone can mislead: "https://bank.example@evil.example" reads as the bank's.
  return (
    <UnderHost host={host} hostRef={hostRef}>
      <p className={`${styles.message} md-body-medium`}>
        <span
          ref={textRef}
          className={styles.link}
          style={lines ? { WebkitLineClamp: lines, lineClamp: lines } : undefined}
          data-max-lines={lines}
        >
          {withUnseenEncoded(link)}
        </span>
      </p>
    </UnderHost>
  );
}

function PreviewRow({
  metadata,
  host,
  blurImage,
}: {
  metadata: LinkMetadata;
  host: string | undefined;
  blurImage: boolean;
}) {
  const title = shownText(metadata.title);
  const description = shownText(metadata.description);
  const hostRef = useRef<HTMLParagraphElement>(null);
  const titleRef = useRef<HTMLParagraphElement>(null);
  const descriptionRef = useRef<HTMLParagraphElement>(null);
  const [lines, setLines] = useState<{
    title: number;
    description: number;
    lineHeight: number;
    cut: boolean;
  }>();

  // Line counts follow from the card's height and the styles' real line heights.
  useLayoutEffect(() => {
    const h1 = lineHeightOf(titleRef.current, 24);
    const h2 = lineHeightOf(descriptionRef.current, 16);
    // The host line is always whole: the title and the description share what it leaves.
    const room = previewCardHeight - (hostRef.current ? lineHeightOf(hostRef.current, 16) : 0);
    const titleLines = title ? titleMaxLines(h1, description !== undefined, room) : 0;
    const usedTitleLines = titleRef.current
      ? Math.min(titleLines, Math.max(1, Math.round(titleRef.current.scrollHeight / h1)))
      : 0;
    const descriptionLines = description
      ? descriptionMaxLines(h2, title ? usedTitleLines : 0, h1, room)
      : 0;
    const cut =
      descriptionRef.current !== null &&
      descriptionRef.current.scrollHeight > descriptionLines * h2 + 0.5;
    setLines({ title: titleLines, description: descriptionLines, lineHeight: h2, cut });
  }, [title, description, host]);

  const titleStyle: CSSProperties | undefined = lines
    ? { WebkitLineClamp: lines.title, lineClamp: lines.title }
    : undefined;
  const descriptionStyle: CSSProperties | undefined = lines
    ? { maxHeight: lines.description * lines.lineHeight }
    : undefined;

  return (
    <div className={styles.row}>
      {metadata.image && (
        <span className={styles.thumbnail}>
          <KorvanImage
            // The blur setting changing shows the picture anew, blurred or not.
            key={String(blurImage)}
            imageUrl={metadata.image}
            fit="cover"
            shouldBlur={blurImage}
          />
        </span>
      )}
      <div className={styles.column}>
        {host && <HostLine host={host} ref={hostRef} />}
        {title && (
          <p
            ref={titleRef}
            dir="auto"
            className={`${styles.title} md-title-medium`}
            style={titleStyle}
            data-max-lines={lines?.title}
          >
            {title}
          </p>
        )}
        {description && (
          <p
            ref={descriptionRef}
            dir="auto"
            className={[styles.description, 'md-body-small', lines?.cut ? styles.faded : '']
              .filter(Boolean)
              .join(' ')}
            style={descriptionStyle}
            data-max-lines={lines?.description}
          >
            {description}
          </p>
        )}
      </div>
    </div>
  );
}
