import { Equatable } from '../../../../../platform/equality';
import type { LemmyPost } from '../../../../../repo/lemmy/models';

export enum SavedPostsStatus {
  initial,
  loading,
  success,
  failure,
}

export interface SavedPostsStateFields {
  readonly status: SavedPostsStatus;
  readonly posts: readonly LemmyPost[];
  readonly error?: unknown;
  readonly pagesLoaded: number;
  readonly isLoading: boolean;
  readonly reachedEnd: boolean;
}

/** The saved posts of the logged-in user, newest first, page by page. */
export class SavedPostsState extends Equatable implements SavedPostsStateFields {
  /** Progress of the first load. */
  readonly status: SavedPostsStatus;
  readonly posts: readonly LemmyPost[];
  /** The failure carried by this state only. */
  readonly error: unknown;
  readonly pagesLoaded: number;
  /** A further page is being fetched. */
  readonly isLoading: boolean;
  /** A further page came back empty; never cleared. */
  readonly reachedEnd: boolean;

  constructor(fields: Partial<SavedPostsStateFields> = {}) {
    super();
    this.status = fields.status ?? SavedPostsStatus.initial;
    this.posts = fields.posts ?? [];
    this.error = fields.error;
    this.pagesLoaded = fields.pagesLoaded ?? 0;
    this.isLoading = fields.isLoading ?? false;
    this.reachedEnd = fields.reachedEnd ?? false;
  }

  get props(): readonly unknown[] {
    return [this.status, this.posts, this.error, this.pagesLoaded, this.isLoading, this.reachedEnd];
  }

  /** Every field keeps its value unless given, except `error`, which is gone unless given. */
  copyWith(changes: Partial<SavedPostsStateFields> = {}): SavedPostsState {
    return new SavedPostsState({
      status: changes.status ?? this.status,
      posts: changes.posts ?? this.posts,
      pagesLoaded: changes.pagesLoaded ?? this.pagesLoaded,
      isLoading: changes.isLoading ?? this.isLoading,
      reachedEnd: changes.reachedEnd ?? this.reachedEnd,
      error: changes.error,
    });
  }

  override toString(): string {
    return `SavedPostsState(${SavedPostsStatus[this.status]}, posts: ${this.posts.length}, error: ${this.error !== undefined}, pagesLoaded: ${this.pagesLoaded}, isLoading: ${this.isLoading}, reachedEnd: ${this.reachedEnd})`;
  }
}
