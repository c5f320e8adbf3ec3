/*
 * Checks how a persisted container loads its state from a key-value store, writes new states back
 * and takes over values stored by another tab. Each test puts an in-memory store in the static
 * `storage` before constructing a container, because construction throws without one. Writes are
 * checked after `flushPromises`, and the store's write counter tells a state that was saved from
 * one that was merely adopted. Two small subclasses cover a state stored as a bare number and one
 * stored as a map.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../../testing/deferred';
import { MemoryKeyValueStore } from '../kv_store';
import { PersistedBloc, StorageNotFoundError } from './persisted_bloc';

class Increment {}

class Adopt {
  constructor(readonly value: number) {}
}

class CounterBloc extends PersistedBloc<Increment | Adopt, number> {
  readonly errors: unknown[] = [];
  constructor() {
    // Returning undefined marks the stored value as unreadable, and the container then starts from
    // 0.
    super(0, 'Counter', (json) => (typeof json === 'number' ? json : undefined));
    this.on(Increment, (_e, emit) => emit(this.state + 1));
    this.on(Adopt, (e, emit) => emit(e.value));
  }
  toJson(state: number): unknown {
    return state;
  }
  protected storedElsewhere(state: number): void {
    // Going through an event lets the other tab's value reach subscribers like any other state.
    this.add(new Adopt(state));
  }
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

afterEach(() => {
  // The store is static, so it would otherwise carry over into the next test.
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
    // The one write is the loaded state itself, as no event has been added.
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
    // One write at construction plus one for each of the two increments.
    expect(store.writes).toBe(3);
  });

  it('reports a failed write and keeps the emitted state', async () => {
    const store = new MemoryKeyValueStore();
    PersistedBloc.storage = store;
    const bloc = new CounterBloc();
    // Lets the construction write settle, so the single expected error belongs to the increment.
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
    // `SettingsBloc` is declared below the suite, which works because test bodies run after the
    // module has been evaluated.
    const bloc = new SettingsBloc();
    expect(bloc.state).toBe(3);
    bloc.add(new Increment());
    await flushPromises();
    // The increment takes `size` from 3 to 4, while `layout`, which `toJson` does not return,
    // survives.
    expect(store.read('Settings')).toEqual({ size: 4, layout: 'compact' });
  });

  it('takes over what another tab stored without writing it again, and builds on it', async () => {
    const store = new MemoryKeyValueStore({ Counter: 1 });
    PersistedBloc.storage = store;
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((state) => seen.push(state));
    await flushPromises();
    // Taken after the construction write, so a later difference could come only from adopting the
    // 7.
    const writes = store.writes;
    store.writeFromElsewhere('Counter', 7);
    await flushPromises();
    expect(bloc.state).toBe(7);
    expect(seen).toEqual([7]);
    expect(store.writes).toBe(writes);
    bloc.add(new Increment());
    await flushPromises();
    expect(store.read('Counter')).toBe(8);
  });

  it('keeps the members another tab stored, also ones this version does not write', async () => {
    const store = new MemoryKeyValueStore({ Settings: { size: 1 } });
    PersistedBloc.storage = store;
    const bloc = new SettingsBloc();
    store.writeFromElsewhere('Settings', { size: 2, layout: 'wide' });
    // No flush comes before this, so the expected 3 shows that the other tab's 2 was adopted
    // before the increment was handled.
    bloc.add(new Increment());
    await flushPromises();
    expect(store.read('Settings')).toEqual({ size: 3, layout: 'wide' });
  });

  it.each([
    ['an unreadable value', 'garbage'],
    ['the value removed', undefined],
  ])('%s from another tab leaves the state as it is', async (_name, value) => {
    const store = new MemoryKeyValueStore({ Counter: 4 });
    PersistedBloc.storage = store;
    const bloc = new CounterBloc();
    store.writeFromElsewhere('Counter', value);
    await flushPromises();
    // Neither case falls back to the initial 0: a bad or missing value from elsewhere is passed
    // over without an error.
    expect(bloc.state).toBe(4);
    expect(bloc.errors).toEqual([]);
  });

  it('keeps nothing of a stored map that does not read', async () => {
    const store = new MemoryKeyValueStore({ Settings: { size: 'big', layout: 'compact' } });
    PersistedBloc.storage = store;
    new SettingsBloc();
    await flushPromises();
    // One unreadable member discards the whole map, so `layout` goes too, unlike in the test where
    // `size` reads.
    expect(store.read('Settings')).toEqual({ size: 0 });
  });
});

/** A state stored as a map, as the global state is. */
class SettingsBloc extends PersistedBloc<Increment | Adopt, number> {
  constructor() {
    super(0, 'Settings', (json) => {
      // The optional chaining covers a store without this key; a missing or non-numeric `size`
      // makes the whole value unreadable.
      const size = (json as { size?: unknown } | undefined)?.size;
      return typeof size === 'number' ? size : undefined;
    });
    this.on(Increment, (_e, emit) => emit(this.state + 1));
    this.on(Adopt, (e, emit) => emit(e.value));
  }
  toJson(state: number): unknown {
    return { size: state };
  }
  protected storedElsewhere(state: number): void {
    this.add(new Adopt(state));
  }
}
