import type { LemmyComment, LemmyCommentSortType } from '../../../repo/lemmy/models';

export abstract class CommentItemEvent {}

/** Fetches the replies of the comment; they replace `children`. */
export class LoadChildrenRequested extends CommentItemEvent {
  constructor(readonly sortType: LemmyCommentSortType) {
    super();
  }
}

/**
 * The list shows its comments in another order now: replies fetched, or on their way, in an
 * earlier one are asked for again in this one.
 */
export class ChildrenOrderChanged extends CommentItemEvent {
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

/** An earlier container of the same comment was fetching its replies; their answer shows here. */
export class ChildrenFetchTakenOver extends CommentItemEvent {}

/** Requests go to another server or with another account now. */
export class AccountChanged extends CommentItemEvent {}

/**
 * A vote sent by an earlier container of the same comment was answered; `error` when it was
 * refused and that container is gone.
 */
export class VotesSettled extends CommentItemEvent {
  constructor(readonly error?: unknown) {
    super();
  }
}
