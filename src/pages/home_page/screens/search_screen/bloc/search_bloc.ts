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

/** A search of communities, people, posts and comments, on the server or in one community. */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  /**
   * The sort to go back to when a sort change fails: the one in force before the first of a
   * run of changes that abandoned each other, not the never-loaded one of an abandoned change.
   */
  private sortBeforeChanges: LemmySortType | undefined;

  constructor(options: SearchBlocOptions) {
    super(
      new SearchState({ communityId: options.communityId, communityName: options.communityName }),
    );
    const lemmyRepo = options.serverRepo.lemmyRepo;

    this.on(
      SearchQueryChanged,
      async (event, emit) => {
        emit(this.state.copyWith({ isLoading: true, searchQuery: event.query }));
        try {
          const scope = this.state;
          const found = await lemmyRepo.search(event.query, scope.sortType, {
            communityId: scope.communityId,
            page: 1,
          });
          emit(
            this.state.copyWith({
              loadedSearchQuery: event.query,
              communities: found.communities,
              persons: found.persons,
              posts: found.posts,
              comments: found.comments,
              pagesLoaded: 1,
              isLoading: false,
            }),
          );
        } catch (error) {
          emit(this.state.copyWith({ isLoading: false, error }));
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
        emit(this.state.copyWith({ sortType: event.sortType, isLoading: true }));
        try {
          const scope = this.state;
          const found = await lemmyRepo.search(scope.searchQuery, event.sortType, {
            communityId: scope.communityId,
            page: 1,
          });
          if (emit.isDone) return;
          this.sortBeforeChanges = undefined;
          emit(
            this.state.copyWith({
              // The lists now hold this query's results; the next page must continue them.
              loadedSearchQuery: scope.searchQuery,
              loadedSortType: event.sortType,
              communities: found.communities,
              persons: found.persons,
              posts: found.posts,
              comments: found.comments,
              pagesLoaded: 1,
              isLoading: false,
            }),
          );
        } catch (error) {
          if (emit.isDone) return;
          this.sortBeforeChanges = undefined;
          emit(this.state.copyWith({ isLoading: false, sortType: revertTo, error }));
        }
      },
      HandlingMode.restartable,
    );

    this.on(
      ReachedNearEndOfPage,
      async (_event, emit) => {
        emit(this.state.copyWith({ isLoading: true }));
        try {
          const scope = this.state;
          const found = await lemmyRepo.search(scope.loadedSearchQuery, scope.sortType, {
            communityId: scope.communityId,
            page: scope.pagesLoaded + 1,
          });
          const current = this.state;
          emit(
            current.copyWith({
              communities: [...current.communities, ...found.communities],
              persons: [...current.persons, ...found.persons],
              posts: [...current.posts, ...found.posts],
              comments: [...current.comments, ...found.comments],
              pagesLoaded: current.pagesLoaded + 1,
              isLoading: false,
            }),
          );
        } catch (error) {
          emit(this.state.copyWith({ isLoading: false, error }));
        }
      },
      HandlingMode.droppable,
    );

    this.on(SearchAll, (_event, emit) => {
      emit(this.state.copyWith({ setCommunityNameAndIdToNull: true }));
      this.add(new SearchQueryChanged(this.state.searchQuery));
    });
  }

  protected override onTransition(transition: Transition<SearchEvent, SearchState>): void {
    super.onTransition(transition);
    // Standard output, not the logger: these lines are for whoever runs the app from a console.
    console.log(
      `Transition { currentState: ${transition.currentState}, event: ${transition.event}, nextState: ${transition.nextState} }`,
    );
  }
}
