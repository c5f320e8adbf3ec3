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
  /**
   * Members of the stored map that this version does not write (settings of a newer version,
   * written by it in another tab or before a downgrade); every write keeps them.
   */
  private readonly keptMembers: Readonly<Record<string, unknown>>;

  protected constructor(
    initialState: S,
    private readonly storageKey: string,
    fromJson: (json: unknown) => S | undefined,
  ) {
    super(initialState);
    const store = PersistedBloc.storage;
    if (!store) throw new StorageNotFoundError();
    this.store = store;
    let stored: unknown;
    let restored: S | undefined;
    try {
      stored = store.read(storageKey);
      restored = fromJson(stored);
    } catch {
      restored = undefined;
    }
    this.keptMembers = restored !== undefined && isPlainMap(stored) ? stored : {};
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
      json = withKeptMembers(this.toJson(state), this.keptMembers);
    } catch (error) {
      this.addError(error);
      return;
    }
    this.store.write(this.storageKey, json).catch((error: unknown) => this.addError(error));
  }
}

function isPlainMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The map written, followed by the kept members it does not hold itself. */
function withKeptMembers(json: unknown, kept: Readonly<Record<string, unknown>>): unknown {
  if (!isPlainMap(json)) return json;
  const extra = Object.keys(kept).filter((key) => !Object.prototype.hasOwnProperty.call(json, key));
  if (extra.length === 0) return json;
  const result: Record<string, unknown> = { ...json };
  for (const key of extra) result[key] = kept[key];
  return result;
}
