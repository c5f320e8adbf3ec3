import * as globalState from './global_state';
import { Bloc } from './platform/bloc';
import type { GlobalBloc } from './global_state';

declare global {
  interface Window {
    korvanTest?: {
      globalBloc: () => GlobalBloc | undefined;
      globalState: typeof globalState;
    };
  }
}

/** End-to-end tests reach the global container through this; only in builds made for them. */
export function installTestHooks(): void {
  let globalBloc: GlobalBloc | undefined;
  const previous = Bloc.observer.onCreate;
  Bloc.observer = {
    ...Bloc.observer,
    onCreate(bloc) {
      previous?.(bloc);
      if (bloc instanceof globalState.GlobalBloc) globalBloc = bloc;
    },
  };
  window.korvanTest = { globalBloc: () => globalBloc, globalState };
}
