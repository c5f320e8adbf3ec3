import { Equatable } from '../../../platform/equality';
import type { ContentItem, ContentRetriever } from './content_retriever';

export enum ContentScrollStatus {
  initial,
  loading,
  success,
  failure,
}

export interface ContentScrollStateFields {
  readonly content?: readonly ContentItem[];
  readonly status: ContentScrollStatus;
  readonly isRefreshing: boolean;
  readonly pagesLoaded: number;
  readonly isLoadingMore: boolean;
  readonly error?: unknown;
  readonly reachedEnd: boolean;
  readonly retrieveContent: ContentRetriever;
  readonly isLoading: boolean;
  readonly loadedRetrieveContent: ContentRetriever;
}

export type ContentScrollStateChanges = Partial<ContentScrollStateFields>;

/** The items of a paged feed and what is being fetched for it. */
export class ContentScrollState extends Equatable implements ContentScrollStateFields {
  /** The items shown, in order; none before the first page arrived. */
  readonly content: readonly ContentItem[] | undefined;
  readonly status: ContentScrollStatus;
  /** A pull-to-refresh is under way. */
  readonly isRefreshing: boolean;
  /** The number of the last page merged into `content`. */
  readonly pagesLoaded: number;
  /** A further page is being fetched. */
  readonly isLoadingMore: boolean;
  /** The failure of the last operation; carried by one state only. */
  readonly error: unknown;
  /** A further page came back empty. */
  readonly reachedEnd: boolean;
  /** The retriever every new request uses. */
  readonly retrieveContent: ContentRetriever;
  /** The first page of a newly chosen retriever is being fetched. */
  readonly isLoading: boolean;
  /** The retriever whose items `content` holds. */
  readonly loadedRetrieveContent: ContentRetriever;

  constructor(fields: ContentScrollStateFields) {
    super();
    this.content = fields.content;
    this.status = fields.status;
    this.isRefreshing = fields.isRefreshing;
    this.pagesLoaded = fields.pagesLoaded;
    this.isLoadingMore = fields.isLoadingMore;
    this.error = fields.error;
    this.reachedEnd = fields.reachedEnd;
    this.retrieveContent = fields.retrieveContent;
    this.isLoading = fields.isLoading;
    this.loadedRetrieveContent = fields.loadedRetrieveContent;
  }

  /** The state of a feed that has loaded nothing yet. */
  static initial(retrieveContent: ContentRetriever): ContentScrollState {
    return new ContentScrollState({
      status: ContentScrollStatus.initial,
      isRefreshing: false,
      pagesLoaded: 0,
      isLoadingMore: false,
      reachedEnd: false,
      retrieveContent,
      isLoading: false,
      loadedRetrieveContent: retrieveContent,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.content,
      this.status,
      this.isRefreshing,
      this.pagesLoaded,
      this.isLoadingMore,
      this.error,
      this.reachedEnd,
      this.retrieveContent,
      this.isLoading,
      this.loadedRetrieveContent,
    ];
  }

  /** Every field keeps its value unless given, except `error`, which is gone unless given. */
  copyWith(changes: ContentScrollStateChanges = {}): ContentScrollState {
    return new ContentScrollState({
      content: changes.content ?? this.content,
      status: changes.status ?? this.status,
      isRefreshing: changes.isRefreshing ?? this.isRefreshing,
      pagesLoaded: changes.pagesLoaded ?? this.pagesLoaded,
      isLoadingMore: changes.isLoadingMore ?? this.isLoadingMore,
      error: changes.error,
      reachedEnd: changes.reachedEnd ?? this.reachedEnd,
      retrieveContent: changes.retrieveContent ?? this.retrieveContent,
      isLoading: changes.isLoading ?? this.isLoading,
      loadedRetrieveContent: changes.loadedRetrieveContent ?? this.loadedRetrieveContent,
    });
  }

  override toString(): string {
    return `ContentScrollState(items: ${this.content?.length ?? 'none'}, status: ${ContentScrollStatus[this.status]}, isRefreshing: ${this.isRefreshing}, pagesLoaded: ${this.pagesLoaded}, isLoadingMore: ${this.isLoadingMore}, error: ${this.error !== undefined}, reachedEnd: ${this.reachedEnd}, retrieveContent: ${this.retrieveContent}, isLoading: ${this.isLoading}, loadedRetrieveContent: ${this.loadedRetrieveContent})`;
  }
}
