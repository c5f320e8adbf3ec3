/*
 * Exercises PostScreenBloc, which loads a post's comments page by page, by adding events and
 * deciding by hand when and in which order the requests are answered. In most tests controlCalls
 * stands in for getComments and collects the calls, so calls[n] is the n-th request and its answer
 * is resolved or rejected later; a few tests go through the fake HTTP client instead. After an
 * answer, flushPromises lets the bloc handle it before the state is checked. Server, log records
 * and log listener are shared variables renewed before every test. The main subject is overlap:
 * which of several running requests may change the list, the order, the spinner and the error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  controlCalls,
  stateWhere,
  testComment,
} from '../../../../../components/content_scroll_view/bloc/testing/lemmy_records';
import { HttpClientError } from '../../../../../platform/http';
import { Logger, type LogRecord } from '../../../../../platform/logger';
import { LemmyCommentSortType, type LemmyComment } from '../../../../../repo/lemmy/models';
import { commentView019 } from '../../../../../repo/lemmy/testing';
import { fakeServerRepo, type FakeServer } from '../../../../../repo/server_repo_testing';
import { flushPromises } from '../../../../../testing/deferred';
import { PostScreenBloc } from './post_screen_bloc';
import {
  InitializeEvent,
  PullDownRefresh,
  type PostScreenEvent,
  ReachedNearEndOfScroll,
  SortTypeChanged,
} from './post_screen_event';
import { PostScreenState, PostScreenStatus } from './post_screen_state';

const { hot, top, latest } = LemmyCommentSortType;
/**
 * One shared instance, so that tests can check with toBe that the bloc hands on this very error
 * instead of a copy or a wrapper.
 */
const failure = new HttpClientError('GET /comment/list: the server answered with status 502', {
  status: 502,
  body: 'Bad Gateway',
});

let server: FakeServer;
let records: LogRecord[];
let stopLog: () => void;

beforeEach(() => {
  server = fakeServerRepo();
  records = [];
  // onRecord returns the function that ends the listening; afterEach calls it, otherwise listeners
  // would pile up from test to test.
  stopLog = Logger.onRecord((r) => records.push(r));
});
afterEach(() => stopLog());

/**
 * Messages logged under this one logger name, in order; records of other loggers are left out so
 * that they cannot disturb the exact comparisons.
 */
const lines = () =>
  records.filter((r) => r.loggerName === 'CommentScreenBloc').map((r) => r.message);
/**
 * Builds comments with consecutive ids: comments(51, 10) has the ids 51 to 60. Tests pick ranges
 * that do not overlap, so the ids in the list tell which answer they came from.
 */
const comments = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => testComment(from + i));
const ids = (list: readonly LemmyComment[] | undefined) => list?.map((c) => c.id);

/**
 * Opens the screen and answers page 1 with the given comments. That request is calls[0], so
 * whatever the test itself triggers starts at calls[1].
 */
async function loadedScreen(first: LemmyComment[]) {
  const calls = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
  const bloc = new PostScreenBloc(101, server.serverRepo);
  bloc.add(new InitializeEvent());
  calls[0]?.answer.resolve(first);
  await flushPromises();
  // Forgets what the first load logged, so lines() holds just what the test causes.
  records.length = 0;
  return { bloc, calls };
}

