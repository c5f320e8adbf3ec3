/*
 * Drives a feed's bloc with events and settles its page requests by hand, in chosen orders, to pin
 * down which answers may change the list shown. Requests are held in `calls` in the order they
 * were sent, so an index tells which event asked; after settling one, a test flushes the promises
 * before it reads the state. The server, the published states and the log records are shared
 * variables renewed before each test. Much of the suite is about answers that come back after a
 * refresh, a re-initialisation or a sort change has overtaken them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpClientError } from '../../../platform/http';
import { Level, Logger, type LogRecord } from '../../../platform/logger';
import { LemmyListingType, LemmySortType, type LemmyPost } from '../../../repo/lemmy/models';
import { getPostsResponse019, postView019 } from '../../../repo/lemmy/testing';
import { fakeServerRepo, type FakeServer } from '../../../repo/server_repo_testing';
import { flushPromises, type Deferred } from '../../../testing/deferred';
import { CommunityScreenContentRetriever } from './community_screen_content_retriever';
import type { ContentRetriever } from './content_retriever';
import { barrenPagesBeforeEnd, ContentScrollBloc } from './content_scroll_bloc';
import {
  Initialise,
  PullDownRefresh,
  ReachedNearEndOfScroll,
  RetrieveContentFunctionChanged,
} from './content_scroll_event';
import { ContentScrollState, ContentScrollStatus } from './content_scroll_state';
import { LemmyPostGetter } from './lemmy_post_getter';
import { controlCalls, testPost } from './testing/lemmy_records';

/**
 * One shared object, so tests can check by identity that the state and the log carry the very
 * error the request failed with.
 */
const failure = new HttpClientError('GET /post/list: the server answered with status 500', {
  status: 500,
  body: { error: 'unknown' },
});

/**
 * Assigned before each test, not at load time: helpers and case tables that use the server must
 * read it inside a function, or they would find it undefined.
 */
let server: FakeServer;
let states: ContentScrollState[];
let records: LogRecord[];
let stopLog: () => void;

beforeEach(() => {
  server = fakeServerRepo();
  states = [];
  records = [];
  stopLog = Logger.onRecord((record) => records.push(record));
});

afterEach(() => {
  // The listener pushes to whatever array `records` holds at the time, so one left behind would
  // enter each record of the next test twice. The level is shared by all loggers and is lowered by
  // the logging test, hence the reset.
  stopLog();
  Logger.level = Level.INFO;
});

const popular = () =>
  new LemmyPostGetter('Popular', LemmySortType.hot, LemmyListingType.all, server.serverRepo);

/**
 * Subscribing before any event is added lets `states` collect what is published in between as
 * well, which the final state alone would not show.
 */
function feed(retriever: ContentRetriever = popular()) {
  const bloc = new ContentScrollBloc(retriever);
  bloc.subscribe((state) => states.push(state));
  return bloc;
}

/**
 * Takes the feed's lines of every level. The exact lists expected below therefore depend on the
 * level staying above fine, at which each state change adds a line.
 */
const feedLines = () =>
  records.filter((r) => r.loggerName === 'ContentScrollView').map((r) => r.message);
const ids = (content: readonly unknown[] | undefined) =>
  (content as LemmyPost[] | undefined)?.map((p) => p.id);
const posts = (...idList: number[]) => idList.map((id) => testPost(id));

/** A feed showing page 1 with the given posts. */
async function loadedFeed(first: LemmyPost[]) {
  // The requests must be held before the first event is added, because handling it sends page 1 at
  // once. That request is `calls[0]`, so a test's own first request is `calls[1]`.
  const calls = controlCalls(server.serverRepo.lemmyRepo, 'getPosts');
  const bloc = feed();
  bloc.add(new Initialise());
  calls[0]?.answer.resolve(first);
  await flushPromises();
  // Emptied so that a test judges only the states and log lines that follow the first load.
  states.length = 0;
  records.length = 0;
  return { bloc, calls };
}

describe('Initialise', () => {
  it('shows nothing until told to load, then page 1', async () => {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getPosts');
    const retriever = popular();
    const bloc = feed(retriever);
    expect(bloc.state).toEqual(ContentScrollState.initial(retriever));
    expect(bloc.state.content).toBeUndefined();
    expect(calls).toHaveLength(0);

    bloc.add(new Initialise());
    // Read without a flush: the loading state is published and the request is sent before `add`
    // returns.
    expect(bloc.state.status).toBe(ContentScrollStatus.loading);
    expect(feedLines()).toEqual(['Loading initial posts']);
    expect(calls.map((c) => c.args)).toEqual([
      [1, LemmySortType.hot, { listingType: LemmyListingType.all }],
    ]);

    calls[0]?.answer.resolve(posts(1, 2));
    await flushPromises();
    expect(bloc.state).toEqual(
      ContentScrollState.initial(retriever).copyWith({
        content: posts(1, 2),
        status: ContentScrollStatus.success,
        pagesLoaded: 1,
      }),
    );
  });

  it('fails with the error, logged at the most severe level', async () => {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getPosts');
    const bloc = feed();
    bloc.add(new Initialise());
    calls[0]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.status).toBe(ContentScrollStatus.failure);
    expect(bloc.state.error).toBe(failure);
    const logged = records.find((r) => r.level === Level.SHOUT);
    expect(logged?.loggerName).toBe('ContentScrollView');
    expect(logged?.error).toBe(failure);
  });

  it('keeps the old items while a re-initialisation loads', async () => {
    const { bloc, calls } = await loadedFeed(posts(1));
    bloc.add(new Initialise());
    // Loading and having items go together here, so a view cannot take the loading status to mean
    // that there is nothing to draw. The answer then replaces the old items: the list becomes [7],
    // not [1, 7].
    expect(bloc.state.status).toBe(ContentScrollStatus.loading);
    expect(ids(bloc.state.content)).toEqual([1]);
    calls[1]?.answer.resolve(posts(7));
    await flushPromises();
    expect(ids(bloc.state.content)).toEqual([7]);
  });

  it('sends the feed request of a page through the server layer', async () => {
    // Queued before the event, since the request goes out as soon as the event is added. This test
    // goes through the real request building instead of held calls, so it checks the query sent.
    server.lemmyHttp.enqueue({ body: getPostsResponse019() });
    const bloc = feed(popular().copyWith(LemmySortType.topDay));
    bloc.add(new Initialise());
    await flushPromises();
    expect(ids(bloc.state.content)).toEqual([101, 102]);
    const query = Object.fromEntries(server.lemmyHttp.lastRequest?.query ?? []);
    expect(query).toMatchObject({ page: 1, sort: 'TopDay', type_: 'All', saved_only: false });
    expect(query).not.toHaveProperty('community_id');
  });
});

