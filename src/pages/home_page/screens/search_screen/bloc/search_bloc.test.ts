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

const post = (id: number) => LemmyPost.fromPostViewJson(f.postView019({ post: { id } }));
const community = LemmyCommunity.fromJson(f.communityView019());
const results = (...postIds: number[]) =>
  new LemmySearchResponse({
    posts: postIds.map(post),
    communities: postIds.length > 0 ? [community] : [],
    comments: [],
    persons: [],
  });
const failure = new HttpClientError('GET /search: the server answered with status 500', {
  status: 500,
  body: { error: 'search_failed' },
});

let server: FakeServer;
let reported: unknown[];
let consoleLines: string[];
let search: MockInstance<LemmyRepo['search']>;

beforeEach(() => {
  server = fakeServerRepo();
  reported = [];
  consoleLines = [];
  Bloc.observer = { onError: (_bloc, error) => reported.push(error) };
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    consoleLines.push(String(line));
  });
  search = vi.spyOn(server.serverRepo.lemmyRepo, 'search');
});

afterEach(() => {
  Bloc.observer = {};
});

function bloc(scope: { communityId?: number; communityName?: string } = {}) {
  return new SearchBloc({ serverRepo: server.serverRepo, ...scope });
}

async function searched(b: SearchBloc, query: string, answer = results(1)) {
  search.mockResolvedValueOnce(answer);
  b.add(new SearchQueryChanged(query));
  await flushPromises();
}

const scopes = () => search.mock.calls.map((call) => call[2]?.communityId);

describe('SearchQueryChanged', () => {
  it('shows the typed query at once and the results when they arrive', async () => {
    const answer = deferred<LemmySearchResponse>();
    search.mockReturnValue(answer.promise);
    const b = bloc();
    b.add(new SearchQueryChanged('rust'));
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
    search.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const b = bloc();
    b.add(new SearchQueryChanged('ru'));
    b.add(new SearchQueryChanged('rust'));
    newer.resolve(results(2));
    await flushPromises();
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
    expect(b.state.loadedSearchQuery).toBe('rust');
    expect(b.state.isLoading).toBe(false);
    expect(b.state.error).toBe(failure);
    expect(reported).toEqual([failure]);

    await searched(b, 'rusty');
    expect(b.state.error).toBeUndefined();
  });
});

describe('SortTypeChanged', () => {
  it('searches the current query with the new sort from page 1', async () => {
    const b = bloc();
    await searched(b, 'rust');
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
    search.mockRejectedValueOnce(failure);
    b.add(new SearchQueryChanged('rusty'));
    await flushPromises();
    expect(b.state.loadedSearchQuery).toBe('rust');

    search.mockResolvedValueOnce(results(3));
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
    expect(reported).toEqual([]);
  });

  it('after abandoned changes, a failure goes back to the sort before all of them', async () => {
    const first = deferred<LemmySearchResponse>();
    search.mockReturnValueOnce(first.promise).mockRejectedValueOnce(failure);
    const b = bloc();
    b.add(new SortTypeChanged(LemmySortType.hot));
    b.add(new SortTypeChanged(LemmySortType.latest));
    await flushPromises();
    expect(b.state.sortType).toBe(LemmySortType.topAll);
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
    search.mockReturnValueOnce(new Promise(() => {}));
    b.add(new SearchQueryChanged('rustacean'));
    search.mockResolvedValueOnce(results());
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    expect(search.mock.calls[2]?.[0]).toBe('rust');
  });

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
    expect(search).toHaveBeenCalledTimes(2);
    answer.reject(failure);
    await flushPromises();
    expect(b.state.error).toBe(failure);
    expect(b.state.isLoading).toBe(false);
    expect(b.state.pagesLoaded).toBe(1);

    search.mockResolvedValueOnce(results(4));
    b.add(new ReachedNearEndOfPage());
    await flushPromises();
    expect(search.mock.calls.map((call) => call[2]?.page)).toEqual([1, 2, 2]);
  });
});

describe('community scope', () => {
  it('limits searches to the community until SearchAll, for good', async () => {
    const b = bloc({ communityId: 12, communityName: 'rust' });
    await searched(b, 'borrow');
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
    expect(scopes()).toEqual([12, undefined, undefined, undefined]);
  });

  it('sends the scope through the operation as the text of its id', async () => {
    server.lemmyHttp.enqueue({ body: f.searchResponse019() });
    const b = bloc({ communityId: 12, communityName: 'rust' });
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
  expect(consoleLines).toHaveLength(2);
  expect(consoleLines[0]).toMatch(
    /^Transition \{ currentState: SearchState\(searchQuery: "".*event: SearchQueryChanged\("rust"\), nextState: SearchState\(searchQuery: "rust".*isLoading: true/,
  );
  for (const line of consoleLines) {
    expect(line).not.toContain('\n');
    expect(line).not.toContain(testAccount.jwt);
  }
});
