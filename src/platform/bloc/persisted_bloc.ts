import type { KeyValueStore } from '../kv_store';
import { Bloc, type Change } from './bloc';

export class StorageNotFoundError extends Error {
  constructor() {
    super(
      'Storage was accessed before it was initialized. Open the key-value store and set ' +
        'PersistedBloc.storage before creating a persisted container.',
    );
    this.name = 'StorageNotFoundError';
  }
}

/**
 * A container whose state survives restarts: it restores its state from the key-value store
 * at construction, writes it back at once, and writes every new state.
 */
export abstract class PersistedBloc<E extends object, S> extends Bloc<E, S> {
  /** The store every persisted container uses; set once at start-up. */
  static storage: KeyValueStore | undefined;

  private readonly store: KeyValueStore;

  protected constructor(
    initialState: S,
    private readonly storageKey: string,
    fromJson: (json: unknown) => S | undefined,
  ) {
    super(initialState);
    const store = PersistedBloc.storage;
    if (!store) throw new StorageNotFoundError();
    this.store = store;
    let restored: S | undefined;
    try {
      restored = fromJson(store.read(storageKey));
    } catch {
      restored = undefined;
    }
    if (restored !== undefined) this.replaceState(restored);
    this.persist(this.state);
  }

  abstract toJson(state: S): unknown;

  protected override onChange(change: Change<S>): void {
    super.onChange(change);
    this.persist(change.nextState);
  }

  private persist(state: S): void {
    let json: unknown;
    try {
      json = this.toJson(state);
    } catch (error) {
      this.addError(error);
      return;
    }
    this.store.write(this.storageKey, json).catch((error: unknown) => this.addError(error));
  }
}
