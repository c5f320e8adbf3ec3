/*
 * Drives one mounted route entry through sequences of hand-made Ionic route infos and checks which
 * page it shows. No Ionic router runs: the infos reach the entry through NavContext, and their id,
 * path, query, action and direction decide whether the page is kept, rebuilt or dropped. The tap
 * counter tells a kept page from a rebuilt one, while the username and the object's name tell
 * which inputs are in use.
 */
import { NavContext, type NavContextState, type RouteInfo } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePageInStack } from '../components/navigation_bar/page_in_stack';
import { Pages } from '../components/navigation_bar/pages';
import { RouteEntry, type RouteSpec } from './route_entry';
import { useRouteInputs } from './route_inputs';
import { RoutePaths } from './route_paths';

class Handed {
  constructor(readonly name: string) {}
}

/** A screen with state of its own, which only a rebuild of the page resets. */
function PersonScreen() {
  const { query, extra } = useRouteInputs();
  const inStack = usePageInStack();
  const [taps, setTaps] = useState(0);
  return (
    <div data-testid="person" data-in-stack={String(inStack)}>
      <span data-testid="username">{query.get('username')}</span>
      <span data-testid="extra">{extra instanceof Handed ? extra.name : 'none'}</span>
      <button onClick={() => setTaps(taps + 1)}>Taps {taps}</button>
    </div>
  );
}

/**
 * The person path lies below the home branch's first page, so a pop can take this page off the
 * stack; a branch's first page would stay.
 */
const spec: RouteSpec = {
  path: RoutePaths.person,
  branch: Pages.home,
  build: () => <PersonScreen />,
};

// The routes Ionic's router makes, as it makes them: a push gets a new id, a pop ("back")
// carries the stored route of the entry it goes back to, a tab switch the tab's last route.
const home: RouteInfo = { id: '1', pathname: RoutePaths.home, search: '', tab: 'home' };
const alice: RouteInfo = {
  id: '2',
  pathname: RoutePaths.person,
  search: '?username=alice',
  routeAction: 'push',
  routeDirection: 'forward',
  routeOptions: { extra: new Handed('alice object') },
  lastPathname: RoutePaths.home,
  pushedByRoute: RoutePaths.home,
  tab: 'home',
};
/**
 * Opened from alice's page, so its last path is the same person path: two entries that share one
 * view and differ by id, query and object.
 */
const bob: RouteInfo = {
  ...alice,
  id: '3',
  search: '?username=bob',
  routeOptions: { extra: new Handed('bob object') },
  lastPathname: RoutePaths.person,
  pushedByRoute: RoutePaths.person,
};
/**
 * Spreading the stored route keeps its id and routeOptions, so going back to alice carries id 2
 * and the alice object again.
 */
const back = (to: RouteInfo, from: string): RouteInfo => ({
  ...to,
  routeAction: 'pop',
  routeDirection: 'back',
  lastPathname: from,
});
const post: RouteInfo = {
  id: '4',
  pathname: RoutePaths.post,
  search: '?postId=7',
  routeAction: 'push',
  routeDirection: 'forward',
  lastPathname: RoutePaths.person,
  pushedByRoute: RoutePaths.person,
  tab: 'home',
};
const inbox: RouteInfo = {
  id: '5',
  pathname: RoutePaths.inbox,
  search: '',
  routeAction: 'push',
  routeDirection: 'none',
  lastPathname: RoutePaths.person,
  tab: 'inbox',
};
const tabSwitchTo = (to: RouteInfo): RouteInfo => ({
  ...to,
  routeAction: 'push',
  routeDirection: 'none',
  lastPathname: RoutePaths.inbox,
});
/** A browser "back" or "forward" Ionic cannot place in its history: a fresh id, no object. */
const unplacedPop = (search: string): RouteInfo => ({
  id: '90',
  pathname: RoutePaths.person,
  search,
  routeAction: 'pop',
  routeDirection: 'none',
  lastPathname: RoutePaths.inbox,
  tab: 'home',
});
/** A browser "forward": a new route with the location's query and no handed-over object. */
const browserForward = (
  search: string,
  id: string,
  from: string = RoutePaths.person,
): RouteInfo => ({
  id,
  pathname: RoutePaths.person,
  search,
  routeAction: 'push',
  routeDirection: 'forward',
  lastPathname: from,
  pushedByRoute: from,
  tab: 'home',
});

/**
 * Rerendering the same tree with another context value keeps the entry mounted, so its state
 * carries over from one route to the next.
 */
