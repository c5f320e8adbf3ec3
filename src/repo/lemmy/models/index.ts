export {
  JsonTypes,
  LemmyCommentSortType,
  LemmyListingType,
  LemmySearchType,
  LemmySortType,
  LemmySubscribedType,
  LemmyVoteType,
} from './enums';
