import { Suspense, type ComponentType, type ReactNode } from 'react';
import { LoadFailureBoundary } from '../components/common/load_failure_boundary';
import { retryingLazy } from '../components/common/retrying_lazy';
import { ScreenLoadFailurePage } from './screen_load_failure_page';

/**
 * A screen whose code loads when it is first shown. Should that fail, the page says so with a
 * "Retry"; the rest of the app goes on working.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const Screen = retryingLazy(load);
  return function LazyScreen(props: P) {
    return (
      <LoadFailureBoundary
        fallback={(error, retry) => <ScreenLoadFailurePage error={error} onRetry={retry} />}
      >
        <Suspense fallback={null}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  };
}