describe('InitializeEvent', () => {
  it('loads page 1 sorted "Hot"', async () => {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = new PostScreenBloc(101, server.serverRepo);
    expect(bloc.state).toEqual(new PostScreenState());
    bloc.add(new InitializeEvent());
    // Checked without waiting: the loading state and the request are both there as soon as add
    // returns.
    expect(bloc.state).toEqual(new PostScreenState({ status: PostScreenStatus.loading }));
    expect(calls[0]?.args).toEqual([101, hot, { page: 1 }]);
    calls[0]?.answer.resolve(comments(1, 3));
    await flushPromises();
    expect(bloc.state).toEqual(
      new PostScreenState({
        status: PostScreenStatus.success,
        comments: comments(1, 3),
        pagesLoaded: 1,
        reachedEnd: false,
      }),
    );
  });

  // A repeated InitializeEvent resets everything, including the order. The state must equal a
  // fresh one with status loading, so the comments, the page count and the order "Top" are all
  // gone before the answer comes.
  it('starts over from "Hot" without the old comments, and fails with the error', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 50));
    bloc.add(new SortTypeChanged(top));
    calls[1]?.answer.resolve(comments(60, 50));
    await flushPromises();

    bloc.add(new InitializeEvent());
    expect(bloc.state).toEqual(new PostScreenState({ status: PostScreenStatus.loading }));
    expect(calls[2]?.args[1]).toBe(hot);
    calls[2]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.status).toBe(PostScreenStatus.failure);
    expect(bloc.state.error).toBe(failure);
  });

  // Runs the real request code down to the fake HTTP client to pin the query. The pairs are
  // compared as a list, so their order counts too; auth is filtered out because it is not the
  // subject here.
  it('sends the comment request through the server layer', async () => {
    server.lemmyHttp.enqueue({ body: { comments: [] } });
    const bloc = new PostScreenBloc(5, server.serverRepo);
    bloc.add(new InitializeEvent());
    await flushPromises();
    expect(bloc.state.comments).toEqual([]);
    expect(server.lemmyHttp.lastRequest?.query.filter(([k]) => k !== 'auth')).toEqual([
      ['post_id', 5],
      ['limit', 50],
      ['page', 1],
      ['type_', 'All'],
      ['sort', 'Hot'],
      ['max_depth', 8],
    ]);
  });
});

describe('ReachedNearEndOfScroll', () => {
  // An empty page 1 does not set reachedEnd; the end is found when page 2 comes back empty. That
  // case logs the end of the comments in place of "loaded page 2".
  it('after a post without comments, an empty page 2 ends the list', async () => {
    const { bloc, calls } = await loadedScreen([]);
    expect(bloc.state.status).toBe(PostScreenStatus.success);
    expect(bloc.state.comments).toEqual([]);
    bloc.add(new ReachedNearEndOfScroll());
    expect(bloc.state.isLoading).toBe(true);
    expect(calls[1]?.args).toEqual([101, hot, { page: 2 }]);
    calls[1]?.answer.resolve([]);
    await flushPromises();
    expect(bloc.state.reachedEnd).toBe(true);
    expect(bloc.state.isLoading).toBe(false);
    expect(lines()).toEqual(['loading page 2', 'Reached end of comments']);
  });

  // The limit is the page size of 50: a page 2 with 50 comments may be followed by another, one
  // with 49 is the last.
  it.each([
    [50, false],
    [49, true],
  ])('a page of %i comments sets reachedEnd %s', async (count, ended) => {
    const { bloc, calls } = await loadedScreen(comments(1, 50));
    bloc.add(new ReachedNearEndOfScroll());
    calls[1]?.answer.resolve(comments(100, count));
    await flushPromises();
    expect(bloc.state.comments).toHaveLength(50 + count);
    expect(bloc.state.pagesLoaded).toBe(2);
    expect(bloc.state.reachedEnd).toBe(ended);
    expect(lines()).toEqual(['loading page 2', 'loaded page 2']);
    bloc.add(new ReachedNearEndOfScroll());
    // Page 1 and page 2 make two calls. The second scroll adds a third when the list goes on and
    // none once reachedEnd is set.
    expect(calls).toHaveLength(ended ? 2 : 3);
  });

  // close() finishes while the request is still open, and the late answer no longer changes the
  // state, so pagesLoaded stays 1. The log line must still say page 2, so the number cannot be
  // derived from the state after the answer.
  it('names the page it loaded even when the screen closed while it loaded', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 50));
    bloc.add(new ReachedNearEndOfScroll());
    await bloc.close();
    calls[1]?.answer.resolve(comments(100, 50));
    await flushPromises();
    expect(bloc.state.pagesLoaded).toBe(1);
    expect(lines()).toEqual(['loading page 2', 'loaded page 2']);
  });

  // Comment 2 is already shown and comes again together with the new comment 3. Because the page
  // brings something new it is appended as a whole, without dropping duplicates.
  it('keeps a comment delivered on two pages twice', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 2));
    bloc.add(new ReachedNearEndOfScroll());
    calls[1]?.answer.resolve([testComment(2), testComment(3)]);
    await flushPromises();
    expect(ids(bloc.state.comments)).toEqual([1, 2, 2, 3]);
  });

  // A scroll during a load is discarded, not queued: after the first page has arrived there is
  // still one call until a new scroll event comes. Of two scroll events in a row, the second has
  // no effect.
  it('is dropped while one runs and ignored while the first page loads', async () => {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = new PostScreenBloc(101, server.serverRepo);
    bloc.add(new InitializeEvent());
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls).toHaveLength(1);
    calls[0]?.answer.resolve(comments(1, 50));
    await flushPromises();

    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls).toHaveLength(2);
  });

  // A failed page does not advance the page count, so the next scroll asks for page 2 again
  // instead of skipping to page 3.
  it('keeps the comments when a page fails, and asks for it again', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 50));
    bloc.add(new ReachedNearEndOfScroll());
    calls[1]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.error).toBe(failure);
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.comments).toHaveLength(50);
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[2]?.args[2]).toEqual({ page: 2 });
  });
});

