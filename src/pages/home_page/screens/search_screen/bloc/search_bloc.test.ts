/*
 * Drives `SearchBloc` with events and checks the state it reaches and the arguments it passes to
 * the repo's `search`, which is a spy on a fake server's repo. A test queues answers on the spy,
 * adds events, then flushes promises so that the handlers run on. Where the order of answers
 * matters, `deferred` promises let the test settle requests in a different order than they
 * started. The setup before each test rebuilds the server, the spy and the two recording arrays,
 * so queued answers and call counts start fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Bloc } from '../../../../../platform/bloc';
import { HttpClientError } from '../../../../../platform/http';
import {
  LemmyCommunity,
  LemmyPost,
  LemmySearchResponse,
  LemmySortType,
} from '../../../../../repo/lemmy/models';
import type { LemmyRepo } from '../../../../../repo/lemmy/lemmy_repo';
import * as f from '../../../../../repo/lemmy/testing';
import {
  fakeServerRepo,
  testAccount,
  type FakeServer,
} from '../../../../../repo/server_repo_testing';
import { deferred, flushPromises } from '../../../../../testing/deferred';
import { SearchBloc } from './search_bloc';
import {
  ReachedNearEndOfPage,
  SearchAll,
  SearchQueryChanged,
  SortTypeChanged,
} from './search_event';

/**
 * The id is the one field the tests vary, so a list of posts shows which answers it was built
 * from.
 */
const post = (id: number) => LemmyPost.fromPostViewJson(f.postView019({ post: { id } }));
const community = LemmyCommunity.fromJson(f.communityView019());
/**
 * With no ids the answer is an empty page, communities included. With any ids it holds the one
 * shared community, so `results(1, 2)` has two posts and one community.
 */
const results = (...postIds: number[]) =>
  new LemmySearchResponse({
    posts: postIds.map(post),
    communities: postIds.length > 0 ? [community] : [],
    comments: [],
    persons: [],
  });
/**
 * One shared instance, so `toBe(failure)` can check that the state carries the very error that was
 * thrown.
 */
const failure = new HttpClientError('GET /search: the server answered with status 500', {
  status: 500,
  body: { error: 'search_failed' },
});

/**
 * Reassigned before each test; the helpers below read these variables when called, so they see the
 * current test's server and spy.
 */
let server: FakeServer;
let reported: unknown[];
let consoleLines: string[];
let search: MockInstance<LemmyRepo['search']>;

beforeEach(() => {
  server = fakeServerRepo();
  reported = [];
  consoleLines = [];
  // The observer sits on the class, not on one bloc, so it catches errors from whichever bloc a
  // test creates. An error gets here when a handler passes it to `addError`; one that is merely
  // put into the state does not.
  Bloc.observer = { onError: (_bloc, error) => reported.push(error) };
  // The bloc prints every transition with `console.log`; capturing the lines keeps the test output
  // quiet and lets the transition test read them.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    consoleLines.push(String(line));
  });
  // The spy calls the real `search` until an answer is queued, so a test has to queue one for each
  // request it wants to control.
  search = vi.spyOn(server.serverRepo.lemmyRepo, 'search');
});

afterEach(() => {
  // Being static, the observer would otherwise outlive the test and keep pushing into its array.
  Bloc.observer = {};
});

function bloc(scope: { communityId?: number; communityName?: string } = {}) {
  return new SearchBloc({ serverRepo: server.serverRepo, ...scope });
}

/**
 * Runs one query to its end, as the starting point for a test. The answer is queued before the
 * event is added because the handler calls `search` during `add`, before its first await.
 */
async function searched(b: SearchBloc, query: string, answer = results(1)) {
  search.mockResolvedValueOnce(answer);
  b.add(new SearchQueryChanged(query));
  await flushPromises();
}

/**
 * The community id sent with each recorded call, in call order; `undefined` stands for a search of
 * the whole server.
 */
const scopes = () => search.mock.calls.map((call) => call[2]?.communityId);

