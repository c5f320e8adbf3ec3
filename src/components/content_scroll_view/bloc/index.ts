export { appendDistinct } from './append_distinct';
export { CommunityScreenContentRetriever } from './community_screen_content_retriever';
export { ContentRetriever, type ContentItem } from './content_retriever';
export { ContentScrollBloc } from './content_scroll_bloc';
export {
  ContentScrollEvent,
  Initialise,
  PullDownRefresh,
  ReachedNearEndOfScroll,
  RetrieveContentFunctionChanged,
} from './content_scroll_event';
export {
  ContentScrollState,
  ContentScrollStatus,
  type ContentScrollStateChanges,
  type ContentScrollStateFields,
} from './content_scroll_state';
export { HomePageContentRetriever } from './home_page_content_retriever';
export { LemmyPostGetter } from './lemmy_post_getter';
