import { createAnimation, type NavContextState, type RouteInfo } from '@ionic/react';
import type { PageNavigationContext } from '../components/navigation_bar/page_navigation_context';
import type { Pages } from '../components/navigation_bar/pages';
import { namedLocation, type KorvanNavigator, type NamedNavigation } from './korvan_navigator';
import {
  branchOfPath,
  branchRoot,
  canonicalLocation,
  isRoutePath,
  parentLocation,
  pathOf,
  tabName,
  withoutTrailingSlash,
  type RouteName,
} from './route_paths';
import { OpenerFocus } from './opener_focus';

/** The page a branch shows now, as the bar remembers it to switch back to it. */
interface BranchLocation {
  readonly href: string;
  readonly routeOptions: unknown;
}

/** One step of a navigation made of several; true when it navigated and must be waited for. */
type Step = () => boolean;

/** Pops on the way to a branch's first page happen at once, without their animation. */
const noAnimation = () => createAnimation();

/** The most pages a "go" pops on its way to the branch's first page. */
const maxPops = 32;

// The moments below are read from performance.now(): Date.now() jumps when the phone's clock is
// set, and a clock set back an hour would hold taps and back presses off for that hour.

/** How long a pop may take to arrive before another one is sent. */
const backStepMs = 1000;

/** A second push of a location just reached, sooner than this, is the second tap of a double tap. */
const repeatedPushMs = 500;

/** A push whose route change has not arrived after this long is taken as lost. */
const pushLostMs = 10_000;

/**
 * How far back the paths of history entries are remembered: browsers keep at most 50
 * (Chromium, Firefox) or 100 (WebKit) entries, so older ones can no longer be gone back to.
 */
const keptHistoryEntries = 100;

/** A push sent and not yet reached by a route change. */
interface PendingPush {
  readonly location: string;
  /** The location shown when it was sent. */
  readonly from: string;
  readonly at: number;
}

/** The part of the browser's history the navigator reads and steps back in. */
export interface BrowserHistory {
  readonly state: unknown;
  back(): void;
}

/** Where the paths of this tab's history entries are kept over a reload. */
export type EntryPathStore = Pick<Storage, 'getItem' | 'setItem'>;

const entryPathsKey = 'korvanHistoryEntryPaths';

function tabSessionStore(): EntryPathStore | null {
  try {
    return window.sessionStorage;
  } catch {
    // Storage refused (a sandboxed frame): the paths are known for this run only.
    return null;
  }
}

function readEntryPaths(store: EntryPathStore | null): Map<number, string> {
  const paths = new Map<number, string>();
  try {
    const stored: unknown = JSON.parse(store?.getItem(entryPathsKey) ?? '[]');
    if (!Array.isArray(stored)) return paths;
    for (const entry of stored as unknown[]) {
      if (!Array.isArray(entry)) continue;
      const [index, path] = entry as unknown[];
      if (Number.isInteger(index) && typeof path === 'string') paths.set(index as number, path);
    }
  } catch {
    // Unreadable: as if nothing was kept.
  }
  return paths;
}

/** The router's position in the browser's history (react-router keeps it in the entry). */
function historyIndex(history: BrowserHistory): number | undefined {
  const state = history.state;
  if (typeof state !== 'object' || state === null || !('idx' in state)) return undefined;
  return typeof state.idx === 'number' ? state.idx : undefined;
}

/**
 * The navigator of the shell, over Ionic's router: one outlet whose views are grouped into
 * branches (Ionic's tabs). Multi-step navigations run one step per route change.
 */
export class ShellNavigator implements KorvanNavigator {
  private nav: NavContextState | undefined;
  private routeInfo: RouteInfo | undefined;
  private readonly branchLocations = new Map<Pages, BranchLocation>();
  private steps: Step[] = [];
  private waiting = false;
  private waitingSince = 0;
  /**
   * The path of each browser history entry of this tab, by the router's index; kept over a
   * reload, after which the router knows no page below the one it starts on.
   */
  private readonly entryPaths: Map<number, string>;
  /** When the last pop was sent; the route change it makes clears it. */
  private backSentAt: number | undefined;
  private pendingPush: PendingPush | undefined;
  private reached: { readonly location: string; readonly at: number } | undefined;
  private readonly openerFocus = new OpenerFocus();

  constructor(
    private readonly history: BrowserHistory = window.history,
    private readonly pathStore: EntryPathStore | null = tabSessionStore(),
  ) {
    this.entryPaths = readEntryPaths(pathStore);
  }

