import type { LemmyComment } from '../../repo/lemmy/models';

/** Handed over to the full-screen comment editor beside its query: what the link cannot carry. */
export class CreateCommentRouteData {
  /** The user's comment whose text is being replaced; none for a new comment. */
  readonly commentBeingEdited: LemmyComment | undefined;
  /** Run once the server accepted the comment, with the edited comment for an edit. */
  readonly onSuccess: ((editedComment?: LemmyComment) => void) | undefined;
  /**
   * The server the comment is for (the one the dialog opened on): the ids in the link name
   * other posts and comments on any other. None: the server in use when the editor opens.
   */
  readonly server: string | undefined;
  /** The account whose draft the dialog kept, which the editor carries on. */
  readonly draftAccount: string | undefined;

  constructor(
    fields: {
      commentBeingEdited?: LemmyComment;
      onSuccess?: (editedComment?: LemmyComment) => void;
      server?: string;
      draftAccount?: string;
    } = {},
  ) {
    this.commentBeingEdited = fields.commentBeingEdited;
    this.onSuccess = fields.onSuccess;
    this.server = fields.server;
    this.draftAccount = fields.draftAccount;
  }
}
