/*
 * Drives `PostItemBloc` with events and checks the post, status and error it publishes while
 * loading, reloading, voting and saving, and when answers arrive after a change of account. Most
 * tests take over repo methods with `controlCalls`, which records the arguments and leaves each
 * answer to the test, so that requests can overlap and settle in a chosen order. The usual path is
 * to initialise the bloc, add events, check what is shown before an answer, then settle a call and
 * run `flushPromises` before checking again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testPost, controlCalls } from '../../content_scroll_view/bloc/testing/lemmy_records';
import { AccountLoggedIn, GlobalState, LemmyAccountData } from '../../../global_state';
import { HttpClientError } from '../../../platform/http';
import { Level, Logger, type LogRecord } from '../../../platform/logger';
import { LemmyVoteType, type LemmyPost } from '../../../repo/lemmy/models';
import { fakeServerRepo, type FakeServer } from '../../../repo/server_repo_testing';
import { flushPromises } from '../../../testing/deferred';
import { placeholderPost } from './placeholder_post';
import { PostItemBloc } from './post_item_bloc';
import {
  DownvotePressed,
  Initialize,
  PostItemEvent,
  PostReloadRequested,
  SavePostToggled,
  UpvotePressed,
} from './post_item_event';
import { PostItemState, PostItemStatus } from './post_item_state';

const { upVote, none, downVote } = LemmyVoteType;
/**
 * One shared object, so that a test can check with `toBe` that the published error is the very one
 * the call was rejected with.
 */
const refused = new HttpClientError('POST /post/like: the server answered with status 400', {
  status: 400,
  body: { error: 'couldnt_like_post' },
});

let server: FakeServer;
/**
 * Filled in order by the subscription in `item`. The state a bloc starts with is not among them:
 * the retry test's list begins with `loading`.
 */
let states: PostItemState[];

beforeEach(() => {
  server = fakeServerRepo();
  states = [];
});

/**
 * The counts are the same whatever `myVote` is, so expected numbers in the vote tests are steps
 * from 10 up and 5 down. The id 7 comes back in the recorded request arguments.
 */
const shown = (myVote: LemmyVoteType, saved = false) =>
  testPost(7, { upVotes: 10, downVotes: 5, score: 5, myVote, saved });

/**
 * Reads `server` when called, so a test that needs another server must replace it first. The
 * subscription is made before the caller can add an event, so no published change is missed.
 */
function item(options: { post?: LemmyPost; postId?: number } = {}) {
  const bloc = new PostItemBloc({
    globalBloc: server.globalBloc,
    serverRepo: server.serverRepo,
    ...options,
  });
  bloc.subscribe((state) => states.push(state));
  return bloc;
}

/**
 * A given post needs no request, so the first `getPost` call a test sees afterwards is its own, at
 * index 0.
 */
async function initialised(post: LemmyPost) {
  const bloc = item({ post });
  bloc.add(new Initialize());
  await flushPromises();
  return bloc;
}

/**
 * Leaves out the score, which votes do not change here and which is checked apart. A missing post
 * gives three `undefined`s, so the comparison fails instead of throwing.
 */
const counts = (post: LemmyPost | undefined) => [post?.upVotes, post?.downVotes, post?.myVote];

