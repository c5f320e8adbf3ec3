import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controlCalls, testComment } from '../content_scroll_view/bloc/testing/lemmy_records';
import { HttpClientError } from '../../platform/http';
import { LemmyCommentSortType, LemmyVoteType, type LemmyComment } from '../../repo/lemmy/models';
import { fakeServerRepo, type FakeServer } from '../../repo/server_repo_testing';
import { flushPromises } from '../../testing/deferred';
import { organiseCommentsWithChildren } from '../../utils/comments';
import { LoadChildrenRequested, MinimiseToggled, UpvotePressed } from './bloc/comment_item_event';
import { CommentThreadModel, type ThreadRow } from './comment_thread_model';

let server: FakeServer;
let model: CommentThreadModel;
const errors: unknown[] = [];

beforeEach(() => {
  server = fakeServerRepo();
  errors.length = 0;
  model = new CommentThreadModel({
    serverRepo: server.serverRepo,
    globalBloc: server.globalBloc,
    onError: (error) => errors.push(error),
  });
});
afterEach(() => model.close());

const rowsOf = (comments: readonly LemmyComment[]) =>
  model.rows(organiseCommentsWithChildren(0, comments), comments);
const outline = (rows: readonly ThreadRow[]) =>
  rows.map((r) => `${'.'.repeat(r.depth)}${r.comment.id}${r.endsThread ? ' |' : ''}`);

// 1 ── 2 ── 3      5 (orphan: its parent 4 is not loaded)
//  └── 6           7
const a = [
  testComment(1),
  testComment(3, [1, 2]),
  testComment(2, [1]),
  testComment(5, [4]),
  testComment(6, [1]),
  testComment(7),
];

