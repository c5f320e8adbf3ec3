import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../testing/deferred';
import { MemoryKeyValueStore } from '../kv_store';
import { PersistedBloc, StorageNotFoundError } from './persisted_bloc';

class Increment {}

class CounterBloc extends PersistedBloc<Increment, number> {
  readonly errors: unknown[] = [];
  constructor() {
    super(0, 'Counter', (json) => (typeof json === 'number' ? json : undefined));
    this.on(Increment, (_e, emit) => emit(this.state + 1));
  }
  toJson(state: number): unknown {
    return state;
  }
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

afterEach(() => {
  PersistedBloc.storage = undefined;
});

describe('PersistedBloc', () => {
  it('fails at construction when no store is open', () => {
    expect(() => new CounterBloc()).toThrow(StorageNotFoundError);
  });

  it('starts from the stored state and writes it back at once', async () => {
    const store = new MemoryKeyValueStore({ Counter: 41 });
    PersistedBloc.storage = store;
    const bloc = new CounterBloc();
    expect(bloc.state).toBe(41);
    await flushPromises();
    expect(store.writes).toBe(1);
  });

  it('starts from the initial state when the stored value does not read, and replaces it', async () => {
    const store = new MemoryKeyValueStore({ Counter: 'garbage' });
    PersistedBloc.storage = store;
    const bloc = new CounterBloc();
    expect(bloc.state).toBe(0);
    await flushPromises();
    expect(store.read('Counter')).toBe(0);
  });

  it('writes every new state', async () => {
    const store = new MemoryKeyValueStore();
    PersistedBloc.storage = store;
    const bloc = new CounterBloc();
    bloc.add(new Increment());
    bloc.add(new Increment());
    await flushPromises();
    expect(store.read('Counter')).toBe(2);
    expect(store.writes).toBe(3);
  });

  it('reports a failed write and keeps the emitted state', async () => {
    const store = new MemoryKeyValueStore();
    PersistedBloc.storage = store;
    const bloc = new CounterBloc();
    await flushPromises();
    store.failWrites = true;
    bloc.add(new Increment());
    await flushPromises();
    expect(bloc.state).toBe(1);
    expect(bloc.errors).toEqual([new Error('write failed')]);
  });

  it('keeps members of a stored map it does not write itself', async () => {
    const store = new MemoryKeyValueStore({ Settings: { size: 3, layout: 'compact' } });
    PersistedBloc.storage = store;
    const bloc = new SettingsBloc();
    expect(bloc.state).toBe(3);
    bloc.add(new Increment());
    await flushPromises();
    expect(store.read('Settings')).toEqual({ size: 4, layout: 'compact' });
  });

  it('keeps nothing of a stored map that does not read', async () => {
    const store = new MemoryKeyValueStore({ Settings: { size: 'big', layout: 'compact' } });
    PersistedBloc.storage = store;
    new SettingsBloc();
    await flushPromises();
    expect(store.read('Settings')).toEqual({ size: 0 });
  });
});

/** A state stored as a map, as the global state is. */
class SettingsBloc extends PersistedBloc<Increment, number> {
  constructor() {
    super(0, 'Settings', (json) => {
      const size = (json as { size?: unknown } | undefined)?.size;
      return typeof size === 'number' ? size : undefined;
    });
    this.on(Increment, (_e, emit) => emit(this.state + 1));
  }
  toJson(state: number): unknown {
    return { size: state };
  }
}
