import type { RefresherCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { useEffect, useRef, type DetailedHTMLProps, type HTMLAttributes } from 'react';
import { useBlocListener } from '../../platform/bloc';
import type { ContentScrollBloc } from './bloc/content_scroll_bloc';
import { PullDownRefresh } from './bloc/content_scroll_event';

// Used through the elements themselves, so that this module (loaded once the feed is shown)
// brings them along instead of the first bundle.
defineRefresher();
defineRefresherContent();

/** Pull-to-refresh: the indicator spins until the container says the refresh is over. */
export function FeedRefresher({ bloc }: { bloc: ContentScrollBloc }) {
  const refresherRef = useRef<HTMLElement>(null);
  const pending = useRef<(() => void) | undefined>(undefined);
  useBlocListener(bloc, (state) => {
    if (state.isRefreshing || !pending.current) return;
    pending.current();
    pending.current = undefined;
  });
  useEffect(() => {
    const refresher = refresherRef.current;
    if (!refresher) return;
    const onRefresh = (event: Event) => {
      const { complete } = (event as RefresherCustomEvent).detail;
      pending.current = () => void complete();
      bloc.add(new PullDownRefresh());
      // A closed container starts nothing: the indicator must not spin for ever.
      if (!bloc.state.isRefreshing) {
        pending.current();
        pending.current = undefined;
      }
    };
    refresher.addEventListener('ionRefresh', onRefresh);
    return () => {
      refresher.removeEventListener('ionRefresh', onRefresh);
      pending.current?.();
      pending.current = undefined;
    };
  }, [bloc]);
  return (
    <ion-refresher ref={refresherRef} slot="fixed" data-testid="feed-refresher">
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
