/*
 * Drives the state container of a single comment with events and compares the states it shows
 * while the server's answers are given by hand, in whatever order a test wants. Three matters run
 * through the tests: fetching replies, voting ahead of the server's answer, and passing work on
 * when a new container takes over from an old one. `item` builds the container on the test's
 * `server`, and `controlCalls` records each request with its arguments until it is answered.
 * Adding an event changes the state at once, so the first checks need no waiting; an answer shows
 * only after `flushPromises`. Later tests switch the account while a request is pending, and
 * nothing asked for by the old one may then appear.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { controlCalls, testComment } from '../../content_scroll_view/bloc/testing/lemmy_records';
import { AccountLoggedIn, GlobalState, LemmyAccountData } from '../../../global_state';
import { HttpClientError } from '../../../platform/http';
import { LemmyComment, LemmyCommentSortType, LemmyVoteType } from '../../../repo/lemmy/models';
import { fakeServerRepo, type FakeServer } from '../../../repo/server_repo_testing';
import { flushPromises } from '../../../testing/deferred';
import { CommentItemBloc } from './comment_item_bloc';
import {
  ChildrenOrderChanged,
  DownvotePressed,
  LoadChildrenRequested,
  CommentEdited,
  MinimiseToggled,
  UpvotePressed,
} from './comment_item_event';
import { CommentItemState } from './comment_item_state';

const { upVote, none, downVote } = LemmyVoteType;
/**
 * One shared instance, so that `toBe` can check that the very error of the request lands in the
 * state.
 */
const refused = new HttpClientError('POST /comment/like: the server answered with status 400', {
  status: 400,
  body: { error: 'couldnt_like_comment' },
});

let server: FakeServer;
// Built anew for each test, with an account in use, which the voting tests rely on.
beforeEach(() => {
  server = fakeServerRepo();
});

/**
 * The counts are 10 and 5 whatever `myVote` is, so the user's own vote is already part of them:
 * with an up-vote held, taking it back leaves 9.
 */
const shown = (myVote: LemmyVoteType) =>
  testComment(40, [], { postId: 101, upVotes: 10, downVotes: 5, score: 5, myVote });
const known = [testComment(41, [40]), testComment(42, [40, 41])];

/**
 * By default the container has children that were given to it but not fetched. That difference
 * decides whether a change of order asks the server again.
 */
