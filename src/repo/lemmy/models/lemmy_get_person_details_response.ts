/*
 * Bundles a person with their posts and comments in one object with read-only fields.
 */
import type { LemmyComment } from './lemmy_comment';
import type { LemmyPerson } from './lemmy_person';
import type { LemmyPost } from './lemmy_post';

export interface LemmyGetPersonDetailsResponseFields {
  readonly person: LemmyPerson;
  readonly posts: readonly LemmyPost[];
  readonly comments: readonly LemmyComment[];
}

/** A person with one page of their posts and comments. A plain holder. */
export class LemmyGetPersonDetailsResponse implements LemmyGetPersonDetailsResponseFields {
  readonly person: LemmyPerson;
  readonly posts: readonly LemmyPost[];
  readonly comments: readonly LemmyComment[];

  /**
   * Keeps the given arrays by reference and checks nothing, so a later change to the caller's
   * arrays would show here too.
   */
  constructor(fields: LemmyGetPersonDetailsResponseFields) {
    this.person = fields.person;
    this.posts = fields.posts;
    this.comments = fields.comments;
  }
}
