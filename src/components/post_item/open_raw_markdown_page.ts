import { errorObjectToString } from '../../utils/error';
import { showErrorSnackBar } from '../common/snackbars';
import type { RawMarkdownPageHandle } from './show_raw_markdown_page';

/**
 * Opens the "View raw" page for a Markdown source (a post body, a comment). Loaded on first
 * use: the first screen does not need it. Should its code not load, an error notice says so
 * and there is no page.
 */
export function openRawMarkdownPage(markdown: string): Promise<RawMarkdownPageHandle | undefined> {
  return import('./show_raw_markdown_page').then(
    (m) => m.showRawMarkdownPage(markdown),
    (error: unknown) => {
      void showErrorSnackBar(`The raw text could not be opened: ${errorObjectToString(error)}`);
      return undefined;
    },
  );
}
