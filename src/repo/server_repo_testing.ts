import { GlobalBloc, GlobalState, LemmyAccountData } from '../global_state';
import { PersistedBloc } from '../platform/bloc';
import { FakeHttpClient } from '../platform/http';
import { MemoryKeyValueStore } from '../platform/kv_store';
import { ServerRepo } from './server_repo';

/** A `GlobalBloc` that starts in the given state, over a fresh in-memory store. */
export function globalBlocWithState(state: GlobalState): GlobalBloc {
  const store = new MemoryKeyValueStore({ [GlobalBloc.storageKey]: state.toMap() });
  PersistedBloc.storage = store;
  return new GlobalBloc();
}

export interface FakeServer {
  readonly serverRepo: ServerRepo;
  readonly globalBloc: GlobalBloc;
  /** The HTTP client of the `LemmyRepo`. */
  readonly lemmyHttp: FakeHttpClient;
  /** The HTTP client of the `PictrsRepo`. */
  readonly pictrsHttp: FakeHttpClient;
}

/** A test account on "https://lemmy.example". */
export const testAccount = new LemmyAccountData(
  'test-jwt-0f3c9a',
  'https://lemmy.example',
  'ada',
  2231,
);

/**
 * A `ServerRepo` over fake HTTP clients, for container tests. Logged in as `testAccount` unless
 * `state` says otherwise; anonymous requests go to "https://anon.example".
 */
export function fakeServerRepo(
  state: GlobalState = new GlobalState({
    lemmyAccounts: [testAccount],
    lemmySelectedAccount: 0,
    lemmyDefaultHomeServer: 'https://anon.example',
  }),
): FakeServer {
  const globalBloc = globalBlocWithState(state);
  const lemmyHttp = new FakeHttpClient();
  const pictrsHttp = new FakeHttpClient();
  const serverRepo = new ServerRepo(globalBloc, {
    lemmyHttpClient: lemmyHttp,
    pictrsHttpClient: pictrsHttp,
  });
  return { serverRepo, globalBloc, lemmyHttp, pictrsHttp };
}
