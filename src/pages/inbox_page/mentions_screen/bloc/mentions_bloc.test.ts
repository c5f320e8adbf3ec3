/*
 * Runs the mentions list against a fake HTTP client and checks which requests leave it and what
 * its state then holds. Events go in through add, and flushing the pending promises lets the
 * queued answers arrive before the checks. One test covers loading and marking, the other a user
 * without an account.
 */
import { expect, it } from 'vitest';
import { GlobalState } from '../../../../global_state';
import * as f from '../../../../repo/lemmy/testing';
import { fakeServerRepo, testAccount } from '../../../../repo/server_repo_testing';
import { flushPromises } from '../../../../testing/deferred';
import { errorObjectToString } from '../../../../utils/error';
import { MentionsBloc } from './mentions_bloc';
import { Initialize, MarkAsReadToggled } from './mentions_event';
import { MentionsStatus } from './mentions_state';

// The list logic is tested once for both inbox lists (inbox_list); here only the wiring.

it('reads mentions and marks them through the mention operations', async () => {
  const { serverRepo, lemmyHttp } = fakeServerRepo();
  // Answers are used in the order queued: the first goes to the list request, the empty body to
  // the mark request.
  lemmyHttp.enqueue({ body: f.getPersonMentionsResponse019() }, { body: {} });
  const bloc = new MentionsBloc(serverRepo);
  bloc.add(new Initialize());
  await flushPromises();
  expect(lemmyHttp.requests[0]?.url).toBe(`${testAccount.homeServer}/api/v3/user/mention`);
  expect(lemmyHttp.requests[0]?.query).toContainEqual(['unread_only', true]);
  expect(bloc.state.inboxStatus).toBe(MentionsStatus.success);
  expect(bloc.state.mentions.map((mention) => mention.id)).toEqual([311]);

  bloc.add(new MarkAsReadToggled(311, 0));
  await flushPromises();
  expect(lemmyHttp.lastRequest?.url).toBe(
    `${testAccount.homeServer}/api/v3/user/mention/mark_as_read`,
  );
  // The event's id is sent as person_mention_id, and read is the opposite of the flag the item
  // had.
  expect(lemmyHttp.lastRequest?.body).toMatchObject({ person_mention_id: 311, read: true });
  expect(bloc.state.mentions[0]?.read).toBe(true);
});

// The failure arrives as state, not as a thrown error, so the page can show it.
it('fails "Not logged in" while anonymous, sending nothing', async () => {
  const { serverRepo, lemmyHttp } = fakeServerRepo(new GlobalState());
  const bloc = new MentionsBloc(serverRepo);
  bloc.add(new Initialize());
  await flushPromises();
  expect(bloc.state.inboxStatus).toBe(MentionsStatus.failure);
  expect(errorObjectToString(bloc.state.error)).toBe('Exception: Not logged in');
  expect(lemmyHttp.requests).toEqual([]);
});
