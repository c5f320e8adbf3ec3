import type { Pages } from '../components/navigation_bar/pages';
import { branchOfPath } from './route_paths';

/** The attribute a route's page element carries its route's path in. */
export const routePathAttribute = 'data-route-path';

/**
 * Hides the outlet's pages that belong to another branch than the one shown. Ionic finishes a
 * page's opening transition even when a tab was switched to meanwhile (a tap on the bar right
 * after a tap on a card), and that transition shows the opened page over the other tab.
 */
export function hidePagesOfOtherBranches(outlet: Element, shown: Pages | undefined): void {
  if (shown === undefined) return;
  for (const page of outlet.children) {
    if (!page.classList.contains('ion-page') || page.classList.contains('ion-page-hidden')) {
      continue;
    }
    const path = page.getAttribute(routePathAttribute);
    const branch = path === null ? undefined : branchOfPath(path);
    if (branch === undefined || branch === shown) continue;
    // As Ionic hides a page it leaves; its tab shows it again when switched to.
    page.classList.add('ion-page-hidden');
    page.setAttribute('aria-hidden', 'true');
  }
}