function item(
  comment = shown(none),
  children: readonly LemmyComment[] = known,
  takesOverFrom?: CommentItemBloc,
) {
  return new CommentItemBloc({
    comment,
    children,
    serverRepo: server.serverRepo,
    globalBloc: server.globalBloc,
    takesOverFrom,
  });
}
/**
 * The score is left out, because it does not follow the counts when a vote is shown ahead of the
 * answer.
 */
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
    // Set as soon as the event is added, before any answer.
    expect(bloc.state.loadingChildren).toBe(true);
    // The post's id, the order, then the first page of what lies under comment 40.
    expect(getComments[0]?.args).toEqual([
      101,
      LemmyCommentSortType.top,
      { page: 1, parentId: 40 },
    ]);
    // The answer holds comment 40 itself and leaves out 41 and 42. The children must equal it as
    // it came, neither filtered nor merged with the earlier ones.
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
    // A failed fetch does not count as fetched, even though children are on show; they are only
    // the ones given at the start.
    expect(bloc.state.childrenFetched).toBe(false);
  });

  it('shows the latest fetch asked for, even when an earlier answer comes after it', async () => {
    const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = item();
    bloc.add(new LoadChildrenRequested(LemmyCommentSortType.top));
    bloc.add(new LoadChildrenRequested(LemmyCommentSortType.latest));
    const latest = [testComment(45, [40]), testComment(43, [40])];
    // The second request is answered first and the first one after it. Both answers hold the same
    // replies in opposite order, so the final check tells which of them was kept.
    getComments[1]?.answer.resolve(latest);
    await flushPromises();
    getComments[0]?.answer.resolve([testComment(43, [40]), testComment(45, [40])]);
    await flushPromises();
    expect(bloc.state.children).toEqual(latest);
    expect(bloc.state.loadingChildren).toBe(false);
  });

  describe('when the list changes its order', () => {
    // The same two replies in opposite order, so that a comparison shows which request the
    // children came from.
    const inTop = [testComment(43, [40]), testComment(45, [40])];
    const inNew = [testComment(45, [40]), testComment(43, [40])];

    it('asks for fetched replies again in the new order, the old ones shown meanwhile', async () => {
      const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
      const bloc = item();
      bloc.add(new LoadChildrenRequested(LemmyCommentSortType.top));
      getComments[0]?.answer.resolve(inTop);
      await flushPromises();
      bloc.add(new ChildrenOrderChanged(LemmyCommentSortType.latest));
      expect(getComments[1]?.args).toEqual([
        101,
        LemmyCommentSortType.latest,
        { page: 1, parentId: 40 },
      ]);
      // The replies in the old order stay on show while the new request runs, so the thread does
      // not go empty in between.
      expect(bloc.state).toMatchObject({ children: inTop, loadingChildren: true });
      getComments[1]?.answer.resolve(inNew);
      await flushPromises();
      expect(bloc.state).toMatchObject({ children: inNew, loadingChildren: false });
      // The same order again asks nothing.
      bloc.add(new ChildrenOrderChanged(LemmyCommentSortType.latest));
      // The count stays at two because the replies already stand in this order.
      expect(getComments).toHaveLength(2);
    });

    it('drops an answer still on its way in the old order', async () => {
      const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
      const bloc = item();
      bloc.add(new LoadChildrenRequested(LemmyCommentSortType.top));
      // Nothing has been fetched yet, but a fetch is on its way, and that is enough for the new
      // order to be asked for at once.
      bloc.add(new ChildrenOrderChanged(LemmyCommentSortType.latest));
      getComments[1]?.answer.resolve(inNew);
      await flushPromises();
      // The old order's answer comes last, so taking whichever answer arrived latest would show
      // the wrong order.
      getComments[0]?.answer.resolve(inTop);
      await flushPromises();
      expect(bloc.state).toMatchObject({ children: inNew, loadingChildren: false });
    });

    it.each([
      ['never fetched', false],
      ['whose fetch failed', true],
    ])('asks nothing for a comment %s', async (_name, failed) => {
      const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
      const bloc = item();
      if (failed) {
        bloc.add(new LoadChildrenRequested(LemmyCommentSortType.top));
        getComments[0]?.answer.reject(refused);
        await flushPromises();
      }
      // None for a comment never fetched, one for a fetch that failed. Comparing with this count
      // lets both cases share the check that nothing more was asked.
      const asked = getComments.length;
      bloc.add(new ChildrenOrderChanged(LemmyCommentSortType.latest));
      await flushPromises();
      expect(getComments).toHaveLength(asked);
      expect(bloc.state.children).toEqual(known);
    });
  });

  it('shows an edited comment as the server returned it, keeping its place in the thread', () => {
    const bloc = item();
    const before = bloc.state;
    const changed = testComment(40, [], { postId: 101, content: 'Fixed a typo' });
    bloc.add(new CommentEdited(changed));
    expect(bloc.state.comment.content).toBe('Fixed a typo');
    // Compared by identity: an edit replaces the comment alone and hands on the same array of
    // children.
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

  // Each row gives the button pressed, the vote held before, the counts and vote shown after, and
  // the vote sent. From 10 up and 5 down, pressing up on a down-vote moves one vote across, to 11
  // and 4; pressing up on an up-vote takes it back, to 9 and 5, and sends `none`.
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
      // Checked before any answer is given, so these counts are the container's own reckoning.
      expect(counts(bloc.state.comment)).toEqual(after);
      // The score stays at the 5 of the record, even where the counts shown are 11 and 5.
      expect(bloc.state.comment.score).toBe(5);
      expect(voteComment[0]?.args).toEqual([40, sent]);
      voteComment[0]?.answer.reject(refused);
      await flushPromises();
      // The whole record has to be back as it was, not only the counts.
      expect(bloc.state.comment).toEqual(shown(before));
      expect(bloc.state.error).toBe(refused);
    },
  );

  it('up then down: one down-vote more, the up-votes as they were', async () => {
    const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
    const bloc = item();
    bloc.add(new UpvotePressed());
    // The answer carries no counts, so what is shown next must come from the container's own
    // reckoning.
    voteComment[0]?.answer.resolve({});
    await flushPromises();
    bloc.add(new DownvotePressed());
    voteComment[1]?.answer.resolve({});
    await flushPromises();
    // The first press made it 11 and 5. The second takes that up-vote away and adds a down-vote,
    // giving 10 and 6 rather than 11 and 6.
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
      // Opposite votes are not held back for each other: both requests are out before either is
      // answered.
      expect(voteComment.map((c) => c.args[1])).toEqual([upVote, downVote]);
      // The index is the order of pressing, 0 for up and 1 for down, whatever order the answers
      // come in.
      const settle = async (index: number, answer: typeof refused | 'ok') => {
        if (answer === 'ok') voteComment[index]?.answer.resolve({});
        else voteComment[index]?.answer.reject(answer);
        await flushPromises();
      };
      // With down accepted first, a later refusal of up changes nothing and 10 and 6 stays. With
      // down refused first, the pending up-vote counts again, and its acceptance leaves 11 and 5.
      // With both accepted the last press wins, although the answer to up arrives last.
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
    // The second press is neither sent nor taken as a withdrawal of the first, which would have
    // brought the counts back to 10 and 5.
    expect(counts(bloc.state.comment)).toEqual([11, 5, upVote]);
  });

  it('rolls back on the item as it is now: folding and replies fetched meanwhile stay', async () => {
    const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
    const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
    const bloc = item();
    bloc.add(new UpvotePressed());
    // Folding and fetching come between the vote and its refusal. Going back to a state saved
    // before the vote would lose both, so only the vote itself may be undone.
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
    // Replaces the server of `beforeEach` with one whose global state holds no account. It has to
    // come before `controlCalls` and `item`, since both read `server`.
    server = fakeServerRepo(new GlobalState());
    const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
    const bloc = item();
    bloc.add(new UpvotePressed());
    bloc.add(new DownvotePressed());
    // A request sent late would be recorded by now, so the count of none below is not merely too
    // early.
    await flushPromises();
    expect(voteComment).toHaveLength(0);
    expect(bloc.state.comment).toEqual(shown(none));
  });

  it.each(['deleted', 'removed'] as const)(
    'sends no vote on a %s comment, which the server refuses',
    async (flag) => {
      const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
      // A copy of the usual record with one flag set, so the flag is what sets it apart from the
      // comments that do take votes.
      const gone = new LemmyComment({ ...shown(none), content: '', [flag]: true });
      const bloc = item(gone);
      bloc.add(new UpvotePressed());
      bloc.add(new DownvotePressed());
      await flushPromises();
      expect(voteComment).toHaveLength(0);
      expect(bloc.state.comment).toEqual(gone);
    },
  );

  describe('replies on their way when the comment comes anew', () => {
    // Its 12 up-votes differ from the 10 of the first record, so a check can tell which record is
    // on show.
    const anew = testComment(40, [], { postId: 101, upVotes: 12, downVotes: 5, childCount: 2 });
    const replies = [testComment(43, [40]), testComment(44, [40, 43])];

    /** The first container fetches, a second takes over from it, and the first is let go. */
    function handedOver() {
      const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
      const first = item(shown(none), []);
      first.add(new LoadChildrenRequested(LemmyCommentSortType.top));
      // The new container is made while the old one is still open with its request pending; only
      // then is the old one closed. This is the order in which the replies must survive.
      const second = item(anew, [], first);
      void first.close();
      return { getComments, second };
    }

    it('show under the new record once the server answers', async () => {
      const { getComments, second } = handedOver();
      // The new container shows the loading it took over, although no request was made through it.
      expect(second.state.loadingChildren).toBe(true);
      getComments[0]?.answer.resolve(replies);
      await flushPromises();
      expect(second.state).toMatchObject({
        children: replies,
        loadingChildren: false,
        childrenFetched: true,
      });
      expect(second.state.comment).toEqual(anew);
      // Still one request: the new container waits for the answer already on its way instead of
      // asking again.
      expect(getComments).toHaveLength(1);
    });

    it('fail once, on the new container, which offers them again', async () => {
      const { getComments, second } = handedOver();
      const errors: unknown[] = [];
      // Gathers each state that carries an error, so a refusal reported twice would show as two
      // entries.
      second.subscribe((state) => state.error !== undefined && errors.push(state.error));
      getComments[0]?.answer.reject(refused);
      await flushPromises();
      expect(errors).toEqual([refused]);
      expect(second.state).toMatchObject({ loadingChildren: false, childrenFetched: false });
      // After the failure a new request has to go out, which shows that the one taken over no
      // longer blocks it.
      second.add(new LoadChildrenRequested(LemmyCommentSortType.hot));
      getComments[1]?.answer.resolve(replies);
      await flushPromises();
      expect(second.state.children).toEqual(replies);
    });

    it('pass through a second refresh on their way', async () => {
      const { getComments, second } = handedOver();
      // The third container takes over from one that itself only waits for the first one's
      // request. The answer has to reach it although both containers before it are closed.
      const third = item(
        testComment(40, [], { postId: 101, upVotes: 13, childCount: 2 }),
        [],
        second,
      );
      void second.close();
      getComments[0]?.answer.reject(refused);
      await flushPromises();
      expect(third.state.error).toBe(refused);
      expect(third.state.loadingChildren).toBe(false);
    });
  });

  describe('replies fetched before a refresh', () => {
    const replies = [testComment(43, [40])];

    /** A container that fetched one reply in "Top", and a second made for `anew` from it. */
    async function refreshedTo(anew: LemmyComment) {
      const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
      const first = item(testComment(40, [], { postId: 101, childCount: 1 }), []);
      first.add(new LoadChildrenRequested(LemmyCommentSortType.top));
      getComments[0]?.answer.resolve(replies);
      await flushPromises();
      const second = item(anew, [], first);
      void first.close();
      return { getComments, second };
    }

    it('are asked for again, in their order, once the comment has more replies', async () => {
      const { getComments, second } = await refreshedTo(
        testComment(40, [], { postId: 101, childCount: 2 }),
      );
      // The count went from 1 to 2, so the new container asks again on its own as it is made,
      // keeping the old reply on show meanwhile.
      expect(second.state).toMatchObject({ children: replies, loadingChildren: true });
      expect(getComments).toHaveLength(2);
      // The order comes from the first container's request, as the second was never told one. The
      // post's id is cut off because it does not matter here.
      expect(getComments[1]?.args.slice(1)).toEqual([
        LemmyCommentSortType.top,
        { page: 1, parentId: 40 },
      ]);
      const more = [...replies, testComment(45, [40])];
      getComments[1]?.answer.resolve(more);
      await flushPromises();
      expect(second.state).toMatchObject({ children: more, loadingChildren: false });
    });

    it('stay as they were while the count of replies is the same', async () => {
      const { getComments, second } = await refreshedTo(
        testComment(40, [], { postId: 101, childCount: 1, upVotes: 9 }),
      );
      // Allows for a request that starts late, so that the count of one below means something.
      await flushPromises();
      // Only the votes differ between the two records. A changed vote count alone is no reason to
      // fetch replies again.
      expect(getComments).toHaveLength(1);
      expect(second.state).toMatchObject({ children: replies, loadingChildren: false });
    });
  });

  describe('when another account comes into use', () => {
    const other = new LemmyAccountData('other-jwt', 'https://lemmy.example', 'bea', 77);
    const replies = [testComment(43, [40])];
    // Brings the other account into use and waits until the containers have heard of it.
    const switchAccount = async () => {
      server.globalBloc.add(new AccountLoggedIn(other));
      await flushPromises();
    };

    it('lets go of the replies fetched with the account before, which carry its votes', async () => {
      const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
      const bloc = item(shown(none), []);
      bloc.add(new LoadChildrenRequested(LemmyCommentSortType.hot));
      // The reply carries the first account's up-vote, which would be wrong to show to the next
      // account.
      getComments[0]?.answer.resolve([testComment(43, [40], { myVote: upVote })]);
      await flushPromises();
      expect(bloc.state.childrenFetched).toBe(true);
      await switchAccount();
      // Not fetched any more, so the new account can ask for the replies anew.
      expect(bloc.state).toMatchObject({ children: [], childrenFetched: false });
    });

    it.each([
      ['answered', true],
      ['refused', false],
    ])('shows nothing of replies %s for the account before', async (_case, answered) => {
      const getComments = controlCalls(server.serverRepo.lemmyRepo, 'getComments');
      const bloc = item(shown(none), []);
      const errors: unknown[] = [];
      bloc.subscribe((state) => state.error !== undefined && errors.push(state.error));
      bloc.add(new LoadChildrenRequested(LemmyCommentSortType.hot));
      await switchAccount();
      // Loading ends with the switch itself, while the old request is still unanswered.
      expect(bloc.state.loadingChildren).toBe(false);
      // The old account's answer arrives after the switch. Both outcomes must leave no trace,
      // neither replies nor an error.
      if (answered) getComments[0]?.answer.resolve(replies);
      else getComments[0]?.answer.reject(refused);
      await flushPromises();
      expect(bloc.state).toMatchObject({ children: [], childrenFetched: false });
      expect(errors).toEqual([]);
    });

    it('shows no vote on its way for the old account, here or in a container made anew', async () => {
      const voteComment = controlCalls(server.serverRepo.lemmyRepo, 'voteComment');
      const first = item(shown(none), []);
      first.add(new UpvotePressed());
      await switchAccount();
      // The up-vote had been shown as 11 and 5; the switch takes it off without waiting for the
      // server.
      expect(counts(first.state.comment)).toEqual([10, 5, none]);
      // Its 3 down-votes set it apart from the first record's 5, so the checks below show that the
      // new record is left exactly as it came.
      const record = testComment(40, [], { postId: 101, upVotes: 10, downVotes: 3, myVote: none });
      // Made from a container whose vote is still unanswered. The vote belongs to the old account
      // and must not be laid over the new record.
      const second = item(record, [], first);
      expect(second.state.comment).toEqual(record);
      const errors: unknown[] = [];
      first.subscribe((state) => state.error !== undefined && errors.push(state.error));
      // The vote was already taken off at the switch, so the late refusal must neither undo it a
      // second time nor be reported.
      voteComment[0]?.answer.reject(refused);
      await flushPromises();
      expect(counts(first.state.comment)).toEqual([10, 5, none]);
      expect(second.state.comment).toEqual(record);
      expect(errors).toEqual([]);
      // A press now is the new account's own.
      second.add(new UpvotePressed());
      // Call 0 was the old account's vote. A second entry shows that the press was sent on its own
      // and not dropped as a repeat of that one.
      expect(voteComment[1]?.args).toEqual([40, upVote]);
    });
  });
});
