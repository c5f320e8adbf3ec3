import { Bloc, HandlingMode, type Change } from '../../../platform/bloc';
import { Logger } from '../../../platform/logger';
import { errorObjectToString } from '../../../utils/error';
import { appendDistinct } from './append_distinct';
import type { ContentItem, ContentRetriever } from './content_retriever';
import {
  ContentScrollEvent,
  Initialise,
  PullDownRefresh,
  ReachedNearEndOfScroll,
  RetrieveContentFunctionChanged,
} from './content_scroll_event';
import { ContentScrollState, ContentScrollStatus } from './content_scroll_state';

const log = Logger.get('ContentScrollView');

/**
 * Further pages in a row that bring nothing new before the feed counts as ended: a server that
 * ignores the page number answers each one with what is shown, and would be asked for ever.
 * One or two such pages are normal when new posts push the shown ones down.
 */
export const barrenPagesBeforeEnd = 3;

/** What a request was asked for: the feed's generation and the retriever it used. */
interface Request {
  readonly generation: number;
  readonly retriever: ContentRetriever;
}

/** A further page asked for: its request and its number. */
interface FurtherPage {
  readonly request: Request;
  readonly page: number;
}

/**
 * A paged feed: page 1 on `Initialise` and refresh, one further page at a time near the end,
 * and a switch to another retriever that keeps the shown items until the new ones arrive.
 *
 * Every `Initialise` (another server or account, with a retriever that may be equal by value)
 * and every change of the loaded retriever starts a new generation of the feed: an answer asked
 * for an earlier generation is dropped, and only clears the flag it set.
 */
export class ContentScrollBloc extends Bloc<ContentScrollEvent, ContentScrollState> {
  private generation = 0;
  /** The refresh that set `isRefreshing` last. */
  private latestRefresh = 0;
  /** Further pages in a row, since the list began, that added no item. */
  private barrenPages = 0;
  /** The further page asked for last, while it is on its way. */
  private pageOnItsWay: FurtherPage | undefined;

  constructor(retrieveContent: ContentRetriever) {
    super(ContentScrollState.initial(retrieveContent));

    this.on(Initialise, async (_event, emit) => {
      this.generation++;
      emit(this.state.copyWith({ status: ContentScrollStatus.loading }));
      log.info('Loading initial posts');
      const request = this.request();
      try {
        const page = await request.retriever.call(1);
        // The loading status of a dropped answer is a newer load's, or over already.
        if (!this.isCurrentFirstPage(request)) return;
        emit(
          this.firstPageLoaded(request.retriever, page, { status: ContentScrollStatus.success }),
        );
      } catch (error) {
        log.shout(() => errorObjectToString(error) ?? 'Loading initial posts failed', error);
        if (!this.isCurrentFirstPage(request)) return;
        emit(this.state.copyWith({ status: ContentScrollStatus.failure, error }));
      }
    });

    this.on(PullDownRefresh, async (_event, emit) => {
      const run = ++this.latestRefresh;
      emit(this.state.copyWith({ isRefreshing: true }));
      const request = this.request();
      try {
        const page = await request.retriever.call(1);
        if (!this.isCurrentFirstPage(request)) {
          this.dropRefresh(run, emit);
          return;
        }
        emit(this.firstPageLoaded(request.retriever, page, { isRefreshing: false }));
      } catch (error) {
        if (!this.isCurrentFirstPage(request)) {
          this.dropRefresh(run, emit);
          return;
        }
        emit(this.state.copyWith({ isRefreshing: false, error }));
      }
    });

    this.on(ReachedNearEndOfScroll, async (_event, emit) => {
      // While another retriever's first page is on its way, the pages counted so far are the
      // old retriever's: the next page number is known only once the new list is there.
      if (
        this.state.reachedEnd ||
        this.state.isLoading ||
        this.state.retrieveContent !== this.state.loadedRetrieveContent ||
        this.pageOnItsWayForList()
      ) {
        return;
      }
      log.info(`Loading page ${this.state.pagesLoaded + 1}`);
      emit(this.state.copyWith({ isLoadingMore: true }));
      // A page asked for a list no longer shown does not hold up the list that replaced it
      // (another account's or server's feed would wait for the old answer, up to its time-out).
      const asked: FurtherPage = { request: this.request(), page: this.state.pagesLoaded + 1 };
      this.pageOnItsWay = asked;
      const settled = () => {
        if (this.pageOnItsWay === asked) this.pageOnItsWay = undefined;
      };
      try {
        const page = await asked.request.retriever.call(asked.page);
        settled();
        if (!this.isCurrentListPage(asked.request, asked.page)) {
          emit(this.state.copyWith({ isLoadingMore: this.pageOnItsWayForList() }));
          return;
        }
        if (page.length === 0) {
          emit(this.state.copyWith({ isLoadingMore: false, reachedEnd: true }));
        } else {
          const content = merged(this.state.content, page);
          const barren = content.length === this.state.content?.length;
          this.barrenPages = barren ? this.barrenPages + 1 : 0;
          emit(
            this.state.copyWith({
              content,
              pagesLoaded: this.state.pagesLoaded + 1,
              isLoadingMore: false,
              reachedEnd: this.barrenPages >= barrenPagesBeforeEnd,
            }),
          );
        }
        log.info(`Loaded page ${this.state.pagesLoaded}`);
      } catch (error) {
        settled();
        if (!this.isCurrentListPage(asked.request, asked.page)) {
          emit(this.state.copyWith({ isLoadingMore: this.pageOnItsWayForList() }));
          return;
        }
        emit(this.state.copyWith({ error, isLoadingMore: false }));
      }
    });

    this.on(
      RetrieveContentFunctionChanged,
      async (event, emit) => {
        emit(this.state.copyWith({ retrieveContent: event.retrieveContent, isLoading: true }));
        const request = this.request();
        try {
          const page = await event.retrieveContent.call(1);
          // A newer load already decided which retriever is in force, with fresher items.
          if (this.generation !== request.generation) {
            emit(this.state.copyWith({ isLoading: false }));
            return;
          }
          emit(
            this.firstPageLoaded(event.retrieveContent, page, {
              status: ContentScrollStatus.success,
              isLoading: false,
            }),
          );
        } catch (error) {
          if (this.generation !== request.generation) {
            emit(this.state.copyWith({ isLoading: false }));
            return;
          }
          emit(
            this.state.copyWith({
              retrieveContent: this.state.loadedRetrieveContent,
              error,
              isLoading: false,
            }),
          );
        }
      },
      HandlingMode.droppable,
    );
  }

