/*
 * Sets the contract between request handling and the JSON bodies sent back. A handler passes
 * records together with the Viewer they are shown to, and an implementation turns them into one
 * response body. Returning plain object keeps the shape of a Lemmy version out of the caller's
 * types. The constants supply the sandbox's own name, description and Markdown sidebar.
 */
import type {
  CommentRecord,
  CommunityRecord,
  InboxRecord,
  PersonRecord,
  PostRecord,
} from '../data/records';
import type { PageMetadata } from '../data/sample_pages';
import type { Viewer } from './viewer';

/**
 * A kind that was not searched for is an empty list, not undefined. The type is the one the
 * request asked for, so a Url search can have hits in posts alone.
 */
export interface SearchResults {
  type: 'All' | 'Comments' | 'Posts' | 'Communities' | 'Users' | 'Url';
  posts: PostRecord[];
  comments: CommentRecord[];
  communities: CommunityRecord[];
  users: PersonRecord[];
}

/** Builds every answer the sandbox sends, in the shapes of one Lemmy version. */
export interface LemmyAnswers {
  readonly version: string;
  /** Whether the server's ranks are integers (0.18) or floats (0.19). */
  readonly integerRanks: boolean;
  site(viewer: Viewer): object;
  postList(viewer: Viewer, posts: PostRecord[], nextPage?: string): object;
  getPost(viewer: Viewer, post: PostRecord, crossPosts: PostRecord[]): object;
  postResponse(viewer: Viewer, post: PostRecord): object;
  commentList(viewer: Viewer, comments: CommentRecord[]): object;
  /**
   * The last argument holds ids of local accounts, not of persons; it is empty unless a comment
   * was just created.
   */
  commentResponse(viewer: Viewer, comment: CommentRecord, recipientLocalUserIds: number[]): object;
  getCommunity(viewer: Viewer, community: CommunityRecord): object;
  communityResponse(viewer: Viewer, community: CommunityRecord): object;
  communityList(viewer: Viewer, communities: CommunityRecord[]): object;
  blockCommunity(viewer: Viewer, community: CommunityRecord, blocked: boolean): object;
  blockPerson(viewer: Viewer, person: PersonRecord, blocked: boolean): object;
  search(viewer: Viewer, results: SearchResults): object;
  personDetails(
    viewer: Viewer,
    person: PersonRecord,
    posts: PostRecord[],
    comments: CommentRecord[],
  ): object;
  mentions(viewer: Viewer, mentions: InboxRecord[]): object;
  replies(viewer: Viewer, replies: InboxRecord[]): object;
  mentionResponse(viewer: Viewer, mention: InboxRecord): object;
  replyResponse(viewer: Viewer, reply: InboxRecord): object;
  /**
   * Undefined stands for a correct password that earns no token because the registration is not
   * yet accepted.
   */
  login(jwt: string | undefined): object;
  unreadCount(replies: number, mentions: number): object;
  siteMetadata(metadata: PageMetadata): object;
}

export const siteName = 'Korvan Sandbox';
export const siteDescription = 'A local Lemmy stand-in for developing and testing Korvan';
export const siteSidebar =
  '## About\n\nThis is the **Korvan sandbox**: a made-up Lemmy server that lives in memory.\n\n' +
  '- Demo logins are printed when it starts\n- Nothing here is real\n';