describe('ReachedNearEndOfScroll', () => {
  it('merges a further page, skipping posts equal to shown ones and repeats within the page', async () => {
    const { bloc, calls } = await loadedFeed(posts(1, 2));
    bloc.add(new ReachedNearEndOfScroll());
    expect(bloc.state.isLoadingMore).toBe(true);
    expect(calls[1]?.args[0]).toBe(2);
    const changed = testPost(2, { upVotes: 999 });
    // Traced against the shown posts 1 and 2: post 2 equals a shown one and is skipped, 3 is new,
    // the changed 2 has the same id but another vote count and so is kept, and the second 3
    // repeats the first. That leaves 1, 2, 3 and the changed 2.
    calls[1]?.answer.resolve([testPost(2), testPost(3), changed, testPost(3)]);
    await flushPromises();
    expect(bloc.state.content).toEqual([testPost(1), testPost(2), testPost(3), changed]);
    expect(bloc.state.pagesLoaded).toBe(2);
    expect(bloc.state.isLoadingMore).toBe(false);
    expect(feedLines()).toEqual(['Loading page 2', 'Loaded page 2']);
  });

  it('counts a page whose posts are all shown already', async () => {
    const { bloc, calls } = await loadedFeed(posts(1, 2));
    bloc.add(new ReachedNearEndOfScroll());
    calls[1]?.answer.resolve(posts(2, 1));
    await flushPromises();
    expect(ids(bloc.state.content)).toEqual([1, 2]);
    // The page counts although it added nothing; otherwise the next event would ask for page 2
    // again and the feed could not get past it.
    expect(bloc.state.pagesLoaded).toBe(2);
  });

  it('ends the feed after pages in a row that bring nothing new, and begins anew on a refresh', async () => {
    const { bloc, calls } = await loadedFeed(posts(1, 2));
    // A server that ignores the page number repeats page 1 for every page.
    const nearEnd = async () => {
      bloc.add(new ReachedNearEndOfScroll());
      // The newest request is the one just sent by the line above. This holds only while the feed
      // has not ended, because an ended feed sends nothing and the last call would be one already
      // settled.
      calls.at(-1)?.answer.resolve(posts(1, 2));
      await flushPromises();
    };
    // Starting at 1 runs one page short of the limit: were the limit 3, two barren pages would
    // pass here and the call after the check would be the third, which ends the feed.
    for (let i = 1; i < barrenPagesBeforeEnd; i++) await nearEnd();
    expect(bloc.state.reachedEnd).toBe(false);
    await nearEnd();
    expect(bloc.state.reachedEnd).toBe(true);
    expect(ids(bloc.state.content)).toEqual([1, 2]);
    // An ended feed sends no request at all, so the number of calls must stay what it was.
    const asked = calls.length;
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls).toHaveLength(asked);

    // A page with something new in between starts the count again.
    bloc.add(new PullDownRefresh());
    calls.at(-1)?.answer.resolve(posts(1, 2));
    await flushPromises();
    expect(bloc.state.reachedEnd).toBe(false);
    for (let i = 1; i < barrenPagesBeforeEnd; i++) await nearEnd();
    bloc.add(new ReachedNearEndOfScroll());
    // Post 2 is already shown and post 3 is not: a single new item is enough for the page to count
    // as bringing something. The barren pages before and after it are each one short of the limit,
    // and since they are not in a row they do not add up to an end.
    calls.at(-1)?.answer.resolve(posts(2, 3));
    await flushPromises();
    for (let i = 1; i < barrenPagesBeforeEnd; i++) await nearEnd();
    expect(bloc.state.reachedEnd).toBe(false);
    expect(ids(bloc.state.content)).toEqual([1, 2, 3]);
  });

  it('drops a second request while a further page loads', async () => {
    const { bloc, calls } = await loadedFeed(posts(1));
    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new ReachedNearEndOfScroll());
    // Page 1 and one request for page 2: the second event is dropped, not kept for later. Page 3
    // is asked for only by the third event, after page 2 has been answered.
    expect(calls).toHaveLength(2);
    calls[1]?.answer.resolve(posts(2));
    await flushPromises();
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls.map((c) => c.args[0])).toEqual([1, 2, 3]);
  });

  it('after an empty first page asks for page 2, and an empty page 2 ends the feed', async () => {
    const { bloc, calls } = await loadedFeed([]);
    // An empty first page is a success and not yet the end of the feed; it still counts as loaded,
    // so the next page asked for is 2.
    expect(bloc.state.status).toBe(ContentScrollStatus.success);
    expect(bloc.state.content).toEqual([]);
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[1]?.args[0]).toBe(2);
    calls[1]?.answer.resolve([]);
    await flushPromises();
    // An empty page ends the feed straight away, unlike pages that repeat shown posts, of which
    // several in a row are needed.
    expect(bloc.state.reachedEnd).toBe(true);
    expect(bloc.state.isLoadingMore).toBe(false);
    expect(bloc.state.pagesLoaded).toBe(1);
    // The closing line tells the count of loaded pages, not the page asked for. The empty page 2
    // is not counted, so the count stays at 1 and the line reads "Loaded page 1".
    expect(feedLines()).toEqual(['Loading page 2', 'Loaded page 1']);

    bloc.add(new ReachedNearEndOfScroll());
    expect(calls).toHaveLength(2);

    // Page 1 again lifts the end.
    bloc.add(new PullDownRefresh());
    // The event dropped by the ended feed sent nothing, so the refresh is the third request.
    calls[2]?.answer.resolve(posts(5));
    await flushPromises();
    expect(bloc.state.reachedEnd).toBe(false);
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[3]?.args[0]).toBe(2);
  });

  it('keeps the list after a failed page and asks for the same page next time', async () => {
    const { bloc, calls } = await loadedFeed(posts(1));
    bloc.add(new ReachedNearEndOfScroll());
    calls[1]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.error).toBe(failure);
    expect(bloc.state.isLoadingMore).toBe(false);
    expect(ids(bloc.state.content)).toEqual([1]);
    // Only an answered page moves the count on, which is why the next event asks for page 2 again
    // and no page is lost.
    expect(bloc.state.pagesLoaded).toBe(1);
    // The failure adds no line to the feed's log; it is told through the state's error.
    expect(feedLines()).toEqual(['Loading page 2']);

    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[2]?.args[0]).toBe(2);
    // The next state carries no error.
    expect(bloc.state.error).toBeUndefined();
  });

  it('fails with an error, not a crash, when no first page was loaded', async () => {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getPosts');
    const bloc = feed();
    // Without `Initialise` there is no list for the answer to be merged into. The failure has to
    // end up in the state, with the loading flag lowered, or the feed would stay loading for good.
    bloc.add(new ReachedNearEndOfScroll());
    calls[0]?.answer.resolve(posts(1));
    await flushPromises();
    expect(bloc.state.error).toBeInstanceOf(Error);
    expect(bloc.state.isLoadingMore).toBe(false);
    expect(bloc.state.pagesLoaded).toBe(0);
  });
});