describe('Initialize', () => {
  it('shows a given post at once, without a request', async () => {
    const getPost = controlCalls(server.serverRepo.lemmyRepo, 'getPost');
    const post = shown(none);
    // Both a post and an id are given: the post wins, and the id causes no request.
    const bloc = item({ post, postId: 7 });
    // The post is in the state before `Initialize`; the event then changes only the status.
    expect(bloc.state).toEqual(new PostItemState({ status: PostItemStatus.initial, post }));
    bloc.add(new Initialize());
    await flushPromises();
    expect(bloc.state).toEqual(new PostItemState({ status: PostItemStatus.success, post }));
    expect(getPost).toHaveLength(0);
  });

  it('fails at once without a post or an id', async () => {
    // Taken over only to prove that it is not called.
    const getPost = controlCalls(server.serverRepo.lemmyRepo, 'getPost');
    const bloc = item();
    bloc.add(new Initialize());
    await flushPromises();
    expect(bloc.state.status).toBe(PostItemStatus.failure);
    expect(bloc.state.error).toBe('No post or postId given');
    expect(getPost).toHaveLength(0);
  });

  it('loads by id, and a retry after a failure loads again', async () => {
    const getPost = controlCalls(server.serverRepo.lemmyRepo, 'getPost');
    const bloc = item({ postId: 7 });
    bloc.add(new Initialize());
    // No flush comes before these checks: the loading state and the request must both follow from
    // `add` itself.
    expect(bloc.state.status).toBe(PostItemStatus.loading);
    expect(getPost[0]?.args).toEqual([7]);
    const failure = new HttpClientError('no connection');
    getPost[0]?.answer.reject(failure);
    await flushPromises();
    expect(bloc.state).toEqual(
      new PostItemState({ status: PostItemStatus.failure, error: failure }),
    );

    bloc.add(new Initialize());
    // The recording keeps the failed call at index 0, so the retry is call 1.
    getPost[1]?.answer.resolve(shown(none));
    await flushPromises();
    // The expected state has no error, so this also proves that a successful retry clears the
    // earlier failure.
    expect(bloc.state).toEqual(
      new PostItemState({ status: PostItemStatus.success, post: shown(none) }),
    );
    expect(states.map((s) => s.status)).toEqual([
      PostItemStatus.loading,
      PostItemStatus.failure,
      PostItemStatus.loading,
      PostItemStatus.success,
    ]);
  });
});

describe('PostReloadRequested', () => {
  it('shows the post as the server has it now, keeping the shown one meanwhile and on failure', async () => {
    const getPost = controlCalls(server.serverRepo.lemmyRepo, 'getPost');
    // Starts up-voted and saved while the server's answer is neither, so the later comparison
    // shows that both were replaced.
    const bloc = await initialised(shown(upVote, true));
    bloc.add(new PostReloadRequested());
    expect(getPost[0]?.args).toEqual([7]);
    expect(bloc.state.post).toEqual(shown(upVote, true));
    getPost[0]?.answer.resolve(shown(none));
    await flushPromises();
    expect(bloc.state).toEqual(
      new PostItemState({ status: PostItemStatus.success, post: shown(none) }),
    );

    bloc.add(new PostReloadRequested());
    getPost[1]?.answer.reject(new HttpClientError('no connection'));
    // A failed reload is silent: the status stays `success`, the error stays unset and the last
    // loaded post remains.
    await flushPromises();
    expect(bloc.state).toEqual(
      new PostItemState({ status: PostItemStatus.success, post: shown(none) }),
    );
  });

  it('a later reload wins over one still on its way', async () => {
    const getPost = controlCalls(server.serverRepo.lemmyRepo, 'getPost');
    const bloc = await initialised(shown(none));
    bloc.add(new PostReloadRequested());
    bloc.add(new PostReloadRequested());
    // The answers come in reverse: the second reload brings the down-vote, then the first one's
    // late up-vote must be dropped.
    getPost[1]?.answer.resolve(shown(downVote));
    await flushPromises();
    getPost[0]?.answer.resolve(shown(upVote));
    await flushPromises();
    expect(bloc.state.post?.myVote).toBe(downVote);
  });
});

