import { ListFooter } from '../common/list_footer';
import {
  memo,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { GlobalBloc } from '../../global_state';
import { useBlocState, useScoped } from '../../platform/bloc';
import { LemmyComment, LemmyPost } from '../../repo/lemmy/models';
import { ServerRepo } from '../../repo/server_repo';
import type { CommentItemDisplayMode } from '../comment_item/comment_item_display_mode';
import { LoadFailureBoundary } from '../common/load_failure_boundary';
import { NothingToShow } from '../common/nothing_to_show';
import { retryingLazy } from '../common/retrying_lazy';
import { PostItemBloc } from '../post_item/bloc/post_item_bloc';
import { Initialize } from '../post_item/bloc/post_item_event';
import { PostDisplayType } from '../post_item/post_display_type';
import { PostItem } from '../post_item/post_item';
import type { ContentScrollBloc } from './bloc/content_scroll_bloc';
import { ReachedNearEndOfScroll } from './bloc/content_scroll_event';
import { KeyedBlocCache } from './keyed_bloc_cache';
import { useKeptReadingPlace } from './use_kept_reading_place';
import styles from './content_scroll_view.module.css';

/** Further pages are asked for while the user is this close to the end. */
export const nearEndDistance = 500;

/** Further pages asked for in a row because the list's end is in view, with no scroll between. */
export const pagesAskedWithoutScroll = 10;

/** Items are built this far beyond the visible area. */
export const buildAheadDistance = 500;

/**
 * About the height of a card, for items not yet measured: without it the first page would be
 * built whole before its cards are measured.
 */
const estimatedItemHeight = 400;

/**
 * Built at once with the list, before the viewport is measured, so that a new feed's first cards
 * are on screen a frame sooner; a new list always starts at the top.
 */
const firstItemsBuilt = 3;

interface FeedListProps {
  bloc: ContentScrollBloc;
  /** The element that scrolls the list; the near-end rule reads it. */
  scrollElement: HTMLElement;
  commentItemDisplayMode: CommentItemDisplayMode;
}

/**
 * The items of one loaded retriever, virtualized, and the footer. The list owns its post
 * items' containers, so votes and saves survive scrolling an item out of view and back.
 */
export function FeedList({ bloc, scrollElement, commentItemDisplayMode }: FeedListProps) {
  const content = useBlocState(bloc, (state) => state.content) ?? noItems;
  const globalBloc = useScoped(GlobalBloc);
  const serverRepo = useScoped(ServerRepo);
  const [cache] = useState(() => new KeyedBlocCache<LemmyPost, PostItemBloc>((post) => post.id));
  useEffect(() => () => cache.closeAll(), [cache]);
  // Posts a refresh or a reload dropped are not shown again: the feed lives as long as the app.
  useEffect(() => {
    cache.retainOnly(content.filter((item): item is LemmyPost => item instanceof LemmyPost));
  }, [cache, content]);
  // NSFW posts the settings hide take no room: they are left out of the list rather than drawn
  // as empty rows, which the virtual list does not lay out until a scroll (a page whose first
  // posts were hidden stayed blank).
  const showNsfw = useBlocState(globalBloc, (state) => state.showNsfw);
  const shown = useMemo(
    () =>
      showNsfw ? content : content.filter((item) => !(item instanceof LemmyPost && item.nsfw)),
    [content, showNsfw],
  );

  const createBloc = useMemo(
    () => (post: LemmyPost) => {
      const made = new PostItemBloc({ globalBloc, serverRepo, post });
      made.add(new Initialize());
      return made;
    },
    [globalBloc, serverRepo],
  );

  const scrollRef = useMemo(() => ({ current: scrollElement }), [scrollElement]);
  const startRef = useRef<HTMLDivElement>(null);
  const startMargin = useStartMargin(startRef);
  useNearEndRule(bloc, scrollElement, startRef);
  // The cards lie beside the start, in the box of everything that scrolls.
  const rowsRef = useMemo(
    () => ({
      get current() {
        return startRef.current?.parentElement ?? null;
      },
    }),
    [],
  );
  const handle = useRef<VirtualizerHandle>(null);
  const keys = useMemo(
    () => shown.map((item, index) => (item instanceof LemmyPost ? String(item.id) : `#${index}`)),
    [shown],
  );
  useKeptReadingPlace({
    keys,
    start: startRef,
    rows: rowsRef,
    keyAttribute: 'data-post-id',
    scrollElement,
    handle,
  });

  return (
    <>
      <div ref={startRef} />
      <Virtualizer
        ref={handle}
        data={shown}
        scrollRef={scrollRef}
        bufferSize={buildAheadDistance}
        itemSize={estimatedItemHeight}
        ssrCount={firstItemsBuilt}
        startMargin={startMargin}
      >
        {(item, index) => {
          if (item instanceof LemmyPost) {
            return (
              <FeedPostItem
                key={`p${cache.itemKey(item, createBloc)}`}
                post={item}
                bloc={cache.obtain(item, createBloc)}
              />
            );
          }
          if (item instanceof LemmyComment) {
            return (
              <FeedCommentItem
                key={`c${item.id}-${index}`}
                comment={item}
                displayMode={commentItemDisplayMode}
              />
            );
          }
          return (
            <p key={`x${index}`} className={`${styles.unknown} md-body-medium`}>
              could not display item
            </p>
          );
        }}
      </Virtualizer>
      {shown.length === 0 && <FeedEmpty bloc={bloc} />}
      <FeedFooter bloc={bloc} />
    </>
  );
}

const noItems: readonly never[] = [];

const FeedPostItem = memo(function FeedPostItem({
  post,
  bloc,
}: {
  post: LemmyPost;
  bloc: PostItemBloc;
}) {
  return <PostItem post={post} bloc={bloc} displayType={PostDisplayType.list} />;
});

// The feeds of the first screen hold posts only: comment items load when a feed has comments.
const CommentItem = retryingLazy(() =>
  import('../comment_item/comment_item').then((m) => m.CommentItem),
);

const FeedCommentItem = memo(function FeedCommentItem({
  comment,
  displayMode,
}: {
  comment: LemmyComment;
  displayMode: CommentItemDisplayMode;
}) {
  // Without its code the item says so; it tries again when it is built anew.
  return (
    <LoadFailureBoundary
      fallback={() => <p className={`${styles.unknown} md-body-medium`}>could not display item</p>}
    >
      <Suspense fallback={null}>
        <CommentItem comment={comment} isTopOfThread displayMode={displayMode} />
      </Suspense>
    </LoadFailureBoundary>
  );
});

/** A feed that ended without a single item to show says so, in the room below the header views. */
function FeedEmpty({ bloc }: { bloc: ContentScrollBloc }) {
  const ended = useBlocState(bloc, (state) => state.reachedEnd && !state.isLoadingMore);
  if (!ended) return null;
  return (
    <div className={styles.fill} data-testid="feed-empty">
      <NothingToShow />
    </div>
  );
}

/** 50 high: a spinner while a further page loads, else "Reached End" once there is no more. */
function FeedFooter({ bloc }: { bloc: ContentScrollBloc }) {
  const isLoadingMore = useBlocState(bloc, (state) => state.isLoadingMore);
  const reachedEnd = useBlocState(bloc, (state) => state.reachedEnd);
  return (
    <ListFooter
      loading={isLoadingMore}
      reachedEnd={reachedEnd}
      loadingLabel="Loading more"
      testId="feed-footer"
    />
  );
}

/**
 * Sends `ReachedNearEndOfScroll` when a scroll of the list brings the user within
 * `nearEndDistance` of its end, or when the list is shown that close to its end: once per
 * approach, and again after a page arrived while the user is still near the end, or after the
 * list began anew (a refresh, a finished change of sort order). After a failed page the user
 * must come back, or the network, for another try.
 */
function useNearEndRule(
  bloc: ContentScrollBloc,
  scrollElement: HTMLElement,
  start: RefObject<HTMLElement | null>,
) {
  useEffect(() => {
    let armed = true;
    let previous = bloc.state;
    const stop = bloc.subscribe((state) => {
      const pageArrived =
        previous.isLoadingMore && !state.isLoadingMore && state.error === undefined;
      const begunAnew =
        (state.content !== previous.content && state.pagesLoaded === 1) ||
        (previous.isLoading && !state.isLoading);
      if (pageArrived || begunAnew) armed = true;
      previous = state;
    });
    const onScroll = () => {
      const end = scrollElement.scrollHeight - scrollElement.clientHeight;
      if (scrollElement.scrollTop < end - nearEndDistance) {
        armed = true;
        return;
      }
      if (!armed) return;
      armed = false;
      bloc.add(new ReachedNearEndOfScroll());
    };
    // A list that does not reach that far below the screen (no posts, or a few) gives the user
    // nothing to scroll: its next page is asked for as it is shown. A list not shown (its page
    // covered) has no height and waits until it is shown. Pages that bring nothing to show are
    // not fetched on and on by themselves: after a few, the user's scroll asks for more.
    let frame: number | undefined;
    let pagesUnscrolled = 0;
    const endInView = () => {
      frame = undefined;
      const state = bloc.state;
      if (!armed || state.reachedEnd || state.isLoadingMore || scrollElement.clientHeight === 0) {
        return;
      }
      if (pagesUnscrolled >= pagesAskedWithoutScroll) return;
      onScroll();
      if (!armed) pagesUnscrolled++;
    };
    const onUserScroll = () => {
      pagesUnscrolled = 0;
      onScroll();
    };
    const lookAtEnd = () => {
      if (frame === undefined) frame = requestAnimationFrame(endInView);
    };
    const stopLooking = bloc.subscribe(lookAtEnd);
    const resized =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(lookAtEnd);
    resized?.observe(scrollElement);
    // Cards measured shorter than guessed, or gone, can bring the end up into view.
    const body = start.current?.parentElement;
    if (body) resized?.observe(body);
    lookAtEnd();
    // Back online near the end, the page that failed meanwhile is asked for again.
    const onOnline = () => {
      armed = true;
      onScroll();
    };
    scrollElement.addEventListener('scroll', onUserScroll, { passive: true });
    window.addEventListener('online', onOnline);
    return () => {
      stop();
      stopLooking();
      resized?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
      scrollElement.removeEventListener('scroll', onUserScroll);
      window.removeEventListener('online', onOnline);
    };
  }, [bloc, scrollElement, start]);
}

/** How far the list starts below the top of the scrolled content (the header views above it). */
function useStartMargin(startRef: RefObject<HTMLDivElement | null>): number {
  const [margin, setMargin] = useState(0);
  useLayoutEffect(() => {
    const start = startRef.current;
    const body = start?.parentElement;
    if (!start || !body) return;
    const measure = () => setMargin(start.offsetTop);
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer's first report comes once the page is laid out, before it is drawn: reading
    // the offset then costs nothing, where reading it now would lay the page out an extra time.
    const observer = new ResizeObserver(measure);
    observer.observe(start);
    for (const child of Array.from(body.children)) {
      if (child === start) break;
      observer.observe(child);
    }
    return () => observer.disconnect();
  }, [startRef]);
  return margin;
}
