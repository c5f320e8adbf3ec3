import { IonContent, IonSpinner } from '@ionic/react';
import {
  Fragment,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { GlobalBloc } from '../../global_state';
import { useBlocListener, useBlocState, useScoped } from '../../platform/bloc';
import type { CommentItemDisplayMode } from '../comment_item/comment_item_display_mode';
import { ErrorComponentTransparent } from '../common/error_component_transparent';
import { KorvanPageLoadingIndicator } from '../common/korvan_page_loading_indicator';
import { LoadFailureBoundary } from '../common/load_failure_boundary';
import { retryingLazy } from '../common/retrying_lazy';
import { preloadNotices, showErrorSnackBar } from '../common/snackbars';
import { useIdleOnce, whenIdle } from '../common/when_idle';
import { preloadMarkdownBody } from '../post_item/lazy_markdown_body';
import type { ContentRetriever } from './bloc/content_retriever';
import { ContentScrollBloc } from './bloc/content_scroll_bloc';
import { Initialise } from './bloc/content_scroll_event';
import { ContentScrollStatus } from './bloc/content_scroll_state';
import { feedFailureText } from './feed_failure_text';
import { FeedList } from './feed_list';
import { ScrollElementScope } from './scroll_element_scope';
import { useValueKey } from './use_value_key';
import styles from './content_scroll_view.module.css';
import { useContentScrollElement } from './use_content_scroll_element';

// Pull-to-refresh is needed only once the first page is there; without its code the feed does
// without it (a later feed tries again).
const FeedRefresher = retryingLazy(() => import('./feed_refresher').then((m) => m.FeedRefresher));

export interface ContentScrollViewProps {
  /** Where the items come from; needed unless a container is given. */
  retrieveContent?: ContentRetriever;
  /** Views shown in order above the items, in every status. */
  headerViews?: readonly ReactNode[];
  /** A container its owner made and initialises; otherwise the view makes its own. */
  contentScrollBloc?: ContentScrollBloc;
  /** How comments among the items are shown. */
  commentItemDisplayMode: CommentItemDisplayMode;
  /** Called once, when the first page has been shown and the main thread is idle since. */
  onShownAndIdle?: () => void;
}

/**
 * An endlessly scrolling feed of posts (and comments) below its header views: page 1 on
 * first show, further pages near the end, pull-to-refresh, and a reload whenever requests
 * would go to another server or with another account.
 */
export function ContentScrollView({
  retrieveContent,
  headerViews = [],
  contentScrollBloc,
  commentItemDisplayMode,
  onShownAndIdle,
}: ContentScrollViewProps) {
  const bloc = useFeedBloc(contentScrollBloc, retrieveContent);
  const globalBloc = useScoped(GlobalBloc);

  useBlocListener(
    globalBloc,
    () => bloc.add(new Initialise()),
    (previous, next) => previous.requestUrlDifferent(next),
  );
  useBlocListener(
    bloc,
    (state) => void showErrorSnackBar(feedFailureText(state.error)),
    (_previous, next) => next.error !== undefined && next.error !== null,
  );

  const status = useBlocState(bloc, (state) => state.status);
  const isLoading = useBlocState(bloc, (state) => state.isLoading);
  const failure = useBlocState(bloc, (state) =>
    state.status === ContentScrollStatus.failure ? state.error : undefined,
  );
  const listKey = useValueKey(useBlocState(bloc, (state) => state.loadedRetrieveContent));

  // The failure view has no "Retry": a failed first load is tried again once the network is
  // back, or when the user returns to the app (from a network's sign-in page, say).
  useEffect(() => {
    if (status !== ContentScrollStatus.failure) return;
    const retry = () => {
      if (document.visibilityState === 'visible') bloc.add(new Initialise());
    };
    window.addEventListener('online', retry);
    document.addEventListener('visibilitychange', retry);
    return () => {
      window.removeEventListener('online', retry);
      document.removeEventListener('visibilitychange', retry);
    };
  }, [bloc, status]);

  // Post bodies need the Markdown renderer: it loads while the first page is on its way (the
  // cards show their text plainly should they come first).
  useEffect(() => void preloadMarkdownBody(), []);
  // A page that fails once the network is gone is told with a notice, whose code must be here.
  useEffect(() => whenIdle(preloadNotices), []);
  // Pull-to-refresh is not needed for drawing the first cards: it comes in after them.
  const showRefresher = useIdleOnce(status === ContentScrollStatus.success);
  const shownAndIdle = useRef(onShownAndIdle);
  useEffect(() => {
    if (showRefresher) shownAndIdle.current?.();
  }, [showRefresher]);

  const [contentRef, scrollElement] = useContentScrollElement();

  // Every list after the one the view began with starts at the top.
  const [firstListKey] = useState(listKey);
  useEffect(() => {
    if (scrollElement && listKey !== firstListKey) scrollElement.scrollTo({ top: 0 });
  }, [scrollElement, listKey, firstListKey]);

  return (
    <KorvanPageLoadingIndicator isLoading={isLoading}>
      <IonContent ref={contentRef} className={styles.content} data-testid="content-scroll-view">
        {status === ContentScrollStatus.success && showRefresher && (
          <LoadFailureBoundary>
            <Suspense fallback={null}>
              <FeedRefresher bloc={bloc} />
            </Suspense>
          </LoadFailureBoundary>
        )}
        <ScrollElementScope.Provider value={scrollElement}>
          <div className={styles.scrollBody}>
            {headerViews.map((view, index) => (
              <Fragment key={index}>{view}</Fragment>
            ))}
            {status === ContentScrollStatus.loading && (
              <div className={styles.fill}>
                <IonSpinner name="circular" className={styles.spinner} aria-label="Loading" />
              </div>
            )}
            {status === ContentScrollStatus.failure && (
              <div className={styles.fill} data-testid="feed-failure">
                <ErrorComponentTransparent error={feedFailureText(failure)} />
              </div>
            )}
            {status === ContentScrollStatus.success && scrollElement && (
              <FeedList
                key={listKey}
                bloc={bloc}
                scrollElement={scrollElement}
                commentItemDisplayMode={commentItemDisplayMode}
              />
            )}
          </div>
        </ScrollElementScope.Provider>
      </IonContent>
    </KorvanPageLoadingIndicator>
  );
}

/**
 * The given container, or one of the view's own: made on first render, initialised once mounted
 * (a render React discards must not send a request), closed with the view.
 */
function useFeedBloc(
  given: ContentScrollBloc | undefined,
  retrieveContent: ContentRetriever | undefined,
): ContentScrollBloc {
  const [owned] = useState(() => {
    if (given) return undefined;
    if (!retrieveContent) throw new Error('ContentScrollView needs a retriever or a container');
    return new ContentScrollBloc(retrieveContent);
  });
  useLayoutEffect(() => {
    if (!owned) return;
    owned.add(new Initialise());
    return () => {
      void owned.close();
    };
  }, [owned]);
  return (given ?? owned)!;
}
