export abstract class RepliesEvent {}

/** Loads page 1; also on a change of account and on "Retry". */
export class Initialize extends RepliesEvent {}

/** Pull-down refresh: page 1 again. */
export class Refresh extends RepliesEvent {}

/** The next page; droppable. */
export class ReachedEndOfScroll extends RepliesEvent {}

/** Unread only, or all; restartable. */
export class ShowAllToggled extends RepliesEvent {}

/** Flips one item's read flag; each as it comes. */
export class MarkAsReadToggled extends RepliesEvent {
  constructor(
    /** The reply's own id. */
    readonly id: number,
    /** Its position in `replies` when tapped. */
    readonly index: number,
  ) {
    super();
  }
}
