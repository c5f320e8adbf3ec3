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
 * at construction, writes it back at once, and writes every new state. A state that another
 * tab of the app stored is taken over (`storedElsewhere`), so that no tab writes back what the
 * other one changed or removed.
 */
export abstract class PersistedBloc<E extends object, S> extends Bloc<E, S> {
  /** The store every persisted container uses; set once at start-up. */
  static storage: KeyValueStore | undefined;

  private readonly store: KeyValueStore;
  /**
   * Members of the stored map that this version does not write (settings of a newer version,
   * written by it in another tab or before a downgrade); every write keeps them.
   */
  private keptMembers: Readonly<Record<string, unknown>>;

  /** The state taken over from another tab last: it is stored already. */
  private adopted: S | undefined;

  private readonly stopWatching: (() => void) | undefined;

  protected constructor(
    initialState: S,
    private readonly storageKey: string,
    private readonly fromJson: (json: unknown) => S | undefined,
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
    this.stopWatching = store.watch?.(storageKey, (json) => this.readStoredElsewhere(json));
  }

  abstract toJson(state: S): unknown;

  /**
   * Publishes `state`, read from what another tab stored, as the current state (through an
   * event of the container's own). It is not written again.
   */
  protected abstract storedElsewhere(state: S): void;

  protected override onChange(change: Change<S>): void {
    super.onChange(change);
    if (change.nextState === this.adopted) {
      this.adopted = undefined;
      return;
    }
    this.persist(change.nextState);
  }

  override async close(): Promise<void> {
    this.stopWatching?.();
    await super.close();
  }

  private readStoredElsewhere(json: unknown): void {
    if (this.isClosed) return;
    let restored: S | undefined;
    try {
      restored = this.fromJson(json);
    } catch {
      restored = undefined;
    }
    // Nothing readable (the value removed, or written by a version that reads otherwise): this
    // tab's state stays, and its next write stores it again.
    if (restored === undefined) return;
    this.keptMembers = isPlainMap(json) ? json : {};
    this.adopted = restored;
    this.storedElsewhere(restored);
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
