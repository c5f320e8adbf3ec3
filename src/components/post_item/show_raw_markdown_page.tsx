import { createRoot } from 'react-dom/client';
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
let opened = 0;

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
  let isClosed = false;
  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });

  // A history entry of its own, so that going back closes the page instead of leaving the
  // screen below; its popstate is kept from the router, which never saw the entry.
  const marker = `korvan-raw-${++opened}-${Date.now()}`;
  let ownsEntry = false;
  try {
    const state: unknown = window.history.state;
    const base = typeof state === 'object' && state !== null ? state : {};
    window.history.pushState({ ...base, korvanRawMarkdown: marker }, '', window.location.href);
    ownsEntry = true;
  } catch {
    // No history (a sandboxed frame): the other ways to close still work.
  }
  const onPopState = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', onPopState, true);
    ownsEntry = false;
    close();
  };
  if (ownsEntry) window.addEventListener('popstate', onPopState, true);
  const onIonBackButton = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(150, close);
  };
  document.addEventListener('ionBackButton', onIonBackButton);

  const render = (leaving: boolean) =>
    root.render(<RawMarkdownPage markdown={markdown} onClose={close} leaving={leaving} />);

  function close(): void {
    if (isClosed) return;
    isClosed = true;
    document.removeEventListener('ionBackButton', onIonBackButton);
    if (ownsEntry) {
      ownsEntry = false;
      const state: unknown = window.history.state;
      const ours =
        typeof state === 'object' &&
        state !== null &&
        (state as Record<string, unknown>)['korvanRawMarkdown'] === marker;
      // The popstate of this step back is still caught by the listener above.
      if (ours) window.history.back();
      else window.removeEventListener('popstate', onPopState, true);
    }
    render(true);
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
