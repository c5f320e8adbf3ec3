export { actionStaggerMs, ActionEntrance, wrapInEntranceAnimation } from './action_entrance';
export { DynamicNavigationBarBloc, mainFeedPageId } from './bloc/dynamic_navigation_bar_bloc';
export {
  DynamicNavigationBarEvent,
  EditPageActions,
  GoneToNewMainPage,
  PageAdded,
  PageRemoved,
} from './bloc/dynamic_navigation_bar_event';
export { DynamicNavigationBarState, type PageStackInfo } from './bloc/dynamic_navigation_bar_state';
export { DynamicNavigationBar } from './dynamic_navigation_bar';
export { navigationBarId } from './navigation_bar_id';
export { PageInfo } from './page_info';
export {
  PageNavigationContextScope,
  usePageNavigationContext,
  type PageNavigationContext,
} from './page_navigation_context';
export { PageTab } from './page_tab';
export { allPages, Pages } from './pages';
export { registerProfileLongPress, useProfileLongPress } from './profile_long_press';
export { SetPageInfo } from './set_page_info';
