import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

/** Load failures of `retryingLazy` components, each with how to let the next render try again. */
const loadFailures = new WeakMap<object, () => void>();

/**
 * `lazy` for a component loaded on demand, without keeping a failed load for good. The failure
 * is thrown to the nearest `LoadFailureBoundary`; once that has shown it, the next render of the
 * component (a later mount, a "Retry") loads it again.
 */
export function retryingLazy<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  let current = attempt();

  function attempt(): LazyExoticComponent<ComponentType<P>> {
    const made: LazyExoticComponent<ComponentType<P>> = lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          // Only an object can be told apart from other failures.
          const failure =
            typeof error === 'object' && error !== null ? error : new Error(String(error));
          loadFailures.set(failure, () => {
            if (current === made) current = attempt();
          });
          throw failure;
        },
      ),
    );
    return made;
  }

  return function RetryingLazy(props: P) {
    const Current = current;
    return <Current {...props} />;
  };
}

/** Whether the error is a failed load of a `retryingLazy` component. */
export function isLoadFailure(error: unknown): boolean {
  return typeof error === 'object' && error !== null && loadFailures.has(error);
}

/**
 * Lets the next render of the component whose load failed try again. Called once the failure
 * is shown: forgetting it earlier would have React's own re-render start a new load at once,
 * again and again while the network is down.
 */
export function forgetLoadFailure(error: unknown): void {
  if (typeof error !== 'object' || error === null) return;
  loadFailures.get(error)?.();
}
