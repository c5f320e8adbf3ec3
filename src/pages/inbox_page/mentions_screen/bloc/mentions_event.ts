export abstract class MentionsEvent {}

/** Loads page 1; also on a change of account and on "Retry". */
export class Initialize extends MentionsEvent {}

/** Pull-down refresh: page 1 again. */
export class Refresh extends MentionsEvent {}

/** The next page; droppable. */
export class ReachedEndOfScroll extends MentionsEvent {}

/** Unread only, or all; restartable. */
export class ShowAllToggled extends MentionsEvent {}

/** Flips one item's read flag; each as it comes. */
export class MarkAsReadToggled extends MentionsEvent {
  constructor(
    /** The mention's own id. */
    readonly id: number,
    /** Its position in `mentions` when tapped. */
    readonly index: number,
  ) {
    super();
  }
}
