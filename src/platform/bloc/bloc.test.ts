/*
 * Exercises the state container through a test subclass whose slow handler blocks on a promise the
 * test settles, so the test decides how runs interleave. Events go in through `add`, handlers emit
 * states, and the overridden hooks append to arrays that the assertions read. Synchronous handlers
 * can be checked right after `add`; after a gate is resolved or rejected, `flushPromises` has to
 * run first because the handler continues in a microtask. The observer is static and shared by all
 * containers, so it is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred, flushPromises, type Deferred } from '../../testing/deferred';
import { Equatable } from '../equality';
import { Bloc, HandlingMode, type BlocObserver, type Change, type Transition } from './bloc';

/**
 * Compared by value through `props`, so a fresh instance with the same number and label counts as
 * equal and is not published.
 */
class CounterState extends Equatable {
  constructor(
    readonly value: number,
    readonly label = '',
  ) {
    super();
  }
  get props() {
    return [this.value, this.label];
  }
}

/**
 * Events are matched to handlers with `instanceof`, so the runtime class decides, even between
 * subclasses of identical shape such as `Boom` and `Unhandled`.
 */
abstract class TestEvent {}
class Slow extends TestEvent {
  constructor(
    readonly gate: Deferred<number>,
    readonly tag: string,
  ) {
    super();
  }
}
class SetLabel extends TestEvent {
  constructor(readonly label: string) {
    super();
  }
}
class Boom extends TestEvent {}
class Unhandled extends TestEvent {}

/** A container whose `Slow` handler waits for the test to open the gate, in the given mode. */
class TestBloc extends Bloc<TestEvent, CounterState> {
  /**
   * Filled before the wait, whereas `finished` is filled after it; comparing the two shows which
   * runs were started, blocked or dropped.
   */
  readonly started: string[] = [];
  readonly finished: string[] = [];
  readonly changes: Change<CounterState>[] = [];
  readonly transitions: Transition<TestEvent, CounterState>[] = [];
  readonly errors: unknown[] = [];

  constructor(mode: HandlingMode) {
    super(new CounterState(0));
    this.on(
      Slow,
      async (event, emit) => {
        this.started.push(event.tag);
        // Runs before `add` returns, because an async function executes synchronously up to its
        // first `await`. It keeps the current number and changes the label only.
        emit(new CounterState(this.state.value, `loading ${event.tag}`));
        const value = await event.gate.promise;
        // Has no effect in an abandoned run, yet the push below still happens: abandoning a run
        // silences its emitter but does not stop its code.
        emit(new CounterState(value, `done ${event.tag}`));
        this.finished.push(event.tag);
      },
      mode,
    );
    // Returns no promise, so the run is over and the state is in place by the time `add` returns.
    this.on(SetLabel, (event, emit) => emit(new CounterState(this.state.value, event.label)));
    this.on(Boom, () => {
      throw new Error('boom');
    });
  }

  protected override onChange(change: Change<CounterState>): void {
    this.changes.push(change);
  }
  protected override onTransition(transition: Transition<TestEvent, CounterState>): void {
    this.transitions.push(transition);
  }
  protected override onError(error: unknown): void {
    this.errors.push(error);
  }
}

function labels(bloc: TestBloc): string[] {
  // Built from recorded changes, so emissions that were discarded or equal to the current state
  // leave no entry. A label "done 2" with value 2 reads "done 2=2".
  return bloc.changes.map((c) => `${c.nextState.label}=${c.nextState.value}`);
}

afterEach(() => {
  // An observer left in place would go on receiving calls from containers of later tests.
  Bloc.observer = {};
});

