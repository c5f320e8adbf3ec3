/*
 * Publishes the navigator it is given on `window`, beside the route classes and snack bar
 * functions the app itself imports, so a script running in the page works with the same objects as
 * the app.
 */
import { showErrorSnackBar, showInfoSnackBar } from '../../components/common/snackbars';
import { CommunityScreenRouter } from '../community_screen_router';
import type { KorvanNavigator } from '../korvan_navigator';
import { PostScreenRoute } from '../post_screen_route';

export interface KorvanTestRouter {
  readonly navigator: KorvanNavigator;
  readonly PostScreenRoute: typeof PostScreenRoute;
  readonly CommunityScreenRouter: typeof CommunityScreenRouter;
  readonly showErrorSnackBar: typeof showErrorSnackBar;
  readonly showInfoSnackBar: typeof showInfoSnackBar;
}

/**
 * Optional because the property is undefined until `exposeNavigator` has run; a later call
 * replaces the whole object.
 */
declare global {
  interface Window {
    korvanTestRouter?: KorvanTestRouter;
  }
}

/** End-to-end tests drive the router and the notices through this; only in builds made for them. */
export function exposeNavigator(navigator: KorvanNavigator): void {
  window.korvanTestRouter = {
    navigator,
    PostScreenRoute,
    CommunityScreenRouter,
    showErrorSnackBar,
    showInfoSnackBar,
  };
}
