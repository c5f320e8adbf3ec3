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
 * A paged feed: page 1 on `Initialise` and refresh, one further page at a time near the end,
 * and a switch to another retriever that keeps the shown items until the new ones arrive.
 */
export class ContentScrollBloc extends Bloc<ContentScrollEvent, ContentScrollState> {
  constructor(retrieveContent: ContentRetriever) {
    super(ContentScrollState.initial(retrieveContent));

    this.on(Initialise, async (_event, emit) => {
      emit(this.state.copyWith({ status: ContentScrollStatus.loading }));
      log.info('Loading initial posts');
      const shown = this.state.loadedRetrieveContent;
      try {
        const page = await this.state.retrieveContent.call(1);
        if (this.listReplacedSince(shown)) return;
        emit(
          this.state.copyWith({
            content: page,
            status: ContentScrollStatus.success,
            pagesLoaded: 1,
            reachedEnd: false,
          }),
        );
      } catch (error) {
        log.shout(() => errorObjectToString(error) ?? 'Loading initial posts failed', error);
        if (this.listReplacedSince(shown)) return;
        emit(this.state.copyWith({ status: ContentScrollStatus.failure, error }));
      }
    });

    this.on(PullDownRefresh, async (_event, emit) => {
      emit(this.state.copyWith({ isRefreshing: true }));
      const shown = this.state.loadedRetrieveContent;
      try {
        const page = await this.state.retrieveContent.call(1);
        if (this.listReplacedSince(shown)) {
          emit(this.state.copyWith({ isRefreshing: false }));
          return;
        }
        emit(
          this.state.copyWith({
            content: page,
            isRefreshing: false,
            pagesLoaded: 1,
            reachedEnd: false,
          }),
        );
      } catch (error) {
        emit(this.state.copyWith({ isRefreshing: false, error }));
      }
    });

    this.on(
      ReachedNearEndOfScroll,
      async (_event, emit) => {
        // While another retriever's first page is on its way, the pages counted so far are the
        // old retriever's: the next page number is known only once the new list is there.
        if (this.state.reachedEnd || this.state.isLoadingMore || this.state.isLoading) return;
        log.info(`Loading page ${this.state.pagesLoaded + 1}`);
        emit(this.state.copyWith({ isLoadingMore: true }));
        const shown = this.state.loadedRetrieveContent;
        try {
          const page = await this.state.retrieveContent.call(this.state.pagesLoaded + 1);
          if (this.listReplacedSince(shown)) {
            emit(this.state.copyWith({ isLoadingMore: false }));
            return;
          }
          if (page.length === 0) {
            emit(this.state.copyWith({ isLoadingMore: false, reachedEnd: true }));
          } else {
            emit(
              this.state.copyWith({
                content: merged(this.state.content, page),
                pagesLoaded: this.state.pagesLoaded + 1,
                isLoadingMore: false,
              }),
            );
          }
          log.info(`Loaded page ${this.state.pagesLoaded}`);
        } catch (error) {
          emit(this.state.copyWith({ error, isLoadingMore: false }));
        }
      },
      HandlingMode.droppable,
    );

    this.on(
      RetrieveContentFunctionChanged,
      async (event, emit) => {
        emit(this.state.copyWith({ retrieveContent: event.retrieveContent, isLoading: true }));
        try {
          const page = await event.retrieveContent.call(1);
          emit(
            this.state.copyWith({
              // A first load that failed is over once another one has loaded.
              status: ContentScrollStatus.success,
              loadedRetrieveContent: event.retrieveContent,
              content: page,
              pagesLoaded: 1,
              isLoading: false,
              reachedEnd: false,
            }),
          );
        } catch (error) {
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

  /**
   * Whether another retriever's items replaced the list since `shown` was the loaded retriever:
   * an answer asked for that list no longer belongs to the one shown.
   */
  private listReplacedSince(shown: ContentRetriever): boolean {
    return this.state.loadedRetrieveContent !== shown;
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
