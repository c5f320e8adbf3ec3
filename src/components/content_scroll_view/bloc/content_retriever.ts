import { Equatable } from '../../../platform/equality';
import type { LemmyComment, LemmyPost, LemmySortType } from '../../../repo/lemmy/models';

/** What a feed lists: posts, and in some feeds comments. */
export type ContentItem = LemmyPost | LemmyComment;

/**
 * Fetches one numbered page (from 1) of a feed's items. Retrievers are values: two are equal
 * when their fields are, so a feed can tell whether its source really changed.
 */
export abstract class ContentRetriever extends Equatable {
  abstract readonly sortType: LemmySortType;

  abstract call(page: number): Promise<readonly ContentItem[]>;

  /** The same retriever in every field but the sort order. */
  abstract copyWith(sortType: LemmySortType): ContentRetriever;

  get props(): readonly unknown[] {
    return [];
  }
}
