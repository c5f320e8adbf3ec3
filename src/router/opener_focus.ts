import type { Pages } from '../components/navigation_bar/pages';

/** How long the page below may take to be shown again before its opener is given up. */
const returnWithinMs = 1000;
const retryEveryMs = 50;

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
    if (focus) this.focusWhenShown(element, Date.now());
  }

  /** Another route change: a return under way is given up. */
  cancel(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  // Ionic shows the page below at the start of its transition, a moment after the route change.
  private focusWhenShown(element: HTMLElement, since: number): void {
    if (reachable(element)) {
      element.focus({ preventScroll: true });
      if (document.activeElement === element) return;
    }
    if (!element.isConnected || Date.now() - since >= returnWithinMs) return;
    this.timer = setTimeout(() => this.focusWhenShown(element, since), retryEveryMs);
  }
}
