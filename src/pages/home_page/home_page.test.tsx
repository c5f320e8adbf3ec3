/*
 * Renders the home page in a test app and checks which feeds it shows, which posts it asks for and
 * what it puts into the navigation bar. showHome sets the shared app, renders the page and returns
 * the recorded requests, so it has to run before tabs, barActions or other uses of app. The bar's
 * controls are taken from the bar's state and rendered separately.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LemmySortType, LemmyListingType } from '../../repo/lemmy/models';
import { SettingChanged } from '../../global_state';
import { flushPromises } from '../../testing/deferred';
import { controlCalls } from '../../components/content_scroll_view/bloc/testing/lemmy_records';
import { sizedResizeObserver } from '../../components/content_scroll_view/testing/sized_resize_observer';
import { Pages } from '../../components/navigation_bar/pages';
import { postTestApp, type PostTestApp } from '../../components/post_item/testing/post_test_app';
import { HomePage } from './home_page';

let app: PostTestApp;

beforeEach(() => {
  // In place before a test renders the page, and removed afterwards so that it does not leak into
  // the next test.
  vi.stubGlobal('ResizeObserver', sizedResizeObserver());
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function showHome(loggedIn: boolean) {
  app = postTestApp({ loggedIn });
  // Taken over before the render, because the page asks for its first posts as it appears. The
  // list grows with later calls, so a test can read it again after a click.
  const getPosts = controlCalls(app.server.serverRepo.lemmyRepo, 'getPosts');
  render(app.wrap(<HomePage />));
  return getPosts;
}

/**
 * Looked up afresh at each use, since the set of tabs changes with the login and a kept element
 * could be out of date.
 */
const tabs = () => within(screen.getByRole('group', { name: 'Feeds' })).getAllByRole('button');
/**
 * Keeps the first three arguments; the second is the sort order and the third holds the listing
 * type.
 */
const asked = (getPosts: ReturnType<typeof showHome>) =>
  getPosts.map((c) => [c.args[0], c.args[1], c.args[2]]);

/** The controls the home page put into the navigation bar, rendered as the bar would. */
function barActions(): ReactElement[] {
  // Empty while the home page has registered nothing, which is why tests flush promises before
  // they ask for the controls.
  return [...(app.bar.state.pageStackInfo.get(Pages.home)?.[0]?.actions ?? [])];
}

describe('HomePage', () => {
  it('logged out: a single "Popular" feed, sorted "Hot"', () => {
    const getPosts = showHome(false);
    expect(tabs().map((t) => t.textContent)).toEqual(['Popular']);
    expect(tabs()[0]).toHaveAttribute('aria-pressed', 'true');
    // A single entry also shows that the first render asks for the feed no more than once.
    expect(asked(getPosts)).toEqual([
      [1, LemmySortType.hot, { listingType: LemmyListingType.all }],
    ]);
  });

  it('logged in: "Subscribed" first and shown; each tab loads its feed afresh', async () => {
    const user = userEvent.setup();
    const getPosts = showHome(true);
    expect(tabs().map((t) => t.textContent)).toEqual(['Subscribed', 'Popular']);
    expect(tabs()[0]).toHaveAttribute('aria-pressed', 'true');
    await user.click(tabs()[1]!);
    await user.click(tabs()[0]!);
    // Three requests for two feeds: going back to "Subscribed" asks again instead of showing what
    // was loaded before.
    expect(asked(getPosts).map((a) => a[2])).toEqual([
      { listingType: LemmyListingType.subscribed },
      { listingType: LemmyListingType.all },
      { listingType: LemmyListingType.subscribed },
    ]);
  });

  it('registers "main_feed" with the search button and the sort menu, which sorts the shown feed', async () => {
    const user = userEvent.setup();
    const getPosts = showHome(true);
    await act(flushPromises);
    const actions = barActions();
    expect(actions.map((a) => a.key)).toEqual(['search', 'sort']);
    // A second render beside the page, wrapped in the same app, so a choice made in this menu
    // reaches the page already shown.
    render(app.wrap(<>{actions}</>));
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await user.click(screen.getByRole('menuitemradio', { name: 'New' }));
    await act(flushPromises);
    // The menu's "New" is LemmySortType.latest. The listing type stays subscribed, because that
    // feed is the one shown.
    expect(asked(getPosts).at(-1)).toEqual([
      1,
      LemmySortType.latest,
      { listingType: LemmyListingType.subscribed },
    ]);
  });

  it('the search button opens the search once, also on a double tap', async () => {
    const user = userEvent.setup();
    showHome(false);
    await act(flushPromises);
    render(app.wrap(<>{barActions()}</>));
    await user.dblClick(screen.getByRole('button', { name: 'Search' }));
    // Comparing the whole list makes a second navigation from the double tap fail the test.
    expect(app.navigator.navigations.map((n) => n.location)).toEqual(['/home/search']);
  });

  it('logging out while "Popular" is shown keeps the selection within the feeds', async () => {
    const user = userEvent.setup();
    const getPosts = showHome(true);
    // Selects index 1, which no longer exists once "Subscribed" goes and one feed is left; the
    // selection then has to move to 0.
    await user.click(tabs()[1]!);
    const globalBloc = app.server.globalBloc;
    // Clears the selection alone, leaving the account in the list; act lets the page render the
    // change before the checks.
    act(() =>
      globalBloc.add(new SettingChanged(globalBloc.state.copyWith({ lemmySelectedAccount: -1 }))),
    );
    expect(tabs().map((t) => t.textContent)).toEqual(['Popular']);
    expect(tabs()[0]).toHaveAttribute('aria-pressed', 'true');
    expect(asked(getPosts).at(-1)?.[2]).toEqual({ listingType: LemmyListingType.all });
  });

  it("a tab chosen from the keyboard keeps the focus, on the new feed's tab", async () => {
    const user = userEvent.setup();
    showHome(true);
    tabs()[1]!.focus();
    await user.keyboard('{Enter}');
    expect(tabs()[1]).toHaveAttribute('aria-pressed', 'true');
    // Waited for, as the focus may reach the tab later than its pressed state.
    await waitFor(() => expect(document.activeElement).toBe(tabs()[1]));
    // Shift and Tab step back from the second tab to the first, and Enter chooses it. This works
    // only if the focus really stayed on the tabs after the first change.
    await user.keyboard('{Shift>}{Tab}{/Shift}{Enter}');
    expect(tabs()[0]).toHaveAttribute('aria-pressed', 'true');
    await waitFor(() => expect(document.activeElement).toBe(tabs()[0]));
  });
});
