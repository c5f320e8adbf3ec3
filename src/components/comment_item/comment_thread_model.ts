import type { GlobalBloc } from '../../global_state';
import type { LemmyComment, LemmyCommentSortType } from '../../repo/lemmy/models';
import type { ServerRepo } from '../../repo/server_repo';
import type { CommentWithChildren } from '../../utils/comments';
import { KeyedBlocCache } from '../content_scroll_view/keyed_bloc_cache';
import { CommentItemBloc } from './bloc/comment_item_bloc';
import { ChildrenOrderChanged } from './bloc/comment_item_event';
import type { CommentItemState } from './bloc/comment_item_state';
import { threadIndexOf, type ThreadIndex } from './thread_index';

/** One comment of a thread as a row of a flat list. */
export interface ThreadRow {
  /**
   * Unique among the rows (a comment id is shown once) and stable while the comment is listed,
   * also when the list brings a new record of it: its row, and the focus in it, stay.
   */
  readonly key: string;
  /** The comment as delivered; the container shows it with the user's votes applied. */
  readonly comment: LemmyComment;
  readonly bloc: CommentItemBloc;
  /** Levels below the top of the thread: one more nesting line and indentation step each. */
  readonly depth: number;
  /** Every known comment below it: from the thread, or what it fetched itself. */
  readonly children: readonly LemmyComment[];
  readonly isTopOfThread: boolean;
  /** The last row of a thread whose top is shown: the thread's divider goes below it. */
  readonly endsThread: boolean;
  /** How many of the rows that follow belong below it. */
  readonly subtreeRows: number;
}

export interface CommentThreadModelOptions {
  readonly serverRepo: ServerRepo;
  readonly globalBloc: GlobalBloc;
  /** Called with every failure a container reports, also while its row is off screen. */
  readonly onError?: (error: unknown) => void;
}

const none: readonly LemmyComment[] = Object.freeze([]);

/**
 * The comment items of a list of threads, drawn as flat rows: each comment keeps its own
 * container (found by its record, bucketed by id) for as long as the list lives, so folding,
 * votes and fetched replies survive scrolling. Rows are made again, in time linear in the
 * comments' path lengths, whenever a container folds, unfolds or fetches replies.
 */
export class CommentThreadModel {
  private readonly cache = new KeyedBlocCache<LemmyComment, CommentItemBloc>((c) => c.id);
  /** The children each container was created with: anything else it holds, it fetched. */
  private readonly createdWith = new WeakMap<CommentItemBloc, readonly LemmyComment[]>();
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  /** The rows made last time, by key: an unchanged row is handed out again, as the same object. */
  private previous = new Map<string, ThreadRow>();
  /** Ends the watch of each container. */
  private readonly stops = new Map<CommentItemBloc, () => void>();
  private closed = false;
  /** The latest container made for each comment id: a new record of it takes over from it. */
  private readonly latestById = new Map<number, CommentItemBloc>();
  /** The order the list shows its comments in, once told. */
  private order?: LemmyCommentSortType;

  constructor(private readonly options: CommentThreadModelOptions) {}

  /** Hears of every change that changes the rows (a fold, an unfold, fetched replies). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Counts the changes heard so far: rows made before a change are out of date. */
  get version(): number {
    return this.changes;
  }

  /** The container of a comment, if it has one yet. */
  blocOf(comment: LemmyComment): CommentItemBloc | undefined {
    return this.cache.get(comment);
  }

