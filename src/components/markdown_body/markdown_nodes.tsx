import { createElement, type MouseEvent, type ReactNode } from 'react';
import { isLoadableImageAddress } from '../image/image_layout';
import { KorvanImage } from '../image/korvan_image';
import { appPathFor, routeMarkdownLink, type MarkdownLinkTarget } from './link_routing';
import type { MarkdownElement, MarkdownNode } from './markdown_document';

export interface MarkdownRenderContext {
  /** The selected server, for addresses without a host of their own. */
  readonly baseUrl: string;
  readonly onLink: (target: MarkdownLinkTarget) => void;
}

function textOf(nodes: readonly MarkdownNode[]): string {
  return nodes.map((node) => (typeof node === 'string' ? node : textOf(node.children))).join('');
}

function renderLink(element: MarkdownElement, key: number, context: MarkdownRenderContext) {
  const children = renderMarkdownNodes(element.children, context);
  const target = routeMarkdownLink(element.attrs['href'], context.baseUrl);
  if (target.kind === 'none') return <span key={key}>{children}</span>;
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
    context.onLink(target);
  };
  const external = target.kind === 'external';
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
    </a>
  );
}

function renderImage(element: MarkdownElement, key: number) {
  const src = element.attrs['src'] ?? '';
  const alt = element.attrs['alt'] ?? '';
  // Only http(s) images are fetched; anything else shows its description as text.
  if (!isLoadableImageAddress(src)) return alt ? <span key={key}>{alt}</span> : null;
  return <KorvanImage key={key} imageUrl={src} alt={alt} retrieveSize fit="contain" />;
}

function renderElement(element: MarkdownElement, key: number, context: MarkdownRenderContext) {
  switch (element.tag) {
    case 'a':
      return renderLink(element, key, context);
    case 'img':
      return renderImage(element, key);
    case 'br':
    case 'hr':
      return createElement(element.tag, { key });
    case 'ol': {
      const start = Number.parseInt(element.attrs['start'] ?? '', 10);
      return (
        <ol key={key} start={Number.isFinite(start) ? start : undefined}>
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
      return <summary key={key}>{textOf(element.children)}</summary>;
    default:
      return createElement(element.tag, { key }, renderMarkdownNodes(element.children, context));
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
