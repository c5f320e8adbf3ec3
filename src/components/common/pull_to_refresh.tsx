import type { RefresherCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import { useBlocListener, type Bloc } from '../../platform/bloc';

// Used through the elements themselves: through `@ionic/react` they would land in the first
// bundle even though only screens loaded later show them.
defineRefresher();
defineRefresherContent();

export interface PullToRefreshProps<S extends { readonly isRefreshing: boolean }> {
  /** The container whose `isRefreshing` says when the indicator may stop. */
  bloc: Bloc<object, S>;
  /** Starts the refresh (sends the container its refresh event). */
  onRefresh: () => void;
  testId?: string;
}

/** Ionic's pull-to-refresh: the indicator spins until the container says the refresh is over. */
export function PullToRefresh<S extends { readonly isRefreshing: boolean }>({
  bloc,
  onRefresh,
  testId,
}: PullToRefreshProps<S>) {
  const refresherRef = useRef<HTMLElement>(null);
  const pending = useRef<(() => void) | undefined>(undefined);
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });
  useBlocListener(bloc, (state) => {
    if (state.isRefreshing || !pending.current) return;
    pending.current();
    pending.current = undefined;
  });
  useEffect(() => {
    const refresher = refresherRef.current;
    if (!refresher) return;
    const listener = (event: Event) => {
      const { complete } = (event as RefresherCustomEvent).detail;
      pending.current = () => void complete();
      onRefreshRef.current();
      // A closed container starts nothing: the indicator must not spin for ever.
      if (!bloc.state.isRefreshing) {
        pending.current();
        pending.current = undefined;
      }
    };
    refresher.addEventListener('ionRefresh', listener);
    return () => {
      refresher.removeEventListener('ionRefresh', listener);
      pending.current?.();
      pending.current = undefined;
    };
  }, [bloc]);
  return (
    <ion-refresher ref={refresherRef} slot="fixed" data-testid={testId}>
      <ion-refresher-content />
    </ion-refresher>
  );
}

type ElementProps = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;

declare module 'react' {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React's own way to type elements
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': ElementProps;
      'ion-refresher-content': ElementProps;
    }
  }
}