describe('votes', () => {
  // Columns: the button pressed, the vote before, the up count, down count and vote shown after,
  // and the vote sent. Up on a down-vote gives 10 + 1 = 11 and 5 - 1 = 4. Pressing the vote
  // already in force takes it back: up on an up-vote gives 10 - 1 = 9 and sends `none`.
  it.each([
    ['up', none, [11, 5, upVote], upVote],
    ['up', downVote, [11, 4, upVote], upVote],
    ['up', upVote, [9, 5, none], none],
    ['down', none, [10, 6, downVote], downVote],
    ['down', upVote, [9, 6, downVote], downVote],
    ['down', downVote, [10, 4, none], none],
  ] as const)(
    '%s on %s shows the change at once, sends the vote, and undoes it when refused',
    async (pressed, before, after, sent) => {
      const votePost = controlCalls(server.serverRepo.lemmyRepo, 'votePost');
      const bloc = await initialised(shown(before));
      bloc.add(pressed === 'up' ? new UpvotePressed() : new DownvotePressed());
      // Checked before the request has an answer, so these numbers come from the bloc alone.
      expect(counts(bloc.state.post)).toEqual(after);
      // The score stays at 5 even when the counts move, as with 11 up and 4 down.
      expect(bloc.state.post?.score).toBe(5);
      expect(votePost[0]?.args).toEqual([7, sent]);

      votePost[0]?.answer.reject(refused);
      await flushPromises();
      expect(bloc.state.post).toEqual(shown(before));
      expect(bloc.state.error).toBe(refused);
    },
  );

  it('up twice, one after the other, ends where it began with two votes sent', async () => {
    const votePost = controlCalls(server.serverRepo.lemmyRepo, 'votePost');
    const bloc = await initialised(shown(none));
    bloc.add(new UpvotePressed());
    // The first vote must be answered before the second press, because an up-vote pressed while
    // another is pending is dropped.
    votePost[0]?.answer.resolve({});
    await flushPromises();
    bloc.add(new UpvotePressed());
    votePost[1]?.answer.resolve({});
    await flushPromises();
    expect(bloc.state.post).toEqual(shown(none));
    // Taking the vote back is a request of its own, with `none`; the counts go 10, 11, 10.
    expect(votePost.map((c) => c.args[1])).toEqual([upVote, none]);
    expect(bloc.state.error).toBeUndefined();
  });

  it('drops a second up-vote while one is pending, but lets a down-vote overlap it', async () => {
    const votePost = controlCalls(server.serverRepo.lemmyRepo, 'votePost');
    const bloc = await initialised(shown(none));
    bloc.add(new UpvotePressed());
    bloc.add(new UpvotePressed());
    expect(votePost).toHaveLength(1);
    bloc.add(new DownvotePressed());
    expect(votePost.map((c) => c.args[1])).toEqual([upVote, downVote]);
    // The down-vote counts from the up-vote already shown: 11 and 5 become 10 and 6.
    expect(counts(bloc.state.post)).toEqual([10, 6, downVote]);
  });

  // Each vote sent names the vote wanted, so the server ends with the latest press it accepted.
  it.each([
    ['up refused after down accepted', [refused, 'ok'], 'down first', [10, 6, downVote]],
    ['down refused while up pending, up accepted', ['ok', refused], 'down first', [11, 5, upVote]],
    ['down refused, then up accepted', ['ok', refused], 'up last', [11, 5, upVote]],
    ['both refused, down first', [refused, refused], 'down first', [10, 5, none]],
    ['both refused, up first', [refused, refused], 'up first', [10, 5, none]],
    ['both accepted, up last', ['ok', 'ok'], 'up last', [10, 6, downVote]],
  ] as const)(
    'overlapping up then down, %s: shows what the server holds',
    async (_, [upAnswer, downAnswer], order, expected) => {
      const votePost = controlCalls(server.serverRepo.lemmyRepo, 'votePost');
      const bloc = await initialised(shown(none));
      bloc.add(new UpvotePressed());
      bloc.add(new DownvotePressed());
      expect(votePost.map((c) => c.args[1])).toEqual([upVote, downVote]);
      // Index 0 is the up-vote and index 1 the down-vote, in the order they were pressed. The
      // flush lets the bloc handle one answer before the next arrives.
      const settle = async (index: number, answer: typeof refused | 'ok') => {
        if (answer === 'ok') votePost[index]?.answer.resolve({});
        else votePost[index]?.answer.reject(answer);
        await flushPromises();
      };
      // Only 'up first' settles in the order of the presses; 'down first' and 'up last' both
      // answer the down-vote first.
      if (order === 'up first') {
        await settle(0, upAnswer);
        await settle(1, downAnswer);
      } else {
        await settle(1, downAnswer);
        await settle(0, upAnswer);
      }
      // When the down-vote is accepted and the up-vote then refused, there is nothing to undo: 10
      // and 6 stay. When the down-vote is refused, the view falls back to the up-vote, 11 and 5,
      // and only a refusal of that one too leads back to 10 and 5.
      expect(counts(bloc.state.post)).toEqual(expected);
      expect(bloc.state.post?.score).toBe(5);
    },
  );

  it('rolls back on the post as it is now: a save made while the vote was pending stays', async () => {
    const votePost = controlCalls(server.serverRepo.lemmyRepo, 'votePost');
    const savePost = controlCalls(server.serverRepo.lemmyRepo, 'savePost');
    const bloc = await initialised(shown(none));
    bloc.add(new UpvotePressed());
    bloc.add(new SavePostToggled());
    savePost[0]?.answer.resolve(true);
    await flushPromises();
    votePost[0]?.answer.reject(refused);
    await flushPromises();
    // Restoring a copy of the post taken before the vote would lose `saved`; only the vote may be
    // undone.
    expect(bloc.state.post).toEqual(shown(none, true));
  });

  it('is ignored while logged out', async () => {
    // Replaces the server from `beforeEach` with one whose state has no account; this must come
    // before `initialised`, which hands it to the bloc.
    server = fakeServerRepo(new GlobalState());
    const votePost = controlCalls(server.serverRepo.lemmyRepo, 'votePost');
    const bloc = await initialised(shown(none));
    // Taken after `Initialize`, which publishes a state itself; from here on the presses must add
    // none.
    const published = states.length;
    bloc.add(new UpvotePressed());
    bloc.add(new DownvotePressed());
    await flushPromises();
    expect(votePost).toHaveLength(0);
    expect(states).toHaveLength(published);
  });

  it('is ignored while there is no post yet', async () => {
    const votePost = controlCalls(server.serverRepo.lemmyRepo, 'votePost');
    // The answer is never given, so the bloc is still without a post when the vote is pressed.
    controlCalls(server.serverRepo.lemmyRepo, 'getPost');
    const bloc = item({ postId: 7 });
    bloc.add(new Initialize());
    bloc.add(new UpvotePressed());
    await flushPromises();
    expect(votePost).toHaveLength(0);
  });

  it('goes through the server layer: a refused vote rolls back', async () => {
    // The repo is not taken over here: the refusal is queued at the HTTP level, so the vote runs
    // through the repo's own request and error handling.
    server.lemmyHttp.enqueue({ status: 400, body: { error: 'couldnt_like_post' } });
    const bloc = await initialised(shown(none));
    bloc.add(new DownvotePressed());
    await flushPromises();
    const request = server.lemmyHttp.lastRequest;
    expect(request?.url).toBe('https://lemmy.example/api/v3/post/like');
    // A down-vote travels as a score of -1, next to the id of the post.
    expect(request?.body).toMatchObject({ post_id: 7, score: -1 });
    expect(bloc.state.post).toEqual(shown(none));
    expect(bloc.state.error).toBeInstanceOf(HttpClientError);
  });
});