describe('a refresh overlapping a further page', () => {
  it('refresh answered first: the further page is merged into the refreshed list', async () => {
    const { bloc, calls } = await loadedFeed(posts(1, 2));
    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new PullDownRefresh());
    expect(bloc.state.isRefreshing).toBe(true);
    expect(bloc.state.isLoadingMore).toBe(true);
    // In the order sent: the first load, the further page, the refresh. So `calls[2]` below is the
    // refresh, answered first, and `calls[1]` the further page.
    expect(calls.map((c) => c.args[0])).toEqual([1, 2, 1]);

    calls[2]?.answer.resolve(posts(9, 1));
    await flushPromises();
    expect(ids(bloc.state.content)).toEqual([9, 1]);
    expect(bloc.state.pagesLoaded).toBe(1);

    calls[1]?.answer.resolve(posts(3, 1));
    await flushPromises();
    // Page 2 brought 3 and 1; post 1 is already in the refreshed list, so only 3 is appended.
    // Merging is right here because the refreshed list has one page and this is the page that
    // follows it.
    expect(ids(bloc.state.content)).toEqual([9, 1, 3]);
    expect(bloc.state.pagesLoaded).toBe(2);
    expect(bloc.state.isRefreshing).toBe(false);
    expect(bloc.state.isLoadingMore).toBe(false);
  });

  it('refresh answered first: a page beyond page 2 is dropped, so page 2 is not skipped', async () => {
    const { bloc, calls } = await loadedFeed(posts(1, 2));
    bloc.add(new ReachedNearEndOfScroll());
    calls[1]?.answer.resolve(posts(3, 4));
    await flushPromises();
    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new PullDownRefresh());
    expect(calls.map((c) => c.args[0])).toEqual([1, 2, 3, 1]);

    calls[3]?.answer.resolve(posts(9, 1));
    await flushPromises();
    calls[2]?.answer.resolve(posts(5, 6));
    await flushPromises();
    // The refresh set the count back to 1. Merging page 3 now would raise it to 2, the next
    // request would be for page 3, and the posts of page 2 would never be shown.
    expect(ids(bloc.state.content)).toEqual([9, 1]);
    expect(bloc.state.pagesLoaded).toBe(1);
    expect(bloc.state.isLoadingMore).toBe(false);
    expect(bloc.state.error).toBeUndefined();

    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[4]?.args[0]).toBe(2);
  });

  it('further page answered first: the refresh replaces everything', async () => {
    const { bloc, calls } = await loadedFeed(posts(1, 2));
    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new PullDownRefresh());
    calls[1]?.answer.resolve(posts(3));
    await flushPromises();
    expect(ids(bloc.state.content)).toEqual([1, 2, 3]);
    expect(bloc.state.pagesLoaded).toBe(2);
    expect(bloc.state.isRefreshing).toBe(true);

    // The refresh was asked for when two posts were shown, but its answer is a whole new page 1:
    // post 3, merged meanwhile, goes too, and the count falls from 2 back to 1.
    calls[2]?.answer.resolve(posts(9));
    await flushPromises();
    expect(ids(bloc.state.content)).toEqual([9]);
    expect(bloc.state.pagesLoaded).toBe(1);
    expect(bloc.state.isRefreshing).toBe(false);
    expect(bloc.state.isLoadingMore).toBe(false);
  });
});

