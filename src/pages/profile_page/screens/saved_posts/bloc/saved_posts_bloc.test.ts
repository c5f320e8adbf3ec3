/*
 * Checks how the saved posts bloc loads, appends, fails and stops. The first test goes through the
 * fake HTTP client to see the real query; the others put `controlCalls` in place of `getPosts`,
 * which records each call and lets the test settle it at a chosen moment. `calls` is in the order
 * of asking, so answers can be settled in another order. After settling one, `flushPromises` must
 * run before the state is read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  controlCalls,
  testPost,
} from '../../../../../components/content_scroll_view/bloc/testing/lemmy_records';
import { HttpClientError } from '../../../../../platform/http';
import { LemmySortType, type LemmyPost } from '../../../../../repo/lemmy/models';
import { getPostsResponse019 } from '../../../../../repo/lemmy/testing';
import { fakeServerRepo, type FakeServer } from '../../../../../repo/server_repo_testing';
import { flushPromises } from '../../../../../testing/deferred';
import { SavedPostsBloc } from './saved_posts_bloc';
import { Initialize, ReachedNearEndOfScroll } from './saved_posts_event';
import { SavedPostsState, SavedPostsStatus } from './saved_posts_state';

const failure = new HttpClientError('no connection');
let server: FakeServer;
let states: SavedPostsState[];
beforeEach(() => {
  server = fakeServerRepo();
  states = [];
});

const posts = (...ids: number[]) => ids.map((id) => testPost(id, { saved: true }));
const ids = (list: readonly LemmyPost[]) => list.map((p) => p.id);

/**
 * Brings a bloc to the point where page 1 is shown. `calls[0]` is used up by that, so the next
 * request of a test is `calls[1]`.
 */
async function loadedPage(first: LemmyPost[]) {
  const calls = controlCalls(server.serverRepo.lemmyRepo, 'getPosts');
  const bloc = new SavedPostsBloc(server.serverRepo);
  bloc.subscribe((s) => states.push(s));
  bloc.add(new Initialize());
  // The call exists already, because the handler runs synchronously up to its request.
  calls[0]?.answer.resolve(first);
  await flushPromises();
  // Drops the states of the first load, so a test sees only what it causes itself.
  states.length = 0;
  return { bloc, calls };
}

describe('SavedPostsBloc', () => {
  it('asks for page 1 of the saved posts, newest first', async () => {
    server.lemmyHttp.enqueue({ body: getPostsResponse019() });
    const bloc = new SavedPostsBloc(server.serverRepo);
    expect(bloc.state).toEqual(new SavedPostsState());
    bloc.add(new Initialize());
    expect(bloc.state.status).toBe(SavedPostsStatus.loading);
    await flushPromises();
    const query = Object.fromEntries(server.lemmyHttp.lastRequest?.query ?? []);
    expect(query).toMatchObject({ page: 1, sort: 'New', saved_only: true });
    expect(bloc.state.status).toBe(SavedPostsStatus.success);
    expect(ids(bloc.state.posts)).toEqual([101, 102]);
    expect(bloc.state.pagesLoaded).toBe(1);
  });

  it('fails with the error, and a retry loads page 1 again', async () => {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getPosts');
    const bloc = new SavedPostsBloc(server.serverRepo);
    bloc.add(new Initialize());
    calls[0]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.status).toBe(SavedPostsStatus.failure);
    expect(bloc.state.error).toBe(failure);

    bloc.add(new Initialize());
    expect(bloc.state.status).toBe(SavedPostsStatus.loading);
    expect(bloc.state.error).toBeUndefined();
    expect(calls[1]?.args).toEqual([1, LemmySortType.latest, { savedOnly: true }]);
    calls[1]?.answer.resolve(posts(1));
    await flushPromises();
    expect(bloc.state.status).toBe(SavedPostsStatus.success);
  });

  it('appends a further page, showing a post the server sends again once', async () => {
    const { bloc, calls } = await loadedPage(posts(1, 2));
    bloc.add(new ReachedNearEndOfScroll());
    expect(bloc.state.isLoading).toBe(true);
    expect(calls[1]?.args).toEqual([2, LemmySortType.latest, { savedOnly: true }]);
    // Post 2 is in the list already and post 3 comes twice within the page; both repeats are
    // dropped, which leaves 1, 2, 3.
    calls[1]?.answer.resolve(posts(2, 3, 3));
    await flushPromises();
    expect(ids(bloc.state.posts)).toEqual([1, 2, 3]);
    expect(bloc.state.pagesLoaded).toBe(2);
    expect(bloc.state.isLoading).toBe(false);
  });

  it('drops a request while a page loads', async () => {
    const { bloc, calls } = await loadedPage(posts(1));
    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new ReachedNearEndOfScroll());
    // Page 1 and a single request for page 2; the second event arrived while the first was still
    // being handled.
    expect(calls).toHaveLength(2);
  });

  it('stops for good after an empty page', async () => {
    const { bloc, calls } = await loadedPage(posts(1));
    bloc.add(new ReachedNearEndOfScroll());
    calls[1]?.answer.resolve([]);
    await flushPromises();
    expect(bloc.state.reachedEnd).toBe(true);
    expect(bloc.state.isLoading).toBe(false);
    // Nothing is loading any more, so it is `reachedEnd` and not the dropping of overlapping
    // events that stops this one.
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls).toHaveLength(2);
  });

  it('shows a failed page once, keeps the list and asks for the same page next', async () => {
    const { bloc, calls } = await loadedPage(posts(1));
    bloc.add(new ReachedNearEndOfScroll());
    calls[1]?.answer.reject(failure);
    await flushPromises();
    expect(states.filter((s) => s.error !== undefined)).toHaveLength(1);
    expect(bloc.state.error).toBe(failure);
    expect(ids(bloc.state.posts)).toEqual([1]);
    bloc.add(new ReachedNearEndOfScroll());
    // `pagesLoaded` grows only on success. It is still 1 after the failure, so page 2 is asked for
    // again.
    expect(calls[2]?.args[0]).toBe(2);
    expect(bloc.state.error).toBeUndefined();
  });

  // Events are dropped only within their own handler, so the retry starts although page 2 is on
  // its way. `calls[1]` is page 2 and `calls[2]` the retry of page 1. The retry answers first and
  // replaces posts 1 and 2 by 5; page 2 is then appended to that list, giving 5, 3 and two pages.
  it('a retry overlapping a further page: each applies to the state when it arrives', async () => {
    const { bloc, calls } = await loadedPage(posts(1, 2));
    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new Initialize());
    calls[2]?.answer.resolve(posts(5));
    await flushPromises();
    calls[1]?.answer.resolve(posts(3));
    await flushPromises();
    expect(ids(bloc.state.posts)).toEqual([5, 3]);
    expect(bloc.state.pagesLoaded).toBe(2);
    expect(bloc.state.status).toBe(SavedPostsStatus.success);
  });
});
