export { KorvanMarkdownBody, type KorvanMarkdownBodyProps } from './korvan_markdown_body';
export { LemmyLinkSyntax } from './lemmy_link_syntax';
export { appPathFor, routeMarkdownLink, type MarkdownLinkTarget } from './link_routing';
export { linkHost, withUnseenEncoded } from './link_text';
export { markdownDocument, type MarkdownNode } from './markdown_document';