describe('PullDownRefresh', () => {
  it('keeps the items when it fails, and the error lives for one state', async () => {
    const { bloc, calls } = await loadedFeed(posts(1));
    bloc.add(new PullDownRefresh());
    calls[1]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.isRefreshing).toBe(false);
    expect(bloc.state.error).toBe(failure);
    expect(ids(bloc.state.content)).toEqual([1]);
    // A failed refresh leaves the status alone, since the items are still good to show; the
    // failure status belongs to a feed whose initial load failed.
    expect(bloc.state.status).toBe(ContentScrollStatus.success);

    bloc.add(new PullDownRefresh());
    // The state that starts the next refresh already drops the error, before any answer has come.
    expect(bloc.state.error).toBeUndefined();
  });
});

describe('RetrieveContentFunctionChanged', () => {
  const community = (sortType: LemmySortType, id?: number) =>
    new CommunityScreenContentRetriever(sortType, server.serverRepo, id);

  async function communityFeed() {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getPosts');
    const first = community(LemmySortType.hot, 14);
    const bloc = feed(first);
    bloc.add(new Initialise());
    calls[0]?.answer.resolve(posts(1, 2));
    await flushPromises();
    bloc.add(new ReachedNearEndOfScroll());
    // The empty page 2 brings the feed to its end, so that a test can see a change of retriever
    // lift it. Two requests are used up by now, and the change itself is `calls[2]`.
    calls[1]?.answer.resolve([]);
    await flushPromises();
    return { bloc, calls, first };
  }

  it('loads page 1 of the new retriever and then shows its items', async () => {
    const { bloc, calls } = await communityFeed();
    expect(bloc.state.reachedEnd).toBe(true);
    const latest = community(LemmySortType.latest, 14);
    bloc.add(new RetrieveContentFunctionChanged(latest));
    // Two retrievers are held during a change: `retrieveContent` is the one asked for and switches
    // at once, while `loadedRetrieveContent` is the one whose items are shown and follows only
    // when the answer arrives.
    expect(bloc.state.retrieveContent).toBe(latest);
    expect(bloc.state.isLoading).toBe(true);
    expect(ids(bloc.state.content)).toEqual([1, 2]);
    expect(calls[2]?.args).toEqual([1, LemmySortType.latest, { communityId: 14 }]);

    calls[2]?.answer.resolve(posts(8));
    await flushPromises();
    expect(bloc.state.loadedRetrieveContent).toBe(latest);
    expect(ids(bloc.state.content)).toEqual([8]);
    expect(bloc.state.pagesLoaded).toBe(1);
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.reachedEnd).toBe(false);
  });

  it('goes back to the shown retriever when the change fails', async () => {
    const { bloc, calls, first } = await communityFeed();
    bloc.add(new RetrieveContentFunctionChanged(community(LemmySortType.latest, 14)));
    calls[2]?.answer.reject(failure);
    await flushPromises();
    // Both must name the old retriever again, because its items are still on the screen and a
    // further page has to continue that list.
    expect(bloc.state.retrieveContent).toBe(first);
    expect(bloc.state.loadedRetrieveContent).toBe(first);
    expect(bloc.state.error).toBe(failure);
    expect(bloc.state.isLoading).toBe(false);
    expect(ids(bloc.state.content)).toEqual([1, 2]);
  });

  it('after a failed first load, a change that loads shows its items instead of the failure', async () => {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getPosts');
    const bloc = feed(community(LemmySortType.hot, 14));
    bloc.add(new Initialise());
    calls[0]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.status).toBe(ContentScrollStatus.failure);

    // There is no earlier list to keep here, so the status has to leave failure together with the
    // arriving items, or the error view would hide them.
    bloc.add(new RetrieveContentFunctionChanged(community(LemmySortType.latest, 14)));
    calls[1]?.answer.resolve(posts(8));
    await flushPromises();
    expect(bloc.state.status).toBe(ContentScrollStatus.success);
    expect(ids(bloc.state.content)).toEqual([8]);
  });

  it('ignores a second change while the first loads', async () => {
    const { bloc, calls } = await communityFeed();
    const latest = community(LemmySortType.latest, 14);
    bloc.add(new RetrieveContentFunctionChanged(latest));
    bloc.add(new RetrieveContentFunctionChanged(community(LemmySortType.topAll, 14)));
    // The first load, the empty page 2 and the first change. The second change is dropped and not
    // remembered: the feed stays with the retriever it is already loading.
    expect(calls).toHaveLength(3);
    expect(bloc.state.retrieveContent).toBe(latest);
  });

  it('a community feed opened by name shows nothing until it gets the id, then that community', async () => {
    const bloc = feed(community(LemmySortType.hot));
    bloc.add(new Initialise());
    await flushPromises();
    // Without an id the retriever answers with an empty list by itself and sends no request, so
    // the load succeeds with nothing to show.
    expect(server.lemmyHttp.requests).toHaveLength(0);
    expect(bloc.state.status).toBe(ContentScrollStatus.success);
    expect(bloc.state.content).toEqual([]);

    server.lemmyHttp.enqueue({
      body: getPostsResponse019({ posts: [postView019({ post: { community_id: 33 } })] }),
    });
    // Differs from the first retriever only in its id, which is enough to make the two unequal by
    // value and count as another source.
    const known = community(LemmySortType.hot, 33);
    bloc.add(new RetrieveContentFunctionChanged(known));
    await flushPromises();
    const query = Object.fromEntries(server.lemmyHttp.lastRequest?.query ?? []);
    // The retriever passes no listing type, so "All" is filled in further down; the community id
    // is what narrows the list.
    expect(query).toMatchObject({ page: 1, sort: 'Hot', community_id: 33, type_: 'All' });
    expect((bloc.state.content as LemmyPost[]).map((p) => p.communityId)).toEqual([33]);
    expect(bloc.state.loadedRetrieveContent).toBe(known);
  });
});

