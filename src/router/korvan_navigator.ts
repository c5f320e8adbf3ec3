import { createContext, useContext } from 'react';
import type { Pages } from '../components/navigation_bar/pages';
import { buildLocation, routeNames, type RouteName } from './route_paths';

export interface NamedNavigation {
  /** Query parameters; unset ones are left out. */
  queryParameters?: Readonly<Record<string, string | number | undefined | null>>;
  /** The object handed over to the page (any value, also one holding live containers). */
  extra?: unknown;
}

/**
 * The router's operations as screens use them. Locations are paths with an optional query
 * ("/home/person?id=3").
 */
export interface KorvanNavigator {
  /** Adds the location's page on top of its branch's stack (switching to that branch first). */
  push(location: string, extra?: unknown): void;
  /** Shows the location on its branch with the branch's first page below it, and nothing else. */
  go(location: string, extra?: unknown): void;
  pushNamed(name: RouteName, navigation?: NamedNavigation): void;
  goNamed(name: RouteName, navigation?: NamedNavigation): void;
  /** Removes the page on top of the current branch (to its parent when nothing is below it). */
  pop(): void;
  /** The branch shown now; none on a page outside the branches. */
  readonly currentBranch: Pages | undefined;
}

/** The location of a named route with its query. */
export function namedLocation(name: RouteName, navigation?: NamedNavigation): string {
  const path = routeNames.get(name);
  if (!path) throw new Error(`No route is named ${name}`);
  return buildLocation(path, navigation?.queryParameters);
}

export const KorvanNavigatorScope = createContext<KorvanNavigator | undefined>(undefined);

/** The app's navigator; every screen is below it. */
export function useKorvanNavigator(): KorvanNavigator {
  const navigator = useContext(KorvanNavigatorScope);
  if (!navigator) throw new Error('No KorvanNavigator was provided above this view');
  return navigator;
}