describe('a refresh overlapping a further page', () => {
  // Here calls[1] is page 2 and calls[2] the refresh. The short page 2 sets reachedEnd, and the
  // refresh has to clear it along with the comments and the page count, or the renewed list could
  // not be paged.
  it('page answered first: the refresh replaces it', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 50));
    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new PullDownRefresh());
    calls[1]?.answer.resolve(comments(51, 10));
    await flushPromises();
    expect(bloc.state.reachedEnd).toBe(true);
    calls[2]?.answer.resolve(comments(1, 5));
    await flushPromises();
    expect(ids(bloc.state.comments)).toEqual([1, 2, 3, 4, 5]);
    expect(bloc.state.pagesLoaded).toBe(1);
    expect(bloc.state.reachedEnd).toBe(false);
  });

  it('a failed refresh keeps the comments', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 3));
    bloc.add(new PullDownRefresh());
    calls[1]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.isRefreshing).toBe(false);
    expect(bloc.state.error).toBe(failure);
    expect(bloc.state.comments).toHaveLength(3);
  });
});

describe('SortTypeChanged', () => {
  // The chosen order shows in the state at once, while the comments stay until the answer is in.
  // Page 2 with 3 comments has ended the old list, so the test also shows that a new order reopens
  // paging and counts from page 1 again.
  it('reloads page 1 in the new order and pages on in it', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 10));
    expect(bloc.state.reachedEnd).toBe(false);
    bloc.add(new ReachedNearEndOfScroll());
    calls[1]?.answer.resolve(comments(11, 3));
    await flushPromises();
    expect(bloc.state.reachedEnd).toBe(true);

    bloc.add(new SortTypeChanged(latest));
    expect(bloc.state.sortType).toBe(latest);
    expect(bloc.state.isLoading).toBe(true);
    expect(calls[2]?.args).toEqual([101, latest, { page: 1 }]);
    calls[2]?.answer.resolve(comments(30, 50));
    await flushPromises();
    expect(bloc.state.comments).toEqual(comments(30, 50));
    expect(bloc.state.reachedEnd).toBe(false);
    expect(bloc.state.pagesLoaded).toBe(1);
    expect(bloc.state.isLoading).toBe(false);

    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[3]?.args).toEqual([101, latest, { page: 2 }]);
  });

  // The order was switched when the event was added, so a failure has to switch it back to "Hot";
  // otherwise the label would not match the comments still shown.
  it('keeps the old order and comments when it fails', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 10));
    bloc.add(new SortTypeChanged(top));
    calls[1]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.sortType).toBe(hot);
    expect(bloc.state.comments).toEqual(comments(1, 10));
    expect(bloc.state.error).toBe(failure);
    expect(bloc.state.isLoading).toBe(false);
  });

  describe('two choices crossing: the one in force decides, whatever order the answers come in', () => {
    // The numbers are positions in calls: 1 is the request for "Top", 2 the one for "Latest". In
    // both sequences the comments from 200 on must win.
    it.each([
      ['the later one answered last', [1, 2]],
      ['the later one answered first', [2, 1]],
    ])('%s', async (_name, order) => {
      const { bloc, calls } = await loadedScreen(comments(1, 10));
      bloc.add(new SortTypeChanged(top));
      bloc.add(new SortTypeChanged(latest));
      const answers = new Map([
        [1, () => calls[1]?.answer.resolve(comments(100, 5))],
        [2, () => calls[2]?.answer.resolve(comments(200, 5))],
      ]);
      for (const call of order) {
        answers.get(call)?.();
        // Flushing inside the loop lets the bloc finish with one answer before the next arrives,
        // which makes the sequence real.
        await flushPromises();
      }
      expect(bloc.state.sortType).toBe(latest);
      expect(bloc.state.comments).toEqual(comments(200, 5));
      expect(bloc.state.isLoading).toBe(false);
    });

    // The failure of the outdated choice is still reported as an error, but it must not roll the
    // order back: that would put "Hot" above comments sorted by "Latest".
    it('an earlier choice failing after the later one loaded changes neither order nor comments', async () => {
      const { bloc, calls } = await loadedScreen(comments(1, 10));
      bloc.add(new SortTypeChanged(top));
      bloc.add(new SortTypeChanged(latest));
      calls[2]?.answer.resolve(comments(200, 5));
      await flushPromises();
      calls[1]?.answer.reject(failure);
      await flushPromises();
      expect(bloc.state.sortType).toBe(latest);
      expect(bloc.state.comments).toEqual(comments(200, 5));
      expect(bloc.state.error).toBe(failure);
      expect(bloc.state.isLoading).toBe(false);
    });

    // The refresh is calls[1], the sort change calls[2]. The late refresh answer is discarded for
    // the list, yet it must still end isRefreshing, or the refresh indicator would never stop.
    it('a refresh in the old order answering after the change does not replace its comments', async () => {
      const { bloc, calls } = await loadedScreen(comments(1, 10));
      bloc.add(new PullDownRefresh());
      bloc.add(new SortTypeChanged(latest));
      calls[2]?.answer.resolve(comments(200, 5));
      await flushPromises();
      calls[1]?.answer.resolve(comments(1, 10));
      await flushPromises();
      expect(bloc.state.comments).toEqual(comments(200, 5));
      expect(bloc.state.isRefreshing).toBe(false);
    });
  });
});

