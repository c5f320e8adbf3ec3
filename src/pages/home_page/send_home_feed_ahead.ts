import type { GlobalBloc } from '../../global_state';
import type { ServerRepo } from '../../repo/server_repo';
import { RoutePaths } from '../../router/route_paths';
import { homeFeedPages } from './bloc/home_feed_pages';

/** Whether the app, opened at this path, shows the home feed first ("/" leads there). */
export function opensOnHomeFeed(pathname: string): boolean {
  const path = pathname.replace(/\/+$/, '');
  return path === '' || path === RoutePaths.home;
}

/**
 * When the app opens on the home feed, sends the feed's first request at once, while the views
 * are still being built; the feed's own first request takes the answer.
 */
export function sendHomeFeedAhead(
  serverRepo: ServerRepo,
  globalBloc: GlobalBloc,
  pathname: string,
): void {
  if (!opensOnHomeFeed(pathname)) return;
  const first = homeFeedPages(serverRepo, globalBloc.isLoggedIn())[0];
  if (first) serverRepo.lemmyRepo.sendAhead(() => first.call(1));
}
