import { createElement, type CSSProperties, type MouseEvent, type ReactNode } from 'react';
import { isRepeatedTap } from '../common/repeated_tap';
import { isLoadableImageAddress } from '../image/image_layout';
import { KorvanImage } from '../image/korvan_image';
import {
  appPathFor,
  hiddenDestination,
  routeMarkdownLink,
  type MarkdownLinkTarget,
} from './link_routing';
import type { MarkdownElement, MarkdownNode } from './markdown_document';

export interface MarkdownRenderContext {
  /** The selected server, for addresses without a host of their own. */
  readonly baseUrl: string;
  readonly onLink: (target: MarkdownLinkTarget) => void;
  /** Community and person links are drawn as text that leads nowhere. */
  readonly inAppLinksInert?: boolean;
  /** Images start blurred (the body of an NSFW post while blurring is on). */
  readonly blurImages?: boolean;
}

function textOf(nodes: readonly MarkdownNode[]): string {
  return nodes.map((node) => (typeof node === 'string' ? node : textOf(node.children))).join('');
}

function renderLink(element: MarkdownElement, key: number, context: MarkdownRenderContext) {
  const children = renderMarkdownNodes(element.children, context);
  const target = routeMarkdownLink(element.attrs['href'], context.baseUrl);
  if (target.kind === 'none') return <span key={key}>{children}</span>;
  if (context.inAppLinksInert && target.kind !== 'external') {
    return (
      <span key={key} className="korvan-inert-link" data-link-kind={target.kind}>
        {children}
      </span>
    );
  }
  const onClick = (event: MouseEvent) => {
    // Modified clicks of an outside link are the browser's (a new tab, a download).
    if (
      target.kind === 'external' &&
      (event.ctrlKey || event.metaKey || event.shiftKey || event.button !== 0)
    ) {
      event.stopPropagation();
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    // The second tap of a double tap would open the link once more (a second browser tab).
    if (isRepeatedTap(event)) return;
    context.onLink(target);
  };
  const external = target.kind === 'external';
  // No hover shows a phone's reader where a link leads: a text naming another place says so.
  const destination = hiddenDestination(textOf(element.children), target, context.baseUrl);
  return (
    <a
      key={key}
      href={external ? target.url : appPathFor(target)}
      title={element.attrs['title']}
      target={external ? '_blank' : undefined}
      rel={external ? 'noopener noreferrer' : undefined}
      data-link-kind={target.kind}
      onClick={onClick}
    >
      {children}
      {destination !== undefined && (
        <span className="korvan-link-destination"> ({destination})</span>
      )}
    </a>
  );
}

/** An image's address; a path ("/pictrs/image/a.jpg") is on the selected server. */
function imageAddress(src: string, baseUrl: string): string {
  if (!src.startsWith('/') || src.startsWith('//')) return src;
  try {
    return new URL(src, baseUrl).href;
  } catch {
    return src;
  }
}

function renderImage(element: MarkdownElement, key: number, context: MarkdownRenderContext) {
  const src = imageAddress(element.attrs['src'] ?? '', context.baseUrl);
  const alt = element.attrs['alt'] ?? '';
  const blur = context.blurImages ?? false;
  // Only http(s) images are fetched; anything else shows its description as text.
  if (!isLoadableImageAddress(src)) return alt ? <span key={key}>{alt}</span> : null;
  return (
    <KorvanImage
      // The blur setting changing shows the image anew, blurred or not.
      key={`${key}-${blur}`}
      imageUrl={src}
      alt={alt}
      retrieveSize
      fit="contain"
      shouldBlur={blur}
    />
  );
}

/**
 * Blocks that take their direction from their own text: a Hebrew or Arabic paragraph reads
 * right to left, with its punctuation on the proper side, in a left-to-right app. Code keeps the
 * page's direction.
 */
const ownDirection: ReadonlySet<string> = new Set(['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

const firstLetter = /\p{L}/u;
const rightToLeftLetter =
  /[\p{Script=Hebrew}\p{Script=Arabic}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}\p{Script=Adlam}]/u;

/**
 * The direction of a quote, list or table, from the first letter of its text. Set on the box
 * itself: "auto" there would skip the paragraphs inside, which have a direction of their own,
 * and leave the quote's line and the list's markers on the left of right-to-left text.
 */
function boxDirection(element: MarkdownElement): 'rtl' | 'ltr' | undefined {
  const letter = firstLetter.exec(textOf(element.children))?.[0];
  if (letter === undefined) return undefined;
  return rightToLeftLetter.test(letter) ? 'rtl' : 'ltr';
}

/** Digits of the widest number of an ordered list, for the room its markers need. */
function numberDigits(list: MarkdownElement, first: number): number {
  const items = list.children.filter((child) => typeof child !== 'string' && child.tag === 'li');
  const last = first + Math.max(items.length, 1) - 1;
  return Math.max(String(first).length, String(last).length);
}

/** A task list item: its box comes first, in place of the list's marker. */
function isTask(item: MarkdownElement): boolean {
  const first = item.children.find((child) => child !== '\n');
  if (first === undefined || typeof first === 'string') return false;
  if (first.tag === 'input') return true;
  const inner = first.tag === 'p' ? first.children[0] : undefined;
  return inner !== undefined && typeof inner !== 'string' && inner.tag === 'input';
}

const boxes: ReadonlySet<string> = new Set(['blockquote', 'ul', 'ol', 'table']);

/**
 * The rank a heading of a body is read out with: below the page's own heading and the post's
 * title (level 2), so that a "# Title" in a post or a comment does not pose as the page's. Drawn
 * as written.
 */
const headingLevels: ReadonlyMap<string, number> = new Map(
  [1, 2, 3, 4, 5, 6].map((level) => [`h${level}`, Math.min(level + 2, 6)]),
);

function renderElement(element: MarkdownElement, key: number, context: MarkdownRenderContext) {
  switch (element.tag) {
    case 'a':
      return renderLink(element, key, context);
    case 'img':
      return renderImage(element, key, context);
    case 'input':
      // A task's box: it tells whether the task is done; a reader cannot tick it. Not
      // `disabled`: a tap on a disabled box reaches nothing, not even the card around it.
      return (
        <input
          key={key}
          type="checkbox"
          className="korvan-task-box"
          checked={element.attrs['checked'] !== undefined}
          readOnly
          aria-disabled="true"
          tabIndex={-1}
          onClick={(event) => event.preventDefault()}
        />
      );
    case 'li':
      return (
        <li key={key} className={isTask(element) ? 'korvan-task' : undefined}>
          {renderMarkdownNodes(element.children, context)}
        </li>
      );
    case 'br':
    case 'hr':
      return createElement(element.tag, { key });
    case 'ol': {
      const start = Number.parseInt(element.attrs['start'] ?? '', 10);
      const first = Number.isFinite(start) ? start : 1;
      return (
        <ol
          key={key}
          dir={boxDirection(element)}
          start={Number.isFinite(start) ? start : undefined}
          style={{ '--korvan-list-digits': numberDigits(element, first) } as CSSProperties}
        >
          {renderMarkdownNodes(element.children, context)}
        </ol>
      );
    }
    case 'th':
    case 'td': {
      const align = element.attrs['align'];
      return createElement(
        element.tag,
        { key, style: align ? { textAlign: align } : undefined },
        renderMarkdownNodes(element.children, context),
      );
    }
    case 'summary':
      return (
        <summary key={key} dir="auto">
          {textOf(element.children)}
        </summary>
      );
    default:
      return createElement(
        element.tag,
        {
          key,
          'aria-level': headingLevels.get(element.tag),
          dir: ownDirection.has(element.tag)
            ? 'auto'
            : boxes.has(element.tag)
              ? boxDirection(element)
              : undefined,
        },
        renderMarkdownNodes(element.children, context),
      );
  }
}

/** React elements for a rendered body; text is always text, never markup. */
export function renderMarkdownNodes(
  nodes: readonly MarkdownNode[],
  context: MarkdownRenderContext,
): ReactNode[] {
  return nodes.map((node, index) =>
    typeof node === 'string' ? node : renderElement(node, index, context),
  );
}
