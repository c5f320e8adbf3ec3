import type { LemmyComment } from './lemmy_comment';
import type { LemmyCommunity } from './lemmy_community';
import type { LemmyPerson } from './lemmy_person';
import type { LemmyPost } from './lemmy_post';

export interface LemmySearchResponseFields {
  readonly posts: readonly LemmyPost[];
  readonly communities: readonly LemmyCommunity[];
  readonly comments: readonly LemmyComment[];
  readonly persons: readonly LemmyPerson[];
}

/** Everything one search page found. A plain holder: it does not compare by value. */
export class LemmySearchResponse implements LemmySearchResponseFields {
  readonly posts: readonly LemmyPost[];
  readonly communities: readonly LemmyCommunity[];
  readonly comments: readonly LemmyComment[];
  readonly persons: readonly LemmyPerson[];

  constructor(fields: LemmySearchResponseFields) {
    this.posts = fields.posts;
    this.communities = fields.communities;
    this.comments = fields.comments;
    this.persons = fields.persons;
  }
}
