import type { ReactElement } from 'react';
import type { Pages } from '../pages';
import type { PageInfo } from '../page_info';
import type { PageNavigationContext } from '../page_navigation_context';

export abstract class DynamicNavigationBarEvent {}

export class GoneToNewMainPage extends DynamicNavigationBarEvent {
  constructor(readonly index: number) {
    super();
  }
}

export class PageAdded extends DynamicNavigationBarEvent {
  constructor(
    readonly info: PageInfo,
    readonly page: Pages,
  ) {
    super();
  }
}

export class PageRemoved extends DynamicNavigationBarEvent {
  constructor(
    readonly page: Pages,
    /**
     * The entry of the page that went away. When given and still registered, that entry is the
     * one removed, so a page leaving from below the top does not take the top page's entry.
     */
    readonly info?: PageInfo,
  ) {
    super();
  }
}

export class EditPageActions extends DynamicNavigationBarEvent {
  constructor(
    readonly page: Pages,
    readonly id: string,
    readonly actions: readonly ReactElement[],
    readonly context: PageNavigationContext | undefined,
  ) {
    super();
  }
}
