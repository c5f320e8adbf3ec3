/*
 * Fetches single pages of posts in a fixed listing and sort order. A feed calls it with a page
 * number; changing the order means making a copy, as the fields are read-only.
 */
import type { LemmyListingType, LemmyPost, LemmySortType } from '../../../repo/lemmy/models';
import type { ServerRepo } from '../../../repo/server_repo';
import { HomePageContentRetriever } from './home_page_content_retriever';

/** A page of the server's posts in one listing ("Subscribed", "Popular") and sort order. */
export class LemmyPostGetter extends HomePageContentRetriever {
  constructor(
    label: string,
    readonly sortType: LemmySortType,
    readonly listingType: LemmyListingType,
    readonly serverRepo: ServerRepo,
  ) {
    super(label);
  }

  call(page: number): Promise<LemmyPost[]> {
    // The repo is looked up on `serverRepo` at each call, not kept from construction.
    return this.serverRepo.lemmyRepo.getPosts(page, this.sortType, {
      listingType: this.listingType,
    });
  }

  copyWith(sortType: LemmySortType): LemmyPostGetter {
    return new LemmyPostGetter(this.label, sortType, this.listingType, this.serverRepo);
  }

  /**
   * Two getters with the same label but another sort order, listing or server repo must not
   * compare alike.
   */
  override get props(): readonly unknown[] {
    return [this.label, this.sortType, this.listingType, this.serverRepo];
  }

  override toString(): string {
    return `LemmyPostGetter(${this.label}, ${this.sortType}, ${this.listingType})`;
  }
}
