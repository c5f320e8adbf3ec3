import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { LemmyComment, LemmyCommentSortType } from '../../repo/lemmy/models';
import type { CommentWithChildren } from '../../utils/comments';
import type { CommentThreadModel, ThreadRow } from './comment_thread_model';

/** The rows of the threads, made again when the source changes or a comment folds or fetches. */
export function useThreadRows(
  model: CommentThreadModel,
  threads: Iterable<CommentWithChildren> | undefined,
  source: readonly LemmyComment[] | undefined,
  options: { readonly topOfThread?: boolean; readonly sortType?: LemmyCommentSortType } = {},
): readonly ThreadRow[] {
  const version = useSyncExternalStore(model.subscribe, () => model.version);
  const topOfThread = options.topOfThread ?? true;
  const sortType = options.sortType;
  // Once drawn: comments the new threads no longer hold let go of their containers.
  useEffect(() => {
    if (threads && source) model.retain(threads, source);
  }, [model, threads, source]);
  // After the retain: only the containers still shown ask again.
  useEffect(() => {
    if (sortType) model.showInOrder(sortType);
  }, [model, sortType]);
  return useMemo(
    () => (threads && source ? model.rows(threads, source, { topOfThread }) : noRows),
    // The version stands for the containers' folding and fetched replies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, threads, source, topOfThread, version],
  );
}

const noRows: readonly ThreadRow[] = Object.freeze([]);
