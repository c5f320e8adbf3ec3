export abstract class PostItemEvent {}

/** Shows the given post, or loads the post by id. */
export class Initialize extends PostItemEvent {}

/**
 * Loads the shown post again, as the account now in use sees it (its vote and saved flag); the
 * post stays shown meanwhile and if the load fails.
 */
export class PostReloadRequested extends PostItemEvent {}

/** Dropped while an up-vote is being sent. */
export class UpvotePressed extends PostItemEvent {}

/** Dropped while a down-vote is being sent. */
export class DownvotePressed extends PostItemEvent {}

export class SavePostToggled extends PostItemEvent {}
