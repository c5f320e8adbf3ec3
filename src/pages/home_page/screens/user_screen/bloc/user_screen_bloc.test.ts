/*
 * Drives a real `UserScreenBloc` on a fake server whose `getPersonDetails` is replaced by a spy. A
 * test queues answers on the spy, adds events, lets the pending promises run with `flushPromises`
 * and then reads `bloc.state`. Where the state during a request matters, a deferred promise holds
 * the answer back until the test releases it. Errors passed on by the bloc are gathered in
 * `reported` through the global observer, which is set before and cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '../../../../../platform/bloc';
import { HttpClientError } from '../../../../../platform/http';
import {
  LemmyComment,
  LemmyGetPersonDetailsResponse,
  LemmyPerson,
  LemmyPost,
} from '../../../../../repo/lemmy/models';
import * as f from '../../../../../repo/lemmy/testing';
import { fakeServerRepo, type FakeServer } from '../../../../../repo/server_repo_testing';
import { deferred, flushPromises } from '../../../../../testing/deferred';
import { UserScreenBloc } from './user_screen_bloc';
import { InitializeEvent, ReachedNearEndOfScroll } from './user_screen_event';
import { UserStatus } from './user_screen_state';

/**
 * One shared instance that `page` puts into its answers, so a test can check by identity that the
 * state holds the person from the answer.
 */
const person = LemmyPerson.fromJson(f.getPersonDetailsResponse019());
/**
 * Builds a new object at each call. Two calls with the same id are equal by value but not
 * identical, which is what the checks for repeats rely on.
 */
const post = (id: number) => LemmyPost.fromPostViewJson(f.postView019({ post: { id } }));
const comment = (id: number) =>
  LemmyComment.fromCommentViewJson(f.commentView019({ comment: { id } }));
const page = (posts: LemmyPost[], comments: LemmyComment[]) =>
  new LemmyGetPersonDetailsResponse({ person, posts, comments });
const failure = new HttpClientError('GET /user: the server answered with status 502', {
  status: 502,
  body: 'Bad gateway',
});

let server: FakeServer;
let reported: unknown[];

beforeEach(() => {
  server = fakeServerRepo();
  reported = [];
  // The observer belongs to the `Bloc` class, not to one bloc, so it has to be set anew here and
  // reset afterwards, or errors of one test would land in the list of another.
  Bloc.observer = { onError: (_bloc, error) => reported.push(error) };
});

afterEach(() => {
  Bloc.observer = {};
});

/**
 * Spies on the repo object that the bloc is given, so the bloc's own calls are answered by
 * whatever the test queues and no HTTP request is made for them.
 */
function spyDetails() {
  return vi.spyOn(server.serverRepo.lemmyRepo, 'getPersonDetails');
}

/**
 * Gives a bloc that already shows page 1. That load is the first recorded call of the spy, so
 * later call counts include it: one further page makes two calls.
 */
async function loaded(first = page([post(1)], [comment(1)])) {
  const bloc = new UserScreenBloc({ id: person.id, serverRepo: server.serverRepo });
  const details = spyDetails().mockResolvedValueOnce(first);
  bloc.add(new InitializeEvent());
  await flushPromises();
  return { bloc, details };
}

describe('InitializeEvent', () => {
  it('loads the person with page 1 of posts and comments', async () => {
    const answer = deferred<LemmyGetPersonDetailsResponse>();
    const details = spyDetails().mockReturnValue(answer.promise);
    const bloc = new UserScreenBloc({ username: 'ada', serverRepo: server.serverRepo });
    bloc.add(new InitializeEvent());
    // The handler runs up to its first await within `add`, so the loading state can be checked
    // without waiting.
    expect(bloc.state.status).toBe(UserStatus.loading);
    expect(details).toHaveBeenCalledWith(1, { personId: undefined, username: 'ada' });

    answer.resolve(page([post(1), post(2)], [comment(5)]));
    await flushPromises();
    expect(bloc.state.status).toBe(UserStatus.success);
    expect(bloc.state.user).toBe(person);
    expect(bloc.state.posts).toEqual([post(1), post(2)]);
    expect(bloc.state.comments).toEqual([comment(5)]);
    expect(bloc.state.page).toBe(1);
    expect(bloc.state.username).toBe('ada');
  });

  it('shows a failure and passes it on to the error reporting', async () => {
    spyDetails().mockRejectedValue(failure);
    const bloc = new UserScreenBloc({ id: 4, serverRepo: server.serverRepo });
    bloc.add(new InitializeEvent());
    await flushPromises();
    expect(bloc.state.status).toBe(UserStatus.failure);
    // The state carries the thrown object itself, not a text made from it.
    expect(bloc.state.errorMessage).toBe(failure);
    expect(reported).toEqual([failure]);
  });

  it('fails with the operation’s text when neither id nor name is given', async () => {
    const bloc = new UserScreenBloc({ serverRepo: server.serverRepo });
    bloc.add(new InitializeEvent());
    await flushPromises();
    expect(bloc.state.status).toBe(UserStatus.failure);
    expect(bloc.state.errorMessage).toBe('Both id and username equals null');
    // The spy is not installed here. The real repo method rejects the missing id and name, and
    // nothing reaches the HTTP client.
    expect(server.lemmyHttp.requests).toEqual([]);
  });
});

