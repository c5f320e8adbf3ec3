export {
  Bloc,
  HandlingMode,
  type AnyBloc,
  type BlocObserver,
  type Change,
  type Emitter,
  type EventHandler,
  type Transition,
} from './bloc';
export { PersistedBloc, StorageNotFoundError } from './persisted_bloc';
export { Provide, useScoped, useScopedOrNull, type ScopeKey } from './scope';
export { useBlocListener, useBlocState } from './hooks';
export { useOwnedBloc } from './use_bloc';
export { closeUnlessHeld, holdBloc, useHeldBloc, type Closable } from './holds';
export { TogglePresses, type Shown } from './toggle_presses';
