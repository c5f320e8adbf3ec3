// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { TestSandbox } from '../../../../sandbox/test_support';
import { CommentItemBloc, UpvotePressed as CommentUpvote } from '../../comment_item/bloc';
import { stateWhere } from '../../content_scroll_view/bloc/testing/lemmy_records';
import { GlobalState, LemmyAccountData } from '../../../global_state';
import { LemmyCommentSortType, LemmyVoteType } from '../../../repo/lemmy/models';
import { ServerRepo } from '../../../repo/server_repo';
import { globalBlocWithState } from '../../../repo/server_repo_testing';
import { PostItemBloc } from './post_item_bloc';
import { DownvotePressed, Initialize, SavePostToggled, UpvotePressed } from './post_item_event';
import { PostItemStatus } from './post_item_state';
import { clientsOverFetch } from '../../../platform/http/testing/fake_xhr';

// Votes and saves through the real containers, LemmyRepo and BrowserHttpClient against the sandbox.

let sandbox: TestSandbox;
/**
 * Replaced before each test, so the item under test and the direct server reads go through the
 * same repo and account.
 */
let serverRepo: ServerRepo;

beforeAll(async () => {
  sandbox = await TestSandbox.start({ posts: 120 });
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  // Votes and saves stay on the sandbox server, which all tests share, so each test starts from
  // reset data.
  await sandbox.client.reset({ posts: 120 });
  const demo = await sandbox.client.login('demo');
  const account = new LemmyAccountData(demo.jwt, sandbox.url, demo.userName, demo.personId);
  // A logged-in account is needed: without one, the vote handler returns before it shows or sends
  // anything.
  serverRepo = new ServerRepo(
    globalBlocWithState(new GlobalState({ lemmyAccounts: [account], lemmySelectedAccount: 0 })),
    clientsOverFetch(),
  );
});

/**
 * Passing only `postId` makes `Initialize` fetch the post, so the returned `post` is the server's
 * view before any press and serves as the baseline.
 */
async function loadedItem(postId: number) {
  const item = new PostItemBloc({ globalBloc: serverRepo.globalBloc, serverRepo, postId });
  item.add(new Initialize());
  const state = await stateWhere(item, (s) => s.status === PostItemStatus.success);
  if (state.post === undefined) throw new Error('no post');
  return { item, post: state.post };
}

/**
 * Asks the server anew instead of reading the bloc, whose state already shows a vote before it is
 * answered.
 */
const onServer = (postId: number) => serverRepo.lemmyRepo.getPost(postId);

it('a vote changes the counts on the server, and a second press takes it back', async () => {
  const postId = sandbox.facts.posts.hot[1];
  const { item, post } = await loadedItem(postId);
  const voted = post.myVote === LemmyVoteType.upVote;
  // On an up-voted post the press would take the vote back, moving the count by -1 instead of +1.
  if (voted) throw new Error('the seeded post is already up-voted by demo');

  item.add(new UpvotePressed());
  // Checked without awaiting: the handler emits the new counts before its first await.
  expect(item.state.post?.upVotes).toBe(post.upVotes + 1);
  await expect.poll(async () => (await onServer(postId)).myVote).toBe(LemmyVoteType.upVote);
  const after = await onServer(postId);
  expect(after.upVotes).toBe(post.upVotes + 1);
  expect(after.score).toBe(post.score + 1);

  // Up-votes are droppable, so this press counts only once the first one's handler has ended. It
  // then finds `upVote` already given and sends `none`: 5 up-votes became 6 and are 5 again.
  item.add(new UpvotePressed());
  await expect.poll(async () => (await onServer(postId)).myVote).toBe(LemmyVoteType.none);
  expect((await onServer(postId)).upVotes).toBe(post.upVotes);
  expect(item.state.post?.upVotes).toBe(post.upVotes);
});

it('a vote the server refuses rolls back, and the server keeps its counts', async () => {
  const postId = sandbox.facts.posts.hot[2];
  const { item, post } = await loadedItem(postId);
  // Only the vote path fails, so reading the post still works.
  await sandbox.client.addFault({ path: '/api/v3/post/like', kind: 'status', status: 500 });
  item.add(new DownvotePressed());
  expect(item.state.post?.downVotes).toBe(post.downVotes + 1);
  // The error is carried only by the state that rolls the vote back, as `copyWith` drops it unless
  // given.
  const failed = await stateWhere(item, (s) => s.error !== undefined);
  // The whole post can be compared: with no other press pending, the refusal restores the tally
  // taken at the press, and the score was never touched.
  expect(failed.post).toEqual(post);
  await sandbox.client.clearFaults();
  const server = await onServer(postId);
  expect([server.upVotes, server.downVotes, server.myVote]).toEqual([
    post.upVotes,
    post.downVotes,
    post.myVote,
  ]);
});

it('saves a post on the server', async () => {
  const postId = sandbox.facts.posts.hot[0];
  const { item, post } = await loadedItem(postId);
  item.add(new SavePostToggled());
  await expect.poll(async () => (await onServer(postId)).saved).toBe(!post.saved);
  // Holds before and after the save is answered, as the press already showed this value.
  expect(item.state.post?.saved).toBe(!post.saved);
});

it('a comment vote changes the comment on the server', async () => {
  const postId = sandbox.facts.posts.bigThread;
  const listed = () => serverRepo.lemmyRepo.getComments(postId, LemmyCommentSortType.hot);
  const comment = (await listed()).find((c) => c.myVote === LemmyVoteType.none);
  if (comment === undefined) throw new Error('no comment without a vote of demo');
  const item = new CommentItemBloc({
    comment,
    children: [],
    serverRepo,
    globalBloc: serverRepo.globalBloc,
  });
  item.add(new CommentUpvote());
  // Looked up by id, since its place in the list may change with the vote.
  const onServerNow = async () => (await listed()).find((c) => c.id === comment.id);
  await expect.poll(async () => (await onServerNow())?.myVote).toBe(LemmyVoteType.upVote);
  expect((await onServerNow())?.upVotes).toBe(comment.upVotes + 1);
});
