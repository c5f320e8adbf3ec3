import { Equatable } from '../../../platform/equality';
import { asMap, childPath, readBoolean, readInteger, readMap } from './json_reader';
import { LemmyComment } from './lemmy_comment';

export interface LemmyInboxReplyFields {
  readonly comment: LemmyComment;
  readonly read: boolean;
  /** The reply's own id, used to mark it read. */
  readonly id: number;
}

/** A comment that answers one of the reader's posts or comments. */
export class LemmyInboxReply extends Equatable implements LemmyInboxReplyFields {
  readonly comment: LemmyComment;
  readonly read: boolean;
  readonly id: number;

  constructor(fields: LemmyInboxReplyFields) {
    super();
    this.comment = fields.comment;
    this.read = fields.read;
    this.id = fields.id;
  }

  static fromReplyViewJson(json: unknown, path = ''): LemmyInboxReply {
    const view = asMap(json, path);
    const replyPath = childPath(path, 'comment_reply');
    const reply = readMap(view, 'comment_reply', path);
    return new LemmyInboxReply({
      comment: LemmyComment.fromCommentViewJson(view, path),
      read: readBoolean(reply, 'read', replyPath),
      id: readInteger(reply, 'id', replyPath),
    });
  }

  /** Equality is over the comment and the read flag. */
  get props(): readonly unknown[] {
    return [this.comment, this.read];
  }

  copyWith(changes: { readonly read: boolean }): LemmyInboxReply {
    return new LemmyInboxReply({ ...this, read: changes.read });
  }
}