describe('Bloc', () => {
  it('starts in its initial state and publishes emitted states to subscribers', () => {
    const bloc = new TestBloc(HandlingMode.concurrent);
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(s.label));
    expect(bloc.state).toEqual(new CounterState(0));
    bloc.add(new SetLabel('a'));
    bloc.add(new SetLabel('b'));
    // The initial state's empty label is absent: subscribing does not replay the current state.
    expect(seen).toEqual(['a', 'b']);
    expect(bloc.state.label).toBe('b');
  });

  it('does not publish a state equal to the current one', () => {
    const bloc = new TestBloc(HandlingMode.concurrent);
    const listener = vi.fn();
    bloc.subscribe(listener);
    bloc.add(new SetLabel('x'));
    bloc.add(new SetLabel('x'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(bloc.changes).toHaveLength(1);
    // The equality check comes before any hook, so the second "x" produces neither a transition
    // nor a change.
    expect(bloc.transitions).toHaveLength(1);
  });

  it('reports changes and transitions with the event that caused them', () => {
    const bloc = new TestBloc(HandlingMode.concurrent);
    const event = new SetLabel('x');
    bloc.add(event);
    expect(bloc.transitions[0]).toEqual({
      currentState: new CounterState(0),
      event,
      nextState: new CounterState(0, 'x'),
    });
    expect(bloc.changes[0]).toEqual({
      currentState: new CounterState(0),
      nextState: new CounterState(0, 'x'),
    });
  });

  it('handles concurrent events side by side, each emitting when its wait ends', async () => {
    const bloc = new TestBloc(HandlingMode.concurrent);
    const first = deferred<number>();
    const second = deferred<number>();
    bloc.add(new Slow(first, '1'));
    bloc.add(new Slow(second, '2'));
    expect(bloc.started).toEqual(['1', '2']);
    // Opened in reverse order on purpose: event 2 publishes first, and the state ends at 1
    // although event 2 arrived later.
    second.resolve(2);
    await flushPromises();
    first.resolve(1);
    await flushPromises();
    expect(labels(bloc)).toEqual(['loading 1=0', 'loading 2=0', 'done 2=2', 'done 1=1']);
  });

  it('drops a droppable event while one of its type runs, and takes the next one after', async () => {
    const bloc = new TestBloc(HandlingMode.droppable);
    const first = deferred<number>();
    const dropped = deferred<number>();
    bloc.add(new Slow(first, '1'));
    // Dropped rather than queued: its gate stays unopened, and "2" does not appear in `started`
    // even after the first run ends.
    bloc.add(new Slow(dropped, '2'));
    expect(bloc.started).toEqual(['1']);
    first.resolve(1);
    await flushPromises();
    const third = deferred<number>();
    bloc.add(new Slow(third, '3'));
    third.resolve(3);
    await flushPromises();
    expect(bloc.started).toEqual(['1', '3']);
    expect(bloc.state).toEqual(new CounterState(3, 'done 3'));
  });

  it('a droppable handler that fails frees its slot for the next event', async () => {
    const bloc = new TestBloc(HandlingMode.droppable);
    const first = deferred<number>();
    bloc.add(new Slow(first, '1'));
    // The rejection surfaces at the handler's `await` and rejects its promise; the container then
    // reports the error and removes the run, which makes room for event 2.
    first.reject(new Error('network'));
    await flushPromises();
    expect(bloc.errors).toEqual([new Error('network')]);
    const second = deferred<number>();
    bloc.add(new Slow(second, '2'));
    expect(bloc.started).toEqual(['1', '2']);
  });

  it('restartable: an abandoned handler completes its wait but its emissions are discarded', async () => {
    const bloc = new TestBloc(HandlingMode.restartable);
    const old = deferred<number>();
    const fresh = deferred<number>();
    bloc.add(new Slow(old, 'old'));
    // Marks the run of "old" as done without cancelling the promise it waits on.
    bloc.add(new Slow(fresh, 'new'));
    fresh.resolve(2);
    await flushPromises();
    // The older answer arrives last and changes nothing.
    old.resolve(1);
    await flushPromises();
    expect(bloc.finished).toEqual(['new', 'old']);
    expect(bloc.state).toEqual(new CounterState(2, 'done new'));
    // "loading old=0" stays because it was published before the run was abandoned; only "done
    // old=1" is missing.
    expect(labels(bloc)).toEqual(['loading old=0', 'loading new=0', 'done new=2']);
  });

  it('restartable: an abandoned handler that fails reports nothing', async () => {
    const bloc = new TestBloc(HandlingMode.restartable);
    const old = deferred<number>();
    bloc.add(new Slow(old, 'old'));
    bloc.add(new Slow(deferred<number>(), 'new'));
    // The run is already marked done when its promise rejects, so the error is skipped instead of
    // reaching `onError`.
    old.reject(new Error('late failure'));
    await flushPromises();
    expect(bloc.errors).toEqual([]);
  });

  it('sequential: handlers never overlap and run in arrival order', async () => {
    const bloc = new TestBloc(HandlingMode.sequential);
    const gates = [deferred<number>(), deferred<number>(), deferred<number>()];
    gates.forEach((gate, i) => bloc.add(new Slow(gate, String(i))));
    expect(bloc.started).toEqual(['0']);
    // Event 1 is still queued, so opening its gate early starts nothing; only the end of run 0
    // can.
    gates[1]!.resolve(1);
    await flushPromises();
    expect(bloc.started).toEqual(['0']);
    gates[0]!.resolve(0);
    await flushPromises();
    // One flush carries two steps: run 0 ends and starts run 1, whose gate is already open, so it
    // ends too and starts run 2, which blocks on its own gate.
    expect(bloc.started).toEqual(['0', '1', '2']);
    gates[2]!.resolve(2);
    await flushPromises();
    expect(bloc.finished).toEqual(['0', '1', '2']);
    expect(bloc.state.value).toBe(2);
  });

  it('discards emissions after close and ignores later events', async () => {
    const bloc = new TestBloc(HandlingMode.concurrent);
    const gate = deferred<number>();
    const listener = vi.fn();
    bloc.subscribe(listener);
    bloc.add(new Slow(gate, '1'));
    expect(listener).toHaveBeenCalledTimes(1);
    await bloc.close();
    expect(bloc.isClosed).toBe(true);
    gate.resolve(5);
    await flushPromises();
    bloc.add(new SetLabel('after'));
    expect(listener).toHaveBeenCalledTimes(1);
    // Closing clears the listeners, so the listener count alone would not prove the emission was
    // discarded. The unchanged label does.
    expect(bloc.state.label).toBe('loading 1');
    expect(bloc.errors).toEqual([]);
  });

  it('reports handler errors to onError and the process-wide observer', () => {
    const observer: BlocObserver = { onError: vi.fn() };
    Bloc.observer = observer;
    const bloc = new TestBloc(HandlingMode.concurrent);
    bloc.add(new Boom());
    expect(bloc.errors).toEqual([new Error('boom')]);
    expect(observer.onError).toHaveBeenCalledWith(bloc, new Error('boom'));
    bloc.addError('by hand');
    // `addError` takes the same path as a thrown error and accepts any value, here a plain string.
    expect(bloc.errors).toEqual([new Error('boom'), 'by hand']);
  });

  it('reports an event without a handler as an error', () => {
    const bloc = new TestBloc(HandlingMode.concurrent);
    bloc.add(new Unhandled());
    // The missing handler is reported through `addError`, so `add` itself does not throw.
    expect(String(bloc.errors[0])).toContain('No handler registered for Unhandled');
  });

  it('tells the observer about creation, events, changes and closing', async () => {
    const calls: string[] = [];
    // Has to be set before the container is constructed, since `onCreate` fires in the base
    // constructor.
    Bloc.observer = {
      onCreate: () => calls.push('create'),
      onEvent: () => calls.push('event'),
      onTransition: () => calls.push('transition'),
      onChange: () => calls.push('change'),
      onClose: () => calls.push('close'),
    };
    const bloc = new TestBloc(HandlingMode.concurrent);
    bloc.add(new SetLabel('x'));
    await bloc.close();
    // The transition is announced before the state is replaced and the change after it, which
    // fixes their order.
    expect(calls).toEqual(['create', 'event', 'transition', 'change', 'close']);
  });

  it('refuses a second handler for the same event class', () => {
    class Twice extends Bloc<TestEvent, CounterState> {
      constructor() {
        super(new CounterState(0));
        this.on(SetLabel, () => {});
        this.on(SetLabel, () => {});
      }
    }
    // The check compares class identity, and the error leaves the constructor because handlers are
    // registered there.
    expect(() => new Twice()).toThrow(/more than once/);
  });

  it('emit.isDone tells a handler that its run was abandoned', async () => {
    const seen: boolean[] = [];
    class Probe extends Bloc<TestEvent, CounterState> {
      constructor() {
        super(new CounterState(0));
        this.on(
          Slow,
          async (event, emit) => {
            await event.gate.promise;
            seen.push(emit.isDone);
          },
          HandlingMode.restartable,
        );
      }
    }
    const bloc = new Probe();
    const first = deferred<number>();
    const second = deferred<number>();
    bloc.add(new Slow(first, '1'));
    bloc.add(new Slow(second, '2'));
    first.resolve(1);
    second.resolve(2);
    await flushPromises();
    // Run 1 was marked done when event 2 arrived. Run 2 reads false because a run is marked done
    // only after its handler's promise settles.
    expect(seen).toEqual([true, false]);
  });
});
