export abstract class SavedPostsEvent {}

/** Loads page 1. */
export class Initialize extends SavedPostsEvent {}

/** Dropped while one is handled. */
export class ReachedNearEndOfScroll extends SavedPostsEvent {}