describe('SavePostToggled', () => {
  it('shows the server answer, whatever was shown at once', async () => {
    const savePost = controlCalls(server.serverRepo.lemmyRepo, 'savePost');
    const bloc = await initialised(shown(none));
    bloc.add(new SavePostToggled());
    expect(bloc.state.post?.saved).toBe(true);
    expect(savePost[0]?.args).toEqual([7, true]);
    // The answer contradicts the value just shown, to prove that the server's flag wins over the
    // one set by the press.
    savePost[0]?.answer.resolve(false);
    await flushPromises();
    expect(bloc.state.post?.saved).toBe(false);
  });

  it('toggles back when refused, keeping a vote made meanwhile', async () => {
    const savePost = controlCalls(server.serverRepo.lemmyRepo, 'savePost');
    const votePost = controlCalls(server.serverRepo.lemmyRepo, 'votePost');
    const bloc = await initialised(shown(none));
    bloc.add(new SavePostToggled());
    bloc.add(new UpvotePressed());
    // Both calls settle before one flush: the accepted vote must stay at 11 and 5 while the
    // refused save alone goes back.
    votePost[0]?.answer.resolve({});
    const failure = new HttpClientError('no connection');
    savePost[0]?.answer.reject(failure);
    await flushPromises();
    expect(counts(bloc.state.post)).toEqual([11, 5, upVote]);
    expect(bloc.state.post?.saved).toBe(false);
    expect(bloc.state.error).toBe(failure);
  });

  it('handles presses as they come, each toggling the current value', async () => {
    const savePost = controlCalls(server.serverRepo.lemmyRepo, 'savePost');
    const bloc = await initialised(shown(none));
    bloc.add(new SavePostToggled());
    bloc.add(new SavePostToggled());
    // Unlike a repeated up-vote, a second save press is not dropped while the first is pending: it
    // toggles the value already shown, hence `true`, then `false`.
    expect(savePost.map((c) => c.args[1])).toEqual([true, false]);
    expect(bloc.state.post?.saved).toBe(false);
  });

  // Save then unsave at once; the two answers come back as listed.
  it.each([
    {
      answers: 'unsave saved, then the save refused',
      steps: [
        ['unsave', false],
        ['save', 'refused'],
      ],
      saved: false,
      error: false,
    },
    {
      answers: 'unsave saved, then the save answers late',
      steps: [
        ['unsave', false],
        ['save', true],
      ],
      saved: false,
      error: false,
    },
    {
      answers: 'save saved, then the unsave refused',
      steps: [
        ['save', true],
        ['unsave', 'refused'],
      ],
      saved: true,
      error: true,
    },
    {
      answers: 'both refused',
      steps: [
        ['save', 'refused'],
        ['unsave', 'refused'],
      ],
      saved: false,
      error: true,
    },
  ] as const)('two quick presses, $answers: shows $saved', async ({ steps, saved, error }) => {
    const savePost = controlCalls(server.serverRepo.lemmyRepo, 'savePost');
    const bloc = await initialised(shown(none));
    bloc.add(new SavePostToggled());
    bloc.add(new SavePostToggled());
    for (const [press, answer] of steps) {
      // Call 0 is the save and call 1 the unsave; the steps list the order of their answers, not
      // of the presses.
      const call = savePost[press === 'save' ? 0 : 1];
      if (answer === 'refused') call?.answer.reject(new HttpClientError('no connection'));
      else call?.answer.resolve(answer);
      await flushPromises();
    }
    // A late answer to the save must not override the accepted unsave. If the unsave is refused
    // after the save was accepted, the flag returns to `true`; if both are refused, it returns to
    // the `false` from before the presses.
    expect(bloc.state.post?.saved).toBe(saved);
    // The refusal of a save that a later accepted unsave has overtaken is not reported, so the
    // first case expects no error.
    expect(bloc.state.error !== undefined).toBe(error);
  });
});

