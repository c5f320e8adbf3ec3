import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  controlCalls,
  testComment,
} from '../../../../../components/content_scroll_view/bloc/testing/lemmy_records';
import { HttpClientError } from '../../../../../platform/http';
import { Logger, type LogRecord } from '../../../../../platform/logger';
import { LemmyCommentSortType, type LemmyComment } from '../../../../../repo/lemmy/models';
import { fakeServerRepo, type FakeServer } from '../../../../../repo/server_repo_testing';
import { flushPromises } from '../../../../../testing/deferred';
import { PostScreenBloc } from './post_screen_bloc';
import {
  InitializeEvent,
  PullDownRefresh,
  ReachedNearEndOfScroll,
  SortTypeChanged,
} from './post_screen_event';
import { PostScreenState, PostScreenStatus } from './post_screen_state';

const { hot, top, latest } = LemmyCommentSortType;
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
  stopLog = Logger.onRecord((r) => records.push(r));
});
afterEach(() => stopLog());

const lines = () =>
  records.filter((r) => r.loggerName === 'CommentScreenBloc').map((r) => r.message);
const comments = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => testComment(from + i));
const ids = (list: readonly LemmyComment[] | undefined) => list?.map((c) => c.id);

async function loadedScreen(first: LemmyComment[]) {
  const calls = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
  const bloc = new PostScreenBloc(101, server.serverRepo);
  bloc.add(new InitializeEvent());
  calls[0]?.answer.resolve(first);
  await flushPromises();
  records.length = 0;
  return { bloc, calls };
}

describe('InitializeEvent', () => {
  it('loads page 1 sorted "Hot"', async () => {
    const calls = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = new PostScreenBloc(101, server.serverRepo);
    expect(bloc.state).toEqual(new PostScreenState());
    bloc.add(new InitializeEvent());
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
    expect(calls).toHaveLength(ended ? 2 : 3);
  });

  it('names the page it loaded even when the screen closed while it loaded', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 50));
    bloc.add(new ReachedNearEndOfScroll());
    await bloc.close();
    calls[1]?.answer.resolve(comments(100, 50));
    await flushPromises();
    expect(bloc.state.pagesLoaded).toBe(1);
    expect(lines()).toEqual(['loading page 2', 'loaded page 2']);
  });

  it('keeps a comment delivered on two pages twice', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 2));
    bloc.add(new ReachedNearEndOfScroll());
    calls[1]?.answer.resolve([testComment(2), testComment(3)]);
    await flushPromises();
    expect(ids(bloc.state.comments)).toEqual([1, 2, 2, 3]);
  });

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
  it('refresh answered first: the page is appended to the refreshed list', async () => {
    const { bloc, calls } = await loadedScreen(comments(1, 50));
    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new PullDownRefresh());
    expect(bloc.state.isRefreshing).toBe(true);
    calls[2]?.answer.resolve(comments(1, 50));
    await flushPromises();
    expect(bloc.state.pagesLoaded).toBe(1);
    calls[1]?.answer.resolve(comments(51, 10));
    await flushPromises();
    expect(bloc.state.comments).toHaveLength(60);
    expect(bloc.state.pagesLoaded).toBe(2);
    expect(bloc.state.reachedEnd).toBe(true);
    expect(bloc.state.isRefreshing).toBe(false);
    expect(bloc.state.isLoading).toBe(false);
  });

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
        await flushPromises();
      }
      expect(bloc.state.sortType).toBe(latest);
      expect(bloc.state.comments).toEqual(comments(200, 5));
      expect(bloc.state.isLoading).toBe(false);
    });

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
