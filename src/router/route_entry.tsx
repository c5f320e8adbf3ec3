import { NavContext, useIonViewDidLeave, type RouteInfo } from '@ionic/react';
import {
  Fragment,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { PageInStackScope } from '../components/navigation_bar/page_in_stack';
import {
  PageNavigationContextScope,
  type PageNavigationContext,
} from '../components/navigation_bar/page_navigation_context';
import type { Pages } from '../components/navigation_bar/pages';
import { SetPageInfo } from '../components/navigation_bar/set_page_info';
import { NotFoundPage } from '../pages/not_found_page/not_found_page';
import { FormatException } from '../utils/exceptions';
import { KorvanNavigatorScope } from './korvan_navigator';
import { RouteInputsScope, type RouteInputs } from './route_inputs';
import { branchRoot, parentLocation } from './route_paths';

/** One route of the tree: its full path, its branch, and how it builds its screen. */
export interface RouteSpec {
  readonly path: string;
  readonly branch: Pages | undefined;
  /** Builds the screen from the page's inputs; fails with a FormatException for a bad query. */
  readonly build: (inputs: RouteInputs) => ReactNode;
}

/** A stand-in for the longest leaving animation, in case its end is never reported. */
const leaveFallbackMs = 1000;

interface PageState {
  /** The navigation that opened the page (a new one opens a new page in this view). */
  readonly openedBy: string | undefined;
  readonly inputs: RouteInputs;
  /** The last route change this page looked at. */
  readonly seen: RouteInfo | undefined;
  /** Popped: off the stack, possibly still animating out. */
  readonly popped: boolean;
  /** Popped and gone from the screen: nothing is rendered any more. */
  readonly gone: boolean;
}

interface RouterOptionsWithExtra {
  readonly extra?: unknown;
}

function opened(path: string, routeInfo: RouteInfo | undefined): PageState {
  const search = routeInfo ? routeInfo.search : window.location.search;
  const options = routeInfo?.routeOptions as RouterOptionsWithExtra | undefined;
  return {
    openedBy: routeInfo?.id,
    inputs: { path, query: new URLSearchParams(search), extra: options?.extra },
    seen: routeInfo,
    popped: false,
    gone: false,
  };
}

/**
 * Ionic keeps one view per path, so every entry of this path on a stack (and one just popped)
 * is shown in this view: a route of this path that names another entry than the one shown
 * means another page. Pops name the entry they go back to by its id; a pop through browser
 * history that Ionic cannot place carries a fresh id instead, so only its query can tell.
 */
function showsAnotherEntry(path: string, routeInfo: RouteInfo, state: PageState): boolean {
  if (routeInfo.pathname !== path || routeInfo.id === state.openedBy) return false;
  if (routeInfo.routeAction === 'pop' && routeInfo.routeDirection === 'none') {
    return new URLSearchParams(routeInfo.search).toString() !== state.inputs.query.toString();
  }
  return true;
}

/** A page above its branch's first page leaves the stack when a pop leaves it. */
function popsAway(spec: RouteSpec, routeInfo: RouteInfo): boolean {
  const isRoot = spec.branch === undefined || spec.path === branchRoot(spec.branch);
  const path = spec.path;
  return (
    !isRoot &&
    routeInfo.routeAction === 'pop' &&
    routeInfo.lastPathname === path &&
    routeInfo.pathname !== path
  );
}

/** What a route change means for this page. */
function next(spec: RouteSpec, routeInfo: RouteInfo | undefined, state: PageState): PageState {
  if (!routeInfo || routeInfo === state.seen) return state;
  const path = spec.path;
  // A popped page that is shown again (a browser "forward") starts afresh.
  const returns = state.popped && routeInfo.pathname === path;
  if (returns || showsAnotherEntry(path, routeInfo, state)) return opened(path, routeInfo);
  if (!state.popped && popsAway(spec, routeInfo))
    return { ...state, seen: routeInfo, popped: true };
  return { ...state, seen: routeInfo };
}

function buildScreen(spec: RouteSpec, inputs: RouteInputs): ReactNode {
  try {
    return spec.build(inputs);
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
    const page = <NotFoundPage title="Invalid link" message={error.message} />;
    // Registered like the screen it stands for, so the bar's tab goes back from it.
    return spec.branch !== undefined ? <SetPageInfo page={spec.branch}>{page}</SetPageInfo> : page;
  }
}

/**
 * A page of the tree. It reads its query and handed-over object once, when it is opened
 * (pages below the top keep rendering while other locations are shown), leaves the bar and
 * the screen once popped (Ionic would keep a popped view for a browser "forward"), and tells
 * what is inside it how to go back from it.
 */
export function RouteEntry({ spec }: { spec: RouteSpec }) {
  const nav = useContext(NavContext);
  const [state, setState] = useState(() => opened(spec.path, nav.routeInfo));
  const updated = next(spec, nav.routeInfo, state);
  if (updated !== state) setState(updated);

  const { inputs, popped, gone } = updated;
  const goBack = nav.goBack;
  const navigator = useContext(KorvanNavigatorScope);

  const leave = () => setState((s) => (s.popped && !s.gone ? { ...s, gone: true } : s));
  useIonViewDidLeave(leave);
  useEffect(() => {
    if (!popped || gone) return;
    const timer = setTimeout(leave, leaveFallbackMs);
    return () => clearTimeout(timer);
  }, [popped, gone]);

  const pageContext = useMemo<PageNavigationContext>(
    () => ({
      canGoBack: () => spec.branch !== undefined && spec.path !== branchRoot(spec.branch),
      // The bar goes back from the top page, as the back button does.
      goBack: () => (navigator ? navigator.pop() : goBack(parentLocation(spec.path, inputs.query))),
    }),
    [spec, inputs, goBack, navigator],
  );

  // Built once per opening: every route change re-renders the pages below the top, and the
  // same element lets React skip their screens.
  const screen = useMemo(() => buildScreen(spec, inputs), [spec, inputs]);

  if (gone) return null;

  return (
    <RouteInputsScope.Provider value={inputs}>
      <PageNavigationContextScope.Provider value={pageContext}>
        <PageInStackScope.Provider value={!popped}>
          <Suspense fallback={null}>
            <Fragment key={updated.openedBy ?? 'first'}>{screen}</Fragment>
          </Suspense>
        </PageInStackScope.Provider>
      </PageNavigationContextScope.Provider>
    </RouteInputsScope.Provider>
  );
}
