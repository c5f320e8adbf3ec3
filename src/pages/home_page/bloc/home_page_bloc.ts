import {
  LemmyPostGetter,
  type HomePageContentRetriever,
} from '../../../components/content_scroll_view/bloc';
import { Bloc } from '../../../platform/bloc';
import { LemmyListingType, LemmySortType } from '../../../repo/lemmy/models';
import { HomePageEvent, Initialise, SortTypeChanged } from './home_page_event';
import { HomePageState, HomePageStatus } from './home_page_state';

/** The home feed's pages ("Subscribed" while logged in, "Popular") and their sort orders. */
export class HomePageBloc extends Bloc<HomePageEvent, HomePageState> {
  constructor() {
    super(new HomePageState());

    this.on(Initialise, (event, emit) => {
      const pages: HomePageContentRetriever[] = [];
      if (event.isLoggedIn) {
        pages.push(
          new LemmyPostGetter(
            'Subscribed',
            LemmySortType.hot,
            LemmyListingType.subscribed,
            event.serverRepo,
          ),
        );
      }
      pages.push(
        new LemmyPostGetter('Popular', LemmySortType.hot, LemmyListingType.all, event.serverRepo),
      );
      emit(this.state.copyWith({ pages, status: HomePageStatus.success }));
    });

    this.on(SortTypeChanged, (event, emit) => {
      const pages = [...this.state.pages];
      const page = pages[event.index];
      // A menu built for a page that has since gone (logged out) has nothing to change.
      if (page === undefined) return;
      pages[event.index] = page.copyWith(event.sortType);
      emit(this.state.copyWith({ pages }));
    });
  }
}