describe('SearchQueryChanged', () => {
  it('shows the typed query at once and the results when they arrive', async () => {
    const answer = deferred<LemmySearchResponse>();
    search.mockReturnValue(answer.promise);
    const b = bloc();
    b.add(new SearchQueryChanged('rust'));
    // No flush is needed here: the handler emits the typed query and calls `search` before it
    // first awaits.
    expect(b.state.searchQuery).toBe('rust');
    expect(b.state.isLoading).toBe(true);
    expect(search).toHaveBeenCalledWith('rust', LemmySortType.topAll, {
      communityId: undefined,
      page: 1,
    });

    answer.resolve(results(1, 2));
    await flushPromises();
    expect(b.state.loadedSearchQuery).toBe('rust');
    expect(b.state.posts).toEqual([post(1), post(2)]);
    expect(b.state.communities).toEqual([community]);
    expect(b.state.pagesLoaded).toBe(1);
    expect(b.state.isLoading).toBe(false);
  });

  it('stores only the newest query’s results, also when the older answer arrives last', async () => {
    const older = deferred<LemmySearchResponse>();
    const newer = deferred<LemmySearchResponse>();
    // Queued answers are used up in call order, so "ru" gets `older` and "rust" gets `newer`.
    search.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const b = bloc();
    b.add(new SearchQueryChanged('ru'));
    b.add(new SearchQueryChanged('rust'));
    newer.resolve(results(2));
    await flushPromises();
    // Kept to compare by identity below: the late answer belongs to generation 1 while 2 is
    // current, so the handler returns without emitting and the state object stays the same.
    const settled = b.state;
    expect(settled.loadedSearchQuery).toBe('rust');

    older.resolve(results(1));
    await flushPromises();
    expect(b.state).toBe(settled);
    expect(b.state.posts).toEqual([post(2)]);
  });

  it('an abandoned query’s failure changes nothing and is not reported', async () => {
    const older = deferred<LemmySearchResponse>();
    search.mockReturnValueOnce(older.promise).mockResolvedValueOnce(results(2));
    const b = bloc();
    b.add(new SearchQueryChanged('ru'));
    b.add(new SearchQueryChanged('rust'));
    await flushPromises();
    // The newer query has already settled, so this rejection reaches the catch block of an
    // outdated generation, which returns before both the emit and `addError`.
    older.reject(failure);
    await flushPromises();
    expect(b.state.error).toBeUndefined();
    expect(reported).toEqual([]);
  });

  it('keeps the lists on a failure, carries the error once and reports it', async () => {
    const b = bloc();
    await searched(b, 'rust');
    search.mockRejectedValueOnce(failure);
    b.add(new SearchQueryChanged('rusty'));
    await flushPromises();
    expect(b.state.posts).toEqual([post(1)]);
    // After the failure the typed query is "rusty" but the lists still belong to "rust". Keeping
    // the two apart is what lets paging go on with the right query.
    expect(b.state.loadedSearchQuery).toBe('rust');
    expect(b.state.isLoading).toBe(false);
    expect(b.state.error).toBe(failure);
    expect(reported).toEqual([failure]);

    // The error disappears with the next emitted state, since `copyWith` drops it unless it is
    // given again.
    await searched(b, 'rusty');
    expect(b.state.error).toBeUndefined();
  });
});

