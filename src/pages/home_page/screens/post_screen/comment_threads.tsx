import { useMemo, useRef } from 'react';
import { Virtualizer } from 'virtua';
import { CommentRow, threadRowsAttribute } from '../../../../components/comment_item/comment_row';
import type { CommentThreadModel } from '../../../../components/comment_item/comment_thread_model';
import { useThreadRows } from '../../../../components/comment_item/use_thread_rows';
import { useBlocState } from '../../../../platform/bloc';
import type { LemmyComment } from '../../../../repo/lemmy/models';
import { organiseCommentsWithChildren } from '../../../../utils/comments';
import type { PostScreenBloc } from './bloc/post_screen_bloc';
import { useStartMargin } from './use_start_margin';

/** Rows are built this far beyond the visible area. */
export const commentsBuildAhead = 300;

interface CommentThreadsProps {
  bloc: PostScreenBloc;
  model: CommentThreadModel;
  /** The element that scrolls the screen. */
  scrollElement: HTMLElement;
}

const none: readonly LemmyComment[] = Object.freeze([]);

/**
 * The loaded comments as threads, one row per shown comment, with only the rows near the screen
 * in the page; each comment keeps its container while the screen lives.
 */
export function CommentThreads({ bloc, model, scrollElement }: CommentThreadsProps) {
  const comments = useBlocState(bloc, (state) => state.comments) ?? none;
  const sortType = useBlocState(bloc, (state) => state.sortType);
  const threads = useMemo(() => organiseCommentsWithChildren(0, comments), [comments]);
  const rows = useThreadRows(model, threads, comments);
  const scrollRef = useMemo(() => ({ current: scrollElement }), [scrollElement]);
  const start = useRef<HTMLDivElement>(null);
  const startMargin = useStartMargin(start);

  return (
    <div ref={start} {...{ [threadRowsAttribute]: '' }} data-testid="comment-threads">
      <Virtualizer
        data={rows}
        scrollRef={scrollRef}
        startMargin={startMargin}
        bufferSize={commentsBuildAhead}
      >
        {(row) => <CommentRow key={row.key} row={row} sortType={sortType} />}
      </Virtualizer>
    </div>
  );
}
