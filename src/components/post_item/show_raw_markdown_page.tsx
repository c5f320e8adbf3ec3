import { createRoot } from 'react-dom/client';
import { OwnHistoryEntry } from '../common/own_history_entry';
import { coverApp } from '../common/cover_app';
import { RawMarkdownPage } from './raw_markdown_page';

export interface RawMarkdownPageHandle {
  close(): void;
  /** Settles once the page is gone. */
  readonly closed: Promise<void>;
}

interface IonBackButtonDetail {
  register(priority: number, handler: () => void): void;
}

const leaveMs = 200;

/**
 * Shows a Markdown source on a page of its own above everything; its back button, Escape, the
 * browser's back button and the phone's back button close it.
 */
export function showRawMarkdownPage(markdown: string): RawMarkdownPageHandle {
  const host = document.createElement('div');
  host.dataset['korvanRawMarkdown'] = '';
  document.body.appendChild(host);
  const root = createRoot(host);
  const previousFocus = document.activeElement;
  // The app below takes no focus or taps while the page covers it.
  const uncoverApp = coverApp();
  let isClosed = false;
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  // A history entry of its own, so that going back closes the page instead of leaving the
  // screen below.
  const entry = new OwnHistoryEntry(close);
  entry.push();
  const onIonBackButton = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(150, close);
  };
  document.addEventListener('ionBackButton', onIonBackButton);
  // On the document: the focus is on the body after a tap on the text, and before the page is
  // drawn.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.isComposing) close();
  };
  document.addEventListener('keydown', onKeyDown);

  const render = (leaving: boolean) =>
    root.render(<RawMarkdownPage markdown={markdown} onClose={close} leaving={leaving} />);

  function close(): void {
    if (isClosed) return;
    isClosed = true;
    document.removeEventListener('ionBackButton', onIonBackButton);
    document.removeEventListener('keydown', onKeyDown);
    // Listening goes on until the step back is done, so that the router never sees it.
    void entry.release().then(() => entry.dispose());
    render(true);
    uncoverApp();
    if (previousFocus instanceof HTMLElement && previousFocus.isConnected) {
      previousFocus.focus({ preventScroll: true });
    }
    setTimeout(() => {
      root.unmount();
      host.remove();
      resolveClosed();
    }, leaveMs);
  }

  render(false);
  return { close, closed };
}
