/*
 * Stands in for a real navigator by appending each request to one array, in call order, and
 * navigating nowhere. Named requests are resolved to a location first and pass through `push` or
 * `go`, so they are recorded just like direct ones.
 */
import type { Pages } from '../../components/navigation_bar/pages';
import { namedLocation, type KorvanNavigator, type NamedNavigation } from '../korvan_navigator';
import type { RouteName } from '../route_paths';

export interface RecordedNavigation {
  readonly kind: 'push' | 'go' | 'pop';
  readonly location?: string;
  readonly extra?: unknown;
}

/** For component tests: records what a view asked the router to do. */
export class RecordingNavigator implements KorvanNavigator {
  readonly navigations: RecordedNavigation[] = [];

  /**
   * An explicit `undefined` also takes the default 0; for no branch, assign `currentBranch` after
   * construction.
   */
  constructor(public currentBranch: Pages | undefined = 0) {}

  push(location: string, extra?: unknown): void {
    this.navigations.push({ kind: 'push', location, extra });
  }

  go(location: string, extra?: unknown): void {
    this.navigations.push({ kind: 'go', location, extra });
  }

  pushNamed(name: RouteName, navigation?: NamedNavigation): void {
    this.push(namedLocation(name, navigation), navigation?.extra);
  }

  goNamed(name: RouteName, navigation?: NamedNavigation): void {
    this.go(namedLocation(name, navigation), navigation?.extra);
  }

  pop(): void {
    this.navigations.push({ kind: 'pop' });
  }
}