describe('answers that arrive after a sort change replaced the list', () => {
  const community = (sortType: LemmySortType) =>
    new CommunityScreenContentRetriever(sortType, server.serverRepo, 14);

  /** A community feed showing page 1 of "Hot". */
  async function hotFeed() {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getPosts');
    const bloc = feed(community(LemmySortType.hot));
    bloc.add(new Initialise());
    calls[0]?.answer.resolve(posts(1, 2));
    await flushPromises();
    return { bloc, calls };
  }

  it('a further page of the old sort is not merged into the new list', async () => {
    const { bloc, calls } = await hotFeed();
    bloc.add(new ReachedNearEndOfScroll());
    const latest = community(LemmySortType.latest);
    bloc.add(new RetrieveContentFunctionChanged(latest));
    // Here `calls[2]` is page 1 of the new sort and `calls[1]` is page 2 of the old one, which
    // comes back last. Merged, it would put post 3 into a list of another order and raise the
    // count to 2, so that the new sort's own page 2 would be skipped.
    calls[2]?.answer.resolve(posts(8, 9));
    await flushPromises();
    calls[1]?.answer.resolve(posts(3));
    await flushPromises();
    expect(ids(bloc.state.content)).toEqual([8, 9]);
    expect(bloc.state.pagesLoaded).toBe(1);
    expect(bloc.state.isLoadingMore).toBe(false);

    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[3]?.args).toEqual([2, LemmySortType.latest, { communityId: 14 }]);
  });

  it('no further page is asked for while the new sort loads', async () => {
    const { bloc, calls } = await hotFeed();
    bloc.add(new RetrieveContentFunctionChanged(community(LemmySortType.latest)));
    bloc.add(new ReachedNearEndOfScroll());
    // While the change loads, the list and its page count are the old sort's but the retriever is
    // already the new one, so a page 2 of either would not fit. The event is dropped, and once the
    // new list stands the next one asks for its page 2.
    expect(calls).toHaveLength(2);
    expect(bloc.state.isLoadingMore).toBe(false);

    calls[1]?.answer.resolve(posts(8));
    await flushPromises();
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[2]?.args).toEqual([2, LemmySortType.latest, { communityId: 14 }]);
  });

  it.each([
    ['a refresh', () => new PullDownRefresh()],
    ['a re-initialisation', () => new Initialise()],
  ])('page 1 of the old sort from %s does not replace the new list', async (_name, event) => {
    const { bloc, calls } = await hotFeed();
    bloc.add(event());
    bloc.add(new RetrieveContentFunctionChanged(community(LemmySortType.latest)));
    calls[2]?.answer.resolve(posts(8));
    await flushPromises();
    // This page 1 was asked for with the old retriever, so [5] must not replace [8]. The dropped
    // answer still has one effect: it ends the refreshing flag that its own event raised.
    calls[1]?.answer.resolve(posts(5));
    await flushPromises();
    expect(ids(bloc.state.content)).toEqual([8]);
    expect(bloc.state.status).toBe(ContentScrollStatus.success);
    expect(bloc.state.isRefreshing).toBe(false);
  });

  it('a re-initialisation of the old sort that fails does not hide the new list', async () => {
    const { bloc, calls } = await hotFeed();
    bloc.add(new Initialise());
    bloc.add(new RetrieveContentFunctionChanged(community(LemmySortType.latest)));
    calls[2]?.answer.resolve(posts(8));
    await flushPromises();
    // The failure concerns a list that is no longer shown. Were it taken over, the status would
    // turn to failure and the error view would cover the good items of the new sort.
    calls[1]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.status).toBe(ContentScrollStatus.success);
    expect(ids(bloc.state.content)).toEqual([8]);
  });

  it('page 1 answered while the new sort still loads is shown until the new one arrives', async () => {
    const { bloc, calls } = await hotFeed();
    bloc.add(new PullDownRefresh());
    bloc.add(new RetrieveContentFunctionChanged(community(LemmySortType.latest)));
    calls[1]?.answer.resolve(posts(5));
    await flushPromises();
    // The old sort is still the one displayed, so its fresh page 1 is welcome until the change is
    // answered. Page 1 can be taken because it replaces the list and does not have to continue it.
    expect(ids(bloc.state.content)).toEqual([5]);
    calls[2]?.answer.resolve(posts(8));
    await flushPromises();
    expect(ids(bloc.state.content)).toEqual([8]);
  });
});

