/*
 * Builds the response bodies whose outline is alike across API versions out of smaller views that
 * a version's subclass supplies. An answer method takes the viewer and stored records, calls the
 * abstract view methods and puts their results under the response's keys. The type parameter ties
 * the two halves together: the abstract return types are read off it, and Answering compares the
 * finished answers with it. No state is kept between calls; related records are looked up through
 * viewer.store.
 */
import type {
  CommentRecord,
  CommunityRecord,
  InboxRecord,
  PersonRecord,
  PostRecord,
} from '../data/records';
import type { SearchResults } from './lemmy_answers';
import type { Viewer } from './viewer';

/**
 * One version's response types, by the name of the answer that builds each; the views the
 * answers are made of are read off them.
 */
export interface ResponseTypes {
  getPost: object;
  postResponse: { post_view: object };
  commentList: object;
  commentResponse: { comment_view: object };
  getCommunity: { moderators: { community: object; moderator: object }[] };
  communityResponse: { community_view: object };
  communityList: object;
  blockCommunity: object;
  blockPerson: { person_view: object };
  search: object;
  personDetails: object;
  mentions: object;
  replies: object;
  mentionResponse: { person_mention_view: object };
  replyResponse: { comment_reply_view: object };
  login: object;
  unreadCount: object;
}

/**
 * Answers of `A` that return exactly the response types `R` names for them: no key missing or
 * of the wrong type, and none the response type does not have.
 */
export type Answering<R, A> = {
  /**
   * The never[] parameters let a method with any parameter list match, so just the result is
   * compared. If an answer returns { blocked, note } where the response type has only blocked, the
   * intersection demands note: never, and the class that claims to implement Answering no longer
   * compiles.
   */
  [K in keyof R]: (...args: never[]) => R[K] & NoExtraKeys<AnswerOf<A, K>, R[K]>;
};

/**
 * Surplus keys are visible here because the answer methods leave their return types to inference;
 * annotating one with its response type would hide them from the check.
 */
type AnswerOf<A, K> = K extends keyof A
  ? A[K] extends (...args: never[]) => infer T
    ? T
    : never
  : never;

type NoExtraKeys<T, U> = { [P in Exclude<keyof T, keyof U>]: never };

type ModeratorOf<R extends ResponseTypes> = R['getCommunity']['moderators'][number];

/**
 * Composes the answers that are alike in every version from that version's views; each
 * version's class checks the results against its own response types (`Answering`).
 */
export abstract class AnswerComposer<R extends ResponseTypes> {
  abstract person(p: PersonRecord): ModeratorOf<R>['moderator'];
  abstract personView(viewer: Viewer, p: PersonRecord): R['blockPerson']['person_view'];
  abstract community(c: CommunityRecord): ModeratorOf<R>['community'];
  abstract communityView(
    viewer: Viewer,
    c: CommunityRecord,
  ): R['communityResponse']['community_view'];
  abstract postView(viewer: Viewer, p: PostRecord): R['postResponse']['post_view'];
  abstract commentView(viewer: Viewer, c: CommentRecord): R['commentResponse']['comment_view'];
  abstract mentionView(
    viewer: Viewer,
    item: InboxRecord,
  ): R['mentionResponse']['person_mention_view'];
  abstract replyView(viewer: Viewer, item: InboxRecord): R['replyResponse']['comment_reply_view'];

  moderators(viewer: Viewer, c: CommunityRecord) {
    return c.moderatorIds.flatMap((id) => {
      // An id without a stored person is dropped: ids [4, 9] with 9 unknown give one entry, for 4.
      const moderator = viewer.store.persons.get(id);
      return moderator ? [{ community: this.community(c), moderator: this.person(moderator) }] : [];
    });
  }

