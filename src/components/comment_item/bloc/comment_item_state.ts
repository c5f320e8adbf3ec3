import { Equatable } from '../../../platform/equality';
import type { LemmyComment } from '../../../repo/lemmy/models';

export interface CommentItemStateFields {
  readonly comment: LemmyComment;
  readonly children: readonly LemmyComment[];
  readonly error?: unknown;
  readonly loadingChildren: boolean;
  readonly minimised: boolean;
  readonly childrenFetched?: boolean;
}

/** One comment as the user sees it (votes applied) with every known comment below it. */
export class CommentItemState extends Equatable implements CommentItemStateFields {
  readonly comment: LemmyComment;
  /** Every known comment below this one, at any depth, in server order. */
  readonly children: readonly LemmyComment[];
  /** The failure of the last operation; carried by one state only. */
  readonly error: unknown;
  /** The replies are being fetched. */
  readonly loadingChildren: boolean;
  /** Folded to one line. */
  readonly minimised: boolean;
  /** A fetch of the replies succeeded: the server told all it has, so it is not offered again. */
  readonly childrenFetched: boolean;

  constructor(fields: CommentItemStateFields) {
    super();
    this.comment = fields.comment;
    this.children = fields.children;
    this.error = fields.error;
    this.loadingChildren = fields.loadingChildren;
    this.minimised = fields.minimised;
    this.childrenFetched = fields.childrenFetched ?? false;
  }

  get props(): readonly unknown[] {
    return [
      this.comment,
      this.children,
      this.error,
      this.loadingChildren,
      this.minimised,
      this.childrenFetched,
    ];
  }

  /** Every field keeps its value unless given, except `error`, which is gone unless given. */
  copyWith(changes: Partial<CommentItemStateFields> = {}): CommentItemState {
    return new CommentItemState({
      comment: changes.comment ?? this.comment,
      children: changes.children ?? this.children,
      error: changes.error,
      loadingChildren: changes.loadingChildren ?? this.loadingChildren,
      minimised: changes.minimised ?? this.minimised,
      childrenFetched: changes.childrenFetched ?? this.childrenFetched,
    });
  }

  override toString(): string {
    const c = this.comment;
    return `CommentItemState(${c.id} (up ${c.upVotes}, down ${c.downVotes}, ${c.myVote}), children: ${this.children.length}, error: ${this.error !== undefined}, loadingChildren: ${this.loadingChildren}, minimised: ${this.minimised}, childrenFetched: ${this.childrenFetched})`;
  }
}