type Outcome = 'answered' | 'failed';

/** Settles a held answer: with the posts, or with the server failure. */
function settle(answer: Deferred<LemmyPost[]> | undefined, outcome: Outcome, items: LemmyPost[]) {
  if (outcome === 'answered') answer?.resolve(items);
  else answer?.reject(failure);
}

/** No state published since the feed was loaded carried an error or showed the failure view. */
function noStaleError() {
  // All states are searched, not just the last: an error lives for one state and could have
  // flashed up and gone by the end. Callers must have emptied `states` after their setup.
  expect(states.filter((s) => s.error !== undefined)).toEqual([]);
  expect(states.filter((s) => s.status === ContentScrollStatus.failure)).toEqual([]);
}

// An account switch or a new anonymous server re-initialises the same container when the new
// feed's retriever is equal by value: answers asked for the old feed must stay out of the new one.
describe('answers asked for the feed before a re-initialisation', () => {
  // Builds the complete state expected, so comparing with it also catches a loading flag left
  // raised, a leftover error or a wrong page count, not only wrong items.
  const settled = (retriever: ContentRetriever, ...idList: number[]) =>
    ContentScrollState.initial(retriever).copyWith({
      content: posts(...idList),
      status: ContentScrollStatus.success,
      pagesLoaded: 1,
    });

  it.each<[string, Outcome, boolean]>([
    ['answered after the new feed', 'answered', true],
    ['failed after the new feed', 'failed', true],
    ['answered while the new feed loads', 'answered', false],
    ['failed while the new feed loads', 'failed', false],
  ])('a refresh of the old feed %s changes nothing', async (_name, outcome, newFirst) => {
    const { bloc, calls } = await loadedFeed(posts(1, 2));
    const retriever = bloc.state.retrieveContent;
    bloc.add(new PullDownRefresh());
    // Sent after the refresh, so `calls[1]` is the old feed's page 1 and `calls[2]` the new
    // feed's. The retriever is the same object for both, so comparing retrievers could not tell
    // the two answers apart.
    bloc.add(new Initialise());
    if (newFirst) {
      calls[2]?.answer.resolve(posts(7, 8));
      await flushPromises();
      // The old refresh has not come back yet.
      expect(bloc.state.isRefreshing).toBe(true);
    }
    settle(calls[1]?.answer, outcome, posts(1, 3));
    await flushPromises();
    if (!newFirst) {
      // The old answer is not shown even for the time being, unlike a refresh that returns during
      // a sort change: after a re-initialisation it may belong to another account or server. Its
      // return only lowers the refreshing flag.
      expect(bloc.state.status).toBe(ContentScrollStatus.loading);
      expect(ids(bloc.state.content)).toEqual([1, 2]);
      expect(bloc.state.isRefreshing).toBe(false);
      calls[2]?.answer.resolve(posts(7, 8));
      await flushPromises();
    }
    expect(bloc.state).toEqual(settled(retriever, 7, 8));
    noStaleError();
  });

  it.each<Outcome>(['answered', 'failed'])(
    'a further page of the old feed %s after the new feed is not merged into it',
    async (outcome) => {
      const { bloc, calls } = await loadedFeed(posts(1, 2));
      const retriever = bloc.state.retrieveContent;
      bloc.add(new ReachedNearEndOfScroll());
      bloc.add(new Initialise());
      calls[2]?.answer.resolve(posts(7, 8));
      await flushPromises();
      // The old page belongs to no list shown: the new one shows no further page loading.
      expect(bloc.state.isLoadingMore).toBe(false);
      settle(calls[1]?.answer, outcome, posts(3));
      await flushPromises();
      // Whether the old page arrives or fails, the whole state stays as the new feed's page 1 left
      // it: no post 3, no error, and a count of 1.
      expect(bloc.state).toEqual(settled(retriever, 7, 8));
      noStaleError();
      // No "Loaded page 2" line appears, since the dropped page was not taken into a list.
      expect(feedLines()).toEqual(['Loading page 2', 'Loading initial posts']);

      // The new feed's page 2 is asked for afresh.
      bloc.add(new ReachedNearEndOfScroll());
      expect(calls[3]?.args[0]).toBe(2);
    },
  );

  it.each<Outcome>(['answered', 'failed'])(
    'the new feed pages on at once while a further page of the old one is still on its way (%s later)',
    async (outcome) => {
      const { bloc, calls } = await loadedFeed(posts(1, 2));
      bloc.add(new ReachedNearEndOfScroll());
      bloc.add(new Initialise());
      calls[2]?.answer.resolve(posts(7, 8));
      await flushPromises();
      bloc.add(new ReachedNearEndOfScroll());
      // Page 2 stands here twice: index 1 was asked for by the old feed and index 3 by the new
      // one. The request still on its way must not block the new feed, although within one feed a
      // second further page is dropped.
      expect(calls.map((c) => c.args[0])).toEqual([1, 2, 1, 2]);
      expect(bloc.state.isLoadingMore).toBe(true);
      // The old page settling does not end the new one's loading, nor enter the new list.
      settle(calls[1]?.answer, outcome, posts(3));
      await flushPromises();
      expect(bloc.state.isLoadingMore).toBe(true);
      expect(ids(bloc.state.content)).toEqual([7, 8]);
      noStaleError();
      calls[3]?.answer.resolve(posts(9));
      await flushPromises();
      // Only the new feed's page 2 was merged, giving 7, 8, 9 and a count of 2.
      expect(ids(bloc.state.content)).toEqual([7, 8, 9]);
      expect(bloc.state.pagesLoaded).toBe(2);
      expect(bloc.state.isLoadingMore).toBe(false);
    },
  );

  it.each<[string, Outcome, boolean]>([
    ['answered after the newer one', 'answered', true],
    ['failed after the newer one', 'failed', true],
    ['answered before the newer one', 'answered', false],
    ['failed before the newer one', 'failed', false],
  ])('an older re-initialisation %s is dropped', async (_name, outcome, newerFirst) => {
    const { bloc, calls } = await loadedFeed(posts(1));
    const retriever = bloc.state.retrieveContent;
    bloc.add(new Initialise());
    // Unlike a second further page, a second initialisation is not dropped: it sends its own
    // request. The one asked for last decides, in whichever order the two answers come back, so
    // `calls[2]` wins over `calls[1]`.
    bloc.add(new Initialise());
    if (newerFirst) {
      calls[2]?.answer.resolve(posts(8, 9));
      await flushPromises();
    }
    settle(calls[1]?.answer, outcome, posts(5));
    await flushPromises();
    if (!newerFirst) {
      // The newer one is still loading, over the old items.
      expect(bloc.state.status).toBe(ContentScrollStatus.loading);
      expect(ids(bloc.state.content)).toEqual([1]);
      calls[2]?.answer.resolve(posts(8, 9));
      await flushPromises();
    }
    expect(bloc.state).toEqual(settled(retriever, 8, 9));
    noStaleError();
  });

  it('a dropped refresh leaves the indicator to a newer refresh still under way', async () => {
    const { bloc, calls } = await loadedFeed(posts(1));
    bloc.add(new PullDownRefresh());
    bloc.add(new Initialise());
    calls[2]?.answer.resolve(posts(7));
    await flushPromises();
    // Accepted although the first refresh has not come back yet. From here `calls[1]` is the
    // overtaken refresh and `calls[3]` the current one.
    bloc.add(new PullDownRefresh());
    calls[1]?.answer.resolve(posts(4));
    await flushPromises();
    // Each refresh may lower the flag only for itself; if the dropped one did so here, the
    // indicator would vanish while the newer answer is still awaited.
    expect(bloc.state.isRefreshing).toBe(true);
    expect(ids(bloc.state.content)).toEqual([7]);

    calls[3]?.answer.resolve(posts(7, 6));
    await flushPromises();
    expect(bloc.state.isRefreshing).toBe(false);
    expect(ids(bloc.state.content)).toEqual([7, 6]);
  });
});

