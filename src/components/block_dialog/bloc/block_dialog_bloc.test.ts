/*
 * Drives the block dialog's bloc with events and checks the state it ends in, with a fake server
 * in place of the network. Tests either queue an HTTP answer or replace a single repository
 * method. Handlers run asynchronously, so a test adds an event, lets pending promises settle with
 * flushPromises and then reads the state. Where the moment in between matters, a deferred answer
 * holds the request open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalState } from '../../../global_state';
import { Bloc } from '../../../platform/bloc';
import { HttpClientError } from '../../../platform/http';
import * as f from '../../../repo/lemmy/testing';
import { fakeServerRepo, type FakeServer } from '../../../repo/server_repo_testing';
import { deferred, flushPromises } from '../../../testing/deferred';
import { errorObjectToString } from '../../../utils/error';
import { BlockDialogBloc } from './block_dialog_bloc';
import { BlockOrUnblockRequested, InitializeEvent } from './block_dialog_event';
import { BlockDialogStatus } from './block_dialog_state';

/**
 * One shared object, so the tests can check that this very error reaches both the state and the
 * observer.
 */
const failure = new HttpClientError('POST /user/block: the server answered with status 400', {
  status: 400,
  body: { error: 'couldnt_block' },
});

let server: FakeServer;
let reported: unknown[];

// Bloc.observer is static and so shared by all blocs; here it collects the reported errors in a
// list that starts empty for each test.
beforeEach(() => {
  server = fakeServerRepo();
  reported = [];
  Bloc.observer = { onError: (_bloc, error) => reported.push(error) };
});

afterEach(() => {
  Bloc.observer = {};
});

/**
 * Gives a bloc that has finished loading with the given isBlocked. The lookup is replaced, so no
 * HTTP answer needs to be queued.
 */
async function opened(isBlocked: boolean) {
  vi.spyOn(server.serverRepo.lemmyRepo, 'getIsPersonBlocked').mockResolvedValue(isBlocked);
  const bloc = new BlockDialogBloc({ id: 90412, serverRepo: server.serverRepo });
  bloc.add(new InitializeEvent());
  await flushPromises();
  return bloc;
}

describe('InitializeEvent', () => {
  it('asks the server through the site information whether the person is blocked', async () => {
    // Unlike opened(), this goes through the real getIsPersonBlocked, so the site answer must be
    // queued before the event is added.
    server.lemmyHttp.enqueue({
      body: f.getSiteResponse019({
        my_user: f.myUserInfo019({
          person_blocks: [f.personBlockView019({ target: f.remotePerson019() })],
        }),
      }),
    });
    const bloc = new BlockDialogBloc({ id: 90412, serverRepo: server.serverRepo });
    bloc.add(new InitializeEvent());
    // Read with no await after add, so the loading state has to be set synchronously.
    expect(bloc.state.status).toBe(BlockDialogStatus.loading);
    await flushPromises();
    expect(bloc.state.status).toBe(BlockDialogStatus.success);
    expect(bloc.state.isBlocked).toBe(true);
  });

  it('fails while anonymous and succeeds on retry', async () => {
    // A fresh GlobalState has no login, so the lookup fails before any answer is needed.
    server = fakeServerRepo(new GlobalState());
    const bloc = new BlockDialogBloc({ id: 1, serverRepo: server.serverRepo });
    bloc.add(new InitializeEvent());
    await flushPromises();
    expect(bloc.state.status).toBe(BlockDialogStatus.failure);
    expect(errorObjectToString(bloc.state.error)).toBe('Exception: Not logged in');

    vi.spyOn(server.serverRepo.lemmyRepo, 'getIsPersonBlocked').mockResolvedValue(false);
    // The same bloc is used again: a failed load must not block a second one, and success must
    // clear the old error.
    bloc.add(new InitializeEvent());
    await flushPromises();
    expect(bloc.state.status).toBe(BlockDialogStatus.success);
    expect(bloc.state.isBlocked).toBe(false);
    expect(bloc.state.error).toBeUndefined();
  });
});

describe('BlockOrUnblockRequested', () => {
  // The request is the opposite of the current state: a blocked person (true) is sent block =
  // false.
  it.each([
    [true, false],
    [false, true],
  ])('with isBlocked %s sends block = %s and takes the answer', async (isBlocked, block) => {
    const bloc = await opened(isBlocked);
    // Stays unresolved until the test says so, which keeps the request in flight while isLoading
    // is checked.
    const answer = deferred<boolean>();
    const blockPerson = vi
      .spyOn(server.serverRepo.lemmyRepo, 'BlockPerson')
      .mockReturnValue(answer.promise);
    bloc.add(new BlockOrUnblockRequested());
    expect(bloc.state.isLoading).toBe(true);
    expect(blockPerson).toHaveBeenCalledWith(block, 90412);
    answer.resolve(block);
    await flushPromises();
    expect(bloc.state.isBlocked).toBe(block);
    expect(bloc.state.isLoading).toBe(false);
  });

  // The later presses are dropped, not queued: a queued one would run after the answer and send a
  // second request.
  it('handles only the first of several quick presses', async () => {
    const bloc = await opened(false);
    const answer = deferred<boolean>();
    const blockPerson = vi
      .spyOn(server.serverRepo.lemmyRepo, 'BlockPerson')
      .mockReturnValue(answer.promise);
    bloc.add(new BlockOrUnblockRequested());
    bloc.add(new BlockOrUnblockRequested());
    bloc.add(new BlockOrUnblockRequested());
    answer.resolve(true);
    await flushPromises();
    expect(blockPerson).toHaveBeenCalledTimes(1);
    expect(bloc.state.isBlocked).toBe(true);
  });

  it('keeps isBlocked on a failure, carries the error and reports it', async () => {
    const bloc = await opened(true);
    vi.spyOn(server.serverRepo.lemmyRepo, 'BlockPerson').mockRejectedValue(failure);
    bloc.add(new BlockOrUnblockRequested());
    await flushPromises();
    expect(bloc.state.isBlocked).toBe(true);
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.error).toBe(failure);
    // Exactly one report is expected, so a failure must not reach the observer twice.
    expect(reported).toEqual([failure]);
  });

  it('changes nothing once the dialog is closed', async () => {
    const bloc = await opened(false);
    const answer = deferred<boolean>();
    vi.spyOn(server.serverRepo.lemmyRepo, 'BlockPerson').mockReturnValue(answer.promise);
    bloc.add(new BlockOrUnblockRequested());
    // The request is still open here, so close() must not wait for it: the answer comes only after
    // close() returns, and it must no longer change the state.
    await bloc.close();
    answer.resolve(true);
    await flushPromises();
    expect(bloc.state.isBlocked).toBe(false);
  });

  // No InitializeEvent is added, so isBlocked is still unknown and there is no value to reverse;
  // the press is ignored and isLoading stays false.
  it('sends nothing before the server said whether the person is blocked', async () => {
    const blockPerson = vi.spyOn(server.serverRepo.lemmyRepo, 'BlockPerson');
    const bloc = new BlockDialogBloc({ id: 3, serverRepo: server.serverRepo });
    bloc.add(new BlockOrUnblockRequested());
    await flushPromises();
    expect(blockPerson).not.toHaveBeenCalled();
    expect(bloc.state.isLoading).toBe(false);
  });
});
