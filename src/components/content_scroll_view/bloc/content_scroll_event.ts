import type { CommunityScreenContentRetriever } from './community_screen_content_retriever';

export abstract class ContentScrollEvent {}

/** Loads page 1 afresh (first showing, or the server or account changed). */
export class Initialise extends ContentScrollEvent {}

export class PullDownRefresh extends ContentScrollEvent {}

/** The list was scrolled near its end: fetch the next page. Dropped while one is handled. */
export class ReachedNearEndOfScroll extends ContentScrollEvent {}

/** Switches the feed to another retriever (another sort order, or the community's id once known). */
export class RetrieveContentFunctionChanged extends ContentScrollEvent {
  constructor(readonly retrieveContent: CommunityScreenContentRetriever) {
    super();
  }
}
