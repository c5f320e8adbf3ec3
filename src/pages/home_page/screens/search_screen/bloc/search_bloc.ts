import { Bloc, HandlingMode, type Transition } from '../../../../../platform/bloc';
import type { LemmySortType } from '../../../../../repo/lemmy/models';
import type { ServerRepo } from '../../../../../repo/server_repo';
import {
  ReachedNearEndOfPage,
  SearchAll,
  SearchEvent,
  SearchQueryChanged,
  SortTypeChanged,
} from './search_event';
import { SearchState } from './search_state';

export interface SearchBlocOptions {
  readonly serverRepo: ServerRepo;
  /** The initial scope: searches are limited to this community until `SearchAll`. */
  readonly communityId?: number;
  readonly communityName?: string;
}

/**
 * A search of communities, people, posts and comments, on the server or in one community.
 *
 * Every page-1 request (query, sort, and so `SearchAll`) starts a new generation; only the
 * latest-started one writes its lists, and a next page is dropped when the lists it continues
 * were replaced while it ran. A dropped answer only gives up its share of `isLoading`.
 */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  /**
   * The sort to go back to when a sort change fails: the one in force before the first of a
   * run of changes that abandoned each other, not the never-loaded one of an abandoned change.
   */
  private sortBeforeChanges: LemmySortType | undefined;
  /** Raised by every page-1 request. */
  private generation = 0;
  /** The latest generation whose answer has arrived; behind `generation` while one runs. */
  private settledGeneration = 0;
  /** The generation whose answer the lists hold. */
  private listsGeneration = 0;
  /** The scope of the results the lists hold, which `SearchAll` may have removed since. */
  private loadedCommunityId: number | undefined;
  private isLoadingNextPage = false;

  constructor(options: SearchBlocOptions) {
    super(
      new SearchState({ communityId: options.communityId, communityName: options.communityName }),
    );
    this.loadedCommunityId = options.communityId;
    const lemmyRepo = options.serverRepo.lemmyRepo;

    this.on(
      SearchQueryChanged,
      async (event, emit) => {
        const generation = ++this.generation;
        emit(this.state.copyWith({ isLoading: true, searchQuery: event.query }));
        const asked = this.state;
        try {
          const found = await lemmyRepo.search(event.query, asked.sortType, {
            communityId: asked.communityId,
            page: 1,
          });
          if (!this.settle(generation)) return;
          this.listsLoaded(generation, asked.communityId);
          emit(
            this.state.copyWith({
              loadedSearchQuery: event.query,
              // A sort change still on its way is overtaken: these results are in its sort.
              loadedSortType: asked.sortType,
              communities: found.communities,
              persons: found.persons,
              posts: found.posts,
              comments: found.comments,
              pagesLoaded: 1,
              isLoading: this.isAnyRunning(),
            }),
          );
        } catch (error) {
          if (!this.settle(generation)) return;
          emit(this.state.copyWith({ isLoading: this.isAnyRunning(), error }));
          if (!emit.isDone) this.addError(error);
        }
      },
      HandlingMode.restartable,
    );

    this.on(
      SortTypeChanged,
      async (event, emit) => {
        const revertTo = this.sortBeforeChanges ?? this.state.sortType;
        this.sortBeforeChanges = revertTo;
        const generation = ++this.generation;
        emit(this.state.copyWith({ sortType: event.sortType, isLoading: true }));
        const asked = this.state;
        try {
          const found = await lemmyRepo.search(asked.searchQuery, event.sortType, {
            communityId: asked.communityId,
            page: 1,
          });
          if (!this.settle(generation)) return;
          this.listsLoaded(generation, asked.communityId);
          emit(
            this.state.copyWith({
              // The lists now hold this query's results; the next page must continue them.
              loadedSearchQuery: asked.searchQuery,
              loadedSortType: event.sortType,
              communities: found.communities,
              persons: found.persons,
              posts: found.posts,
              comments: found.comments,
              pagesLoaded: 1,
              isLoading: this.isAnyRunning(),
            }),
          );
        } catch (error) {
          if (!this.settle(generation)) return;
          emit(this.state.copyWith({ isLoading: this.isAnyRunning(), sortType: revertTo, error }));
        }
      },
      HandlingMode.restartable,
    );

    this.on(
      ReachedNearEndOfPage,
      async (_event, emit) => {
        this.isLoadingNextPage = true;
        emit(this.state.copyWith({ isLoading: true }));
        const lists = this.listsGeneration;
        const asked = this.state;
        const page = asked.pagesLoaded + 1;
        try {
          const found = await lemmyRepo.search(asked.loadedSearchQuery, asked.loadedSortType, {
            communityId: this.loadedCommunityId,
            page,
          });
          this.isLoadingNextPage = false;
          if (lists !== this.listsGeneration) {
            emit(this.state.copyWith({ isLoading: this.isAnyRunning() }));
            return;
          }
          const current = this.state;
          emit(
            current.copyWith({
              communities: [...current.communities, ...found.communities],
              persons: [...current.persons, ...found.persons],
              posts: [...current.posts, ...found.posts],
              comments: [...current.comments, ...found.comments],
              pagesLoaded: page,
              isLoading: this.isAnyRunning(),
            }),
          );
        } catch (error) {
          this.isLoadingNextPage = false;
          // A failure for lists no longer shown is no news.
          const stale = lists !== this.listsGeneration;
          emit(
            this.state.copyWith({
              isLoading: this.isAnyRunning(),
              error: stale ? undefined : error,
            }),
          );
        }
      },
      HandlingMode.droppable,
    );

    this.on(SearchAll, (_event, emit) => {
      emit(this.state.copyWith({ setCommunityNameAndIdToNull: true }));
      this.add(new SearchQueryChanged(this.state.searchQuery));
    });
  }

  /**
   * Marks a page-1 answer as arrived; false when a newer page-1 request was started since, so
   * the answer is dropped (the newer request owns `isLoading` and the sort to go back to).
   */
  private settle(generation: number): boolean {
    if (generation !== this.generation) return false;
    this.settledGeneration = generation;
    this.sortBeforeChanges = undefined;
    return true;
  }

  private listsLoaded(generation: number, communityId: number | undefined): void {
    this.listsGeneration = generation;
    this.loadedCommunityId = communityId;
  }

  /** Whether the latest page-1 request or a next page is still on its way. */
  private isAnyRunning(): boolean {
    return this.settledGeneration !== this.generation || this.isLoadingNextPage;
  }

  protected override onTransition(transition: Transition<SearchEvent, SearchState>): void {
    super.onTransition(transition);
    // Standard output, not the logger: these lines are for whoever runs the app from a console.
    console.log(
      `Transition { currentState: ${transition.currentState}, event: ${transition.event}, nextState: ${transition.nextState} }`,
    );
  }
}
