import type { LemmyCommentSortType } from '../../../../../repo/lemmy/models';

export abstract class PostScreenEvent {}

/** Starts over: page 1 sorted "Hot". */
export class InitializeEvent extends PostScreenEvent {}

/** Dropped while one is handled. */
export class ReachedNearEndOfScroll extends PostScreenEvent {}

export class PullDownRefresh extends PostScreenEvent {}

export class SortTypeChanged extends PostScreenEvent {
  constructor(readonly sortType: LemmyCommentSortType) {
    super();
  }
}
