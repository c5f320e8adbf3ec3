import { Component, type ReactNode } from 'react';
import { Logger } from '../../platform/logger';
import { forgetLoadFailure, isLoadFailure } from './retrying_lazy';

const log = Logger.get('LoadFailureBoundary');

interface LoadFailureBoundaryProps {
  /**
   * What stands in place of the children once code they need (a `retryingLazy` component)
   * could not be loaded; `retry` renders them again, loading that code afresh. None: nothing.
   */
  fallback?: (error: unknown, retry: () => void) => ReactNode;
  children?: ReactNode;
}

interface LoadFailureBoundaryState {
  readonly failure: { readonly error: unknown } | undefined;
}

/**
 * Keeps a failed load of on-demand code (a flaky network, a redeploy that removed old files) to
 * its own part of the screen instead of the whole app. Other failures go on to the boundaries
 * above it.
 */
export class LoadFailureBoundary extends Component<
  LoadFailureBoundaryProps,
  LoadFailureBoundaryState
> {
  override state: LoadFailureBoundaryState = { failure: undefined };

  static getDerivedStateFromError(error: unknown): LoadFailureBoundaryState {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown): void {
    if (!isLoadFailure(error)) return;
    log.warning('Code loaded on demand could not be loaded', error);
    forgetLoadFailure(error);
  }

  private readonly retry = (): void => this.setState({ failure: undefined });

  override render(): ReactNode {
    const { failure } = this.state;
    if (!failure) return this.props.children;
    if (!isLoadFailure(failure.error)) throw failure.error;
    return this.props.fallback?.(failure.error, this.retry) ?? null;
  }
}
