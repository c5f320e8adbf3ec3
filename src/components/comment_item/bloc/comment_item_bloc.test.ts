import { beforeEach, describe, expect, it } from 'vitest';
import { controlCalls, testComment } from '../../content_scroll_view/bloc/testing/lemmy_records';
import { GlobalState } from '../../../global_state';
import { HttpClientError } from '../../../platform/http';
import { LemmyCommentSortType, LemmyVoteType, type LemmyComment } from '../../../repo/lemmy/models';
import { fakeServerRepo, type FakeServer } from '../../../repo/server_repo_testing';
import { flushPromises } from '../../../testing/deferred';
import { CommentItemBloc } from './comment_item_bloc';
import {
  DownvotePressed,
  LoadChildrenRequested,
  CommentEdited,
  MinimiseToggled,
  UpvotePressed,
} from './comment_item_event';
import { CommentItemState } from './comment_item_state';

const { upVote, none, downVote } = LemmyVoteType;
const refused = new HttpClientError('POST /comment/like: the server answered with status 400', {
  status: 400,
  body: { error: 'couldnt_like_comment' },
});

let server: FakeServer;
beforeEach(() => {
  server = fakeServerRepo();
});

const shown = (myVote: LemmyVoteType) =>
  testComment(40, [], { postId: 101, upVotes: 10, downVotes: 5, score: 5, myVote });
const known = [testComment(41, [40]), testComment(42, [40, 41])];

function item(comment = shown(none), children: readonly LemmyComment[] = known) {
  return new CommentItemBloc({
    comment,
    children,
    serverRepo: server.serverRepo,
    globalBloc: server.globalBloc,
  });
}
const counts = (c: LemmyComment) => [c.upVotes, c.downVotes, c.myVote];