describe('a further page asked for before page 1 replaced the list', () => {
  // One race between a further page and a request that replaces the whole list with a new page 1.
  interface RaceCase {
    readonly name: string;
    /** Further pages loaded before the one left on its way. */
    readonly loadedBefore: number;
    /**
     * A function, so the event is created when the test adds it, not when the table is built.
     */
    readonly replace: () => PostScreenEvent;
    /** When the further page answers: before page 1, after it, or fails after it. */
    readonly page: 'first' | 'last' | 'fails last';
    /**
     * The order in force after the replacement: the new one for a sort change, still "Hot" for a
     * refresh.
     */
    readonly sortType: LemmyCommentSortType;
  }

  const cases: readonly RaceCase[] = [
    {
      name: 'a sort change answered while page 2 of the old order loads',
      loadedBefore: 0,
      replace: () => new SortTypeChanged(latest),
      page: 'last',
      sortType: latest,
    },
    {
      name: 'page 2 of the old order answered while a sort change loads',
      loadedBefore: 0,
      replace: () => new SortTypeChanged(latest),
      page: 'first',
      sortType: latest,
    },
    {
      name: 'page 2 of the old order failing after a sort change',
      loadedBefore: 0,
      replace: () => new SortTypeChanged(latest),
      page: 'fails last',
      sortType: latest,
    },
    {
      name: 'a refresh answered while page 2 loads',
      loadedBefore: 0,
      replace: () => new PullDownRefresh(),
      page: 'last',
      sortType: hot,
    },
    {
      name: 'a refresh answered while page 3 loads',
      loadedBefore: 1,
      replace: () => new PullDownRefresh(),
      page: 'last',
      sortType: hot,
    },
    {
      name: 'page 3 failing after a refresh',
      loadedBefore: 1,
      replace: () => new PullDownRefresh(),
      page: 'fails last',
      sortType: hot,
    },
  ];

  // Pairs each case with its name, because the %s in the title takes the first element of the row.
  it.each(cases.map((c) => [c.name, c] as const))(
    '%s: the new page 1 stands and paging goes on from it',
    async (_name, c) => {
      const { bloc, calls } = await loadedScreen(comments(1, 50));
      // Loads full pages so that the list does not end: with loadedBefore 1, page 2 brings the ids
      // 51 to 100 and the race is then about page 3.
      for (let i = 0; i < c.loadedBefore; i++) {
        bloc.add(new ReachedNearEndOfScroll());
        calls.at(-1)?.answer.resolve(comments(51 + 50 * i, 50));
        await flushPromises();
      }
      // Subscribed after the preparation, so the list holds the states of the race alone.
      const states: PostScreenState[] = [];
      bloc.subscribe((s) => states.push(s));

      bloc.add(new ReachedNearEndOfScroll());
      const page = calls.at(-1);
      // Page 1 came from loadedScreen, hence the 2: with no further page loaded the next is page
      // 2, with one it is page 3. It is asked for in the old order, before the replacement is
      // added.
      expect(page?.args).toEqual([101, hot, { page: c.loadedBefore + 2 }]);
      bloc.add(c.replace());
      const replacement = calls.at(-1);
      expect(replacement?.args).toEqual([101, c.sortType, { page: 1 }]);
      expect(bloc.state.isLoading).toBe(true);

      if (c.page === 'first') {
        page?.answer.resolve(comments(900, 50));
        await flushPromises();
        // The sort change is still on its way: its spinner stays and the screen asks no page.
        expect(bloc.state.isLoading).toBe(true);
        bloc.add(new ReachedNearEndOfScroll());
        // The first page, the pages loaded before, the racing page and the replacement: with
        // loadedBefore 0 that makes 3 calls, so the scroll just added must not have sent another.
        expect(calls).toHaveLength(c.loadedBefore + 3);
      }
      // The replacement has the ids 500 to 549 and the racing page those from 900 on, so a mix of
      // both would be seen at once.
      replacement?.answer.resolve(comments(500, 50));
      await flushPromises();
      if (c.page !== 'first') {
        // The page still on its way keeps the screen from asking the next one meanwhile.
        expect(bloc.state.isLoading).toBe(true);
        if (c.page === 'last') page?.answer.resolve(comments(900, 50));
        else page?.answer.reject(failure);
        await flushPromises();
      }

      expect(ids(bloc.state.comments)).toEqual(ids(comments(500, 50)));
      expect(bloc.state).toMatchObject({
        pagesLoaded: 1,
        reachedEnd: false,
        isLoading: false,
        isRefreshing: false,
        sortType: c.sortType,
        error: undefined,
      });
      // Looks at every state on the way, since an error shown briefly might be gone from the last
      // one. A page of a list that was replaced must fail silently.
      expect(states.filter((s) => s.error !== undefined)).toEqual([]);
      bloc.add(new ReachedNearEndOfScroll());
      expect(calls.at(-1)?.args).toEqual([101, c.sortType, { page: 2 }]);
    },
  );

  // An outdated empty page is ignored entirely: it neither sets reachedEnd nor writes a log line,
  // so the log stops at "loading page 2". It does release the spinner.
  it('an empty page of a replaced list does not end the new one', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 50));
    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new PullDownRefresh());
    calls[2]?.answer.resolve(comments(500, 50));
    await flushPromises();
    calls[1]?.answer.resolve([]);
    await flushPromises();
    expect(bloc.state).toMatchObject({ reachedEnd: false, isLoading: false, pagesLoaded: 1 });
    expect(lines()).toEqual(['loading page 2']);
  });

  // Counterpart to the silent failure above: here the page fails before the replacement has
  // arrived, so it belongs to the list on screen and its error is shown. isLoading stays true
  // because the sort change is still running.
  it('a page failing on the list still shown tells so, and leaves the spinner to the sort change', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 50));
    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new SortTypeChanged(latest));
    calls[1]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.error).toBe(failure);
    expect(bloc.state.isLoading).toBe(true);
    calls[2]?.answer.resolve(comments(500, 50));
    await flushPromises();
    expect(ids(bloc.state.comments)).toEqual(ids(comments(500, 50)));
    expect(bloc.state).toMatchObject({ isLoading: false, pagesLoaded: 1, sortType: latest });
  });
});

