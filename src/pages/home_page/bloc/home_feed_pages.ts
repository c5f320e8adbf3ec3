/*
 * Builds new page objects at each call from the login state, so calling it again puts the sort
 * orders back to hot.
 */
import {
  LemmyPostGetter,
  type HomePageContentRetriever,
} from '../../../components/content_scroll_view/bloc';
import { LemmyListingType, LemmySortType } from '../../../repo/lemmy/models';
import type { ServerRepo } from '../../../repo/server_repo';

/** The home feed's pages as they start: "Subscribed" while logged in, then "Popular", "Hot". */
export function homeFeedPages(
  serverRepo: ServerRepo,
  isLoggedIn: boolean,
): HomePageContentRetriever[] {
  const pages: HomePageContentRetriever[] = [];
  // Comes first so that "Subscribed" has index 0 and "Popular" 1; logged out, "Popular" has index
  // 0.
  if (isLoggedIn) {
    pages.push(
      new LemmyPostGetter('Subscribed', LemmySortType.hot, LemmyListingType.subscribed, serverRepo),
    );
  }
  pages.push(new LemmyPostGetter('Popular', LemmySortType.hot, LemmyListingType.all, serverRepo));
  return pages;
}
