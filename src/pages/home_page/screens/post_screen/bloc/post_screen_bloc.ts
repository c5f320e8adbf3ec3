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
  constructor(
    readonly postId: number,
    readonly serverRepo: ServerRepo,
  ) {
    super(new PostScreenState());

    this.on(InitializeEvent, async (_event, emit) => {
      emit(new PostScreenState({ status: PostScreenStatus.loading }));
      try {
        const comments = await this.request(LemmyCommentSortType.hot, 1);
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
          emit(
            this.state.copyWith({
              comments: [...(this.state.comments ?? []), ...page],
              pagesLoaded: this.state.pagesLoaded + 1,
              isLoading: false,
              reachedEnd: page.length < commentsPageSize,
            }),
          );
          log.info(`loaded page ${this.state.pagesLoaded}`);
        } catch (error) {
          emit(this.state.copyWith({ error, isLoading: false }));
        }
      },
      HandlingMode.droppable,
    );

    this.on(PullDownRefresh, async (_event, emit) => {
      emit(this.state.copyWith({ isRefreshing: true }));
      try {
        const comments = await this.request(this.state.sortType, 1);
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

    this.on(SortTypeChanged, async (event, emit) => {
      const previous = this.state.sortType;
      emit(this.state.copyWith({ sortType: event.sortType, isLoading: true }));
      try {
        const comments = await this.request(event.sortType, 1);
        emit(
          this.state.copyWith({
            comments,
            isLoading: false,
            pagesLoaded: 1,
            reachedEnd: false,
          }),
        );
      } catch (error) {
        emit(this.state.copyWith({ isLoading: false, error, sortType: previous }));
      }
    });
  }

  private request(sortType: LemmyCommentSortType, page: number): Promise<LemmyComment[]> {
    return this.serverRepo.lemmyRepo.getComments(this.postId, sortType, { page });
  }
}