  /**
   * The rows of the threads, top to bottom: each top comment, then, unless it is folded, its
   * replies in list order, each followed by its own. `source` is the flat list the threads come
   * from; a comment id is shown once, where it first appears.
   */
  rows(
    threads: Iterable<CommentWithChildren>,
    source: readonly LemmyComment[],
    options: { readonly topOfThread?: boolean } = {},
  ): ThreadRow[] {
    const topOfThread = options.topOfThread ?? true;
    const rows: ThreadRow[] = [];
    const shown = new Set<number>();
    const index = threadIndexOf(source);
    for (const { comment, children } of threads) {
      const first = rows.length;
      this.visit(comment, children, index, 0, topOfThread, rows, shown);
      const last = rows[rows.length - 1];
      if (topOfThread && rows.length > first && last) {
        rows[rows.length - 1] = { ...last, endsThread: true };
      }
    }
    const previous = this.previous;
    this.previous = new Map();
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i] as ThreadRow;
      const before = previous.get(row.key);
      const kept = before !== undefined && sameRow(before, row) ? before : row;
      rows[i] = kept;
      this.previous.set(row.key, kept);
    }
    return rows;
  }

  /**
   * Closes the containers of comments that neither the threads, nor `source`, nor what a kept
   * container fetched holds any more: a refresh brings page 1 alone, or changed records, and
   * the others would never be shown again.
   */
  retain(threads: Iterable<CommentWithChildren>, source: readonly LemmyComment[]): void {
    if (this.closed) return;
    const keep: LemmyComment[] = [];
    for (const { comment } of threads) keep.push(comment);
    keep.push(...source);
    const seen = new Set<CommentItemBloc>();
    for (let i = 0; i < keep.length; i++) {
      const bloc = this.cache.get(keep[i] as LemmyComment);
      if (bloc === undefined || seen.has(bloc)) continue;
      seen.add(bloc);
      const children = bloc.state.children;
      if (children !== this.createdWith.get(bloc)) keep.push(...children);
    }
    for (const bloc of this.cache.retainOnly(keep)) {
      this.stops.get(bloc)?.();
      this.stops.delete(bloc);
      if (this.latestById.get(bloc.comment.id) === bloc) this.latestById.delete(bloc.comment.id);
    }
  }

  /**
   * The list shows its comments in `sortType` now: every container whose fetched replies came
   * in another order asks for them again in this one, also while its row is off screen.
   */
  showInOrder(sortType: LemmyCommentSortType): void {
    if (this.closed || this.order === sortType) return;
    this.order = sortType;
    for (const bloc of this.stops.keys()) bloc.add(new ChildrenOrderChanged(sortType));
  }

  /** Closes every container; the model is not used again. */
  close(): void {
    this.closed = true;
    for (const stop of this.stops.values()) stop();
    this.stops.clear();
    this.latestById.clear();
    this.listeners.clear();
    this.cache.closeAll();
  }

  private visit(
    comment: LemmyComment,
    inherited: readonly LemmyComment[],
    index: ThreadIndex,
    depth: number,
    isTopOfThread: boolean,
    rows: ThreadRow[],
    shown: Set<number>,
  ): void {
    // A comment delivered twice (on two pages, perhaps changed in between) is shown once,
    // where it first appears.
    if (shown.has(comment.id)) return;
    shown.add(comment.id);
    const bloc = this.cache.obtain(comment, () => this.create(comment, inherited));
    const state = bloc.state;
    const fetched = state.children !== this.createdWith.get(bloc);
    const children = fetched ? state.children : inherited;
    const own = fetched ? threadIndexOf(state.children) : index;
    const at = rows.length;
    const key = String(comment.id);
    const row: ThreadRow = {
      key,
      comment,
      bloc,
      depth,
      children,
      isTopOfThread,
      endsThread: false,
      subtreeRows: 0,
    };
    rows.push(row);
    if (state.minimised) return;
    const level = comment.path.length + 1;
    for (const reply of own.replies.get(comment.id) ?? none) {
      if (reply.path.length !== level) continue;
      const below = own.descendants.get(reply.id) ?? none;
      this.visit(reply, below, own, depth + 1, false, rows, shown);
    }
    const subtreeRows = rows.length - at - 1;
    if (subtreeRows > 0) rows[at] = { ...row, subtreeRows };
  }

  private create(comment: LemmyComment, children: readonly LemmyComment[]): CommentItemBloc {
    const earlier = this.latestById.get(comment.id);
    const bloc = new CommentItemBloc({
      comment,
      children,
      serverRepo: this.options.serverRepo,
      globalBloc: this.options.globalBloc,
      // A refresh brought the comment anew: its fold, fetched replies and votes carry over.
      takesOverFrom: earlier,
    });
    this.latestById.set(comment.id, bloc);
    this.createdWith.set(bloc, children);
    if (!this.closed) this.stops.set(bloc, bloc.subscribe(this.watch(bloc)));
    // One taking over replies fetched, or on their way, in an earlier order.
    if (earlier && this.order !== undefined) bloc.add(new ChildrenOrderChanged(this.order));
    return bloc;
  }

  private watch(bloc: CommentItemBloc): (state: CommentItemState) => void {
    let previous = bloc.state;
    return (state) => {
      const before = previous;
      previous = state;
      if (state.error !== undefined) this.options.onError?.(state.error);
      if (state.minimised !== before.minimised || state.children !== before.children) {
        this.changes++;
        for (const listener of [...this.listeners]) listener();
      }
    };
  }
}

function sameRow(a: ThreadRow, b: ThreadRow): boolean {
  return (
    a.bloc === b.bloc &&
    a.comment === b.comment &&
    a.depth === b.depth &&
    a.children === b.children &&
    a.isTopOfThread === b.isTopOfThread &&
    a.endsThread === b.endsThread &&
    a.subtreeRows === b.subtreeRows
  );
}
