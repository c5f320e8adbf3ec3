/*
 * Loads saved posts through two handlers that work on one state: the first replaces the list with
 * page 1, the second appends the page after the last one loaded. Both ask through `request`, so
 * order and filter stay the same from page to page. The handlers can overlap, so each reads the
 * state anew after its wait.
 */
import { appendDistinct } from '../../../../../components/content_scroll_view/bloc';
import { Bloc, HandlingMode } from '../../../../../platform/bloc';
import { LemmySortType, type LemmyPost } from '../../../../../repo/lemmy/models';
import type { ServerRepo } from '../../../../../repo/server_repo';
import { Initialize, ReachedNearEndOfScroll, SavedPostsEvent } from './saved_posts_event';
import { SavedPostsState, SavedPostsStatus } from './saved_posts_state';

/** The logged-in user's saved posts, newest first, a page at a time. */
export class SavedPostsBloc extends Bloc<SavedPostsEvent, SavedPostsState> {
  constructor(readonly serverRepo: ServerRepo) {
    super(new SavedPostsState());

    this.on(Initialize, async (_event, emit) => {
      emit(this.state.copyWith({ status: SavedPostsStatus.loading }));
      try {
        const posts = await this.request(1);
        emit(this.state.copyWith({ posts, pagesLoaded: 1, status: SavedPostsStatus.success }));
      } catch (error) {
        emit(this.state.copyWith({ status: SavedPostsStatus.failure, error }));
      }
    });

    this.on(
      ReachedNearEndOfScroll,
      async (_event, emit) => {
        // After an empty page no further request is sent.
        if (this.state.reachedEnd) return;
        emit(this.state.copyWith({ isLoading: true }));
        try {
          const page = await this.request(this.state.pagesLoaded + 1);
          if (page.length === 0) {
            emit(this.state.copyWith({ isLoading: false, reachedEnd: true }));
            return;
          }
          // Built on the current state, not on one kept from before the request, as a reload may
          // have replaced the list. With posts 1, 2 and a page of 2, 3, 3 the list becomes 1, 2,
          // 3.
          emit(
            this.state.copyWith({
              posts: appendDistinct(this.state.posts, page),
              pagesLoaded: this.state.pagesLoaded + 1,
              isLoading: false,
            }),
          );
        } catch (error) {
          // `pagesLoaded` stays as it was, so the next event asks for the same page.
          emit(this.state.copyWith({ isLoading: false, error }));
        }
      },
      HandlingMode.droppable,
    );
  }

  private request(page: number): Promise<LemmyPost[]> {
    return this.serverRepo.lemmyRepo.getPosts(page, LemmySortType.latest, { savedOnly: true });
  }
}
