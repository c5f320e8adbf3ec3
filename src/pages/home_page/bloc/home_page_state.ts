import type { HomePageContentRetriever } from '../../../components/content_scroll_view/bloc';
import { Equatable } from '../../../platform/equality';

export enum HomePageStatus {
  initial,
  success,
}

/** The home feed's pages, in tab order, each with its own sort order. */
export class HomePageState extends Equatable {
  constructor(
    readonly pages: readonly HomePageContentRetriever[] = [],
    readonly status: HomePageStatus = HomePageStatus.initial,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.pages, this.status];
  }

  /** Every copy takes a new list of pages; `status` keeps its value unless given. */
  copyWith(changes: {
    readonly pages: readonly HomePageContentRetriever[];
    readonly status?: HomePageStatus;
  }): HomePageState {
    return new HomePageState(changes.pages, changes.status ?? this.status);
  }

  override toString(): string {
    return `HomePageState([${this.pages.join(', ')}], ${HomePageStatus[this.status]})`;
  }
}