// These tests go through the real parsing, where a comment that cannot be read is left out. The
// end of the list must be judged by the number sent, not by the number that remains.
describe('a page counts the comments the server sent', () => {
  const readable = (id: number) => commentView019({ comment: { id, path: `0.${id}` } });
  // The path ends in "x" where the readable records have the comment's id; the expected lists
  // below lack this comment.
  const unreadable = (id: number) => commentView019({ comment: { id, path: '0.x' } });
  const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
  // The page number of every request sent so far, read from the query pairs.
  const pagesAsked = () => server.lemmyHttp.requests.map((r) => new Map(r.query).get('page'));

  // With 50 sent, 49 can be shown; judged by those, the list would end too early. With 49 sent the
  // page really is short, and page 3 is never asked for.
  it.each([
    ['a full page with one unreadable comment pages on', 50, false, [1, 2, 3]],
    ['a short page with one unreadable comment is the last', 49, true, [1, 2]],
  ])('%s', async (_name, sent, ended, asked) => {
    server.lemmyHttp.enqueue({ body: { comments: range(1, 50).map(readable) } });
    const bloc = new PostScreenBloc(101, server.serverRepo);
    bloc.add(new InitializeEvent());
    await stateWhere(bloc, (s) => s.status === PostScreenStatus.success);

    const page2 = range(51, sent).map((id, i) => (i === 10 ? unreadable(id) : readable(id)));
    // The second, empty body is the answer for page 3, used just in the case that pages on.
    server.lemmyHttp.enqueue({ body: { comments: page2 } }, { body: { comments: [] } });
    bloc.add(new ReachedNearEndOfScroll());
    await stateWhere(bloc, (s) => s.pagesLoaded === 2 && !s.isLoading);
    await flushPromises();

    // Page 2 starts at id 51, so index 10 is id 61, the one missing. After it come sent - 11 ids:
    // 62 to 100 when 50 were sent, 62 to 99 when 49 were.
    expect(ids(bloc.state.comments)).toEqual([...range(1, 60), ...range(62, sent - 11)]);
    expect(bloc.state).toMatchObject({ reachedEnd: ended, isLoading: false, error: undefined });
    bloc.add(new ReachedNearEndOfScroll());
    await flushPromises();
    expect(pagesAsked()).toEqual(asked);
  });
});

