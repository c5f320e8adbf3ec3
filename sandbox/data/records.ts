// The sandbox's own storage records; answers are built from them for either API version.

/** Milliseconds since the epoch. */
export type Millis = number;

/**
 * The caller chooses the id; persons and communities refer to it by instanceId, and the domain is
 * what handles are compared with.
 */
export interface InstanceRecord {
  id: number;
  domain: string;
  published: Millis;
  software: string;
  version: string;
}

/**
 * Holds the public side of a user, local or remote. Only a person with a matching LocalUserRecord
 * can receive replies in the store.
 */
export interface PersonRecord {
  id: number;
  name: string;
  displayName?: string;
  avatar?: string;
  banner?: string;
  bio?: string;
  matrixUserId?: string;
  banned: boolean;
  banExpires?: Millis;
  deleted: boolean;
  botAccount: boolean;
  admin: boolean;
  local: boolean;
  instanceId: number;
  actorId: string;
  published: Millis;
  updated?: Millis;
}

/**
 * The account side of a local person, joined by personId. Its own id comes from another counter,
 * so the two ids must not be mixed up.
 */
export interface LocalUserRecord {
  id: number;
  personId: number;
  email?: string;
  password: string;
  totpSecret?: string;
  acceptedApplication: boolean;
  emailVerified: boolean;
  showNsfw: boolean;
  defaultSortType: string;
  defaultListingType: string;
  validatorTime: Millis;
}

export interface CommunityRecord {
  id: number;
  name: string;
  title: string;
  description?: string;
  icon?: string;
  banner?: string;
  nsfw: boolean;
  local: boolean;
  instanceId: number;
  actorId: string;
  published: Millis;
  updated?: Millis;
  hidden: boolean;
  postingRestrictedToMods: boolean;
  removed: boolean;
  deleted: boolean;
  /**
   * Person ids, not local user ids.
   */
  moderatorIds: number[];
  /** Subscribers from outside the sandbox's own users (other instances, people not modelled). */
  baseSubscribers: number;
}

export interface ImageDetailsRecord {
  width: number;
  height: number;
  contentType: string;
}

export interface PostRecord {
  id: number;
  name: string;
  url?: string;
  body?: string;
  creatorId: number;
  communityId: number;
  published: Millis;
  updated?: Millis;
  nsfw: boolean;
  locked: boolean;
  removed: boolean;
  deleted: boolean;
  featuredCommunity: boolean;
  featuredLocal: boolean;
  embedTitle?: string;
  embedDescription?: string;
  thumbnailUrl?: string;
  urlContentType?: string;
  imageDetails?: ImageDetailsRecord;
  languageId: number;
  apId: string;
  local: boolean;
  /**
   * A total that may include votes no stored person cast; setting a vote moves it by one.
   */
  upvotes: number;
  downvotes: number;
  commentCount: number;
  /**
   * Starts at the post's own publication time, so a post without comments still sorts by a real
   * time.
   */
  newestCommentTime: Millis;
  /**
   * Like the field above, but only comments made within two days of the post move it.
   */
  newestCommentTimeNecro: Millis;
}

export interface CommentRecord {
  id: number;
  creatorId: number;
  postId: number;
  content: string;
  published: Millis;
  updated?: Millis;
  /** Ids from the top-level comment down to this one. */
  lineage: number[];
  upvotes: number;
  downvotes: number;
  /**
   * Counts replies at every depth, not just direct ones.
   */
  childCount: number;
  distinguished: boolean;
  removed: boolean;
  deleted: boolean;
  local: boolean;
  apId: string;
  languageId: number;
}

/**
 * One shape serves both mentions and replies; the map that holds the record tells which it is.
 */
export interface InboxRecord {
  id: number;
  recipientId: number;
  commentId: number;
  read: boolean;
  published: Millis;
}

/**
 * Having no subscription is stored as no entry, so there is no state for it.
 */
export type SubscriptionState = 'Subscribed' | 'Pending';

export interface StoredImage {
  file: string;
  deleteToken: string;
  bytes: Buffer;
  contentType: string;
  width: number;
  height: number;
  published: Millis;
  /** Seeded sample images cannot be deleted, so a test cannot break the others. */
  sample: boolean;
}

/**
 * The path starts at a root "0": lineage [5, 9] becomes "0.5.9".
 */
export function commentPath(comment: CommentRecord): string {
  return ['0', ...comment.lineage].join('.');
}

/**
 * A top-level comment has depth 0, and lineage [5, 9] gives 1.
 */
export function commentDepth(comment: CommentRecord): number {
  return comment.lineage.length - 1;
}
