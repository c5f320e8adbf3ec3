export { SavedPostsBloc } from './saved_posts_bloc';
export { Initialize, ReachedNearEndOfScroll, SavedPostsEvent } from './saved_posts_event';
export { SavedPostsState, SavedPostsStatus, type SavedPostsStateFields } from './saved_posts_state';