// Such a server answers page 2 with comments already in the list. Both answers have at least 50
// comments, so the length would not end the list; that none of them is new must do it, or
// scrolling would go on forever.
describe('a server that sends the whole tree whatever the page', () => {
  it.each([
    ['the same comments again', () => comments(1, 120)],
    ['some of them in another order', () => comments(61, 60).reverse()],
  ])('a further page of %s ends the list', async (_name, page) => {
    const { bloc, calls } = await loadedScreen(comments(1, 120));
    expect(bloc.state.reachedEnd).toBe(false);
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[1]?.args).toEqual([101, hot, { page: 2 }]);
    calls[1]?.answer.resolve(page());
    await flushPromises();

    expect(ids(bloc.state.comments)).toEqual(ids(comments(1, 120)));
    // The repeated page is not appended and not counted, so pagesLoaded stays 1 although page 2
    // was answered.
    expect(bloc.state).toMatchObject({
      pagesLoaded: 1,
      reachedEnd: true,
      isLoading: false,
      error: undefined,
    });
    expect(lines()).toEqual(['loading page 2', 'Reached end of comments']);
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls).toHaveLength(2);
  });
});

describe('after a failed first load', () => {
  // Opens the screen with a failing first load. The failed request is calls[0], so later ones
  // start at calls[1].
  async function failedScreen() {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = new PostScreenBloc(101, server.serverRepo);
    bloc.add(new InitializeEvent());
    calls[0]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state.status).toBe(PostScreenStatus.failure);
    return { bloc, calls };
  }

  it('a scroll asks for nothing', async () => {
    const { bloc, calls } = await failedScreen();
    const before = bloc.state;
    bloc.add(new ReachedNearEndOfScroll());
    await flushPromises();
    expect(calls).toHaveLength(1);
    // Compared by identity: the ignored scroll must not even produce an equal new state.
    expect(bloc.state).toBe(before);
    expect(lines()).toEqual([]);
  });

  // Both events can recover a failed screen without a new InitializeEvent: the status turns to
  // success, the error is gone and the answer counts as page 1.
  it.each([
    ['a refresh', () => new PullDownRefresh(), hot],
    ['a sort change', () => new SortTypeChanged(latest), latest],
  ])('%s that loads shows the comments, and paging goes on', async (_name, event, sortType) => {
    const { bloc, calls } = await failedScreen();
    bloc.add(event());
    calls[1]?.answer.resolve(comments(1, 50));
    await flushPromises();
    expect(bloc.state).toEqual(
      new PostScreenState({
        status: PostScreenStatus.success,
        comments: comments(1, 50),
        pagesLoaded: 1,
        sortType,
      }),
    );
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[2]?.args).toEqual([101, sortType, { page: 2 }]);
  });

  // The retry is calls[1] and the refresh calls[2]. The refresh answers first but is discarded, so
  // the status stays loading until the retry brings the comments 1 to 3.
  it('a refresh answered while the retry loads leaves the retry to decide', async () => {
    const { bloc, calls } = await failedScreen();
    bloc.add(new InitializeEvent());
    bloc.add(new PullDownRefresh());
    calls[2]?.answer.resolve(comments(500, 5));
    await flushPromises();
    expect(bloc.state.status).toBe(PostScreenStatus.loading);
    calls[1]?.answer.resolve(comments(1, 3));
    await flushPromises();
    expect(bloc.state).toEqual(
      new PostScreenState({
        status: PostScreenStatus.success,
        comments: comments(1, 3),
        pagesLoaded: 1,
      }),
    );
  });
});

