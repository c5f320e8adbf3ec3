import type { Pages } from '../components/navigation_bar/pages';

/** How long the page below may take to be shown again before its opener is given up. */
const returnWithinMs = 1000;
const retryEveryMs = 50;
/** How long a pushed page (its code loaded, its transition run) may take to be shown alone. */
const pushShownWithinMs = 5000;
/** The pages Ionic shows: two while one slides over the other, then the top one alone. */
const shownPages = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

interface Opener {
  readonly branch: Pages;
  /** The location of the page below the pushed one, where the opener lives. */
  readonly below: string;
  readonly element: HTMLElement;
}

/** Whether the element can take the focus now: on the page and on a page that is shown. */
function reachable(element: HTMLElement): boolean {
  return element.isConnected && !element.closest('.ion-page-hidden, [aria-hidden="true"], [inert]');
}

/**
 * The controls that opened the pages of each branch's stack. Going back to a page puts the
 * focus on the control that opened the page just left, as a screen reader user expects; Ionic
 * keeps the pages below the top mounted, so that control is usually still there.
 */
export class OpenerFocus {
  private openers: Opener[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** A page is pushed over `below`, opened from the focused control (if any). */
  remember(branch: Pages, below: string, element: Element | null): void {
    if (!(element instanceof HTMLElement) || element === document.body) return;
    this.openers.push({ branch, below, element });
  }

  /**
   * A back reached `location` on `branch`: forgets the openers of the pages left and, unless
   * `focus` is false, focuses the opener of the page above it once it can.
   */
  returnedTo(branch: Pages, location: string, focus: boolean): void {
    this.cancel();
    let index = -1;
    for (let i = this.openers.length - 1; i >= 0; i--) {
      const opener = this.openers[i]!;
      if (opener.branch === branch && opener.below === location) {
        index = i;
        break;
      }
    }
    if (index < 0) return;
    const { element } = this.openers[index]!;
    this.openers = this.openers.filter((o, i) => i < index || o.branch !== branch);
    if (focus) this.focusWhenShown(element, performance.now());
  }

  /**
   * A page was pushed: once it alone is shown, its heading takes the focus that the control
   * on the page below loses as that page is hidden, so that a screen reader tells the new page
   * and the keyboard scrolls it. A focus the new page took itself stays where it is.
   */
  pushed(): void {
    this.cancel();
    const before = new Set(document.querySelectorAll(shownPages));
    this.focusHeadingWhenShown(before, performance.now());
  }

  /** Another route change: a return under way is given up. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private focusHeadingWhenShown(before: ReadonlySet<Element>, since: number): void {
    const shown = document.querySelectorAll<HTMLElement>(shownPages);
    if (shown.length === 1 && !before.has(shown[0]!)) {
      const active = document.activeElement;
      const lost =
        active === null ||
        active === document.body ||
        (active instanceof HTMLElement && !reachable(active));
      const heading = shown[0]!.querySelector<HTMLElement>('h1');
      if (lost && heading) {
        // Focusable from the code alone; drawn without a ring, as it is no control.
        heading.tabIndex = -1;
        heading.focus({ preventScroll: true });
      }
      return;
    }
    if (performance.now() - since >= pushShownWithinMs) return;
    this.timer = setTimeout(() => this.focusHeadingWhenShown(before, since), retryEveryMs);
  }

  // Ionic shows the page below at the start of its transition, a moment after the route change.
  private focusWhenShown(element: HTMLElement, since: number): void {
    if (reachable(element)) {
      element.focus({ preventScroll: true });
      if (document.activeElement === element) return;
    }
    if (!element.isConnected || performance.now() - since >= returnWithinMs) return;
    this.timer = setTimeout(() => this.focusWhenShown(element, since), retryEveryMs);
  }
}
