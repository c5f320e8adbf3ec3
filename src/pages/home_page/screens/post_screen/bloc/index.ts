export { PostScreenBloc, commentsPageSize } from './post_screen_bloc';
export {
  InitializeEvent,
  PostScreenEvent,
  PullDownRefresh,
  ReachedNearEndOfScroll,
  SortTypeChanged,
} from './post_screen_event';
export { PostScreenState, PostScreenStatus, type PostScreenStateFields } from './post_screen_state';
