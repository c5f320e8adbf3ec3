import { WebClipboard } from './web_clipboard';

/** The system clipboard, as far as the app writes to it. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

let current: Clipboard = new WebClipboard();

/** The clipboard the views use. */
export function getClipboard(): Clipboard {
  return current;
}

/** Puts another clipboard in place (tests, native builds); gives back the one it replaced. */
export function setClipboard(clipboard: Clipboard): Clipboard {
  const previous = current;
  current = clipboard;
  return previous;
}
