/*
 * Builds the surroundings that comment views need in a test: a fake server with its repo and
 * global state, a recording navigator and a navigation bar container. They are handed back
 * together with `wrap`, which provides the same instances to the rendered tree, so a test can
 * inspect what the views acted on.
 */
import type { ReactNode } from 'react';
import { GlobalBloc, GlobalState } from '../../../global_state';
import { Provide } from '../../../platform/bloc';
import { ServerRepo } from '../../../repo/server_repo';
import { fakeServerRepo, testAccount, type FakeServer } from '../../../repo/server_repo_testing';
import { KorvanNavigatorScope } from '../../../router/korvan_navigator';
import { RecordingNavigator } from '../../../router/testing/recording_navigator';
import { DynamicNavigationBarBloc } from '../../navigation_bar/bloc/dynamic_navigation_bar_bloc';

export interface CommentTestWorld extends FakeServer {
  readonly navigator: RecordingNavigator;
  readonly bar: DynamicNavigationBarBloc;
  wrap(ui: ReactNode): ReactNode;
}

/** The app's surroundings for views of comments: logged in as `testAccount` unless told not. */
export function commentTestWorld(options: { loggedIn?: boolean } = {}): CommentTestWorld {
  // Only an explicit `false` starts without an account; with the option left out, index 0 selects
  // the single entry of `lemmyAccounts`.
  const server = fakeServerRepo(
    options.loggedIn === false
      ? new GlobalState({ lemmyDefaultHomeServer: 'https://anon.example' })
      : new GlobalState({
          lemmyAccounts: [testAccount],
          lemmySelectedAccount: 0,
          lemmyDefaultHomeServer: 'https://anon.example',
        }),
  );
  const navigator = new RecordingNavigator();
  const bar = new DynamicNavigationBarBloc();
  return {
    ...server,
    navigator,
    bar,
    // Trees wrapped by one world share its state; separate state takes another world.
    wrap: (ui) => (
      <Provide type={DynamicNavigationBarBloc} value={bar}>
        <Provide type={GlobalBloc} value={server.globalBloc}>
          <Provide type={ServerRepo} value={server.serverRepo}>
            <KorvanNavigatorScope.Provider value={navigator}>{ui}</KorvanNavigatorScope.Provider>
          </Provide>
        </Provide>
      </Provide>
    ),
  };
}