function showRoutes(first: RouteInfo) {
  const nav = (routeInfo: RouteInfo) =>
    ({ routeInfo, goBack: vi.fn() }) as Partial<NavContextState> as NavContextState;
  const tree = (routeInfo: RouteInfo) => (
    <NavContext.Provider value={nav(routeInfo)}>
      <RouteEntry spec={spec} />
    </NavContext.Provider>
  );
  const { rerender } = render(tree(first));
  return { show: (routeInfo: RouteInfo) => rerender(tree(routeInfo)) };
}

const shown = () => ({
  username: screen.queryByTestId('username')?.textContent,
  extra: screen.queryByTestId('extra')?.textContent,
  taps: screen.queryByRole('button')?.textContent,
});

afterEach(() => {
  // The last test fakes the timers; left in place, they could stall the user events of a test run
  // after it.
  vi.useRealTimers();
});

describe('RouteEntry', () => {
  it('shows each entry of its path that a push, a pop or a browser "forward" names', async () => {
    const user = userEvent.setup();
    const { show } = showRoutes(alice);
    await user.click(screen.getByRole('button'));
    expect(shown()).toEqual({ username: 'alice', extra: 'alice object', taps: 'Taps 1' });

    show(bob);
    expect(shown()).toEqual({ username: 'bob', extra: 'bob object', taps: 'Taps 0' });

    // Id 2 differs from the shown 3, so the page opens anew; the earlier tap was lost when bob's
    // page replaced this one.
    show(back(alice, RoutePaths.person));
    expect(shown()).toEqual({ username: 'alice', extra: 'alice object', taps: 'Taps 0' });

    show(browserForward('?username=bob', '6'));
    expect(shown()).toEqual({ username: 'bob', extra: 'none', taps: 'Taps 0' });

    show(back(alice, RoutePaths.person));
    expect(shown()).toEqual({ username: 'alice', extra: 'alice object', taps: 'Taps 0' });

    show({ ...bob, id: '7' });
    expect(shown()).toEqual({ username: 'bob', extra: 'bob object', taps: 'Taps 0' });
  });

  // Each row ends on a route that still matches the page opened with id 2. The unplaced pop has id
  // 90, yet its query is still username=alice; the last row is a new object with the same id, so
  // it is looked at but opens nothing.
  it.each<[string, RouteInfo[]]>([
    ['uncovered by popping another path above it', [post, back(alice, RoutePaths.post)]],
    ['shown again by a tab switch', [inbox, tabSwitchTo(alice)]],
    ['shown again by a browser "back" Ionic cannot place', [inbox, unplacedPop(alice.search)]],
    ['given the same route again with its parameters filled in', [{ ...alice, params: {} }]],
  ])('keeps its state when it is %s', async (_, routes) => {
    const user = userEvent.setup();
    const { show } = showRoutes(alice);
    await user.click(screen.getByRole('button'));
    for (const route of routes) show(route);
    expect(shown()).toEqual({ username: 'alice', extra: 'alice object', taps: 'Taps 1' });
    expect(screen.getByTestId('person')).toHaveAttribute('data-in-stack', 'true');
  });

  it('keeps the later entry shown when the earlier is uncovered under another path', async () => {
    const user = userEvent.setup();
    const { show } = showRoutes(alice);
    show(bob);
    await user.click(screen.getByRole('button'));
    show(post);
    // The view still holds id 3, since the post route has another path and replaced nothing; going
    // back to that id keeps the tap.
    show(back(bob, RoutePaths.post));
    expect(shown()).toEqual({ username: 'bob', extra: 'bob object', taps: 'Taps 1' });
  });

  it('shows the query of a browser "back" Ionic cannot place when it differs', () => {
    const { show } = showRoutes(bob);
    show(inbox);
    // An unplaced pop is judged by its query: username=alice against the shown username=bob, so a
    // new page opens, without an object because the pop carries none.
    show(unplacedPop(alice.search));
    expect(shown()).toEqual({ username: 'alice', extra: 'none', taps: 'Taps 0' });
  });

  it('leaves the stack and the screen once popped, and starts afresh when shown again', async () => {
    vi.useFakeTimers();
    const { show } = showRoutes(alice);
    show(back(home, RoutePaths.person));
    // Still on screen for its leaving animation, but off the bar.
    expect(screen.getByTestId('person')).toHaveAttribute('data-in-stack', 'false');
    // Nothing here reports the end of the leaving animation, so the fallback timer of 1000 ms is
    // what removes the page.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('person')).toBeNull();

    // A popped page opens anew on a route of its path, whatever the id or query. The query here is
    // the same as before, so the missing object shows that the old inputs were dropped.
    show(browserForward(alice.search, '8', RoutePaths.home));
    expect(screen.getByTestId('person')).toHaveAttribute('data-in-stack', 'true');
    expect(shown()).toEqual({ username: 'alice', extra: 'none', taps: 'Taps 0' });
  });
});
