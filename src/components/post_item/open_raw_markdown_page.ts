import type { RawMarkdownPageHandle } from './show_raw_markdown_page';

/**
 * Opens the "View raw" page for a Markdown source (a post body, a comment). Loaded on first
 * use: the first screen does not need it.
 */
export function openRawMarkdownPage(markdown: string): Promise<RawMarkdownPageHandle> {
  return import('./show_raw_markdown_page').then((m) => m.showRawMarkdownPage(markdown));
}
