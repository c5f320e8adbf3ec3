import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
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
import { descriptionMaxLines, titleMaxLines } from './preview_lines';
import styles from './link_previewer.module.css';
import { isRepeatedTap } from '../common/repeated_tap';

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

  return (
    <div
      className={styles.card}
      role="link"
      tabIndex={0}
      aria-label={state.metadata?.title || link}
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
      <PreviewContent state={state} link={link} blurImage={blurImage} />
    </div>
  );
}

function PreviewContent({
  state,
  link,
  blurImage,
}: {
  state: LinkPreviewerViewState;
  link: string;
  blurImage: boolean;
}) {
  switch (state.status) {
    case LinkPreviewerStatus.initial:
      return null;
    case LinkPreviewerStatus.loading:
      return <p className={`${styles.message} md-body-medium`}>Loading url data...</p>;
    case LinkPreviewerStatus.error:
      return <ErrorComponentTransparent error={state.error} showIcon={false} />;
    case LinkPreviewerStatus.success:
      return state.metadata ? (
        <PreviewRow metadata={state.metadata} blurImage={blurImage} />
      ) : (
        <LinkText link={link} />
      );
  }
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
function LinkText({ link }: { link: string }) {
  const textRef = useRef<HTMLSpanElement>(null);
  const [lines, setLines] = useState<number>();
  useLayoutEffect(() => {
    setLines(titleMaxLines(lineHeightOf(textRef.current, 20), false));
  }, [link]);
  return (
    <p className={`${styles.message} md-body-medium`}>
      <span
        ref={textRef}
        className={styles.link}
        style={lines ? { WebkitLineClamp: lines, lineClamp: lines } : undefined}
        data-max-lines={lines}
      >
        {link}
      </span>
    </p>
  );
}

function PreviewRow({ metadata, blurImage }: { metadata: LinkMetadata; blurImage: boolean }) {
  const title = metadata.title || undefined;
  const description = metadata.description || undefined;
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
    const titleLines = title ? titleMaxLines(h1, description !== undefined) : 0;
    const usedTitleLines = titleRef.current
      ? Math.min(titleLines, Math.max(1, Math.round(titleRef.current.scrollHeight / h1)))
      : 0;
    const descriptionLines = description
      ? descriptionMaxLines(h2, title ? usedTitleLines : 0, h1)
      : 0;
    const cut =
      descriptionRef.current !== null &&
      descriptionRef.current.scrollHeight > descriptionLines * h2 + 0.5;
    setLines({ title: titleLines, description: descriptionLines, lineHeight: h2, cut });
  }, [title, description]);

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
