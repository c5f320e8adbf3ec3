import type { ReactNode } from 'react';
import { GlobalBloc, GlobalState } from '../../../global_state';
import { Provide } from '../../../platform/bloc';
import { ServerRepo } from '../../../repo/server_repo';
import { fakeServerRepo, testAccount, type FakeServer } from '../../../repo/server_repo_testing';
import { KorvanNavigatorScope } from '../../../router/korvan_navigator';
import { DynamicNavigationBarBloc } from '../../navigation_bar/bloc/dynamic_navigation_bar_bloc';
import { RecordingNavigator } from '../../../router/testing/recording_navigator';

export interface PostTestApp {
  readonly server: FakeServer;
  readonly navigator: RecordingNavigator;
  /** The navigation bar's container, where pages register their controls. */
  readonly bar: DynamicNavigationBarBloc;
  /** Wraps a view in what post items and feeds need: the app's containers and a router. */
  wrap(view: ReactNode): ReactNode;
}

/** Logged in as `testAccount` (id 2231) unless `loggedIn` is false. */
export function postTestApp(
  options: { loggedIn?: boolean; showNsfw?: boolean; blurNsfw?: boolean } = {},
): PostTestApp {
  const { loggedIn = true, showNsfw = false, blurNsfw = true } = options;
  const server = fakeServerRepo(
    new GlobalState({
      lemmyAccounts: loggedIn ? [testAccount] : [],
      lemmySelectedAccount: loggedIn ? 0 : -1,
      lemmyDefaultHomeServer: 'https://anon.example',
      showNsfw,
      blurNsfw,
    }),
  );
  // Link previews and anything else unscripted get an empty answer.
  server.lemmyHttp.setHandler(() => ({ body: {} }));
  const navigator = new RecordingNavigator();
  const bar = new DynamicNavigationBarBloc();
  return {
    server,
    navigator,
    bar,
    wrap: (view) => (
      <Provide type={DynamicNavigationBarBloc} value={bar}>
        <Provide type={GlobalBloc} value={server.globalBloc}>
          <Provide type={ServerRepo} value={server.serverRepo}>
            <KorvanNavigatorScope.Provider value={navigator}>{view}</KorvanNavigatorScope.Provider>
          </Provide>
        </Provide>
      </Provide>
    ),
  };
}
