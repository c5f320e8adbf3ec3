import { useLayoutEffect, useMemo, useRef, type RefObject } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import { CommentRow, threadRowsAttribute } from '../../../../components/comment_item/comment_row';
import type { CommentThreadModel } from '../../../../components/comment_item/comment_thread_model';
import { useThreadRows } from '../../../../components/comment_item/use_thread_rows';
import { scrollUpTo } from '../../../../components/content_scroll_view/scroll_up_to';
import { useKeptReadingPlace } from '../../../../components/content_scroll_view/use_kept_reading_place';
import { useBlocState } from '../../../../platform/bloc';
import type { LemmyComment, LemmyCommentSortType } from '../../../../repo/lemmy/models';
import { organiseCommentsWithChildren } from '../../../../utils/comments';
import type { PostScreenBloc } from './bloc/post_screen_bloc';
import { useStartMargin } from './use_start_margin';

/** Rows are built this far beyond the visible area. */
export const commentsBuildAhead = 300;

/**
 * About a typical row's height (most are at or below it), for rows not yet measured: the list's
 * own guess, 40, built twice the rows an opening screen needs, Markdown and all, and dropped half.
 */
export const estimatedRowHeight = 140;

interface CommentThreadsProps {
  bloc: PostScreenBloc;
  model: CommentThreadModel;
  /** The element that scrolls the screen. */
  scrollElement: HTMLElement;
  /** The post is NSFW: pictures in the comments are blurred as the post's are. */
  nsfw?: boolean;
}

const none: readonly LemmyComment[] = Object.freeze([]);

/**
 * The loaded comments as threads, one row per shown comment, with only the rows near the screen
 * in the page; each comment keeps its container while the screen lives.
 */
export function CommentThreads({ bloc, model, scrollElement, nsfw }: CommentThreadsProps) {
  const comments = useBlocState(bloc, (state) => state.comments) ?? none;
  const sortType = useBlocState(bloc, (state) => state.sortType);
  const threads = useMemo(() => organiseCommentsWithChildren(0, comments), [comments]);
  const rows = useThreadRows(model, threads, comments, { sortType });
  const scrollRef = useMemo(() => ({ current: scrollElement }), [scrollElement]);
  const start = useRef<HTMLDivElement>(null);
  const startMargin = useStartMargin(start);
  useNewOrderFromItsStart(comments, sortType, start, scrollElement);
  const handle = useRef<VirtualizerHandle>(null);
  const keys = useMemo(() => rows.map((row) => row.key), [rows]);
  useKeptReadingPlace({
    keys,
    start,
    rows: start,
    keyAttribute: 'data-comment-id',
    scrollElement,
    handle,
    order: sortType,
  });

  return (
    <div ref={start} {...{ [threadRowsAttribute]: '' }} data-testid="comment-threads">
      <Virtualizer
        ref={handle}
        data={rows}
        scrollRef={scrollRef}
        startMargin={startMargin}
        bufferSize={commentsBuildAhead}
        itemSize={estimatedRowHeight}
      >
        {(row) => <CommentRow key={row.key} row={row} sortType={sortType} nsfw={nsfw} />}
      </Virtualizer>
    </div>
  );
}

/**
 * When the comments come in another order, a reader further down the old list is taken to where
 * the new list starts (below the bar, which keeps the scroll element's top padding); otherwise
 * the newest or best comments would be somewhere above. A refresh in the same order keeps the
 * place, and a reader still above the comments stays where they are.
 */
function useNewOrderFromItsStart(
  comments: readonly LemmyComment[],
  sortType: LemmyCommentSortType,
  start: RefObject<HTMLElement | null>,
  scrollElement: HTMLElement,
): void {
  const last = useRef({ comments, sortType });
  useLayoutEffect(() => {
    const before = last.current;
    if (before.comments === comments) return;
    last.current = { comments, sortType };
    const element = start.current;
    if (before.sortType === sortType || !element) return;
    scrollUpTo(scrollElement, element);
  }, [comments, sortType, start, scrollElement]);
}
