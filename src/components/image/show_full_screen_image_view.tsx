import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { prefersReducedMotion } from '../common';
import { coverApp } from '../common/cover_app';
import { OwnHistoryEntry } from '../common/own_history_entry';
import { FullScreenImageView, type FullScreenCloseReason } from './full_screen_image_view';

export interface ShowFullScreenImageViewOptions {
  /** The image on the page the viewer grows out of (the shared-element transition). */
  source?: Element;
}

export interface FullScreenImageViewHandle {
  close(): void;
  /** Settles once the viewer is gone. */
  readonly closed: Promise<void>;
}

const heroTransitionName = 'korvan-hero-image';

interface IonBackButtonDetail {
  register(priority: number, handler: () => void): void;
}

type ViewTransitionDocument = Document & {
  startViewTransition?: (update: () => void) => {
    finished: Promise<void>;
    ready: Promise<void>;
    updateCallbackDone: Promise<void>;
  };
};

/** Runs `update` as a view transition where the browser has them; nothing may reject loudly. */
function transition(update: () => void): Promise<void> {
  const doc = document as ViewTransitionDocument;
  if (!doc.startViewTransition || prefersReducedMotion()) {
    update();
    return Promise.resolve();
  }
  try {
    const running = doc.startViewTransition(update);
    running.ready.catch(() => {});
    running.updateCallbackDone.catch(() => {});
    return running.finished.catch(() => {});
  } catch {
    update();
    return Promise.resolve();
  }
}

function setTransitionName(element: Element | undefined, name: string): void {
  if (element instanceof HTMLElement || element instanceof SVGElement) {
    element.style.viewTransitionName = name;
  }
}

/** The viewer shown now, until it starts closing, and the element it is drawn in. */
let shown: { readonly handle: FullScreenImageViewHandle; readonly host: Element } | undefined;

/**
 * Shows one image full screen above everything, as a page of its own: the back control, the
 * browser's or the phone's back button, and Escape close it. While one is open, it is the one
 * given back: a double click on an image would otherwise stack a second viewer on the first.
 */
export function showFullScreenImageView(
  imageUrl: string,
  heroTag: string,
  options: ShowFullScreenImageViewOptions = {},
): FullScreenImageViewHandle {
  if (shown?.host.isConnected) return shown.handle;
  const source = options.source;
  const host = document.createElement('div');
  host.dataset['korvanFullScreenHost'] = heroTag;
  document.body.appendChild(host);
  const root = createRoot(host);
  const previousFocus = document.activeElement;
  // The app below takes no focus or taps while the viewer covers it.
  const uncoverApp = coverApp();

  let resolveClosed: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    resolveClosed = resolve;
  });
  let isClosed = false;
  const handle: FullScreenImageViewHandle = { close: () => finish('back'), closed };
  shown = { handle, host };

  // A history entry of its own, so that the browser's back button closes the viewer instead of
  // leaving the page below.
  const entry = new OwnHistoryEntry(() => finish('back'));
  entry.push();

  const onIonBackButton = (event: Event) => {
    (event as CustomEvent<IonBackButtonDetail>).detail.register(150, () => finish('back'));
  };
  document.addEventListener('ionBackButton', onIonBackButton);
  // From the moment it is shown: the view itself is drawn a frame or more later.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing) return;
    event.preventDefault();
    finish('back');
  };
  document.addEventListener('keydown', onKeyDown);

  const render = (transitionName?: string) =>
    root.render(
      <FullScreenImageView
        imageUrl={imageUrl}
        heroTag={heroTag}
        onClose={finish}
        transitionName={transitionName}
      />,
    );

  function finish(reason: FullScreenCloseReason): void {
    if (isClosed) return;
    isClosed = true;
    if (shown?.handle === handle) shown = undefined;
    uncoverApp();
    document.removeEventListener('ionBackButton', onIonBackButton);
    document.removeEventListener('keydown', onKeyDown);
    // Listening goes on until the step back is done, so that the router never sees it.
    void entry.release().then(() => entry.dispose());

    const unmount = () => {
      root.unmount();
      host.remove();
    };
    const heroBack = reason !== 'slide' && source?.isConnected === true;
    let done: Promise<void>;
    if (heroBack) {
      flushSync(() => render(heroTransitionName));
      done = transition(() => {
        unmount();
        setTransitionName(source, heroTransitionName);
      }).then(() => setTransitionName(source, ''));
    } else {
      done = transition(unmount);
    }
    if (previousFocus instanceof HTMLElement && previousFocus.isConnected) {
      previousFocus.focus({ preventScroll: true });
    }
    void done.then(resolveClosed);
  }

  if (source?.isConnected) {
    setTransitionName(source, heroTransitionName);
    void transition(() => {
      setTransitionName(source, '');
      flushSync(() => render(heroTransitionName));
    }).then(() => {
      if (!isClosed) render(undefined);
    });
  } else {
    render(undefined);
  }

  return handle;
}
