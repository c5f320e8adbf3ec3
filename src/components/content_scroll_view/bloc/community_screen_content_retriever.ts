import type { LemmyPost, LemmySortType } from '../../../repo/lemmy/models';
import type { ServerRepo } from '../../../repo/server_repo';
import { ContentRetriever } from './content_retriever';

/**
 * The posts of one community. A community opened by name starts without its id; until the
 * screen hands the feed a retriever with the id, this one yields no posts and sends nothing,
 * because a request without the id would list every community's posts.
 */
export class CommunityScreenContentRetriever extends ContentRetriever {
  constructor(
    readonly sortType: LemmySortType,
    readonly serverRepo: ServerRepo,
    readonly communityId?: number,
  ) {
    super();
  }

  async call(page: number): Promise<LemmyPost[]> {
    if (this.communityId === undefined) return [];
    return this.serverRepo.lemmyRepo.getPosts(page, this.sortType, {
      communityId: this.communityId,
    });
  }

  copyWith(sortType: LemmySortType): CommunityScreenContentRetriever {
    return new CommunityScreenContentRetriever(sortType, this.serverRepo, this.communityId);
  }

  override get props(): readonly unknown[] {
    return [this.sortType, this.serverRepo, this.communityId];
  }

  override toString(): string {
    return `CommunityScreenContentRetriever(${this.sortType}, community: ${this.communityId})`;
  }
}