describe('page 1 asked for while a sort change loads', () => {
  const community = (sortType: LemmySortType) =>
    new CommunityScreenContentRetriever(sortType, server.serverRepo, 14);

  /** A community feed showing page 1 of "Hot" and changing to "Latest". */
  async function changingFeed() {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getPosts');
    const hot = community(LemmySortType.hot);
    const bloc = feed(hot);
    bloc.add(new Initialise());
    calls[0]?.answer.resolve(posts(1, 2));
    await flushPromises();
    const latest = community(LemmySortType.latest);
    bloc.add(new RetrieveContentFunctionChanged(latest));
    // States published from here on belong to the tests, which count the errors shown while the
    // change and the other request settle.
    states.length = 0;
    return { bloc, calls, hot, latest };
  }

  it('a refresh answered after the change failed does not mix the sort orders', async () => {
    const { bloc, calls, hot } = await changingFeed();
    bloc.add(new PullDownRefresh());
    // The refresh already uses the retriever being changed to, so both requests on their way ask
    // for page 1 of the new sort.
    expect(calls[2]?.args).toEqual([1, LemmySortType.latest, { communityId: 14 }]);
    calls[1]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.retrieveContent).toBe(hot);
    expect(bloc.state.error).toBe(failure);

    calls[2]?.answer.resolve(posts(50));
    await flushPromises();
    // The failed change has put the feed back to the old sort, while this answer holds posts of
    // the new one. Showing [50] would leave a list in one order whose next page is asked for in
    // another, so the answer is dropped.
    expect(ids(bloc.state.content)).toEqual([1, 2]);
    expect(bloc.state.pagesLoaded).toBe(1);
    expect(bloc.state.loadedRetrieveContent).toBe(hot);
    expect(bloc.state.retrieveContent).toBe(hot);
    expect(bloc.state.isRefreshing).toBe(false);
    expect(bloc.state.isLoading).toBe(false);
    // Ending the refresh publishes a further state, and that state no longer carries the error of
    // the failed change.
    expect(bloc.state.error).toBeUndefined();
    // The sort change's failure was the only one shown.
    expect(states.filter((s) => s.error !== undefined)).toHaveLength(1);

    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[3]?.args).toEqual([2, LemmySortType.hot, { communityId: 14 }]);
  });

  it('a refresh answered before the change failed stands as the new sort, without the failure', async () => {
    const { bloc, calls, latest } = await changingFeed();
    bloc.add(new PullDownRefresh());
    calls[2]?.answer.resolve(posts(50));
    await flushPromises();
    expect(ids(bloc.state.content)).toEqual([50]);
    // The refresh brought just what the change was to bring, so the new sort counts as loaded.
    // `isLoading` stays raised all the same, because the change's own request is still out.
    expect(bloc.state.loadedRetrieveContent).toBe(latest);
    expect(bloc.state.isLoading).toBe(true);

    calls[1]?.answer.reject(failure);
    await flushPromises();
    // Page 1 of the new sort is already shown, so the failure of the change has nothing to undo:
    // going back to the old retriever would part the list from its source, and reporting an error
    // would be misleading.
    expect(ids(bloc.state.content)).toEqual([50]);
    expect(bloc.state.pagesLoaded).toBe(1);
    expect(bloc.state.loadedRetrieveContent).toBe(latest);
    expect(bloc.state.retrieveContent).toBe(latest);
    expect(bloc.state.isRefreshing).toBe(false);
    expect(bloc.state.isLoading).toBe(false);
    noStaleError();

    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[3]?.args).toEqual([2, LemmySortType.latest, { communityId: 14 }]);
  });

  it.each<Outcome>(['answered', 'failed'])(
    'a re-initialisation loads the new sort; the change, %s for the old feed, is dropped',
    async (outcome) => {
      const { bloc, calls, latest } = await changingFeed();
      bloc.add(new Initialise());
      // The re-initialisation takes the retriever asked for, not the one whose items are shown, so
      // the user's choice of sort survives it.
      expect(calls[2]?.args).toEqual([1, LemmySortType.latest, { communityId: 14 }]);
      settle(calls[1]?.answer, outcome, posts(30));
      await flushPromises();
      // The dropped change still ends its own loading flag. The status stays loading on behalf of
      // the re-initialisation, whose answer is yet to come.
      expect(bloc.state.isLoading).toBe(false);
      expect(bloc.state.status).toBe(ContentScrollStatus.loading);
      expect(ids(bloc.state.content)).toEqual([1, 2]);
      // No further page of either sort while the new one is on its way.
      bloc.add(new ReachedNearEndOfScroll());
      // The first load, the change and the re-initialisation: the near-end event added no request.
      expect(calls).toHaveLength(3);

      calls[2]?.answer.resolve(posts(50));
      await flushPromises();
      expect(ids(bloc.state.content)).toEqual([50]);
      expect(bloc.state.status).toBe(ContentScrollStatus.success);
      expect(bloc.state.pagesLoaded).toBe(1);
      expect(bloc.state.loadedRetrieveContent).toBe(latest);
      expect(bloc.state.retrieveContent).toBe(latest);
      expect(bloc.state.isLoading).toBe(false);
      noStaleError();
    },
  );
});

