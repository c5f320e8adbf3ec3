import { Equatable } from '../../../../../platform/equality';
import {
  LemmySortType,
  type LemmyComment,
  type LemmyCommunity,
  type LemmyPerson,
  type LemmyPost,
} from '../../../../../repo/lemmy/models';
import { errorObjectToString } from '../../../../../utils/error';

export interface SearchStateFields {
  readonly searchQuery?: string;
  readonly loadedSearchQuery?: string;
  readonly sortType?: LemmySortType;
  readonly loadedSortType?: LemmySortType;
  readonly error?: unknown;
  readonly isLoading?: boolean;
  readonly pagesLoaded?: number;
  readonly communities?: readonly LemmyCommunity[];
  readonly persons?: readonly LemmyPerson[];
  readonly posts?: readonly LemmyPost[];
  readonly comments?: readonly LemmyComment[];
  readonly communityId?: number;
  readonly communityName?: string;
}

export interface SearchStateChanges extends SearchStateFields {
  /** The copy has neither `communityId` nor `communityName`, whatever else is given. */
  readonly setCommunityNameAndIdToNull?: boolean;
}

/** One search: what is typed, what is shown, the sort, the scope and the four result lists. */
export class SearchState extends Equatable {
  /** As last typed. */
  readonly searchQuery: string;
  /** The query whose results the lists hold. */
  readonly loadedSearchQuery: string;
  readonly sortType: LemmySortType;
  /** The sort of the results the lists hold (changed by a sort change only). */
  readonly loadedSortType: LemmySortType;
  /** Carried by the one state that reports it. */
  readonly error: unknown;
  readonly isLoading: boolean;
  readonly pagesLoaded: number;
  readonly communities: readonly LemmyCommunity[];
  readonly persons: readonly LemmyPerson[];
  readonly posts: readonly LemmyPost[];
  readonly comments: readonly LemmyComment[];
  /** When present, searches are limited to this community. */
  readonly communityId: number | undefined;
  /** The scope's name, for display. */
  readonly communityName: string | undefined;

  constructor(fields: SearchStateFields = {}) {
    super();
    this.searchQuery = fields.searchQuery ?? '';
    this.loadedSearchQuery = fields.loadedSearchQuery ?? '';
    this.sortType = fields.sortType ?? LemmySortType.topAll;
    this.loadedSortType = fields.loadedSortType ?? LemmySortType.topAll;
    this.error = fields.error;
    this.isLoading = fields.isLoading ?? false;
    this.pagesLoaded = fields.pagesLoaded ?? 0;
    this.communities = fields.communities ?? [];
    this.persons = fields.persons ?? [];
    this.posts = fields.posts ?? [];
    this.comments = fields.comments ?? [];
    this.communityId = fields.communityId;
    this.communityName = fields.communityName;
  }

  get props(): readonly unknown[] {
    return [
      this.searchQuery,
      this.loadedSearchQuery,
      this.sortType,
      this.loadedSortType,
      this.error,
      this.isLoading,
      this.pagesLoaded,
      this.communities,
      this.persons,
      this.posts,
      this.comments,
      this.communityId,
      this.communityName,
    ];
  }

  /** Every field not given keeps its value, except `error`, which is gone unless given. */
  copyWith(changes: SearchStateChanges): SearchState {
    const clearScope = changes.setCommunityNameAndIdToNull === true;
    return new SearchState({
      searchQuery: changes.searchQuery ?? this.searchQuery,
      loadedSearchQuery: changes.loadedSearchQuery ?? this.loadedSearchQuery,
      sortType: changes.sortType ?? this.sortType,
      loadedSortType: changes.loadedSortType ?? this.loadedSortType,
      error: changes.error,
      isLoading: changes.isLoading ?? this.isLoading,
      pagesLoaded: changes.pagesLoaded ?? this.pagesLoaded,
      communities: changes.communities ?? this.communities,
      persons: changes.persons ?? this.persons,
      posts: changes.posts ?? this.posts,
      comments: changes.comments ?? this.comments,
      communityId: clearScope ? undefined : (changes.communityId ?? this.communityId),
      communityName: clearScope ? undefined : (changes.communityName ?? this.communityName),
    });
  }

  /** One line; the result lists by their sizes. */
  override toString(): string {
    const error = errorObjectToString(this.error)?.split('\n')[0] ?? 'null';
    return (
      `SearchState(searchQuery: ${JSON.stringify(this.searchQuery)}, ` +
      `loadedSearchQuery: ${JSON.stringify(this.loadedSearchQuery)}, sortType: ${this.sortType}, ` +
      `loadedSortType: ${this.loadedSortType}, error: ${error}, isLoading: ${this.isLoading}, ` +
      `pagesLoaded: ${this.pagesLoaded}, communities: ${this.communities.length}, ` +
      `persons: ${this.persons.length}, posts: ${this.posts.length}, ` +
      `comments: ${this.comments.length}, communityId: ${this.communityId ?? 'null'}, ` +
      `communityName: ${this.communityName ?? 'null'})`
    );
  }
}
