/*
 * Combines a comment with the read flag and id of the mention that points to it, both parsed from
 * one person-mention view. The comment parser gets the whole view, while flag and id come from its
 * person_mention member.
 */
import { Equatable } from '../../../platform/equality';
import { asMap, childPath, readBoolean, readInteger, readMap } from './json_reader';
import { LemmyComment } from './lemmy_comment';

export interface LemmyInboxMentionFields {
  readonly comment: LemmyComment;
  readonly read: boolean;
  /** The mention's own id, used to mark it read. */
  readonly id: number;
}

/** A comment that mentions the reader. */
export class LemmyInboxMention extends Equatable implements LemmyInboxMentionFields {
  readonly comment: LemmyComment;
  readonly read: boolean;
  readonly id: number;

  constructor(fields: LemmyInboxMentionFields) {
    super();
    this.comment = fields.comment;
    this.read = fields.read;
    this.id = fields.id;
  }

  /**
   * A missing or wrongly typed flag throws with its path, such as person_mention.read; no default
   * is assumed.
   */
  static fromPersonMentionViewJson(json: unknown, path = ''): LemmyInboxMention {
    const view = asMap(json, path);
    const mentionPath = childPath(path, 'person_mention');
    const mention = readMap(view, 'person_mention', path);
    return new LemmyInboxMention({
      comment: LemmyComment.fromCommentViewJson(view, path),
      read: readBoolean(mention, 'read', mentionPath),
      id: readInteger(mention, 'id', mentionPath),
    });
  }

  /** Equality is over the comment and the read flag. */
  get props(): readonly unknown[] {
    return [this.comment, this.read];
  }

  /**
   * Carries the id over even though equality ignores it, so the copy can still be marked.
   */
  copyWith(changes: { readonly read: boolean }): LemmyInboxMention {
    return new LemmyInboxMention({ ...this, read: changes.read });
  }
}