describe('SortTypeChanged', () => {
  it('searches the current query with the new sort from page 1', async () => {
    const b = bloc();
    await searched(b, 'rust');
    // Loads pages 2 and 3 first, so that the reset of `pagesLoaded` from 3 to 1 after the sort
    // change can be seen.
    search.mockResolvedValueOnce(results(1)).mockResolvedValueOnce(results(2));
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    expect(b.state.pagesLoaded).toBe(3);

    search.mockResolvedValueOnce(results(5));
    b.add(new SortTypeChanged(LemmySortType.latest));
    expect(b.state.sortType).toBe(LemmySortType.latest);
    await flushPromises();
    expect(search).toHaveBeenLastCalledWith('rust', LemmySortType.latest, {
      communityId: undefined,
      page: 1,
    });
    expect(b.state.loadedSortType).toBe(LemmySortType.latest);
    expect(b.state.pagesLoaded).toBe(1);
    expect(b.state.posts).toEqual([post(5)]);

    // The next page is counted from the new lists: 1 + 1 = 2, not the 4 that would follow the old
    // three pages.
    search.mockResolvedValueOnce(results(6));
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    expect(search).toHaveBeenLastCalledWith('rust', LemmySortType.latest, {
      communityId: undefined,
      page: 2,
    });
  });

  it('names the query whose results it stored, so the next page continues them', async () => {
    const b = bloc();
    await searched(b, 'rust');
    // Sets up a typed query ("rusty") that differs from the loaded one ("rust"), which is the case
    // where a sort change has to update both.
    search.mockRejectedValueOnce(failure);
    b.add(new SearchQueryChanged('rusty'));
    await flushPromises();
    expect(b.state.loadedSearchQuery).toBe('rust');

    search.mockResolvedValueOnce(results(3));
    // A sort change searches the typed query, so its results are for "rusty" and
    // `loadedSearchQuery` must move along with the lists. If it stayed at "rust", page 2 of
    // another query would be appended.
    b.add(new SortTypeChanged(LemmySortType.hot));
    await flushPromises();
    expect(search).toHaveBeenLastCalledWith('rusty', LemmySortType.hot, {
      communityId: undefined,
      page: 1,
    });
    expect(b.state.posts).toEqual([post(3)]);
    expect(b.state.loadedSearchQuery).toBe('rusty');

    search.mockResolvedValueOnce(results(4));
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    expect(search).toHaveBeenLastCalledWith('rusty', LemmySortType.hot, {
      communityId: undefined,
      page: 2,
    });
  });

  it('goes back to the previous sort when the search fails', async () => {
    const b = bloc();
    await searched(b, 'rust');
    search.mockRejectedValueOnce(failure);
    b.add(new SortTypeChanged(LemmySortType.hot));
    await flushPromises();
    expect(b.state.sortType).toBe(LemmySortType.topAll);
    expect(b.state.loadedSortType).toBe(LemmySortType.topAll);
    expect(b.state.posts).toEqual([post(1)]);
    expect(b.state.error).toBe(failure);
    expect(b.state.isLoading).toBe(false);
    // Unlike a failed query, a failed sort change is carried by the state alone and is not passed
    // to `addError`.
    expect(reported).toEqual([]);
  });

  it('after abandoned changes, a failure goes back to the sort before all of them', async () => {
    const first = deferred<LemmySearchResponse>();
    // The first change remembers `topAll`. The second finds that value already set and keeps it,
    // although the state's sort is `hot` by then, so its failure goes back to `topAll` and not to
    // the never-loaded `hot`.
    search.mockReturnValueOnce(first.promise).mockRejectedValueOnce(failure);
    const b = bloc();
    b.add(new SortTypeChanged(LemmySortType.hot));
    b.add(new SortTypeChanged(LemmySortType.latest));
    await flushPromises();
    expect(b.state.sortType).toBe(LemmySortType.topAll);
    // The abandoned change succeeds after the revert; its generation is outdated, so neither its
    // sort nor its post gets in.
    first.resolve(results(1));
    await flushPromises();
    expect(b.state.sortType).toBe(LemmySortType.topAll);
    expect(b.state.posts).toEqual([]);
  });

  it('stores only the newest sort’s results', async () => {
    const older = deferred<LemmySearchResponse>();
    search.mockReturnValueOnce(older.promise).mockResolvedValueOnce(results(2));
    const b = bloc();
    b.add(new SortTypeChanged(LemmySortType.hot));
    b.add(new SortTypeChanged(LemmySortType.old));
    await flushPromises();
    older.resolve(results(1));
    await flushPromises();
    expect(b.state.loadedSortType).toBe(LemmySortType.old);
    expect(b.state.posts).toEqual([post(2)]);
  });
});

describe('ReachedNearEndOfPage', () => {
  // Nothing is deduplicated: `[1, 2]` followed by `[2, 3]` gives `[1, 2, 2, 3]`, and the community
  // that both pages hold is listed twice.
  it('appends every list as it comes, repeats included', async () => {
    const b = bloc();
    await searched(b, 'rust', results(1, 2));
    search.mockResolvedValueOnce(results(2, 3));
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    expect(search).toHaveBeenLastCalledWith('rust', LemmySortType.topAll, {
      communityId: undefined,
      page: 2,
    });
    expect(b.state.posts).toEqual([post(1), post(2), post(2), post(3)]);
    expect(b.state.communities).toEqual([community, community]);
    expect(b.state.pagesLoaded).toBe(2);
  });

  it('asks with the loaded query, not the one being typed', async () => {
    const b = bloc();
    await searched(b, 'rust');
    // A promise that never settles keeps the typed query running while the next page is requested.
    search.mockReturnValueOnce(new Promise(() => {}));
    b.add(new SearchQueryChanged('rustacean'));
    search.mockResolvedValueOnce(results());
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    // Call 0 is the first search, call 1 the pending "rustacean" and call 2 the next page.
    expect(search.mock.calls[2]?.[0]).toBe('rust');
  });

  // An empty answer still raises `pagesLoaded` from 1 to 2, so a further request would ask for
  // page 3 instead of repeating page 2.
  it('counts an empty page', async () => {
    const b = bloc();
    await searched(b, 'rust');
    search.mockResolvedValueOnce(results());
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    expect(b.state.posts).toEqual([post(1)]);
    expect(b.state.pagesLoaded).toBe(2);
  });

  it('drops a next page while one runs, and asks for the same page after a failure', async () => {
    const b = bloc();
    await searched(b, 'rust');
    const answer = deferred<LemmySearchResponse>();
    search.mockReturnValueOnce(answer.promise);
    b.add(new ReachedNearEndOfPage());
    b.add(new ReachedNearEndOfPage());
    // One call for page 1 and one for page 2; the second event is dropped because the first
    // handler is still running.
    expect(search).toHaveBeenCalledTimes(2);
    answer.reject(failure);
    await flushPromises();
    expect(b.state.error).toBe(failure);
    expect(b.state.isLoading).toBe(false);
    expect(b.state.pagesLoaded).toBe(1);

    search.mockResolvedValueOnce(results(4));
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    // The failed request left `pagesLoaded` at 1, so the retry computes page 2 again.
    expect(search.mock.calls.map((call) => call[2]?.page)).toEqual([1, 2, 2]);
  });
});

