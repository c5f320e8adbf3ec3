import type { LemmyComment } from '../../repo/lemmy/models';

/** Handed over to the full-screen comment editor beside its query: what the link cannot carry. */
export class CreateCommentRouteData {
  /** The user's comment whose text is being replaced; none for a new comment. */
  readonly commentBeingEdited: LemmyComment | undefined;

  constructor(fields: { commentBeingEdited?: LemmyComment } = {}) {
    this.commentBeingEdited = fields.commentBeingEdited;
  }
}
