/*
 * Answers what a logged-in person has done or set, by passing their id to the store, and gives
 * neutral answers when nobody is logged in: not subscribed, not blocked, no vote, all comments
 * unread. Nothing is cached here, so a change in the store shows in the next call. The timestamp
 * function stands apart and formats times for either API version.
 */
import type {
  CommentRecord,
  LocalUserRecord,
  Millis,
  PersonRecord,
  PostRecord,
} from '../data/records';
import type { SandboxStore } from '../data/sandbox_store';

export type Subscribed = 'Subscribed' | 'NotSubscribed' | 'Pending';

/** Who asks: the logged-in person, if any, and what the answers show for them. */
export class Viewer {
  constructor(
    readonly store: SandboxStore,
    readonly now: Millis,
    readonly person?: PersonRecord,
    readonly localUser?: LocalUserRecord,
  ) {}

  get personId(): number | undefined {
    return this.person?.id;
  }

  subscribed(communityId: number): Subscribed {
    if (!this.person) return 'NotSubscribed';
    // The store has no entry for a community that was never followed, so undefined becomes
    // "NotSubscribed".
    return this.store.subscription(this.person.id, communityId) ?? 'NotSubscribed';
  }

  communityBlocked(communityId: number): boolean {
    return this.person ? this.store.isCommunityBlocked(this.person.id, communityId) : false;
  }

  personBlocked(targetId: number): boolean {
    return this.person ? this.store.isPersonBlocked(this.person.id, targetId) : false;
  }

  postSaved(postId: number): boolean {
    return this.person ? this.store.isPostSaved(this.person.id, postId) : false;
  }

  postRead(postId: number): boolean {
    return this.person ? this.store.isPostRead(this.person.id, postId) : false;
  }

  /** Absent without a vote, as real servers leave "my_vote" out. */
  postVote(postId: number): number | undefined {
    return this.person ? this.store.postVote(this.person.id, postId) : undefined;
  }

  /**
   * Without a person there is no record of an earlier visit, so the whole comment count is unread.
   */
  unreadComments(post: PostRecord): number {
    return this.person ? this.store.unreadComments(this.person.id, post) : post.commentCount;
  }

  commentSaved(commentId: number): boolean {
    return this.person ? this.store.isCommentSaved(this.person.id, commentId) : false;
  }

  commentVote(comment: CommentRecord): number | undefined {
    return this.person ? this.store.commentVote(this.person.id, comment.id) : undefined;
  }
}

/** 0.18 writes naive timestamps with microseconds; 0.19 adds the "Z". */
export function timestamp(ms: Millis, utc: boolean): string {
  const iso = new Date(ms).toISOString();
  // The three extra digits are computed from the whole seconds, so the same time always gives the
  // same text. For 5000 ms, 5 * 7919 = 39595 leaves 595, and the result ends in "05.000595".
  const micros = String((Math.floor(Math.abs(ms) / 1000) * 7919) % 1000).padStart(3, '0');
  return `${iso.slice(0, 23)}${micros}${utc ? 'Z' : ''}`;
}
