import { Bloc } from '../../../platform/bloc';
import { homeFeedPages } from './home_feed_pages';
import { HomePageEvent, Initialise, SortTypeChanged } from './home_page_event';
import { HomePageState, HomePageStatus } from './home_page_state';

/** The home feed's pages ("Subscribed" while logged in, "Popular") and their sort orders. */
export class HomePageBloc extends Bloc<HomePageEvent, HomePageState> {
  constructor() {
    super(new HomePageState());

    this.on(Initialise, (event, emit) => {
      const pages = homeFeedPages(event.serverRepo, event.isLoggedIn);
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
