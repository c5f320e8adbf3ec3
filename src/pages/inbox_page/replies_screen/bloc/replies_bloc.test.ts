/*
 * Drives the replies list through load, switch and a refused mark, with a fake HTTP client giving
 * the answers. Each step adds one event and flushes promises, so the next step starts from the
 * settled state.
 */
import { expect, it } from 'vitest';
import * as f from '../../../../repo/lemmy/testing';
import { fakeServerRepo, testAccount } from '../../../../repo/server_repo_testing';
import { flushPromises } from '../../../../testing/deferred';
import { RepliesBloc } from './replies_bloc';
import { Initialize, MarkAsReadToggled, ShowAllToggled } from './replies_event';
import { RepliesStatus } from './replies_state';

// The list logic is tested once for both inbox lists (inbox_list); here only the wiring.

it('reads replies and marks them through the reply operations', async () => {
  const { serverRepo, lemmyHttp } = fakeServerRepo();
  // One answer for each step, in order: no unread replies, then the full list, then a refusal of
  // the mark request.
  lemmyHttp.enqueue(
    { body: f.getRepliesResponse019({ replies: [] }) },
    { body: f.getRepliesResponse019() },
    { status: 400, body: { error: 'couldnt_mark_comment_as_read' } },
  );
  const bloc = new RepliesBloc(serverRepo);
  bloc.add(new Initialize());
  await flushPromises();
  expect(lemmyHttp.requests[0]?.url).toBe(`${testAccount.homeServer}/api/v3/user/replies`);
  expect(bloc.state.inboxStatus).toBe(RepliesStatus.success);
  expect(bloc.state.replies).toEqual([]);

  bloc.add(new ShowAllToggled());
  await flushPromises();
  expect(lemmyHttp.requests[1]?.query).toContainEqual(['unread_only', false]);
  // The reply is already read, so it can appear only once all items are shown.
  expect(bloc.state.replies.map((reply) => [reply.id, reply.read])).toEqual([[918, true]]);

  bloc.add(new MarkAsReadToggled(918, 0));
  // Read before any await: the flag goes from true to false at once.
  expect(bloc.state.replies[0]?.read).toBe(false);
  await flushPromises();
  expect(lemmyHttp.lastRequest?.url).toBe(`${testAccount.homeServer}/api/v3/comment/mark_as_read`);
  expect(lemmyHttp.lastRequest?.body).toMatchObject({ comment_reply_id: 918, read: false });
  // The 400 answer restores the flag to true and leaves the error in the state.
  expect(bloc.state.replies[0]?.read).toBe(true);
  expect(bloc.state.error).toBeDefined();
});
