import { canonicalPath } from './route_paths';

/**
 * A location typed or opened in other letter cases ("/HOME") is replaced, in the same history
 * entry, by the tree's own spelling before the router reads it, so it starts on its branch.
 * True when it was replaced.
 */
export function canonicalizeBrowserLocation(
  history: Pick<History, 'state' | 'replaceState'> = window.history,
  location: Pick<Location, 'pathname' | 'search' | 'hash'> = window.location,
): boolean {
  const path = canonicalPath(location.pathname);
  if (path === location.pathname) return false;
  history.replaceState(history.state, '', path + location.search + location.hash);
  return true;
}