  /** Called after every route change with the router's current context. */
  routeChanged(nav: NavContextState, routeInfo: RouteInfo): void {
    this.nav = nav;
    // The shell also calls this when only the router's context changed, right after a
    // navigation and before its route change (which waits for the screen's code to load): no
    // step may go on then, or a second push of the same page gets through.
    if (
      this.routeInfo !== undefined &&
      routeInfo.id === this.routeInfo.id &&
      routeInfo.pathname + routeInfo.search === this.currentLocation
    ) {
      return;
    }
    this.routeInfo = routeInfo;
    this.backSentAt = undefined;
    this.noteHistoryEntry(routeInfo);
    const location = this.currentLocation;
    const pushed = this.pendingPush?.location === location;
    this.notePendingPush(location);
    const branch = this.currentBranch;
    if (branch !== undefined) {
      this.branchLocations.set(branch, {
        href: location,
        routeOptions: routeInfo.routeOptions,
      });
    }
    if (branch !== undefined && routeInfo.routeAction === 'pop') {
      // Not on the way of a "go" to a branch's first page.
      this.openerFocus.returnedTo(branch, location, this.steps.length === 0);
    } else if (pushed) {
      this.openerFocus.pushed();
    } else {
      this.openerFocus.cancel();
    }
    if (this.waiting) {
      this.waiting = false;
      // Let the router finish handling this change before the next step starts.
      setTimeout(() => this.runSteps(), 0);
    }
  }

  get currentBranch(): Pages | undefined {
    return this.routeInfo ? branchOfPath(this.routeInfo.pathname) : undefined;
  }

  private get currentLocation(): string {
    return this.routeInfo ? this.routeInfo.pathname + this.routeInfo.search : '';
  }

  /** Shows a branch as it was left (its first page when it was never shown). */
  switchToBranch(branch: Pages): boolean {
    if (!this.nav || this.currentBranch === branch) return false;
    const left = this.branchLocations.get(branch);
    this.nav.changeTab(tabName(branch), left?.href ?? branchRoot(branch), left?.routeOptions);
    return true;
  }

  /**
   * A tap on a bar item, with the context of that tab's top page: another branch is switched
   * to (`switching` is told first); the branch shown goes back one page when it can. A page
   * outside the branches belongs to none, so any tap leaves it for the tapped branch.
   */
  itemTapped(tab: Pages, topPage: PageNavigationContext | undefined, switching: () => void): void {
    if (tab !== this.currentBranch) {
      switching();
      this.switchToBranch(tab);
    } else if (!isRoutePath(pathOf(this.currentLocation))) {
      // A mistyped address of this branch shows the not-found page, which is on no stack: the
      // tap leaves it as its back button does.
      this.pop();
    } else if (topPage?.canGoBack()) {
      topPage.goBack();
    }
  }

  push(wanted: string, extra?: unknown): void {
    const location = canonicalLocation(wanted);
    if (this.isRepeatedPush(location)) return;
    const branch = branchOfPath(pathOf(location));
    const opener = document.activeElement;
    this.run(
      () => (branch !== undefined ? this.switchToBranch(branch) : false),
      () => {
        if (this.isRepeatedPush(location)) return false;
        const below = this.currentLocation;
        const belowBranch = this.currentBranch;
        if (!this.navigate(location, extra)) return false;
        this.pendingPush = { location, from: below, at: performance.now() };
        // The page below is the opener's only when the push stayed on its branch.
        if (belowBranch !== undefined && belowBranch === branch) {
          this.openerFocus.remember(belowBranch, below, opener);
        }
        return true;
      },
    );
  }

  /**
   * A push of the location a push on its way goes to, or of the one just reached, is the
   * second tap of a double tap: it would stack the same page twice.
   */
  private isRepeatedPush(location: string): boolean {
    const now = performance.now();
    const pending = this.pendingPush;
    if (pending && pending.location === location && now - pending.at < pushLostMs) return true;
    const reached = this.reached;
    return (
      reached !== undefined && reached.location === location && now - reached.at < repeatedPushMs
    );
  }

  private notePendingPush(location: string): void {
    const pending = this.pendingPush;
    if (!pending) return;
    if (location === pending.location) {
      this.reached = { location, at: performance.now() };
      this.pendingPush = undefined;
    } else if (location !== pending.from) {
      // Gone somewhere else meanwhile.
      this.pendingPush = undefined;
    }
  }