describe('ReachedNearEndOfScroll', () => {
  it('appends the next page without the repeats, each first occurrence in place', async () => {
    const { bloc, details } = await loaded(page([post(1), post(2)], [comment(1)]));
    // Post 2 and comment 1 come again, as happens when new items push older ones onto the next
    // page; both must appear once.
    details.mockResolvedValueOnce(page([post(2), post(3)], [comment(1), comment(2)]));
    bloc.add(new ReachedNearEndOfScroll());
    expect(bloc.state.loading).toBe(true);
    await flushPromises();
    expect(details).toHaveBeenLastCalledWith(2, { personId: person.id, username: undefined });
    expect(bloc.state.posts).toEqual([post(1), post(2), post(3)]);
    expect(bloc.state.comments).toEqual([comment(1), comment(2)]);
    expect(bloc.state.page).toBe(2);
    expect(bloc.state.loading).toBe(false);
  });

  it('keeps a post that changed between pages, as it is another value', async () => {
    const { bloc, details } = await loaded(page([post(1)], []));
    // It has the same id as post 1 but another score. The id only narrows down what is compared,
    // and the values differ, so both stay.
    const changed = post(1).copyWith({ score: 9000 });
    details.mockResolvedValueOnce(page([changed], []));
    bloc.add(new ReachedNearEndOfScroll());
    await flushPromises();
    expect(bloc.state.posts).toEqual([post(1), changed]);
  });

  // One of the two lists may be empty; the end is reached only when both are.
  it('advances on posts alone', async () => {
    const { bloc, details } = await loaded();
    details.mockResolvedValueOnce(page([post(7)], []));
    bloc.add(new ReachedNearEndOfScroll());
    await flushPromises();
    expect(bloc.state.posts).toEqual([post(1), post(7)]);
    expect(bloc.state.comments).toEqual([comment(1)]);
    expect(bloc.state.page).toBe(2);
    expect(bloc.state.reachedEnd).toBe(false);
  });

  it('stops at a page with neither posts nor comments', async () => {
    const { bloc, details } = await loaded();
    details.mockResolvedValueOnce(page([], []));
    bloc.add(new ReachedNearEndOfScroll());
    await flushPromises();
    expect(bloc.state.reachedEnd).toBe(true);
    // The empty page is not counted as loaded, so the number stays at 1.
    expect(bloc.state.page).toBe(1);
    expect(bloc.state.loading).toBe(false);

    bloc.add(new ReachedNearEndOfScroll());
    await flushPromises();
    // One call for page 1 and one for the empty page 2; the last event returned without a request.
    expect(details).toHaveBeenCalledTimes(2);
  });

  it('keeps the lists on a failure and asks for the same page next time', async () => {
    const { bloc, details } = await loaded();
    details.mockRejectedValueOnce(failure).mockResolvedValueOnce(page([post(8)], []));
    bloc.add(new ReachedNearEndOfScroll());
    await flushPromises();
    expect(bloc.state.loading).toBe(false);
    expect(bloc.state.errorMessage).toBe(failure);
    expect(bloc.state.posts).toEqual([post(1)]);
    expect(reported).toEqual([failure]);

    bloc.add(new ReachedNearEndOfScroll());
    await flushPromises();
    // The failed load left `page` at 1, so the retry asks for 1 + 1 = 2 again.
    expect(details.mock.calls.map((call) => call[0])).toEqual([1, 2, 2]);
    // The error went away without being cleared explicitly, because `copyWith` drops it unless it
    // is given.
    expect(bloc.state.errorMessage).toBeUndefined();
    expect(bloc.state.posts).toEqual([post(1), post(8)]);
  });

  it('drops a further request while one runs', async () => {
    const { bloc, details } = await loaded();
    const answer = deferred<LemmyGetPersonDetailsResponse>();
    details.mockReturnValue(answer.promise);
    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new ReachedNearEndOfScroll());
    bloc.add(new ReachedNearEndOfScroll());
    answer.resolve(page([post(2)], []));
    await flushPromises();
    // The first load plus one further page: the second and third event found a request running and
    // were discarded, not queued.
    expect(details).toHaveBeenCalledTimes(2);
    expect(bloc.state.page).toBe(2);
  });

  it('merges into the lists current when the answer arrives', async () => {
    const { bloc, details } = await loaded();
    const further = deferred<LemmyGetPersonDetailsResponse>();
    details.mockReturnValueOnce(further.promise);
    bloc.add(new ReachedNearEndOfScroll());
    details.mockResolvedValueOnce(page([post(10)], [comment(10)]));
    // The reload is handled while the further page is still waiting; dropping applies only among
    // events of the further-page kind.
    bloc.add(new InitializeEvent());
    await flushPromises();
    expect(bloc.state.posts).toEqual([post(10)]);

    further.resolve(page([post(2)], []));
    await flushPromises();
    // Post 1 must not come back: the late page joins the reloaded list, not the one shown when it
    // was requested.
    expect(bloc.state.posts).toEqual([post(10), post(2)]);
    expect(bloc.state.comments).toEqual([comment(10)]);
    expect(bloc.state.page).toBe(2);
  });
});
