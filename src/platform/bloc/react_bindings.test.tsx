/*
 * Exercises the hooks and the provider that connect state containers to React, using a small
 * container whose state has two fields. Events added inside `act` run through the container to the
 * mounted views, and the tests then look at the text shown, the number of renders, the listener's
 * calls or whether the container was closed. Two fields are needed so that one can change while a
 * view watches the other.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Equatable } from '../equality';
import { Bloc } from './bloc';
import { useBlocListener, useBlocState } from './hooks';
import { Provide, useScoped } from './scope';
import { useOwnedBloc } from './use_bloc';

class PairState extends Equatable {
  constructor(
    readonly count: number,
    readonly note: string,
  ) {
    super();
  }
  get props() {
    return [this.count, this.note];
  }
}

class Bump {}
class Note {
  constructor(readonly note: string) {}
}

/**
 * Both handlers replace one field and carry the other over from the current state, so a bump
 * leaves the note alone and a note leaves the count alone.
 */
class PairBloc extends Bloc<object, PairState> {
  constructor() {
    super(new PairState(0, ''));
    this.on(Bump, (_e, emit) => emit(new PairState(this.state.count + 1, this.state.note)));
    this.on(Note, (e, emit) => emit(new PairState(this.state.count, e.note)));
  }
}

function Count({ renders }: { renders: () => void }) {
  const bloc = useScoped(PairBloc);
  // A selector building a new object each time must still re-render only on real changes.
  const view = useBlocState(bloc, (s) => ({ count: s.count }));
  // Called in the render body, so the mock also counts a render that leaves the DOM as it was.
  renders();
  return <span data-testid="count">{view.count}</span>;
}

describe('state container bindings', () => {
  it('provides a container by class and re-renders only when the selected part changes', () => {
    const bloc = new PairBloc();
    const renders = vi.fn();
    render(
      <Provide type={PairBloc} value={bloc}>
        <Count renders={renders} />
      </Provide>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('0');
    // Counted from here on, so that the test does not depend on how many renders mounting takes.
    const initialRenders = renders.mock.calls.length;
    act(() => bloc.add(new Bump()));
    expect(screen.getByTestId('count')).toHaveTextContent('1');
    expect(renders.mock.calls.length).toBe(initialRenders + 1);
    act(() => bloc.add(new Note('not counted')));
    // The note made a new state, but the selected `{ count: 1 }` equals the last one by value, so
    // no render follows.
    expect(renders.mock.calls.length).toBe(initialRenders + 1);
  });

  it('the nearest provider wins', () => {
    const outer = new PairBloc();
    const inner = new PairBloc();
    // Bumping the inner container alone tells the two apart: 1 on screen is the inner one, 0 would
    // be the outer.
    inner.add(new Bump());
    render(
      <Provide type={PairBloc} value={outer}>
        <Provide type={PairBloc} value={inner}>
          <Count renders={() => {}} />
        </Provide>
      </Provide>,
    );
    expect(screen.getByTestId('count')).toHaveTextContent('1');
  });

  it('fails loudly when nothing was provided', () => {
    // React also reports an error thrown while rendering to the console; the stub keeps that out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Count renders={() => {}} />)).toThrow(
      'No PairBloc was provided above this view',
    );
  });

  it('closes what a provider created when it goes away', () => {
    let made: PairBloc | undefined;
    const { unmount } = render(
      <Provide
        type={PairBloc}
        create={() => (made = new PairBloc())}
        dispose={(b) => void b.close()}
      >
        <Count renders={() => {}} />
      </Provide>,
    );
    expect(made!.isClosed).toBe(false);
    unmount();
    expect(made!.isClosed).toBe(true);
  });

  it('a listener sees each new state with the previous one, filtered by listenWhen', () => {
    const bloc = new PairBloc();
    const seen: string[] = [];
    function Listener() {
      useBlocListener(
        bloc,
        (state, previous) => seen.push(`${previous.note}->${state.note}`),
        (previous, next) => previous.note !== next.note,
      );
      return null;
    }
    render(<Listener />);
    act(() => {
      bloc.add(new Note('a'));
      bloc.add(new Bump());
      bloc.add(new Note('b'));
    });
    // The bump in between leaves the note at `a`, so `listenWhen` drops it and the next entry
    // still starts from `a`.
    expect(seen).toEqual(['->a', 'a->b']);
  });

  it('an owned container is made once, initialised once and closed on unmount', () => {
    const init = vi.fn((b: PairBloc) => b.add(new Bump()));
    const seen: PairBloc[] = [];
    function Owner() {
      const [, setTick] = useState(0);
      const owned = useOwnedBloc(() => new PairBloc(), init);
      // Without a dependency list the effect runs after each commit, so `seen` gets one entry per
      // committed render.
      useEffect(() => {
        seen.push(owned);
      });
      const state = useBlocState(owned);
      return (
        <button onClick={() => setTick((t) => t + 1)} data-testid="owner">
          {state.count}
        </button>
      );
    }
    const { unmount } = render(<Owner />);
    act(() => screen.getByTestId('owner').click());
    const first = seen[0]!;
    expect(seen.length).toBeGreaterThan(1);
    expect(seen.every((b) => b === first)).toBe(true);
    expect(init).toHaveBeenCalledTimes(1);
    // `init` bumped the count from 0 to 1; a second run would show 2.
    expect(screen.getByTestId('owner')).toHaveTextContent('1');
    unmount();
    expect(first!.isClosed).toBe(true);
  });
});