  go(wanted: string, extra?: unknown): void {
    const location = canonicalLocation(wanted);
    const branch = branchOfPath(pathOf(location));
    if (branch === undefined) {
      this.run(() => this.navigate(location, extra, 'replace'));
      return;
    }
    const root = branchRoot(branch);
    let pops = 0;
    const popToRoot: Step = () => {
      if (withoutTrailingSlash(pathOf(this.currentLocation)) === root || pops >= maxPops) {
        return false;
      }
      pops++;
      this.steps.unshift(popToRoot);
      this.nav?.goBack(root, noAnimation);
      return true;
    };
    this.run(
      () => this.switchToBranch(branch),
      popToRoot,
      () => this.navigate(location, extra),
    );
  }

  pushNamed(name: RouteName, navigation?: NamedNavigation): void {
    this.push(namedLocation(name, navigation), navigation?.extra);
  }

  goNamed(name: RouteName, navigation?: NamedNavigation): void {
    this.go(namedLocation(name, navigation), navigation?.extra);
  }

  /**
   * Ionic's own pop replaces the history entry when the page was uncovered by another pop (or
   * shown by a tab switch), which left the same page twice in the history: a later back did
   * nothing, or showed a page already left. There, when the browser's previous entry is the
   * page below, the pop steps back to it as the browser's back button would. So it does on the
   * page a reload started on, which the router pops by replacing its entry with the parent
   * (the entry below, the page the user came from, would then show the same page again): when
   * the entry below is a page of the same branch. A second pop before the first has arrived is
   * dropped, so quick presses do not step out of the app.
   */
  pop(): void {
    if (!this.nav || !this.routeInfo) return;
    if (this.backSentAt !== undefined && performance.now() - this.backSentAt < backStepMs) return;
    this.backSentAt = performance.now();
    const { pathname, search, pushedByRoute, lastPathname } = this.routeInfo;
    const index = historyIndex(this.history);
    const previous = index === undefined ? undefined : this.entryPaths.get(index - 1);
    const branch = this.currentBranch;
    const uncovered = lastPathname !== pushedByRoute && previous === pushedByRoute;
    const reloadedOn =
      pushedByRoute === undefined &&
      branch !== undefined &&
      withoutTrailingSlash(pathname) !== branchRoot(branch);
    if (
      (uncovered || reloadedOn) &&
      previous !== undefined &&
      branch !== undefined &&
      branchOfPath(previous) === branch
    ) {
      this.history.back();
      return;
    }
    this.nav.goBack(parentLocation(pathname, new URLSearchParams(search)));
  }

  /** How many history entries' paths are remembered (a bounded number over a long day). */
  get rememberedHistoryEntries(): number {
    return this.entryPaths.size;
  }

  private noteHistoryEntry(routeInfo: RouteInfo): void {
    const index = historyIndex(this.history);
    if (index === undefined) return;
    // A push drops the entries that were ahead of it.
    const push = routeInfo.routeAction === 'push';
    for (const known of [...this.entryPaths.keys()]) {
      if ((push && known > index) || known < index - keptHistoryEntries) {
        this.entryPaths.delete(known);
      }
    }
    this.entryPaths.set(index, routeInfo.pathname);
    try {
      this.pathStore?.setItem(entryPathsKey, JSON.stringify([...this.entryPaths]));
    } catch {
      // Storage full or refused: a reload then forgets the entries below.
    }
  }

  private navigate(location: string, extra: unknown, action: 'push' | 'replace' = 'push'): boolean {
    if (!this.nav || location === this.currentLocation) return false;
    this.nav.navigate(location, action === 'push' ? 'forward' : 'none', action, undefined, {
      extra,
    });
    return true;
  }

  /** Runs the steps in order, waiting for the route change after each one that navigated. */
  private run(...steps: Step[]): void {
    // A navigation whose route change never came must not hold every later one back.
    const stalled = this.waiting && performance.now() - this.waitingSince >= pushLostMs;
    if (stalled) this.waiting = false;
    const idle = stalled || (this.steps.length === 0 && !this.waiting);
    this.steps.push(...steps);
    if (idle) this.runSteps();
  }

  private runSteps(): void {
    while (this.steps.length > 0) {
      const step = this.steps.shift()!;
      if (step()) {
        this.waiting = true;
        this.waitingSince = performance.now();
        return;
      }
    }
  }
}
