import { Bloc, HandlingMode } from '../../../../../platform/bloc';
import { Logger } from '../../../../../platform/logger';
import { LemmyCommentSortType, type LemmyComment } from '../../../../../repo/lemmy/models';
import type { ServerRepo } from '../../../../../repo/server_repo';
import {
  InitializeEvent,
  PostScreenEvent,
  PullDownRefresh,
  ReachedNearEndOfScroll,
  SortTypeChanged,
} from './post_screen_event';
import { PostScreenState, PostScreenStatus } from './post_screen_state';

const log = Logger.get('CommentScreenBloc');

/** The server sends at most this many comments a page; a shorter page is the last. */
export const commentsPageSize = 50;

/** The comments of one post, 50 a page, in the chosen order. */
export class PostScreenBloc extends Bloc<PostScreenEvent, PostScreenState> {
  /** The order of the comments shown (the state's `sortType` may be one still loading). */
  private shownSortType = LemmyCommentSortType.hot;

  constructor(
    readonly postId: number,
    readonly serverRepo: ServerRepo,
  ) {
    super(new PostScreenState());

    this.on(InitializeEvent, async (_event, emit) => {
      emit(new PostScreenState({ status: PostScreenStatus.loading }));
      try {
        const comments = await this.request(LemmyCommentSortType.hot, 1);
        this.shownSortType = LemmyCommentSortType.hot;
        emit(
          new PostScreenState({
            status: PostScreenStatus.success,
            comments,
            pagesLoaded: 1,
            sortType: LemmyCommentSortType.hot,
          }),
        );
      } catch (error) {
        emit(this.state.copyWith({ status: PostScreenStatus.failure, error }));
      }
    });

    this.on(
      ReachedNearEndOfScroll,
      async (_event, emit) => {
        if (this.state.reachedEnd || this.state.status === PostScreenStatus.loading) return;
        log.info(`loading page ${this.state.pagesLoaded + 1}`);
        emit(this.state.copyWith({ isLoading: true }));
        try {
          const page = await this.request(this.state.sortType, this.state.pagesLoaded + 1);
          if (page.length === 0) {
            emit(this.state.copyWith({ isLoading: false, reachedEnd: true }));
            log.info('Reached end of comments');
            return;
          }
          // Counted from the list as it is now: a refresh may have replaced it meanwhile.
          const pagesLoaded = this.state.pagesLoaded + 1;
          emit(
            this.state.copyWith({
              comments: [...(this.state.comments ?? []), ...page],
              pagesLoaded,
              isLoading: false,
              reachedEnd: page.length < commentsPageSize,
            }),
          );
          log.info(`loaded page ${pagesLoaded}`);
        } catch (error) {
          emit(this.state.copyWith({ error, isLoading: false }));
        }
      },
      HandlingMode.droppable,
    );

    this.on(PullDownRefresh, async (_event, emit) => {
      emit(this.state.copyWith({ isRefreshing: true }));
      const sortType = this.state.sortType;
      try {
        const comments = await this.request(sortType, 1);
        // Another order was chosen meanwhile: its own answer decides what is shown.
        if (this.state.sortType !== sortType) {
          emit(this.state.copyWith({ isRefreshing: false }));
          return;
        }
        this.shownSortType = sortType;
        emit(
          this.state.copyWith({
            comments,
            isRefreshing: false,
            pagesLoaded: 1,
            reachedEnd: false,
          }),
        );
      } catch (error) {
        emit(this.state.copyWith({ isRefreshing: false, error }));
      }
    });

    // Choices handled as they come may cross: only the answer to the one in force is shown.
    this.on(SortTypeChanged, async (event, emit) => {
      emit(this.state.copyWith({ sortType: event.sortType, isLoading: true }));
      try {
        const comments = await this.request(event.sortType, 1);
        if (this.state.sortType !== event.sortType) return;
        this.shownSortType = event.sortType;
        emit(
          this.state.copyWith({
            comments,
            isLoading: false,
            pagesLoaded: 1,
            reachedEnd: false,
          }),
        );
      } catch (error) {
        if (this.state.sortType !== event.sortType) {
          emit(this.state.copyWith({ error }));
          return;
        }
        emit(this.state.copyWith({ isLoading: false, error, sortType: this.shownSortType }));
      }
    });
  }

  private request(sortType: LemmyCommentSortType, page: number): Promise<LemmyComment[]> {
    return this.serverRepo.lemmyRepo.getComments(this.postId, sortType, { page });
  }
}
