export { SearchBloc, type SearchBlocOptions } from './search_bloc';
export {
  ReachedNearEndOfPage,
  SearchAll,
  SearchEvent,
  SearchQueryChanged,
  SortTypeChanged,
} from './search_event';
export { SearchState, type SearchStateChanges, type SearchStateFields } from './search_state';
