import { memo, useLayoutEffect, useRef, type CSSProperties, type RefObject } from 'react';
import { useBlocState } from '../../platform/bloc';
import { scrollUpTo } from '../content_scroll_view/scroll_up_to';
import { useScrollElement } from '../content_scroll_view/scroll_element_scope';
import type { LemmyCommentSortType } from '../../repo/lemmy/models';
import { MinimiseToggled } from './bloc/comment_item_event';
import { CommentBody } from './comment_body';
import type { ThreadRow } from './comment_thread_model';
import { FoldedComment } from './folded_comment';
import { loadMoreAttribute } from './load_more_row';
import { useFoldAnimation } from './use_fold_animation';
import { foldDescription, useItemGestures } from './use_item_gestures';
import { shownName, unnamedPerson } from '../../utils/shorten_text';
import styles from './comment_row.module.css';

export interface CommentRowProps {
  row: ThreadRow;
  /** The order replies are fetched in. */
  sortType?: LemmyCommentSortType;
  /** The comment is on an NSFW post. */
  nsfw?: boolean;
}

/** Marks the element holding a list of thread rows, where a folding row finds its replies. */
export const threadRowsAttribute = 'data-thread-rows';

/**
 * One comment of a thread as a row: a nesting line and 8 pixels of indentation per level of
 * depth, the comment folded to one line or unfolded, and the thread's divider on its last row.
 * A long press folds or unfolds it, a tap unfolds it.
 */
export const CommentRow = memo(function CommentRow({ row, sortType, nsfw }: CommentRowProps) {
  const { bloc, depth, children } = row;
  const [comment, minimised, loadingChildren] = useBlocState(
    bloc,
    (state) => [state.comment, state.minimised, state.loadingChildren] as const,
  );
  const { outer, inner, startFrom } = useFoldAnimation(minimised);
  useFocusAfterLoad(outer, loadingChildren, row.subtreeRows);
  const keepFoldedInSight = useFoldedInSight(outer, minimised);

  const toggle = () => {
    const box = outer.current;
    if (box) startFrom(minimised ? box.offsetHeight : foldingHeight(box, row));
    if (!minimised) keepFoldedInSight();
    bloc.add(new MinimiseToggled());
  };
  const gestures = useItemGestures({
    onTap: () => {
      if (minimised) toggle();
    },
    onLongPress: toggle,
  });

  return (
    <div
      ref={outer}
      className={styles.row}
      data-thread-row=""
      data-comment-id={comment.id}
      data-depth={depth}
      {...gestures}
    >
      <div ref={inner}>
        <article
          className={styles.inner}
          // Focusable from the code alone: where the focus goes when the control it was on goes.
          tabIndex={-1}
          style={{ '--depth': depth } as CSSProperties}
          aria-label={`Comment by ${shownName(comment.creatorName) ?? unnamedPerson}`}
          aria-description={minimised ? undefined : foldDescription}
        >
          {depth > 0 && <span className={styles.lines} aria-hidden="true" />}
          <div className={styles.content}>
            {minimised ? (
              <FoldedComment comment={comment} onUnfold={toggle} />
            ) : (
              <CommentBody
                bloc={bloc}
                comment={comment}
                childComments={children}
                loadingChildren={loadingChildren}
                sortType={sortType}
                depth={depth}
                nsfw={nsfw}
              />
            )}
          </div>
        </article>
        {row.endsThread && <hr className={styles.divider} />}
      </div>
    </div>
  );
});

/**
 * The replies "Load N more" brought take its place: a keyboard or switch user on the button
 * goes on from the first of them (or from the comment, when none came) rather than from the top
 * of the page. On a failure the button comes back with the focus; a focus moved elsewhere stays.
 */
function useFocusAfterLoad(
  outer: RefObject<HTMLDivElement | null>,
  loadingChildren: boolean,
  subtreeRows: number,
): void {
  const pending = useRef(false);
  useLayoutEffect(() => {
    const box = outer.current;
    if (!box) return;
    if (loadingChildren) {
      pending.current ||=
        document.activeElement?.hasAttribute(loadMoreAttribute) === true &&
        box.contains(document.activeElement);
      return;
    }
    if (!pending.current) return;
    pending.current = false;
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    const list = box.closest(`[${threadRowsAttribute}]`);
    const rows = list ? [...list.querySelectorAll<HTMLElement>('[data-thread-row]')] : [];
    const first = subtreeRows > 0 ? rows[rows.indexOf(box) + 1] : undefined;
    (first ?? box).querySelector<HTMLElement>('article')?.focus();
  }, [outer, loadingChildren, subtreeRows]);
}

/**
 * A row folded while its top lies above the screen (a long comment read half way) comes down to
 * the top: its folded line would be out of sight, the reader's place gone with it.
 */
function useFoldedInSight(outer: RefObject<HTMLDivElement | null>, minimised: boolean): () => void {
  const scrollElement = useScrollElement();
  const asked = useRef(false);
  useLayoutEffect(() => {
    if (!minimised || !asked.current) return;
    asked.current = false;
    const box = outer.current;
    if (box && scrollElement) scrollUpTo(scrollElement, box);
  }, [outer, minimised, scrollElement]);
  return () => void (asked.current = true);
}

/**
 * The height a row starts folding from: its own and its replies' rows as far as they are on
 * screen, since they go with it. The rows of a list are in the page in list order.
 */
function foldingHeight(box: HTMLElement, row: ThreadRow): number {
  const top = box.getBoundingClientRect().top;
  let bottom = box.getBoundingClientRect().bottom;
  const list = box.closest(`[${threadRowsAttribute}]`);
  if (list && row.subtreeRows > 0) {
    const rows = [...list.querySelectorAll<HTMLElement>('[data-thread-row]')];
    const at = rows.indexOf(box);
    for (const below of rows.slice(at + 1, at + 1 + row.subtreeRows)) {
      bottom = Math.max(bottom, below.getBoundingClientRect().bottom);
    }
  }
  const viewportBottom = window.innerHeight || bottom;
  return Math.max(box.offsetHeight, Math.min(bottom, Math.max(viewportBottom, top)) - top);
}