// The post screen shows the post anew as the other account sees it; what the first account's
// presses bring back is that account's view.
describe('answers that come back after another account was chosen', () => {
  const other = new LemmyAccountData('other-jwt-77', 'https://lemmy.example', 'bea', 3001);

  /** Presses with the first account, then the second one's view of the post comes. */
  async function switchedWhilePending(press: PostItemEvent, asOther: LemmyPost) {
    const votePost = controlCalls(server.serverRepo.lemmyRepo, 'votePost');
    const savePost = controlCalls(server.serverRepo.lemmyRepo, 'savePost');
    const getPost = controlCalls(server.serverRepo.lemmyRepo, 'getPost');
    const bloc = await initialised(shown(upVote, true));
    // The order matters: the press goes out under the first account, then the account changes,
    // then the reload brings the second one's view while the press is still unanswered.
    bloc.add(press);
    server.globalBloc.add(new AccountLoggedIn(other));
    bloc.add(new PostReloadRequested());
    getPost[0]?.answer.resolve(asOther);
    await flushPromises();
    // The pending press must not colour the new view, so it has to equal the reloaded post
    // exactly.
    expect(bloc.state.post).toEqual(asOther);
    return { bloc, votePost, savePost };
  }

  it.each([
    ['an up-vote', new UpvotePressed(), 'votePost'],
    ['a save', new SavePostToggled(), 'savePost'],
  ] as const)("%s refused leaves the other account's view as it is", async (_, press, call) => {
    // The first account's view was up-voted and saved. A rollback that ignored the change of
    // account would bring one of these back into a view that has neither.
    const calls = await switchedWhilePending(press, shown(none, false));
    calls[call][0]?.answer.reject(refused);
    await flushPromises();
    expect(calls.bloc.state.post).toEqual(shown(none, false));
  });

  it("a save accepted leaves the other account's flag as it is", async () => {
    // Saved here, while the answer to the first account's press is `false`, so a wrongly applied
    // answer would show.
    const asOther = shown(none, true);
    const { bloc, savePost } = await switchedWhilePending(new SavePostToggled(), asOther);
    savePost[0]?.answer.resolve(false);
    await flushPromises();
    expect(bloc.state.post).toEqual(asOther);
  });

  it("the other account's own presses count from its view", async () => {
    const { bloc, votePost } = await switchedWhilePending(new UpvotePressed(), shown(downVote));
    votePost[0]?.answer.resolve({});
    await flushPromises();
    bloc.add(new UpvotePressed());
    // Counted from the second account's down-vote: 10 + 1 = 11 up and 5 - 1 = 4 down.
    expect(counts(bloc.state.post)).toEqual([11, 4, upVote]);
    // Call 0 was the first account's vote, so the second account's own vote is call 1. Its refusal
    // must restore the down-vote this account had.
    votePost[1]?.answer.reject(refused);
    await flushPromises();
    expect(bloc.state.post).toEqual(shown(downVote));
  });
});

