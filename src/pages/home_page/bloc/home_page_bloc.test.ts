/*
 * Sends events to the home feed's bloc and compares its state with pages built by hand. The checks
 * follow each add without waiting, so they also require the handlers to publish at once. Each test
 * gets its own bloc and list of published states from home().
 */
import { describe, expect, it } from 'vitest';
import { LemmyPostGetter } from '../../../components/content_scroll_view/bloc';
import { LemmyListingType, LemmySortType } from '../../../repo/lemmy/models';
import { fakeServerRepo } from '../../../repo/server_repo_testing';
import { HomePageBloc } from './home_page_bloc';
import { Initialise, SortTypeChanged } from './home_page_event';
import { HomePageState, HomePageStatus } from './home_page_state';

/**
 * Shared by the bloc under test and the expected pages, so both sides hold the same repo when
 * compared.
 */
const repo = fakeServerRepo().serverRepo;
const { hot, topWeek, latest } = LemmySortType;
const subscribed = (sort = hot) =>
  new LemmyPostGetter('Subscribed', sort, LemmyListingType.subscribed, repo);
const popular = (sort = hot) => new LemmyPostGetter('Popular', sort, LemmyListingType.all, repo);

function home() {
  const bloc = new HomePageBloc();
  const states: HomePageState[] = [];
  // Collects what is published after subscribing; the starting state is not among it, as the count
  // of 1 in the test of a page that is gone shows.
  bloc.subscribe((state) => states.push(state));
  return { bloc, states };
}

describe('HomePageBloc', () => {
  it('starts with no pages', () => {
    expect(home().bloc.state).toEqual(new HomePageState([], HomePageStatus.initial));
  });

  it.each([
    [false, [popular()]],
    [true, [subscribed(), popular()]],
  ])('logged in %s: pages at once, sorted "Hot"', (loggedIn, pages) => {
    const { bloc } = home();
    bloc.add(new Initialise(repo, loggedIn));
    expect(bloc.state).toEqual(new HomePageState(pages, HomePageStatus.success));
  });

  it('changes the sort order of one page only; the same order publishes nothing', () => {
    const { bloc, states } = home();
    bloc.add(new Initialise(repo, true));
    bloc.add(new SortTypeChanged(1, topWeek));
    expect(bloc.state.pages).toEqual([subscribed(), popular(topWeek)]);
    expect(bloc.state.status).toBe(HomePageStatus.success);

    // Counted before the repeated event. The handler emits again, so the test rests on a state
    // equal to the current one not being published.
    const published = states.length;
    bloc.add(new SortTypeChanged(1, topWeek));
    expect(states).toHaveLength(published);
  });

  it('ignores a sort change for a page that is gone', () => {
    const { bloc, states } = home();
    bloc.add(new Initialise(repo, false));
    // Logged out, the single page has index 0, so index 1 finds nothing and the handler returns
    // before emitting. The one published state is the initialisation's.
    bloc.add(new SortTypeChanged(1, latest));
    expect(bloc.state.pages).toEqual([popular()]);
    expect(states).toHaveLength(1);
  });

  it('a new initialisation resets every page to "Hot"', () => {
    const { bloc } = home();
    bloc.add(new Initialise(repo, true));
    bloc.add(new SortTypeChanged(0, latest));
    bloc.add(new SortTypeChanged(1, topWeek));
    bloc.add(new Initialise(repo, true));
    expect(bloc.state.pages).toEqual([subscribed(), popular()]);
    // The list is replaced, not merged: "Subscribed" goes when the login does.
    bloc.add(new Initialise(repo, false));
    expect(bloc.state.pages).toEqual([popular()]);
  });
});
