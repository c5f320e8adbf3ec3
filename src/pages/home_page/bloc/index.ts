export { HomePageBloc } from './home_page_bloc';
export { HomePageEvent, Initialise, SortTypeChanged } from './home_page_event';
export { HomePageState, HomePageStatus } from './home_page_state';
