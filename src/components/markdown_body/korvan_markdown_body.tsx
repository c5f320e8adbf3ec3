import { useMemo, type MouseEvent } from 'react';
import { GlobalBloc } from '../../global_state';
import { useBlocState, useScoped } from '../../platform/bloc';
import { markdownDocument } from './markdown_document';
import { renderMarkdownNodes } from './markdown_nodes';
import { useMarkdownLinkHandler } from './use_markdown_link_handler';
import styles from './korvan_markdown_body.module.css';

export interface KorvanMarkdownBodyProps {
  /** The Markdown text. */
  data: string;
  /** The block's maximum height; what lies beyond is cut off. None: as tall as its text. */
  maxHeight?: number;
  /** Called for a tap on the text outside any link (the post card opens the post). */
  onTapText?: () => void;
  /**
   * The text is being written in a dialog that stands over the screen: a link into the app
   * would change the screen under it, so such links are shown as text. Outside links still open.
   */
  inAppLinksInert?: boolean;
  /** The text belongs to an NSFW post: its images are blurred while blurring is on. */
  nsfw?: boolean;
  className?: string;
}

/** Taps on these are theirs: links, spoiler titles, image controls. */
const interactive = 'a, summary, button, [role="button"]';

/** A Markdown text rendered in place, its links leading into the app where they can. */
export function KorvanMarkdownBody({
  data,
  maxHeight,
  onTapText,
  inAppLinksInert = false,
  nsfw = false,
  className,
}: KorvanMarkdownBodyProps) {
  const globalBloc = useScoped(GlobalBloc);
  const baseUrl = useBlocState(globalBloc, (state) => state.getLemmyBaseUrl());
  const blurNsfw = useBlocState(globalBloc, (state) => state.blurNsfw);
  const blurImages = nsfw && blurNsfw;
  const onLink = useMarkdownLinkHandler();
  const nodes = markdownDocument(data);
  const content = useMemo(
    () => renderMarkdownNodes(nodes, { baseUrl, onLink, inAppLinksInert, blurImages }),
    [nodes, baseUrl, onLink, inAppLinksInert, blurImages],
  );

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target;
    if (target instanceof Element) {
      const control = target.closest(interactive);
      if (control && event.currentTarget.contains(control)) {
        // A spoiler opening must not also open the post behind it.
        event.stopPropagation();
        return;
      }
    }
    if (!onTapText) return;
    event.stopPropagation();
    onTapText();
  };

  return (
    <div
      className={[styles.body, 'md-body-medium', className].filter(Boolean).join(' ')}
      style={maxHeight !== undefined ? { maxHeight, overflow: 'hidden' } : undefined}
      onClickCapture={(event) => {
        // A control inside a link (the reveal of a blurred image) must not also follow the link.
        const target = event.target;
        if (target instanceof Element && target.closest('button')?.closest('a')) {
          event.preventDefault();
        }
      }}
      onClick={onClick}
      data-testid="markdown-body"
    >
      {content}
    </div>
  );
}