describe('community scope', () => {
  it('limits searches to the community until SearchAll, for good', async () => {
    const b = bloc({ communityId: 12, communityName: 'rust' });
    await searched(b, 'borrow');
    // A lasting answer rather than a queued one, because three more searches follow.
    search.mockResolvedValue(results(1));
    b.add(new SearchAll());
    expect(b.state.communityId).toBeUndefined();
    expect(b.state.communityName).toBeUndefined();
    await flushPromises();
    expect(search).toHaveBeenLastCalledWith('borrow', LemmySortType.topAll, {
      communityId: undefined,
      page: 1,
    });
    b.add(new SortTypeChanged(LemmySortType.hot));
    await flushPromises();
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    // In order: the scoped query, then `SearchAll`, the sort change and the next page. The last
    // takes its scope from the loaded lists, which by then came from an unscoped search.
    expect(scopes()).toEqual([12, undefined, undefined, undefined]);
  });

  it('sends the scope through the operation as the text of its id', async () => {
    server.lemmyHttp.enqueue({ body: f.searchResponse019() });
    const b = bloc({ communityId: 12, communityName: 'rust' });
    // Puts the real `search` back so that the request goes down to the fake HTTP layer. Doing this
    // after the bloc is built works because the handler looks up `search` on the repo when it
    // calls it.
    search.mockRestore();
    b.add(new SearchQueryChanged('borrow'));
    await flushPromises();
    expect(server.lemmyHttp.lastRequest?.query).toContainEqual(['community_id', '12']);
    expect(b.state.posts.length).toBe(2);
  });
});

