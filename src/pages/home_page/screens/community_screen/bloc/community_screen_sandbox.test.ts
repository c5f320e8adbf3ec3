// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { TestSandbox } from '../../../../../../sandbox/test_support';
import { GlobalState, LemmyAccountData } from '../../../../../global_state';
import { LemmySubscribedType } from '../../../../../repo/lemmy/models';
import { ServerRepo } from '../../../../../repo/server_repo';
import { globalBlocWithState } from '../../../../../repo/server_repo_testing';
import { CommunityScreenBloc } from './community_screen_bloc';
import {
  BlockToggled,
  InitialiseCommunityScreen,
  ToggledSubscribe,
} from './community_screen_event';
import { CommunityStatus, type CommunityScreenState } from './community_screen_state';
import { clientsOverFetch } from '../../../../../platform/http/testing/fake_xhr';

// The real container, LemmyRepo and BrowserHttpClient against the sandbox.

let sandbox: TestSandbox;
/**
 * Replaced before each test, so `openedByName` builds its bloc on the account that has just logged
 * in.
 */
let serverRepo: ServerRepo;

// One sandbox serves the whole file; what must be fresh for a test is restored by the reset below.
beforeAll(async () => {
  sandbox = await TestSandbox.start({ posts: 120 });
});
afterAll(() => sandbox.close());

// The tests unsubscribe from and block a community on the server, so the data is reset before each
// one. The login follows the reset, and its token goes into the account that index 0 selects.
beforeEach(async () => {
  await sandbox.client.reset({ posts: 120 });
  const demo = await sandbox.client.login('demo');
  const account = new LemmyAccountData(demo.jwt, sandbox.url, demo.userName, demo.personId);
  serverRepo = new ServerRepo(
    globalBlocWithState(new GlobalState({ lemmyAccounts: [account], lemmySelectedAccount: 0 })),
    clientsOverFetch(),
  );
});

/**
 * Resolves with the current state if it already passes, since a state reached before subscribing
 * might not be announced again. Otherwise it waits for the first later match and unsubscribes.
 * Without a match it never settles, and the test runs into its timeout.
 */
function stateWhere(bloc: CommunityScreenBloc, test: (state: CommunityScreenState) => boolean) {
  return new Promise<CommunityScreenState>((resolve) => {
    if (test(bloc.state)) return resolve(bloc.state);
    const stop = bloc.subscribe((state) => {
      if (!test(state)) return;
      stop();
      resolve(state);
    });
  });
}

/**
 * Waits on the status of the full information, because the moderators come with that record. A
 * load that fails leaves this waiting.
 */
async function openedByName(name: string): Promise<CommunityScreenBloc> {
  const bloc = new CommunityScreenBloc({ communityName: name, serverRepo });
  bloc.add(new InitialiseCommunityScreen());
  await stateWhere(bloc, (s) => s.fullCommunityInfoStatus === CommunityStatus.success);
  return bloc;
}

it('opened by name, loads the community with its moderators and tells its id', async () => {
  // Cleared before opening, so the count of 1 below covers this screen's requests alone.
  await sandbox.client.clearRequests();
  const bloc = await openedByName('technology');
  expect(bloc.state.communityId).toBe(sandbox.facts.communities.technology);
  expect(bloc.state.community?.moderators?.length).toBeGreaterThan(0);
  expect(await sandbox.client.requests({ path: '/api/v3/community' })).toHaveLength(1);
});

it('unsubscribes on the server', async () => {
  const bloc = await openedByName('technology');
  expect(bloc.state.community?.subscribed).toBe(LemmySubscribedType.subscribed);
  bloc.add(new ToggledSubscribe());
  // Checked without awaiting anything: the state flips before the server can have answered.
  expect(bloc.state.community?.subscribed).toBe(LemmySubscribedType.notSubscribed);
  // The request may still be on its way, so fresh blocs reload the community until the server's
  // own record shows the change.
  await expect
    .poll(async () => (await openedByName('technology')).state.community?.subscribed)
    .toBe(LemmySubscribedType.notSubscribed);
});

it('blocks on the server, and puts the block back when the server refuses', async () => {
  const bloc = await openedByName('technology');
  expect(bloc.state.community?.blocked).toBe(false);
  bloc.add(new BlockToggled());
  await expect
    .poll(async () => (await openedByName('technology')).state.community?.blocked)
    .toBe(true);

  // Added only once the first block is confirmed on the server; earlier, the fault could have hit
  // that request instead of the unblock.
  await sandbox.client.addFault({ path: '/api/v3/community/block', kind: 'status', status: 500 });
  bloc.add(new BlockToggled());
  expect(bloc.state.community?.blocked).toBe(false);
  // The error is carried by a single state, so it is caught as it passes, together with the
  // restored block.
  const refused = await stateWhere(bloc, (s) => s.error !== undefined);
  expect(refused.community?.blocked).toBe(true);
});
