/*
 * Runs `LoadFailureBoundary` and `retryingLazy` together against real React rendering: a failed
 * load has to stay within its boundary, load again only on a retry or a new view, and leave other
 * errors to the boundary above. `controlledGreeting` hands out a lazy component plus the list of
 * its pending loads; a test renders it, then settles one load at a time through `settle` and looks
 * at the screen. The length of `loads` tells how often the loader ran, which is how a needless
 * repeat would show.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Component, Suspense, type ComponentType, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, flushPromises, type Deferred } from '../../testing/deferred';
import { Exception } from '../../utils/exceptions';
import { LoadFailureBoundary } from './load_failure_boundary';
import { isLoadFailure, retryingLazy } from './retrying_lazy';

beforeEach(() => {
  // React reports every error a boundary catches.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

/** A `retryingLazy` greeting whose loads the test settles one by one. */
function controlledGreeting() {
  // One entry per run of the loader, in order: `loads[0]` is the first attempt, `loads[1]` the one
  // after a retry or a new view.
  const loads: Deferred<ComponentType<{ name: string }>>[] = [];
  const Lazy = retryingLazy(() => {
    const load = deferred<ComponentType<{ name: string }>>();
    loads.push(load);
    return load.promise;
  });
  return { Lazy, loads };
}

/**
 * `Suspense` sits inside the boundary, so a pending load shows "loading", while a rejected one
 * passes through it and reaches the fallback with the Retry button.
 */
function Boundary({ children }: { children: ReactNode }) {
  return (
    <LoadFailureBoundary
      fallback={(error, retry) => (
        <div role="alert">
          {error instanceof Error ? error.message : 'unknown'}
          <button type="button" onClick={retry}>
            Retry
          </button>
        </div>
      )}
    >
      <Suspense fallback={<p>loading</p>}>{children}</Suspense>
    </LoadFailureBoundary>
  );
}

/** Records what passes the boundary under test. */
class Outer extends Component<{ children: ReactNode }, { error: unknown }> {
  override state = { error: undefined as unknown };
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  override render() {
    return this.state.error ? <p>outer caught</p> : this.props.children;
  }
}

/**
 * Lets the promise callbacks that the action sets off finish inside `act`, so the React updates
 * they cause are on screen before the caller's next assertion.
 */
const settle = (action: () => void) =>
  act(async () => {
    action();
    await flushPromises();
  });

describe('LoadFailureBoundary with retryingLazy', () => {
  it('shows the component once it is loaded, loading it once for every view of it', async () => {
    const { Lazy, loads } = controlledGreeting();
    render(
      <Boundary>
        <Lazy name="Ann" />
        <Lazy name="Bo" />
      </Boundary>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    await settle(() => loads[0]!.resolve(Greeting));
    expect(screen.getByText('Hello Ann')).toBeInTheDocument();
    expect(screen.getByText('Hello Bo')).toBeInTheDocument();
    // Two views were rendered, yet the loader ran once: both wait for the same load.
    expect(loads).toHaveLength(1);
  });

  it('shows the fallback in place of a failed load, leaves what is beside it, and does not load again by itself', async () => {
    const { Lazy, loads } = controlledGreeting();
    const { container } = render(
      <div>
        <p>other</p>
        <Boundary>
          <Lazy name="Ann" />
        </Boundary>
      </div>,
    );
    await settle(() => loads[0]!.reject(new Exception('chunk gone')));
    expect(screen.getByRole('alert')).toHaveTextContent('chunk gone');
    expect(screen.getByText('other')).toBeInTheDocument();
    // React unmounts the whole root when an error gets past all boundaries, so a container that
    // still has content shows the failure was held.
    expect(container.firstChild).not.toBeNull();
    // Waits 10 ms of real time beyond the promise callbacks, so that a repeat load started from a
    // short timer would be counted too.
    await act(async () => {
      await flushPromises();
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(loads).toHaveLength(1);
  });

  it('"Retry" loads afresh and shows the component, or the new failure', async () => {
    const user = userEvent.setup();
    const { Lazy, loads } = controlledGreeting();
    render(
      <Boundary>
        <Lazy name="Ann" />
      </Boundary>,
    );
    await settle(() => loads[0]!.reject(new Exception('first')));
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // Retry clears the boundary's failure, the children render again, and that render alone starts
    // the second load; nothing has settled it yet, hence "loading" next.
    expect(loads).toHaveLength(2);
    expect(screen.getByText('loading')).toBeInTheDocument();
    await settle(() => loads[1]!.reject(new Exception('second')));
    expect(screen.getByRole('alert')).toHaveTextContent('second');

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await settle(() => loads[2]!.resolve(Greeting));
    expect(screen.getByText('Hello Ann')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(loads).toHaveLength(3);
  });

  it('a later view of the component loads it again after a failure', async () => {
    const { Lazy, loads } = controlledGreeting();
    const first = render(
      <Boundary>
        <Lazy name="Ann" />
      </Boundary>,
    );
    await settle(() => loads[0]!.reject(new Exception('offline')));
    first.unmount();
    // The new boundary starts without a failure but uses the same `Lazy`. Had that kept the
    // rejected load, this view would fail at once and `loads` would stay at 1.
    render(
      <Boundary>
        <Lazy name="Bo" />
      </Boundary>,
    );
    expect(loads).toHaveLength(2);
    await settle(() => loads[1]!.resolve(Greeting));
    expect(screen.getByText('Hello Bo')).toBeInTheDocument();
  });

  it('shows nothing without a fallback', async () => {
    const { Lazy, loads } = controlledGreeting();
    render(
      <div data-testid="host">
        <p>other</p>
        <LoadFailureBoundary>
          <Suspense fallback={null}>
            <Lazy name="Ann" />
          </Suspense>
        </LoadFailureBoundary>
      </div>,
    );
    await settle(() => loads[0]!.reject(new Exception('offline')));
    // With no `fallback` the boundary renders null, so the exact markup is compared: not even an
    // empty wrapper may be left beside the paragraph.
    expect(screen.getByTestId('host').innerHTML).toBe('<p>other</p>');
  });

  it('takes a failure that is no error object for a load failure too', async () => {
    let rejected: unknown;
    // Rejects with a bare string. The fallback must still receive an `Error`, with that string as
    // its message, which `isLoadFailure` recognises.
    const Lazy = retryingLazy<object>(() => Promise.reject('no network'));
    render(
      <LoadFailureBoundary
        fallback={(error) => {
          rejected = error;
          return <p>failed</p>;
        }}
      >
        <Suspense fallback={null}>
          <Lazy />
        </Suspense>
      </LoadFailureBoundary>,
    );
    await act(flushPromises);
    expect(screen.getByText('failed')).toBeInTheDocument();
    expect(rejected).toBeInstanceOf(Error);
    expect((rejected as Error).message).toBe('no network');
    expect(isLoadFailure(rejected)).toBe(true);
  });

  // The boundary's state takes in any error at first; its `render` then throws again what
  // `isLoadFailure` turns down, and `Outer` catches that. No waiting is needed because `Broken`
  // throws while rendering.
  it('passes other failures on to the boundary above', () => {
    function Broken(): ReactNode {
      throw new Error('a fault');
    }
    render(
      <Outer>
        <LoadFailureBoundary fallback={() => <p>load fallback</p>}>
          <Broken />
        </LoadFailureBoundary>
      </Outer>,
    );
    expect(screen.getByText('outer caught')).toBeInTheDocument();
    expect(screen.queryByText('load fallback')).toBeNull();
    expect(isLoadFailure(new Error('a fault'))).toBe(false);
  });
});