describe('CommentItemBloc', () => {
  it('starts with the comment and the children it was given', () => {
    expect(item().state).toEqual(
      new CommentItemState({
        comment: shown(none),
        children: known,
        loadingChildren: false,
        minimised: false,
      }),
    );
  });

  it('replaces the children by exactly the replies fetched in the given order', async () => {
    const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = item();
    bloc.add(new LoadChildrenRequested(LemmyCommentSortType.top));
    expect(bloc.state.loadingChildren).toBe(true);
    expect(getComments[0]?.args).toEqual([
      101,
      LemmyCommentSortType.top,
      { page: 1, parentId: 40 },
    ]);
    const replies = [testComment(40), testComment(43, [40])];
    getComments[0]?.answer.resolve(replies);
    await flushPromises();
    expect(bloc.state.children).toEqual(replies);
    expect(bloc.state.loadingChildren).toBe(false);
    expect(bloc.state.childrenFetched).toBe(true);
  });

  it('keeps the children when the fetch fails', async () => {
    const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = item();
    bloc.add(new LoadChildrenRequested(LemmyCommentSortType.hot));
    getComments[0]?.answer.reject(refused);
    await flushPromises();
    expect(bloc.state.children).toEqual(known);
    expect(bloc.state.error).toBe(refused);
    expect(bloc.state.loadingChildren).toBe(false);
    expect(bloc.state.childrenFetched).toBe(false);
  });

  it('shows an edited comment as the server returned it, keeping its place in the thread', () => {
    const bloc = item();
    const before = bloc.state;
    const changed = testComment(40, [], { postId: 101, content: 'Fixed a typo' });
    bloc.add(new CommentEdited(changed));
    expect(bloc.state.comment.content).toBe('Fixed a typo');
    expect(bloc.state.children).toBe(before.children);
    expect(bloc.state.minimised).toBe(before.minimised);
  });

  it('folds and unfolds', () => {
    const bloc = item();
    bloc.add(new MinimiseToggled());
    expect(bloc.state.minimised).toBe(true);
    bloc.add(new MinimiseToggled());
    expect(bloc.state.minimised).toBe(false);
  });

  it.each([
    ['up', none, [11, 5, upVote], upVote],
    ['up', downVote, [11, 4, upVote], upVote],
    ['up', upVote, [9, 5, none], none],
    ['down', none, [10, 6, downVote], downVote],
    ['down', upVote, [9, 6, downVote], downVote],
    ['down', downVote, [10, 4, none], none],
  ] as const)(
    '%s on %s: shown at once, sent, undone when refused',
    async (p, before, after, sent) => {
      const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
      const bloc = item(shown(before));
      bloc.add(p === 'up' ? new UpvotePressed() : new DownvotePressed());
      expect(counts(bloc.state.comment)).toEqual(after);
      expect(bloc.state.comment.score).toBe(5);
      expect(voteComment[0]?.args).toEqual([40, sent]);
      voteComment[0]?.answer.reject(refused);
      await flushPromises();
      expect(bloc.state.comment).toEqual(shown(before));
      expect(bloc.state.error).toBe(refused);
    },
  );

  it('up then down: one down-vote more, the up-votes as they were', async () => {
    const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
    const bloc = item();
    bloc.add(new UpvotePressed());
    voteComment[0]?.answer.resolve({});
    await flushPromises();
    bloc.add(new DownvotePressed());
    voteComment[1]?.answer.resolve({});
    await flushPromises();
    expect(counts(bloc.state.comment)).toEqual([10, 6, downVote]);
    expect(voteComment.map((c) => c.args[1])).toEqual([upVote, downVote]);
  });

  // Each vote sent names the vote wanted, so the server ends with the latest press it accepted.
  it.each([
    ['up refused after down accepted', [refused, 'ok'], 'down first', [10, 6, downVote]],
    ['down refused while up pending, up accepted', ['ok', refused], 'down first', [11, 5, upVote]],
    ['both refused, down first', [refused, refused], 'down first', [10, 5, none]],
    ['both refused, up first', [refused, refused], 'up first', [10, 5, none]],
    ['both accepted, up last', ['ok', 'ok'], 'down first', [10, 6, downVote]],
  ] as const)(
    'overlapping up then down, %s: shows what the server holds',
    async (_, [upAnswer, downAnswer], order, expected) => {
      const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
      const bloc = item();
      bloc.add(new UpvotePressed());
      bloc.add(new DownvotePressed());
      expect(voteComment.map((c) => c.args[1])).toEqual([upVote, downVote]);
      const settle = async (index: number, answer: typeof refused | 'ok') => {
        if (answer === 'ok') voteComment[index]?.answer.resolve({});
        else voteComment[index]?.answer.reject(answer);
        await flushPromises();
      };
      if (order === 'down first') {
        await settle(1, downAnswer);
        await settle(0, upAnswer);
      } else {
        await settle(0, upAnswer);
        await settle(1, downAnswer);
      }
      expect(counts(bloc.state.comment)).toEqual(expected);
    },
  );

  it('drops a second up-vote while one is pending', () => {
    const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
    const bloc = item();
    bloc.add(new UpvotePressed());
    bloc.add(new UpvotePressed());
    expect(voteComment).toHaveLength(1);
    expect(counts(bloc.state.comment)).toEqual([11, 5, upVote]);
  });

  it('rolls back on the item as it is now: folding and replies fetched meanwhile stay', async () => {
    const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
    const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = item();
    bloc.add(new UpvotePressed());
    bloc.add(new MinimiseToggled());
    bloc.add(new LoadChildrenRequested(LemmyCommentSortType.hot));
    getComments[0]?.answer.resolve([testComment(44, [40])]);
    await flushPromises();
    voteComment[0]?.answer.reject(refused);
    await flushPromises();
    expect(bloc.state.comment).toEqual(shown(none));
    expect(bloc.state.minimised).toBe(true);
    expect(bloc.state.children).toEqual([testComment(44, [40])]);
  });

  it('ignores votes while logged out', async () => {
    server = fakeServerRepo(new GlobalState());
    const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
    const bloc = item();
    bloc.add(new UpvotePressed());
    bloc.add(new DownvotePressed());
    await flushPromises();
    expect(voteComment).toHaveLength(0);
    expect(bloc.state.comment).toEqual(shown(none));
  });
});