  getPost(viewer: Viewer, post: PostRecord, crossPosts: PostRecord[]) {
    const community = viewer.store.communities.get(post.communityId);
    // A post cannot be answered without its community view, so a missing community stops the
    // answer instead of being skipped like a missing moderator.
    if (!community) throw new Error(`post ${post.id} lost its community`);
    return {
      post_view: this.postView(viewer, post),
      community_view: this.communityView(viewer, community),
      moderators: this.moderators(viewer, community),
      cross_posts: crossPosts.map((p) => this.postView(viewer, p)),
    };
  }

  postResponse(viewer: Viewer, post: PostRecord) {
    return { post_view: this.postView(viewer, post) };
  }

  commentList(viewer: Viewer, comments: CommentRecord[]) {
    return { comments: comments.map((c) => this.commentView(viewer, c)) };
  }

  /**
   * The recipient ids pass through unchanged and are local user ids, whereas an inbox record's
   * recipientId is looked up among persons; the caller must hand over the right kind.
   */
  commentResponse(viewer: Viewer, comment: CommentRecord, recipientLocalUserIds: number[]) {
    return {
      comment_view: this.commentView(viewer, comment),
      recipient_ids: recipientLocalUserIds,
    };
  }

  getCommunity(viewer: Viewer, community: CommunityRecord) {
    return {
      community_view: this.communityView(viewer, community),
      moderators: this.moderators(viewer, community),
      discussion_languages: [],
    };
  }

  communityResponse(viewer: Viewer, community: CommunityRecord) {
    return { community_view: this.communityView(viewer, community), discussion_languages: [] };
  }

  communityList(viewer: Viewer, communities: CommunityRecord[]) {
    return { communities: communities.map((c) => this.communityView(viewer, c)) };
  }

  /**
   * The blocked value is echoed from the caller while the view can carry its own block flag, as in
   * Answers019, so record the change before calling or the two can disagree.
   */
  blockCommunity(viewer: Viewer, community: CommunityRecord, blocked: boolean) {
    return { community_view: this.communityView(viewer, community), blocked };
  }

  blockPerson(viewer: Viewer, person: PersonRecord, blocked: boolean) {
    return { person_view: this.personView(viewer, person), blocked };
  }

  search(viewer: Viewer, results: SearchResults) {
    return {
      type_: results.type,
      comments: results.comments.map((c) => this.commentView(viewer, c)),
      posts: results.posts.map((p) => this.postView(viewer, p)),
      communities: results.communities.map((c) => this.communityView(viewer, c)),
      users: results.users.map((u) => this.personView(viewer, u)),
    };
  }

  personDetails(
    viewer: Viewer,
    person: PersonRecord,
    posts: PostRecord[],
    comments: CommentRecord[],
  ) {
    // Moderators are listed on the community, so finding what a person moderates means scanning
    // all communities. The given person is reused for each entry.
    const moderates = [...viewer.store.communities.values()]
      .filter((c) => c.moderatorIds.includes(person.id))
      .map((c) => ({ community: this.community(c), moderator: this.person(person) }));
    return {
      person_view: this.personView(viewer, person),
      comments: comments.map((c) => this.commentView(viewer, c)),
      posts: posts.map((p) => this.postView(viewer, p)),
      moderates,
    };
  }

  mentions(viewer: Viewer, mentions: InboxRecord[]) {
    return { mentions: mentions.map((m) => this.mentionView(viewer, m)) };
  }

  replies(viewer: Viewer, replies: InboxRecord[]) {
    return { replies: replies.map((r) => this.replyView(viewer, r)) };
  }

  mentionResponse(viewer: Viewer, mention: InboxRecord) {
    return { person_mention_view: this.mentionView(viewer, mention) };
  }

  replyResponse(viewer: Viewer, reply: InboxRecord) {
    return { comment_reply_view: this.replyView(viewer, reply) };
  }

  /**
   * With no token, jwt stays as an undefined value, which JSON.stringify leaves out of the text.
   */
  login(jwt: string | undefined) {
    return { jwt, registration_created: false, verify_email_sent: false };
  }

  unreadCount(replies: number, mentions: number) {
    return { replies, mentions, private_messages: 0 };
  }
}