describe('CommentThreadModel rows', () => {
  it('lists each thread top to bottom, replies in list order, orphans left out', () => {
    const rows = rowsOf(a);
    expect(outline(rows)).toEqual(['1', '.2', '..3', '.6 |', '7 |']);
    expect(rows.map((r) => r.isTopOfThread)).toEqual([true, false, false, false, true]);
    expect(rows[0]?.subtreeRows).toBe(3);
    expect(rows[1]?.subtreeRows).toBe(1);
    // Every known comment below it, in list order; the reply listed before its parent too.
    expect(rows[0]?.children.map((c) => c.id)).toEqual([3, 2, 6]);
    expect(rows[1]?.children.map((c) => c.id)).toEqual([3]);
  });

  it('gives each comment one container, made with its children, found again for an equal record', () => {
    const first = rowsOf(a);
    expect(first[0]?.bloc.state.children.map((c) => c.id)).toEqual([3, 2, 6]);
    const again = rowsOf(a.map((c) => testComment(c.id, c.path)));
    expect(again.map((r) => r.bloc)).toEqual(first.map((r) => r.bloc));
    expect(new Set(again.map((r) => r.key)).size).toBe(again.length);
  });

  it('shows a comment delivered twice once, where it first appears', () => {
    const rows = rowsOf([...a, testComment(7), testComment(2, [1], { upVotes: 99 })]);
    expect(outline(rows)).toEqual(['1', '.2', '..3', '.6 |', '7 |']);
    expect(rows[1]?.comment.upVotes).not.toBe(99);
  });

  it('a changed record (a refresh brought new counts) gets a fresh container', () => {
    const first = rowsOf(a);
    const refreshed = a.map((c) => (c.id === 2 ? testComment(2, [1], { upVotes: 99 }) : c));
    const rows = rowsOf(refreshed);
    expect(rows[1]?.bloc).not.toBe(first[1]?.bloc);
    expect(rows[1]?.bloc.state.comment.upVotes).toBe(99);
    expect(rows[0]?.bloc).toBe(first[0]?.bloc);
  });

  // A refresh while a vote is on its way: the new record may or may not count the vote yet
  // (others voted meanwhile); the server ends holding the vote if it was accepted.
  it.each([
    ['accepted, the refresh not counting it yet', false, true, { upVotes: 6, myVote: 'upVote' }],
    ['refused, the refresh not counting it', false, false, { upVotes: 5, myVote: 'none' }],
    ['accepted, the refresh counting it already', true, true, { upVotes: 6, myVote: 'upVote' }],
  ])(
    'a vote on its way when a refresh brings the comment anew counts on there: %s',
    async (_case, counted, accepted, shown) => {
      const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
      const none = LemmyVoteType.none;
      const first = rowsOf(
        a.map((c) => (c.id === 2 ? testComment(2, [1], { upVotes: 4, myVote: none }) : c)),
      );
      const before = first[1]!.bloc;
      before.add(new UpvotePressed());
      await flushPromises();
      const record = counted
        ? testComment(2, [1], { upVotes: 6, myVote: LemmyVoteType.upVote })
        : testComment(2, [1], { upVotes: 5, myVote: none });
      const refreshed = a.map((c) => (c.id === 2 ? record : c));
      const threads = organiseCommentsWithChildren(0, refreshed);
      const after = model.rows(threads, refreshed)[1]!.bloc;
      model.retain(threads, refreshed);
      await flushPromises();
      expect(after).not.toBe(before);
      expect(before.isClosed).toBe(true);
      const tally = () => ({
        upVotes: after.state.comment.upVotes,
        myVote: after.state.comment.myVote.name,
      });
      expect(tally()).toEqual({ upVotes: 6, myVote: 'upVote' });

      const refused = new HttpClientError('refused', { status: 400, body: {} });
      if (accepted) voteComment[0]?.answer.resolve({});
      else voteComment[0]?.answer.reject(refused);
      await flushPromises();
      expect(tally()).toEqual(shown);
      expect(errors).toEqual(accepted ? [] : [refused]);
      // A press now starts from what is shown.
      after.add(new UpvotePressed());
      expect(voteComment[1]?.args).toEqual([
        2,
        accepted ? LemmyVoteType.none : LemmyVoteType.upVote,
      ]);
    },
  );

  it('a folded comment brought anew by a refresh (others voted) stays folded, its replies hidden', () => {
    rowsOf(a)[0]!.bloc.add(new MinimiseToggled());
    const refreshed = a.map((c) => (c.id === 1 ? testComment(1, [], { upVotes: 99 }) : c));
    const threads = organiseCommentsWithChildren(0, refreshed);
    const rows = model.rows(threads, refreshed);
    model.retain(threads, refreshed);
    expect(rows[0]?.bloc.state.comment.upVotes).toBe(99);
    expect(outline(rows)).toEqual(['1 |', '7 |']);
  });

  it('replies a comment fetched stay through a refresh that brings it with new votes', async () => {
    const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const lonely = [testComment(10, [], { childCount: 2 })];
    rowsOf(lonely)[0]!.bloc.add(new LoadChildrenRequested(LemmyCommentSortType.hot));
    getComments[0]?.answer.resolve([testComment(12, [10]), testComment(13, [10, 12])]);
    await flushPromises();
    const fetched = rowsOf(lonely).slice(1);

    const refreshed = [testComment(10, [], { childCount: 2, upVotes: 99 })];
    const threads = organiseCommentsWithChildren(0, refreshed);
    const rows = model.rows(threads, refreshed);
    model.retain(threads, refreshed);
    await flushPromises();
    expect(outline(rows)).toEqual(['10', '.12', '..13 |']);
    expect(rows[0]?.bloc.state).toMatchObject({ childrenFetched: true });
    expect(rows[0]?.comment.upVotes).toBe(99);
    // The replies keep their containers.
    expect(rows.slice(1).map((r) => r.bloc)).toEqual(fetched.map((r) => r.bloc));
    expect(rows.every((r) => !r.bloc.isClosed)).toBe(true);
  });

  it.each([
    ['answered', true],
    ['refused', false],
  ])(
    'replies still on their way when a refresh brings their parent anew, %s: shown under it',
    async (_case, answered) => {
      const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
      const lonely = [testComment(10, [], { childCount: 2 })];
      rowsOf(lonely)[0]!.bloc.add(new LoadChildrenRequested(LemmyCommentSortType.hot));

      const refreshed = [testComment(10, [], { childCount: 2, upVotes: 99 })];
      const threads = organiseCommentsWithChildren(0, refreshed);
      const after = model.rows(threads, refreshed)[0]!.bloc;
      model.retain(threads, refreshed);
      expect(after.state.loadingChildren).toBe(true);
      const refused = new HttpClientError('refused', { status: 500, body: {} });
      if (answered) getComments[0]?.answer.resolve([testComment(12, [10])]);
      else getComments[0]?.answer.reject(refused);
      await flushPromises();
      expect(outline(rowsOf(refreshed))).toEqual(answered ? ['10', '.12 |'] : ['10 |']);
      expect(after.state.loadingChildren).toBe(false);
      expect(errors).toEqual(answered ? [] : [refused]);
    },
  );

  it('a folded comment hides its replies until unfolded, and every change is heard', async () => {
    const heard = vi.fn();
    model.subscribe(heard);
    const top = rowsOf(a)[0]!.bloc;
    top.add(new MinimiseToggled());
    expect(heard).toHaveBeenCalledTimes(1);
    expect(outline(rowsOf(a))).toEqual(['1 |', '7 |']);
    top.add(new MinimiseToggled());
    expect(outline(rowsOf(a))).toEqual(['1', '.2', '..3', '.6 |', '7 |']);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('follows the thread as further pages bring replies, until the comment fetched its own', async () => {
    const lonely = [testComment(10, [], { childCount: 2 })];
    expect(rowsOf(lonely)[0]?.children).toEqual([]);
    const more = [...lonely, testComment(11, [10])];
    expect(outline(rowsOf(more))).toEqual(['10', '.11 |']);

    const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = rowsOf(more)[0]!.bloc;
    bloc.add(new LoadChildrenRequested(LemmyCommentSortType.top));
    // The answer holds the comment itself, as servers send it, and replies two levels deep.
    getComments[0]?.answer.resolve([
      testComment(10),
      testComment(12, [10]),
      testComment(13, [10, 12]),
    ]);
    await flushPromises();
    const rows = rowsOf([...more, testComment(14, [10])]);
    expect(outline(rows)).toEqual(['10', '.12', '..13 |']);
    expect(rows[1]?.children.map((c) => c.id)).toEqual([13]);
  });

  it('reports every container failure, also of a comment whose row is not drawn', async () => {
    const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
    const refused = new HttpClientError('refused', { status: 400, body: {} });
    rowsOf(a)[2]!.bloc.add(new UpvotePressed());
    voteComment[0]?.answer.reject(refused);
    await flushPromises();
    expect(errors).toEqual([refused]);
  });

  it('closes the containers of comments a refresh dropped; kept ones keep what they fetched', async () => {
    const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const first = rowsOf(a);
    const blocOf = (id: number) => first.find((r) => r.comment.id === id)!.bloc;
    blocOf(1).add(new LoadChildrenRequested(LemmyCommentSortType.hot));
    getComments[0]?.answer.resolve([testComment(12, [1]), testComment(13, [1, 12])]);
    await flushPromises();
    const fetched = rowsOf(a).filter((r) => r.comment.id > 10);
    expect(fetched.map((r) => r.comment.id)).toEqual([12, 13]);

    // Page 1 again: comment 3 has new votes, 7 is on a page not loaded yet.
    const refreshed = [
      testComment(1),
      testComment(3, [1, 2], { upVotes: 42 }),
      testComment(2, [1]),
    ];
    const threads = organiseCommentsWithChildren(0, refreshed);
    const rows = model.rows(threads, refreshed);
    model.retain(threads, refreshed);
    await flushPromises();
    expect([3, 6, 7].map((id) => blocOf(id).isClosed)).toEqual([true, true, true]);
    expect([1, 2].map((id) => blocOf(id).isClosed)).toEqual([false, false]);
    expect(fetched.every((r) => !r.bloc.isClosed)).toBe(true);
    expect(rows.every((r) => !r.bloc.isClosed)).toBe(true);
    expect(outline(rows)).toEqual(['1', '.12', '..13 |']);
  });

  it('has the replies a folded comment fetched asked for again in a new order, and the new list shows them', async () => {
    const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const lonely = [testComment(10, [], { childCount: 2 })];
    model.showInOrder(LemmyCommentSortType.hot);
    const bloc = rowsOf(lonely)[0]!.bloc;
    bloc.add(new LoadChildrenRequested(LemmyCommentSortType.hot));
    getComments[0]?.answer.resolve([testComment(12, [10]), testComment(13, [10])]);
    await flushPromises();
    bloc.add(new MinimiseToggled());

    model.showInOrder(LemmyCommentSortType.latest);
    expect(getComments).toHaveLength(2);
    expect(getComments[1]?.args.slice(1)).toEqual([
      LemmyCommentSortType.latest,
      { page: 1, parentId: 10 },
    ]);
    // The list in the new order brings the comment anew while the answer is on its way.
    const anew = [testComment(10, [], { childCount: 2, upVotes: 3 })];
    const threads = organiseCommentsWithChildren(0, anew);
    const after = model.rows(threads, anew)[0]!.bloc;
    model.retain(threads, anew);
    getComments[1]?.answer.resolve([testComment(13, [10]), testComment(12, [10])]);
    await flushPromises();
    expect(getComments).toHaveLength(2);
    after.add(new MinimiseToggled());
    expect(outline(rowsOf(anew))).toEqual(['10', '.13', '.12 |']);
  });

  it('closes every container with the model', async () => {
    const blocs = rowsOf(a).map((r) => r.bloc);
    model.close();
    await flushPromises();
    expect(blocs.every((b) => b.isClosed)).toBe(true);
  });

  it('stays linear: 5,000 comments in long chains take no time worth noticing', () => {
    const many: LemmyComment[] = [];
    for (let t = 0; t < 500; t++) {
      const path: number[] = [];
      for (let d = 0; d < 10; d++) {
        const id = t * 10 + d + 1;
        many.push(testComment(id, [...path]));
        path.push(id);
      }
    }
    const start = performance.now();
    const rows = rowsOf(many);
    expect(rows).toHaveLength(5000);
    expect(performance.now() - start).toBeLessThan(500);
  });
});
