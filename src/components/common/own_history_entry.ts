const markerKey = 'korvanOwnEntry';
let made = 0;
/** The markers of the entries whose owners are still there. */
const owned = new Set<string>();
/** The steps an owner took as its own. */
const claimed = new WeakSet<Event>();

function stateOf(): Record<string, unknown> | undefined {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null
    ? (state as Record<string, unknown>)
    : undefined;
}

/**
 * An entry of the browser's history on top of the current page, owned by an overlay or a guard
 * rather than the router: the browser's back button leaves it for the page below, and that step
 * is kept from the router and reported to `onBack` instead.
 */
export class OwnHistoryEntry {
  private readonly marker = `korvan-${++made}-${Date.now()}`;
  private onTop = false;
  private releasing: (() => void) | undefined;
  private released: Promise<void> | undefined;
  private listening = false;

  constructor(private readonly onBack: () => void) {}

  /** The entry is in place and the page is on it. */
  get isActive(): boolean {
    return this.onTop;
  }

  /** Puts the entry on top (again); nothing when it is there already. */
  push(): void {
    if (this.onTop) return;
    try {
      window.history.pushState(
        { ...stateOf(), [markerKey]: this.marker },
        '',
        window.location.href,
      );
    } catch {
      // No history (a sandboxed frame): the app's own controls still work.
      return;
    }
    this.onTop = true;
    owned.add(this.marker);
    if (!this.listening) {
      this.listening = true;
      window.addEventListener('popstate', this.onPopState, true);
    }
  }

  /** Steps back off the entry without reporting it; settles once the step is done. */
  release(): Promise<void> {
    // A second call before the step is done (a double tap) must not step back off the page
    // below as well.
    if (this.releasing && this.released) return this.released;
    if (!this.onTop || stateOf()?.[markerKey] !== this.marker) {
      this.onTop = false;
      return Promise.resolve();
    }
    this.released = new Promise((resolve) => {
      this.releasing = resolve;
      window.history.back();
    });
    return this.released;
  }

  /** Stops listening; an entry still in place is left to the browser. */
  dispose(): void {
    window.removeEventListener('popstate', this.onPopState, true);
    owned.delete(this.marker);
    this.listening = false;
    this.onTop = false;
    this.releasing?.();
    this.releasing = undefined;
  }

  private readonly onPopState = (event: PopStateEvent) => {
    // Coming back onto the entry from a page above it is the router's business.
    if (stateOf()?.[markerKey] === this.marker) {
      this.onTop = true;
      return;
    }
    if (!this.onTop) return;
    this.onTop = false;
    event.stopImmediatePropagation();
    claimed.add(event);
    const releasing = this.releasing;
    this.releasing = undefined;
    if (releasing) releasing();
    else this.onBack();
  };
}

/**
 * The entry of an overlay that has gone (closed by its own control or by back, or before a
 * reload) stays in the browser's history with the page's own address: a forward onto it, or a
 * back from a page above onto it, changes nothing on screen, and the back press after that
 * does nothing either. The browser steps on, back, past such an entry, once the step's
 * listeners are done: a step an owner still there took as its own is left to it, and so is
 * an entry the router has replaced meanwhile.
 */
export function stepPastLeftEntries(): () => void {
  const onPopState = (event: PopStateEvent) =>
    setTimeout(() => {
      const marker = stateOf()?.[markerKey];
      if (claimed.has(event) || typeof marker !== 'string' || owned.has(marker)) return;
      window.history.back();
    }, 0);
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

/** The most overlay entries stepped off at start-up (a menu over the editor's entry is two). */
const maxLeftEntriesAtStart = 8;
/** How long a step back at start-up may take before the app starts without it. */
const startStepMs = 1000;

/**
 * A page reloaded (or a web view restored) while an overlay stood opens on that overlay's
 * entry, whose owner is gone: the first back press would only land on the page's own entry, the
 * same page, and seem to do nothing. Before the app is drawn, the browser steps back off such
 * entries onto the page's own one; a forward onto them is then stepped past as any left entry
 * is. Run before anything pushes an entry of its own (the editor's guard pushes as it opens).
 */
export async function leaveEntriesLeftBeforeStart(): Promise<void> {
  for (let step = 0; step < maxLeftEntriesAtStart && stateOf()?.[markerKey] !== undefined; step++) {
    const stepped = await new Promise<boolean>((resolve) => {
      const done = (taken: boolean) => {
        clearTimeout(timer);
        window.removeEventListener('popstate', onPopState);
        resolve(taken);
      };
      const onPopState = () => done(true);
      const timer = setTimeout(() => done(false), startStepMs);
      window.addEventListener('popstate', onPopState);
      window.history.back();
    });
    if (!stepped) return;
  }
}
