import type { LemmyComment, LemmyCommentSortType } from '../../../repo/lemmy/models';

export abstract class CommentItemEvent {}

/** Fetches the replies of the comment; they replace `children`. */
export class LoadChildrenRequested extends CommentItemEvent {
  constructor(readonly sortType: LemmyCommentSortType) {
    super();
  }
}

/** Dropped while an up-vote is being sent. */
export class UpvotePressed extends CommentItemEvent {}

/** Dropped while a down-vote is being sent. */
export class DownvotePressed extends CommentItemEvent {}

export class MinimiseToggled extends CommentItemEvent {}

/** The user edited the comment; it shows as the server returned it. */
export class CommentEdited extends CommentItemEvent {
  constructor(readonly comment: LemmyComment) {
    super();
  }
}
