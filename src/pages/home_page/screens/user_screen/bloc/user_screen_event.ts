export abstract class UserScreenEvent {}

/** Loads the person with the first page of posts and comments. */
export class InitializeEvent extends UserScreenEvent {}

/** Loads the next page of posts and comments. */
export class ReachedNearEndOfScroll extends UserScreenEvent {}
