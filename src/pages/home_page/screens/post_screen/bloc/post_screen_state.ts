import { Equatable } from '../../../../../platform/equality';
import { LemmyCommentSortType, type LemmyComment } from '../../../../../repo/lemmy/models';

export enum PostScreenStatus {
  initial,
  loading,
  success,
  failure,
}

export interface PostScreenStateFields {
  readonly status: PostScreenStatus;
  readonly comments?: readonly LemmyComment[];
  readonly pagesLoaded: number;
  readonly isLoading: boolean;
  readonly reachedEnd: boolean;
  readonly error?: unknown;
  readonly isRefreshing: boolean;
  readonly sortType: LemmyCommentSortType;
}

/** The comments of one post, flat, as the pages delivered them. */
export class PostScreenState extends Equatable implements PostScreenStateFields {
  readonly status: PostScreenStatus;
  /** Every comment loaded so far, in page order; repeats stay. */
  readonly comments: readonly LemmyComment[] | undefined;
  readonly pagesLoaded: number;
  /** A further page or a new sort order is being fetched. */
  readonly isLoading: boolean;
  /** No further page is to be requested. */
  readonly reachedEnd: boolean;
  /** The failure of the last operation; carried by one state only. */
  readonly error: unknown;
  readonly isRefreshing: boolean;
  readonly sortType: LemmyCommentSortType;

  constructor(fields: Partial<PostScreenStateFields> = {}) {
    super();
    this.status = fields.status ?? PostScreenStatus.initial;
    this.comments = fields.comments;
    this.pagesLoaded = fields.pagesLoaded ?? 0;
    this.isLoading = fields.isLoading ?? false;
    this.reachedEnd = fields.reachedEnd ?? false;
    this.error = fields.error;
    this.isRefreshing = fields.isRefreshing ?? false;
    this.sortType = fields.sortType ?? LemmyCommentSortType.hot;
  }

  get props(): readonly unknown[] {
    return [
      this.status,
      this.comments,
      this.pagesLoaded,
      this.isLoading,
      this.reachedEnd,
      this.error,
      this.isRefreshing,
      this.sortType,
    ];
  }

  /** Every field keeps its value unless given, except `error`, which is gone unless given. */
  copyWith(changes: Partial<PostScreenStateFields> = {}): PostScreenState {
    return new PostScreenState({
      status: changes.status ?? this.status,
      comments: changes.comments ?? this.comments,
      pagesLoaded: changes.pagesLoaded ?? this.pagesLoaded,
      isLoading: changes.isLoading ?? this.isLoading,
      reachedEnd: changes.reachedEnd ?? this.reachedEnd,
      error: changes.error,
      isRefreshing: changes.isRefreshing ?? this.isRefreshing,
      sortType: changes.sortType ?? this.sortType,
    });
  }

  override toString(): string {
    return `PostScreenState(${PostScreenStatus[this.status]}, comments: ${this.comments?.length ?? 'none'}, pagesLoaded: ${this.pagesLoaded}, isLoading: ${this.isLoading}, reachedEnd: ${this.reachedEnd}, error: ${this.error !== undefined}, isRefreshing: ${this.isRefreshing}, ${this.sortType})`;
  }
}
