/*
 * Checks what a lazily loaded screen shows when its code arrives, fails to arrive and is asked for
 * again. The loader hands out promises that the tests settle by hand, and the screen is mounted
 * inside the page contexts a route would give it. Assertions then read the rendered text and the
 * home branch's page stack, both tied to an app that is rebuilt before each test.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentType, ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageNavigationContextScope } from '../components/navigation_bar/page_navigation_context';
import { Pages } from '../components/navigation_bar/pages';
import { postTestApp, type PostTestApp } from '../components/post_item/testing/post_test_app';
import { deferred, flushPromises, type Deferred } from '../testing/deferred';
import { Exception } from '../utils/exceptions';
import { lazyScreen } from './lazy_screen';
import { RouteInputsScope } from './route_inputs';
import { RoutePaths } from './route_paths';

let app: PostTestApp;

beforeEach(() => {
  // React reports an error caught by a boundary through console.error, so the rejected loads would
  // fill the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  app = postTestApp();
});

function PostScreen({ postId }: { postId: number }) {
  return <h1>Post {postId}</h1>;
}

/**
 * Each call of the loader adds one unsettled promise, so the length of loads counts the attempts
 * and the index picks the one to settle: 0 for the first showing, 1 for the first retry.
 */
function controlledScreen() {
  const loads: Deferred<ComponentType<{ postId: number }>>[] = [];
  const Screen = lazyScreen(() => {
    const load = deferred<ComponentType<{ postId: number }>>();
    loads.push(load);
    return load.promise;
  });
  return { Screen, loads };
}

/** A page of the home branch above its first page, with the navigation bar beside it. */
function showPage(screenElement: ReactNode) {
  const goBack = vi.fn();
  render(
    app.wrap(
      <>
        <nav>the bar</nav>
        <RouteInputsScope.Provider
          value={{ path: RoutePaths.post, query: new URLSearchParams(), extra: undefined }}
        >
          <PageNavigationContextScope.Provider value={{ canGoBack: () => true, goBack }}>
            {screenElement}
          </PageNavigationContextScope.Provider>
        </RouteInputsScope.Provider>
      </>,
    ),
  );
  return { goBack };
}

/**
 * A branch without an entry in the map reads as an empty stack.
 */
const homeStack = () => app.bar.state.pageStackInfo.get(Pages.home) ?? [];

describe('lazyScreen', () => {
  it('shows the screen once its code is there', async () => {
    const { Screen, loads } = controlledScreen();
    showPage(<Screen postId={4} />);
    // Settling inside act lets React finish the render that the promise unblocks before the
    // assertions run.
    await act(async () => {
      loads[0]!.resolve(PostScreen);
      await flushPromises();
    });
    expect(screen.getByRole('heading', { name: 'Post 4' })).toBeInTheDocument();
    expect(screen.queryByTestId('screen-load-failure')).toBeNull();
  });

  it('without its code says so with the failure and "Retry", which then shows the screen', async () => {
    const user = userEvent.setup();
    const { Screen, loads } = controlledScreen();
    showPage(<Screen postId={4} />);
    await act(async () => {
      loads[0]!.reject(new Exception('Failed to fetch'));
      await flushPromises();
    });
    const failure = screen.getByTestId('screen-load-failure');
    expect(failure).toHaveTextContent('This screen could not be loaded.');
    expect(failure).toHaveTextContent('Exception: Failed to fetch');
    expect(screen.getByText('the bar')).toBeInTheDocument();
    // It stands in for the screen on the branch's stack, so the bar can go back from it.
    expect(homeStack()).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The pop is only recorded here, so the failure page stays up for the retry below.
    expect(app.navigator.navigations).toEqual([{ kind: 'pop' }]);

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    // A rejected promise cannot settle again, so the retry has to call the loader anew.
    expect(loads).toHaveLength(2);
    await act(async () => {
      loads[1]!.resolve(PostScreen);
      await flushPromises();
    });
    expect(screen.getByRole('heading', { name: 'Post 4' })).toBeInTheDocument();
    expect(screen.queryByTestId('screen-load-failure')).toBeNull();
    // PostScreen registers no page of its own, so the stack is empty again once the failure page
    // is gone.
    expect(homeStack()).toHaveLength(0);
    expect(screen.getByText('the bar')).toBeInTheDocument();
  });

  it('a failed retry shows the new failure', async () => {
    const user = userEvent.setup();
    const { Screen, loads } = controlledScreen();
    showPage(<Screen postId={4} />);
    await act(async () => {
      loads[0]!.reject(new Exception('first'));
      await flushPromises();
    });
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {
      loads[1]!.reject(new Exception('second'));
      await flushPromises();
    });
    expect(screen.getByTestId('screen-load-failure')).toHaveTextContent('Exception: second');
    // The second failure starts no load by itself; a third would need another click.
    expect(loads).toHaveLength(2);
  });
});
