import type { LemmySortType } from '../../../../../repo/lemmy/models';

export abstract class SearchEvent {}

/** The query was typed; restartable: only the newest query's results are stored. */
export class SearchQueryChanged extends SearchEvent {
  constructor(readonly query: string) {
    super();
  }

  override toString(): string {
    return `SearchQueryChanged(${JSON.stringify(this.query)})`;
  }
}

/** A sort was chosen; restartable. */
export class SortTypeChanged extends SearchEvent {
  constructor(readonly sortType: LemmySortType) {
    super();
  }

  override toString(): string {
    return `SortTypeChanged(${this.sortType})`;
  }
}

/** The next page of results; droppable. */
export class ReachedNearEndOfPage extends SearchEvent {
  override toString(): string {
    return 'ReachedNearEndOfPage()';
  }
}

/** Removes the community scope and searches again. */
export class SearchAll extends SearchEvent {
  override toString(): string {
    return 'SearchAll()';
  }
}
