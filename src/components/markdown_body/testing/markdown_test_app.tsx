import type { ReactNode } from 'react';
import { GlobalBloc, GlobalState } from '../../../global_state';
import { PersistedBloc, Provide } from '../../../platform/bloc';
import { MemoryKeyValueStore } from '../../../platform/kv_store';
import { KorvanNavigatorScope, type KorvanNavigator } from '../../../router/korvan_navigator';

/** A `GlobalBloc` on an in-memory store, anonymous on `homeServer`. */
export function testGlobalBloc(
  homeServer = 'https://home.example',
  settings: { blurNsfw?: boolean } = {},
): GlobalBloc {
  const state = new GlobalState({ lemmyDefaultHomeServer: homeServer, ...settings });
  PersistedBloc.storage = new MemoryKeyValueStore({ [GlobalBloc.storageKey]: state.toMap() });
  return new GlobalBloc();
}

/** What a Markdown body needs around it: the global state and a navigator. */
export function MarkdownTestApp({
  globalBloc,
  navigator,
  children,
}: {
  globalBloc: GlobalBloc;
  navigator: KorvanNavigator;
  children: ReactNode;
}) {
  return (
    <Provide type={GlobalBloc} value={globalBloc}>
      <KorvanNavigatorScope.Provider value={navigator}>{children}</KorvanNavigatorScope.Provider>
    </Provide>
  );
}