it('writes each transition as one line to standard output, without the token', async () => {
  const b = bloc();
  await searched(b, 'rust');
  // A successful query makes two transitions: one to loading and one to the stored results.
  expect(consoleLines).toHaveLength(2);
  expect(consoleLines[0]).toMatch(
    /^Transition \{ currentState: SearchState\(searchQuery: "".*event: SearchQueryChanged\("rust"\), nextState: SearchState\(searchQuery: "rust".*isLoading: true/,
  );
  for (const line of consoleLines) {
    // Holds as long as the query is printed through `JSON.stringify`, which escapes line breaks,
    // and an error is cut to its first line.
    expect(line).not.toContain('\n');
    expect(line).not.toContain(testAccount.jwt);
  }
});

describe('overlapping requests', () => {
  const ids = (b: SearchBloc) => b.state.posts.map((p) => p.id);
  // The whole argument list, so one comparison covers query, sort, scope and page.
  const lastCall = () => search.mock.calls.at(-1);
  const scoped = () => bloc({ communityId: 12, communityName: 'rust' });

  // Each row replaces the lists in a different way and gives the arguments the next page must then
  // use. The `SearchAll` row has no `scope`, so it is `undefined`, as expected once the community
  // is removed.
  it.each([
    {
      name: 'a new query',
      replace: () => new SearchQueryChanged('ab'),
      query: 'ab',
      sort: LemmySortType.topAll,
      scope: 12,
    },
    {
      name: 'a sort change',
      replace: () => new SortTypeChanged(LemmySortType.latest),
      query: 'a',
      sort: LemmySortType.latest,
      scope: 12,
    },
    { name: 'SearchAll', replace: () => new SearchAll(), query: 'a', sort: LemmySortType.topAll },
  ])('drops a next page whose lists $name replaced', async ({ replace, query, sort, scope }) => {
    const b = scoped();
    await searched(b, 'a', results(1, 2));
    // The next page is asked for while the lists are those of the first search; the replacing
    // request then finishes before it.
    const stalePage = deferred<LemmySearchResponse>();
    search.mockReturnValueOnce(stalePage.promise);
    b.add(new ReachedNearEndOfPage());
    search.mockResolvedValueOnce(results(10));
    b.add(replace());
    await flushPromises();
    expect(ids(b)).toEqual([10]);
    // The replacing request is done, but the outdated next page still runs and keeps its share of
    // the loading flag.
    expect(b.state.isLoading).toBe(true);

    // The lists' generation has changed since this page was requested, so posts 3 and 4 are not
    // appended and the answer does no more than end the loading.
    stalePage.resolve(results(3, 4));
    await flushPromises();
    expect(ids(b)).toEqual([10]);
    expect(b.state.loadedSearchQuery).toBe(query);
    expect(b.state.loadedSortType).toBe(sort);
    expect(b.state.pagesLoaded).toBe(1);
    expect(b.state.isLoading).toBe(false);

    search.mockResolvedValueOnce(results(11));
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    // Paging starts over from the replaced lists: page 2 with their own query, sort and scope.
    expect(lastCall()).toEqual([query, sort, { communityId: scope, page: 2 }]);
    expect(ids(b)).toEqual([10, 11]);
    expect(b.state.pagesLoaded).toBe(2);
  });

  it('a stale next page’s failure is not shown', async () => {
    const b = bloc();
    await searched(b, 'a');
    const stalePage = deferred<LemmySearchResponse>();
    search.mockReturnValueOnce(stalePage.promise);
    b.add(new ReachedNearEndOfPage());
    await searched(b, 'ab', results(10));
    // Fails after the lists were replaced, so the handler emits a state that ends the loading but
    // leaves the error out.
    stalePage.reject(failure);
    await flushPromises();
    expect(b.state.error).toBeUndefined();
    expect(ids(b)).toEqual([10]);
    expect(b.state.isLoading).toBe(false);
  });

  it('a next page during a sort change continues the loaded sort', async () => {
    const b = bloc();
    await searched(b, 'a');
    const sortAnswer = deferred<LemmySearchResponse>();
    search.mockReturnValueOnce(sortAnswer.promise).mockResolvedValueOnce(results(2));
    b.add(new SortTypeChanged(LemmySortType.latest));
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    // The chosen sort is already `latest`, but the lists are still in `topAll`; mixing the two
    // orders in one list is avoided by asking with the loaded sort.
    expect(lastCall()).toEqual(['a', LemmySortType.topAll, { communityId: undefined, page: 2 }]);
    expect(ids(b)).toEqual([1, 2]);
    expect(b.state.pagesLoaded).toBe(2);
    // The page has arrived while the sort change has not, so the loading goes on.
    expect(b.state.isLoading).toBe(true);

    // The sort change replaces the lists, the page appended meanwhile included, and the count
    // falls from 2 to 1.
    sortAnswer.resolve(results(5));
    await flushPromises();
    expect(ids(b)).toEqual([5]);
    expect(b.state.loadedSortType).toBe(LemmySortType.latest);
    expect(b.state.pagesLoaded).toBe(1);
    expect(b.state.isLoading).toBe(false);
  });

  // `SearchAll` clears the scope in the state at once, but its failed search stores no lists. The
  // bloc remembers the scope of the loaded results separately, so page 2 is still asked for
  // community 12.
  it('a next page after a failed SearchAll continues the community’s lists', async () => {
    const b = scoped();
    await searched(b, 'a');
    search.mockRejectedValueOnce(failure);
    b.add(new SearchAll());
    await flushPromises();
    expect(b.state.communityId).toBeUndefined();
    search.mockResolvedValueOnce(results(2));
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    expect(lastCall()).toEqual(['a', LemmySortType.topAll, { communityId: 12, page: 2 }]);
  });

  // Results for "a" are shown; `older` starts, then `newer`; the older answer comes last.
  it.each([
    {
      name: 'a sort change overtaken by a query',
      older: () => new SortTypeChanged(LemmySortType.latest),
      newer: () => new SearchQueryChanged('ab'),
      olderFails: false,
      newerAsks: ['ab', LemmySortType.latest],
    },
    {
      name: 'a failing sort change overtaken by a query',
      // The failure must not restore the old sort: the newer query was already asked in `latest`,
      // and its results are in that sort.
      older: () => new SortTypeChanged(LemmySortType.latest),
      newer: () => new SearchQueryChanged('ab'),
      olderFails: true,
      newerAsks: ['ab', LemmySortType.latest],
    },
    {
      name: 'a query overtaken by a sort change',
      // The sort change takes over the typed "ab" even though that query has not loaded, so both
      // the new query and the new sort end up in the lists.
      older: () => new SearchQueryChanged('ab'),
      newer: () => new SortTypeChanged(LemmySortType.latest),
      olderFails: false,
      newerAsks: ['ab', LemmySortType.latest],
    },
  ])('drops the answer of $name', async ({ older, newer, olderFails, newerAsks }) => {
    const b = bloc();
    await searched(b, 'a');
    const olderAnswer = deferred<LemmySearchResponse>();
    const newerAnswer = deferred<LemmySearchResponse>();
    search.mockReturnValueOnce(olderAnswer.promise).mockReturnValueOnce(newerAnswer.promise);
    b.add(older());
    b.add(newer());
    // Checked before any answer arrives: the newer request already carries the choice made by the
    // older event.
    expect(lastCall()?.slice(0, 2)).toEqual(newerAsks);

    newerAnswer.resolve(results(20));
    await flushPromises();
    // By now the newer answer is stored, so success and failure of the older one must both leave
    // the state as it is.
    if (olderFails) olderAnswer.reject(failure);
    else olderAnswer.resolve(results(5));
    await flushPromises();
    expect(b.state.searchQuery).toBe('ab');
    expect(b.state.loadedSearchQuery).toBe('ab');
    expect(b.state.sortType).toBe(LemmySortType.latest);
    expect(b.state.loadedSortType).toBe(LemmySortType.latest);
    expect(ids(b)).toEqual([20]);
    expect(b.state.pagesLoaded).toBe(1);
    expect(b.state.isLoading).toBe(false);
    expect(b.state.error).toBeUndefined();
    expect(reported).toEqual([]);

    // Confirms that the loaded query and sort, not just the visible ones, match the lists.
    search.mockResolvedValueOnce(results(21));
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    expect(lastCall()).toEqual(['ab', LemmySortType.latest, { communityId: undefined, page: 2 }]);
  });

  it('an older answer arriving first leaves the lists and keeps loading', async () => {
    const b = bloc();
    await searched(b, 'a');
    const olderAnswer = deferred<LemmySearchResponse>();
    const newerAnswer = deferred<LemmySearchResponse>();
    search.mockReturnValueOnce(olderAnswer.promise).mockReturnValueOnce(newerAnswer.promise);
    b.add(new SortTypeChanged(LemmySortType.latest));
    b.add(new SearchQueryChanged('ab'));
    // The first search was generation 1, this sort change is 2 and the query is 3. An answer for 2
    // is dropped even though 3 has not arrived, and the loading flag is left to 3.
    olderAnswer.resolve(results(5));
    await flushPromises();
    expect(ids(b)).toEqual([1]);
    expect(b.state.loadedSearchQuery).toBe('a');
    expect(b.state.isLoading).toBe(true);

    newerAnswer.resolve(results(20));
    await flushPromises();
    expect(ids(b)).toEqual([20]);
    expect(b.state.isLoading).toBe(false);
  });

  it('a next page finishing does not end the loading of a running query', async () => {
    const b = bloc();
    await searched(b, 'a');
    const page = deferred<LemmySearchResponse>();
    const query = deferred<LemmySearchResponse>();
    search.mockReturnValueOnce(page.promise).mockReturnValueOnce(query.promise);
    b.add(new ReachedNearEndOfPage());
    b.add(new SearchQueryChanged('ab'));
    // The query has not replaced the lists yet, so this page still fits them and is appended; the
    // flag stays on because the query is running.
    page.resolve(results(2));
    await flushPromises();
    expect(ids(b)).toEqual([1, 2]);
    expect(b.state.pagesLoaded).toBe(2);
    expect(b.state.isLoading).toBe(true);

    query.resolve(results(20));
    await flushPromises();
    expect(ids(b)).toEqual([20]);
    expect(b.state.pagesLoaded).toBe(1);
    expect(b.state.isLoading).toBe(false);
  });
});
