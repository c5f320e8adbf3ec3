export {
  JsonTypes,
  LemmyCommentSortType,
  LemmyListingType,
  LemmySearchType,
  LemmySortType,
  LemmySubscribedType,
  LemmyVoteType,
} from './enums';
export { LemmyComment, type LemmyCommentChanges, type LemmyCommentFields } from './lemmy_comment';
export {
  LemmyCommunity,
  type LemmyCommunityChanges,
  type LemmyCommunityFields,
} from './lemmy_community';
export {
  LemmyGetPersonDetailsResponse,
  type LemmyGetPersonDetailsResponseFields,
} from './lemmy_get_person_details_response';
export { LemmyInboxMention, type LemmyInboxMentionFields } from './lemmy_inbox_mention';
export { LemmyInboxReply, type LemmyInboxReplyFields } from './lemmy_inbox_reply';
export { LemmyLanguage, type LemmyLanguageFields } from './lemmy_language';
export { LemmyLoginResponse } from './lemmy_login_response';
export { LemmyPerson, type LemmyPersonFields } from './lemmy_person';
export { LemmyPost, type LemmyPostChanges, type LemmyPostFields } from './lemmy_post';
export { LemmySearchResponse, type LemmySearchResponseFields } from './lemmy_search_response';
export { LemmySite, type LemmySiteFields } from './lemmy_site';
