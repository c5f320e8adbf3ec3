/*
 * Loads a person page by page and publishes the outcome as successive states. The first load
 * replaces both lists with page 1; a further load asks for the page after the one in the state and
 * merges its items in. The two handlers communicate only through the state, which they read again
 * after the await. An empty page sets `reachedEnd`, after which further scroll events return
 * before any request.
 */
import { Bloc, HandlingMode } from '../../../../../platform/bloc';
import type { ServerRepo } from '../../../../../repo/server_repo';
import { distinctByValue } from './distinct_by_value';
import { InitializeEvent, ReachedNearEndOfScroll, UserScreenEvent } from './user_screen_event';
import { UserScreenState, UserStatus } from './user_screen_state';

export interface UserScreenBlocOptions {
  /** At least one of `id` and `username` names the person. */
  readonly id?: number;
  readonly username?: string;
  readonly serverRepo: ServerRepo;
}

/** One person with their posts and comments, page by page. */
export class UserScreenBloc extends Bloc<UserScreenEvent, UserScreenState> {
  constructor(options: UserScreenBlocOptions) {
    super(new UserScreenState({ id: options.id, username: options.username }));
    const lemmyRepo = options.serverRepo.lemmyRepo;
    // A function rather than a value, so `id` and `username` are read from the state at the time
    // of the request.
    const person = () => ({ personId: this.state.id, username: this.state.username });

    this.on(InitializeEvent, async (_event, emit) => {
      emit(this.state.copyWith({ status: UserStatus.loading }));
      try {
        const details = await lemmyRepo.getPersonDetails(1, person());
        emit(
          this.state.copyWith({
            page: 1,
            posts: details.posts,
            comments: details.comments,
            user: details.person,
            status: UserStatus.success,
          }),
        );
      } catch (error) {
        emit(this.state.copyWith({ status: UserStatus.failure, errorMessage: error }));
        if (!emit.isDone) this.addError(error);
      }
    });

    this.on(
      ReachedNearEndOfScroll,
      async (_event, emit) => {
        if (this.state.reachedEnd) return;
        // Leaving out `errorMessage` also clears the error of an earlier failed page.
        emit(this.state.copyWith({ loading: true }));
        try {
          const details = await lemmyRepo.getPersonDetails(this.state.page + 1, person());
          if (details.posts.length === 0 && details.comments.length === 0) {
            emit(this.state.copyWith({ reachedEnd: true, loading: false }));
            return;
          }
          // Taken after the await, so a reload that finished meanwhile is respected. With posts 1,
          // 2 held and 2, 3 arriving, an unchanged 2 is kept once: 1, 2, 3.
          const current = this.state;
          emit(
            current.copyWith({
              posts: distinctByValue([...current.posts, ...details.posts], (post) => post.id),
              comments: distinctByValue(
                [...current.comments, ...details.comments],
                (comment) => comment.id,
              ),
              page: current.page + 1,
              loading: false,
            }),
          );
        } catch (error) {
          emit(this.state.copyWith({ loading: false, errorMessage: error }));
          if (!emit.isDone) this.addError(error);
        }
      },
      HandlingMode.droppable,
    );
  }
}
