import type { LemmySortType } from '../../../repo/lemmy/models';
import { ContentRetriever } from './content_retriever';

/** A retriever the home feed shows as one of its pages, under `label`. */
export abstract class HomePageContentRetriever extends ContentRetriever {
  constructor(readonly label: string) {
    super();
  }

  abstract override copyWith(sortType: LemmySortType): HomePageContentRetriever;

  override get props(): readonly unknown[] {
    return [this.label];
  }
}
