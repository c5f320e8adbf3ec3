import type { LemmySortType } from '../../../repo/lemmy/models';
import type { ServerRepo } from '../../../repo/server_repo';

export abstract class HomePageEvent {}

/** Builds the pages afresh, both sorted "Hot"; "Subscribed" only while logged in. */
export class Initialise extends HomePageEvent {
  constructor(
    readonly serverRepo: ServerRepo,
    readonly isLoggedIn: boolean,
  ) {
    super();
  }
}

export class SortTypeChanged extends HomePageEvent {
  constructor(
    /** The position of the page in the list. */
    readonly index: number,
    readonly sortType: LemmySortType,
  ) {
    super();
  }
}