describe('a refresh and a further page of one feed still overlap', () => {
  // Each way of renewing the feed is a function run inside the test, since the sort change needs
  // the server made for that test. The point of both cases is that dropping answers from before a
  // renewal must not affect requests sent after it.
  it.each([
    ['after a re-initialisation', (bloc: ContentScrollBloc) => bloc.add(new Initialise())],
    [
      'after a sort change',
      (bloc: ContentScrollBloc) =>
        bloc.add(
          new RetrieveContentFunctionChanged(
            new CommunityScreenContentRetriever(LemmySortType.latest, server.serverRepo, 14),
          ),
        ),
    ],
  ])('%s: the further page is merged into the refreshed list', async (_name, renew) => {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getPosts');
    const bloc = feed(
      new CommunityScreenContentRetriever(LemmySortType.hot, server.serverRepo, 14),
    );
    bloc.add(new Initialise());
    calls[0]?.answer.resolve(posts(1));
    await flushPromises();
    renew(bloc);
    // Settles the renewal, so both requests below belong to the feed as renewed: `calls[2]` is its
    // page 2 and `calls[3]` its refresh.
    calls[1]?.answer.resolve(posts(1, 2));
    await flushPromises();

    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new PullDownRefresh());
    expect(bloc.state.isLoadingMore).toBe(true);
    expect(bloc.state.isRefreshing).toBe(true);
    calls[3]?.answer.resolve(posts(9, 1));
    await flushPromises();
    calls[2]?.answer.resolve(posts(3, 1));
    await flushPromises();
    // The refresh gave [9, 1]; page 2 then brought 3 and 1, of which only 3 is new, so it ends as
    // [9, 1, 3] with two pages counted.
    expect(ids(bloc.state.content)).toEqual([9, 1, 3]);
    expect(bloc.state.pagesLoaded).toBe(2);
    expect(bloc.state.isRefreshing).toBe(false);
    expect(bloc.state.isLoadingMore).toBe(false);
  });
});

describe('logging', () => {
  it('logs every state change at the fine level', async () => {
    Logger.level = Level.FINE;
    const { bloc, calls } = await loadedFeed(posts(1));
    bloc.add(new PullDownRefresh());
    calls[1]?.answer.resolve(posts(2));
    await flushPromises();
    const fine = records.filter(
      (r) => r.level === Level.FINE && r.loggerName === 'ContentScrollView',
    );
    // A refresh changes the state twice, once when it starts and once when its answer replaces the
    // list. The lines of the first load are not counted, because `loadedFeed` empties the records.
    expect(fine).toHaveLength(2);
  });
});