  private request(): Request {
    return { generation: this.generation, retriever: this.state.retrieveContent };
  }

  /**
   * Whether a page 1 still belongs to the feed: nothing newer was loaded or initialised since it
   * was asked for, and its retriever is the one shown or the one on its way (not one given up
   * after a failed change).
   */
  private isCurrentFirstPage({ generation, retriever }: Request): boolean {
    return (
      generation === this.generation &&
      (retriever === this.state.loadedRetrieveContent || retriever === this.state.retrieveContent)
    );
  }

  /**
   * Whether a further page still belongs to the list shown, as its next page: a refresh that
   * landed meanwhile began the list anew, and page 3 after its page 1 would skip page 2.
   */
  private isCurrentListPage({ generation, retriever }: Request, page: number): boolean {
    return (
      generation === this.generation &&
      retriever === this.state.loadedRetrieveContent &&
      page === this.state.pagesLoaded + 1
    );
  }

  /** Whether the next page of the list shown is on its way: one at a time is asked for. */
  private pageOnItsWayForList(): boolean {
    const asked = this.pageOnItsWay;
    return asked !== undefined && this.isCurrentListPage(asked.request, asked.page);
  }

  /**
   * The state with `page` as page 1 of `retriever`. Items of another retriever than the loaded
   * one start a new generation, and end any first load: they are the feed now.
   */
  private firstPageLoaded(
    retriever: ContentRetriever,
    page: readonly ContentItem[],
    flags: { status?: ContentScrollStatus; isRefreshing?: boolean; isLoading?: boolean },
  ): ContentScrollState {
    const switched = retriever !== this.state.loadedRetrieveContent;
    if (switched) this.generation++;
    this.barrenPages = 0;
    // Only page 2 of this very list, asked for before it loaded again, is still awaited.
    const asked = this.pageOnItsWay;
    const awaited =
      asked !== undefined &&
      asked.request.generation === this.generation &&
      asked.request.retriever === retriever &&
      asked.page === 2;
    return this.state.copyWith({
      // A first load that failed is over once another one has loaded.
      ...(switched ? { status: ContentScrollStatus.success } : {}),
      ...flags,
      loadedRetrieveContent: retriever,
      content: page,
      pagesLoaded: 1,
      reachedEnd: false,
      isLoadingMore: awaited,
    });
  }

  /** A dropped refresh stops the indicator unless a newer refresh is still under way. */
  private dropRefresh(run: number, emit: (state: ContentScrollState) => void): void {
    if (run === this.latestRefresh) emit(this.state.copyWith({ isRefreshing: false }));
  }

  protected override onChange(change: Change<ContentScrollState>): void {
    super.onChange(change);
    log.fine(() => `${change.currentState} -> ${change.nextState}`);
  }
}

function merged(content: readonly ContentItem[] | undefined, page: readonly ContentItem[]) {
  if (content === undefined) throw new Error('A further page arrived before the first one');
  return appendDistinct(content, page);
}
