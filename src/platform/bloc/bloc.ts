import { deepEquals } from '../equality';

/** How a container treats an event that arrives while a handler of the same type still runs. */
export enum HandlingMode {
  /** Every event starts its handler at once; handlers may overlap. */
  concurrent,
  /** An event arriving while one of its type is handled is dropped. */
  droppable,
  /** A new event abandons the running handler; its later emissions are discarded. */
  restartable,
  /** Events wait in arrival order; handlers never overlap. */
  sequential,
}

/** Publishes states for one handler run; emissions after the run is done are discarded. */
export interface Emitter<S> {
  (state: S): void;
  /** True once the handler finished, was abandoned, or the container closed. */
  readonly isDone: boolean;
}

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export interface Change<S> {
  readonly currentState: S;
  readonly nextState: S;
}

export interface Transition<E, S> extends Change<S> {
  readonly event: E;
}

/** Process-wide hooks on every container: the framework's error reporting lands here. */
export interface BlocObserver {
  onCreate?(bloc: AnyBloc): void;
  onEvent?(bloc: AnyBloc, event: unknown): void;
  onChange?(bloc: AnyBloc, change: Change<unknown>): void;
  onTransition?(bloc: AnyBloc, transition: Transition<unknown, unknown>): void;
  onError?(bloc: AnyBloc, error: unknown): void;
  onClose?(bloc: AnyBloc): void;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- observers see containers of every type
export type AnyBloc = Bloc<any, any>;

type EventClass<T> = abstract new (...args: never[]) => T;

interface Registration<E, S> {
  readonly type: EventClass<E>;
  readonly handler: EventHandler<E, S>;
  readonly mode: HandlingMode;
  readonly running: Set<EmitterControl<S>>;
  readonly queue: E[];
}

class EmitterControl<S> {
  done = false;
  readonly emitter: Emitter<S>;

  constructor(publish: (state: S) => void) {
    const emit = ((state: S) => {
      if (!this.done) publish(state);
    }) as Emitter<S>;
    Object.defineProperty(emit, 'isDone', { get: () => this.done });
    this.emitter = emit;
  }
}

/**
 * A state container: receives events, runs one handler per event class and publishes
 * immutable states. A state equal to the current one is not published again.
 */
export abstract class Bloc<E extends object, S> {
  static observer: BlocObserver = {};

  private currentState: S;
  private readonly registrations: Registration<E, S>[] = [];
  private readonly listeners = new Set<(state: S) => void>();
  private closed = false;

  protected constructor(initialState: S) {
    this.currentState = initialState;
    Bloc.observer.onCreate?.(this);
  }

  get state(): S {
    return this.currentState;
  }

  /** Sets the state without publishing it; for restoring a state during construction. */
  protected replaceState(state: S): void {
    this.currentState = state;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Registers the handler for one event class; a class may have one handler only. */
  protected on<T extends E>(
    type: EventClass<T>,
    handler: EventHandler<T, S>,
    mode: HandlingMode = HandlingMode.concurrent,
  ): void {
    if (this.registrations.some((r) => r.type === type)) {
      throw new Error(`on<${type.name}> was called more than once`);
    }
    this.registrations.push({
      type,
      handler: handler as EventHandler<E, S>,
      mode,
      running: new Set(),
      queue: [],
    });
  }

  /** Queues an event; events after `close` are ignored. */
  add(event: E): void {
    if (this.closed) return;
    const registration = this.registrations.find((r) => event instanceof r.type);
    if (!registration) {
      this.addError(new Error(`No handler registered for ${event.constructor.name}`));
      return;
    }
    this.onEvent(event);
    Bloc.observer.onEvent?.(this, event);
    switch (registration.mode) {
      case HandlingMode.droppable:
        if (registration.running.size > 0) return;
        break;
      case HandlingMode.restartable:
        for (const control of registration.running) control.done = true;
        break;
      case HandlingMode.sequential:
        if (registration.running.size > 0) {
          registration.queue.push(event);
          return;
        }
        break;
      case HandlingMode.concurrent:
        break;
    }
    this.run(registration, event);
  }

  private run(registration: Registration<E, S>, event: E): void {
    const control = new EmitterControl<S>((state) => this.publish(state, event));
    registration.running.add(control);
    const finish = () => {
      control.done = true;
      registration.running.delete(control);
      const next = registration.queue.shift();
      if (next !== undefined && !this.closed) this.run(registration, next);
    };
    let result: void | Promise<void>;
    try {
      result = registration.handler(event, control.emitter);
    } catch (error) {
      this.addError(error);
      finish();
      return;
    }
    if (result instanceof Promise) {
      result.then(finish, (error: unknown) => {
        // An abandoned or closed run's failure is not news to anyone.
        if (!control.done) this.addError(error);
        finish();
      });
    } else {
      finish();
    }
  }

  private publish(nextState: S, event: E): void {
    if (this.closed) return;
    const currentState = this.currentState;
    if (deepEquals(currentState, nextState)) return;
    const transition: Transition<E, S> = { currentState, event, nextState };
    this.onTransition(transition);
    Bloc.observer.onTransition?.(this, transition);
    this.currentState = nextState;
    const change: Change<S> = { currentState, nextState };
    this.onChange(change);
    Bloc.observer.onChange?.(this, change);
    for (const listener of [...this.listeners]) listener(nextState);
  }

  /** Listens to published states; returns the unsubscribe function. */
  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reports an error to this container's `onError` and the process-wide observer. */
  addError(error: unknown): void {
    this.onError(error);
    Bloc.observer.onError?.(this, error);
  }

  /** Stops the container: pending and later emissions are discarded, later events ignored. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const registration of this.registrations) {
      for (const control of registration.running) control.done = true;
      registration.queue.length = 0;
    }
    this.listeners.clear();
    Bloc.observer.onClose?.(this);
  }

  protected onEvent(_event: E): void {}
  protected onTransition(_transition: Transition<E, S>): void {}
  protected onChange(_change: Change<S>): void {}
  protected onError(_error: unknown): void {}
}
