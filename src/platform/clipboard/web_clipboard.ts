import { Exception } from '../../utils/exceptions';
import type { Clipboard } from './clipboard';

/** The browser's clipboard. */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    // Shown as a notice: without the clipboard (a page served over plain http) it is no fault of
    // the code, so the text must not read as a stack trace.
    if (!navigator.clipboard) throw new Exception('The clipboard is not available');
    await navigator.clipboard.writeText(text);
  }
}
