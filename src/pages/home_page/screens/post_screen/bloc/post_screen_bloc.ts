import { Bloc, HandlingMode, type Emitter } from '../../../../../platform/bloc';
import { Logger } from '../../../../../platform/logger';
import { LemmyCommentSortType, type LemmyComment } from '../../../../../repo/lemmy/models';
import type { LemmyCommentPage } from '../../../../../repo/lemmy/lemmy_repo';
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
  /** Raised whenever page 1 replaces the list: a further page asked for before belongs to none. */
  private listGeneration = 0;
  /** A further page is on its way. */
  private pageLoading = false;
  /** The latest sort change; only its answer may change the list. */
  private sortTicket = 0;
  /** The sort change in force is on its way. */
  private sortLoading = false;
  /** The sort change whose answer is the list shown. */
  private loadedSortTicket = 0;

  constructor(
    readonly postId: number,
    readonly serverRepo: ServerRepo,
  ) {
    super(new PostScreenState());

    this.on(InitializeEvent, async (_event, emit) => {
      this.startOver();
      this.shownSortType = LemmyCommentSortType.hot;
      const ticket = this.sortTicket;
      emit(new PostScreenState({ status: PostScreenStatus.loading }));
      try {
        const comments = await this.request(LemmyCommentSortType.hot, 1);
        // An order chosen while the first page loaded is the user's later word: it stands.
        if (ticket !== this.sortTicket && this.sortLoading) {
          this.listGeneration++;
          emit(
            new PostScreenState({
              status: PostScreenStatus.success,
              comments,
              pagesLoaded: 1,
              isLoading: true,
              sortType: this.state.sortType,
            }),
          );
          return;
        }
        if (ticket !== this.sortTicket && this.loadedSortTicket === this.sortTicket) {
          emit(this.state.copyWith({ status: PostScreenStatus.success }));
          return;
        }
        this.startOver();
        emit(
          new PostScreenState({
            status: PostScreenStatus.success,
            comments,
            pagesLoaded: 1,
            sortType: LemmyCommentSortType.hot,
          }),
        );
      } catch (error) {
        const chosenLoaded =
          ticket !== this.sortTicket && this.loadedSortTicket === this.sortTicket;
        emit(
          this.state.copyWith({
            status: chosenLoaded ? PostScreenStatus.success : PostScreenStatus.failure,
            error,
          }),
        );
      }
    });

    this.on(
      ReachedNearEndOfScroll,
      async (_event, emit) => {
        // Only a list that is shown pages on; during a sort change the list is about to go.
        if (this.state.reachedEnd || this.state.status !== PostScreenStatus.success) return;
        if (this.sortLoading) return;
        const generation = this.listGeneration;
        const pageNumber = this.state.pagesLoaded + 1;
        log.info(`loading page ${pageNumber}`);
        this.pageLoading = true;
        emit(this.state.copyWith({ isLoading: true }));
        let page: LemmyCommentPage;
        try {
          page = await this.request(this.state.sortType, pageNumber);
        } catch (error) {
          this.pageLoading = false;
          // A page of a list no longer shown fails unseen.
          if (generation !== this.listGeneration) {
            this.dropPage(emit);
            return;
          }
          emit(this.state.copyWith({ error, isLoading: this.isLoading() }));
          return;
        }
        this.pageLoading = false;
        // Page 1 replaced the list meanwhile: this page continues a list no longer shown.
        if (generation !== this.listGeneration) {
          this.dropPage(emit);
          return;
        }
        const loaded = this.state.comments ?? [];
        // A server that sends the whole tree whatever the page repeats it: that is the end too.
        if (page.length === 0 || !bringsNewComment(page, loaded)) {
          emit(this.state.copyWith({ isLoading: this.isLoading(), reachedEnd: true }));
          log.info('Reached end of comments');
          return;
        }
        emit(
          this.state.copyWith({
            comments: [...loaded, ...page],
            pagesLoaded: pageNumber,
            isLoading: this.isLoading(),
            // Counted as sent: a comment skipped as unreadable does not make the page short.
            reachedEnd: (page.sentCount ?? page.length) < commentsPageSize,
          }),
        );
        log.info(`loaded page ${pageNumber}`);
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
        this.listGeneration++;
        emit(
          this.state.copyWith({
            status: this.statusWithNewList(),
            comments,
            isRefreshing: false,
            pagesLoaded: 1,
            reachedEnd: false,
            isLoading: this.isLoading(),
          }),
        );
      } catch (error) {
        emit(this.state.copyWith({ isRefreshing: false, error }));
      }
    });

    // Choices handled as they come may cross: only the answer to the one in force is shown.
    this.on(SortTypeChanged, async (event, emit) => {
      const ticket = ++this.sortTicket;
      this.sortLoading = true;
      emit(this.state.copyWith({ sortType: event.sortType, isLoading: true }));
      try {
        const comments = await this.request(event.sortType, 1);
        if (ticket !== this.sortTicket) return;
        this.sortLoading = false;
        this.loadedSortTicket = ticket;
        this.shownSortType = event.sortType;
        this.listGeneration++;
        emit(
          this.state.copyWith({
            status: this.statusWithNewList(),
            comments,
            isLoading: this.isLoading(),
            pagesLoaded: 1,
            reachedEnd: false,
          }),
        );
      } catch (error) {
        if (ticket !== this.sortTicket) {
          emit(this.state.copyWith({ error }));
          return;
        }
        this.sortLoading = false;
        emit(
          this.state.copyWith({
            isLoading: this.isLoading(),
            error,
            sortType: this.shownSortType,
          }),
        );
      }
    });
  }

  /** `isLoading` as the work on its way makes it: a further page or the sort change in force. */
  private isLoading(): boolean {
    return this.pageLoading || this.sortLoading;
  }

  /**
   * A refresh or sort change that loaded page 1 shows it, also after a failed first load; only a
   * start-over on its way keeps `loading`, as its own answer decides.
   */
  private statusWithNewList(): PostScreenStatus {
    return this.state.status === PostScreenStatus.loading
      ? PostScreenStatus.loading
      : PostScreenStatus.success;
  }

  /** A dropped page clears its own part of `isLoading` and changes nothing else. */
  private dropPage(emit: Emitter<PostScreenState>): void {
    if (this.state.isLoading !== this.isLoading()) {
      emit(this.state.copyWith({ isLoading: this.isLoading() }));
    }
  }

  /** Forgets the list and every sort change on its way; a page still loading belongs to none. */
  private startOver(): void {
    this.listGeneration++;
    this.sortTicket++;
    this.sortLoading = false;
    this.pageLoading = false;
  }

  private request(sortType: LemmyCommentSortType, page: number): Promise<LemmyCommentPage> {
    return this.serverRepo.lemmyRepo.getComments(this.postId, sortType, { page });
  }
}

function bringsNewComment(page: readonly LemmyComment[], loaded: readonly LemmyComment[]): boolean {
  const ids = new Set(loaded.map((c) => c.id));
  return page.some((c) => !ids.has(c.id));
}