describe('an order chosen while the first page loads', () => {
  // The order chosen after the screen opened is the user's last word, whichever answer is first.
  it.each([
    ['the first page answered first', [0, 1]],
    ['the new order answered first', [1, 0]],
  ])('%s: the chosen order and its comments stand', async (_name, order) => {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = new PostScreenBloc(101, server.serverRepo);
    bloc.add(new InitializeEvent());
    bloc.add(new SortTypeChanged(top));
    expect(calls[1]?.args).toEqual([101, top, { page: 1 }]);
    // Indexed like calls: 0 answers the first load in "Hot", 1 the chosen order "Top".
    const answers = [
      () => calls[0]?.answer.resolve(comments(1, 5)),
      () => calls[1]?.answer.resolve(comments(100, 50)),
    ];
    for (const at of order) {
      answers[at]?.();
      await flushPromises();
    }
    expect(bloc.state).toEqual(
      new PostScreenState({
        status: PostScreenStatus.success,
        comments: comments(100, 50),
        pagesLoaded: 1,
        sortType: top,
      }),
    );
    bloc.add(new ReachedNearEndOfScroll());
    expect(calls[2]?.args).toEqual([101, top, { page: 2 }]);
  });

  // While both requests run, the first page is shown under the order already chosen, with the
  // spinner on. When that order fails, sortType goes back to "Hot", which is how the shown
  // comments are really sorted.
  it('the first page shows while the new order loads; the order failing leaves it in "Hot"', async () => {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = new PostScreenBloc(101, server.serverRepo);
    bloc.add(new InitializeEvent());
    bloc.add(new SortTypeChanged(top));
    calls[0]?.answer.resolve(comments(1, 5));
    await flushPromises();
    expect(bloc.state).toMatchObject({
      status: PostScreenStatus.success,
      comments: comments(1, 5),
      sortType: top,
      isLoading: true,
    });
    calls[1]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state).toMatchObject({
      status: PostScreenStatus.success,
      comments: comments(1, 5),
      sortType: hot,
      isLoading: false,
      error: failure,
    });
  });

  // The screen already has comments, so the late failure of the first load must not turn the
  // status to failure; it is reported through error alone.
  it('the first page failing after the new order loaded keeps its comments and tells the failure', async () => {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = new PostScreenBloc(101, server.serverRepo);
    bloc.add(new InitializeEvent());
    bloc.add(new SortTypeChanged(top));
    calls[1]?.answer.resolve(comments(100, 5));
    await flushPromises();
    calls[0]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state).toMatchObject({
      status: PostScreenStatus.success,
      comments: comments(100, 5),
      sortType: top,
      isLoading: false,
      error: failure,
    });
  });

  it('a retry starts over in "Hot": an order chosen before it is given up', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 5));
    bloc.add(new SortTypeChanged(top));
    bloc.add(new InitializeEvent());
    // The retry is calls[2], the abandoned sort change calls[1]. The latter is answered last and
    // successfully, and still must not replace the comments or bring "Top" back.
    calls[2]?.answer.resolve(comments(1, 5));
    calls[1]?.answer.resolve(comments(100, 5));
    await flushPromises();
    expect(bloc.state).toEqual(
      new PostScreenState({
        status: PostScreenStatus.success,
        comments: comments(1, 5),
        pagesLoaded: 1,
      }),
    );
  });
});