describe('logging and the placeholder', () => {
  let records: LogRecord[];
  let stop: () => void;
  beforeEach(() => {
    records = [];
    // `onRecord` returns the function that ends the listening; without calling it, records would
    // go on being collected after the test.
    stop = Logger.onRecord((r) => records.push(r));
  });
  afterEach(() => {
    stop();
    // The level is set on `Logger` itself, not on one instance, so it would otherwise stay at
    // `FINE` for the tests that follow.
    Logger.level = Level.INFO;
  });

  it('logs every state change at the fine level', async () => {
    Logger.level = Level.FINE;
    await initialised(shown(none));
    const lines = records.filter((r) => r.loggerName === 'PostItemBloc');
    // With a given post, `Initialize` makes a single change, from `initial` to `success`, hence
    // one line.
    expect(lines).toHaveLength(1);
    expect(lines[0]?.level).toBe(Level.FINE);
  });

  it('makes the placeholder post once', () => {
    const placeholder = placeholderPost();
    // Compares identity, not content: a second call must not build another post.
    expect(placeholderPost()).toBe(placeholder);
    // Names only fixed fields; `published` depends on when the post was made.
    expect(placeholder).toMatchObject({
      id: 213,
      name: 'placeholder',
      commentCount: 21,
      upVotes: 11,
      downVotes: 11,
      score: 123,
      myVote: none,
      url: undefined,
    });
    // Splitting at the line breaks pins the spaces at both ends of the lines, which are part of
    // the text.
    expect(placeholder.body?.split('\n')).toEqual([
      'Lorem ipsum dolor sit amet. ',
      '      Sed autem consectetur et assumenda ',
      '      voluptas ut expedita recusandae ad excepturi incidunt ut repellendus ',
      '      itaque. Et sunt totam qui consequatur quisquam eum aliquam placeat.',
    ]);
  });
});
