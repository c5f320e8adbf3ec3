import type { LemmyComment } from '../../repo/lemmy/models';

/** Handed over to the full-screen comment editor beside its query: what the link cannot carry. */
export class CreateCommentRouteData {
  /** The user's comment whose text is being replaced; none for a new comment. */
  readonly commentBeingEdited: LemmyComment | undefined;
  /** Run once the server accepted the comment, with the edited comment for an edit. */
  readonly onSuccess: ((editedComment?: LemmyComment) => void) | undefined;

  constructor(
    fields: {
      commentBeingEdited?: LemmyComment;
      onSuccess?: (editedComment?: LemmyComment) => void;
    } = {},
  ) {
    this.commentBeingEdited = fields.commentBeingEdited;
    this.onSuccess = fields.onSuccess;
  }
}
