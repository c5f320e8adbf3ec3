/*
 * Flattens a post view, whose data is spread over several nested maps, into one immutable post.
 * fromPostViewJson checks the maps, reads the fields with paths for failure messages and hands
 * them to the constructor. After a vote or a save, copyWith makes a changed copy instead of
 * altering the post. Equality covers all fields through props, so such a copy differs from its
 * source when a value really changed.
 */
import { Equatable } from '../../../platform/equality';
import { LemmyVoteType } from './enums';
import {
  asMap,
  childPath,
  readBoolean,
  readInteger,
  readMap,
  readOptionalBoolean,
  readOptionalText,
  readText,
  readTimestamp,
} from './json_reader';

export interface LemmyPostFields {
  readonly id: number;
  /** The title. */
  readonly name: string;
  readonly apId: string;
  readonly url?: string;
  readonly thumbnailUrl?: string;
  /** Markdown. */
  readonly body?: string;
  readonly published: Date;
  readonly nsfw: boolean;
  readonly creatorId: number;
  readonly creatorName: string;
  readonly communityId: number;
  readonly communityName: string;
  readonly communityIcon?: string;
  readonly commentCount: number;
  readonly upVotes: number;
  readonly downVotes: number;
  /**
   * Taken from the server's counts and not computed from the two vote numbers, so whoever changes
   * a vote must supply a matching score.
   */
  readonly score: number;
  readonly myVote: LemmyVoteType;
  readonly read: boolean;
  readonly saved: boolean;
  /** Takes no new comments; missing in older records, which were not locked. */
  readonly locked?: boolean;
}

/** The changes a post takes locally after a vote or a save. */
export interface LemmyPostChanges {
  /**
   * A member left out, or given as undefined, means that the post keeps its present value.
   */
  readonly upVotes?: number;
  readonly downVotes?: number;
  readonly score?: number;
  readonly myVote?: LemmyVoteType;
  readonly saved?: boolean;
}

/** A post as feeds and the post screen show it, read from a post view. */
export class LemmyPost extends Equatable implements LemmyPostFields {
  readonly id: number;
  readonly name: string;
  readonly apId: string;
  readonly url: string | undefined;
  readonly thumbnailUrl: string | undefined;
  readonly body: string | undefined;
  readonly published: Date;
  readonly nsfw: boolean;
  readonly creatorId: number;
  readonly creatorName: string;
  readonly communityId: number;
  readonly communityName: string;
  readonly communityIcon: string | undefined;
  readonly commentCount: number;
  readonly upVotes: number;
  readonly downVotes: number;
  readonly score: number;
  readonly myVote: LemmyVoteType;
  readonly read: boolean;
  readonly saved: boolean;
  /**
   * Not optional here, unlike in the fields it is built from: the constructor turns a missing lock
   * into false.
   */
  readonly locked: boolean;

  constructor(fields: LemmyPostFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.apId = fields.apId;
    this.url = fields.url;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.body = fields.body;
    this.published = fields.published;
    this.nsfw = fields.nsfw;
    this.creatorId = fields.creatorId;
    this.creatorName = fields.creatorName;
    this.communityId = fields.communityId;
    this.communityName = fields.communityName;
    this.communityIcon = fields.communityIcon;
    this.commentCount = fields.commentCount;
    this.upVotes = fields.upVotes;
    this.downVotes = fields.downVotes;
    this.score = fields.score;
    this.myVote = fields.myVote;
    this.read = fields.read;
    this.saved = fields.saved;
    // Without this default, a record built from older data would hold undefined and would not
    // equal the same post read with a lock of false.
    this.locked = fields.locked ?? false;
  }

  /** Reads a post view; `path` names it in failures (for instance "posts[3]"). */
  static fromPostViewJson(json: unknown, path = ''): LemmyPost {
    // Input that is no map, such as a list or an HTML page held as text, throws here with the path
    // in the message.
    const view = asMap(json, path);
    const postPath = childPath(path, 'post');
    // The four maps are required and are fetched before any field, so a view without "community"
    // fails as "community: expected map, found nothing" and not at some member inside it.
    const post = readMap(view, 'post', path);
    const creator = readMap(view, 'creator', path);
    const community = readMap(view, 'community', path);
    const counts = readMap(view, 'counts', path);
    const creatorPath = childPath(path, 'creator');
    const communityPath = childPath(path, 'community');
    const countsPath = childPath(path, 'counts');
    // The creator's and community's ids come from the post map, but their names and the icon come
    // from their own maps. The vote and the read and saved flags belong to the view, so the flags
    // use `path` itself. A bad required member throws, whereas an unknown my_vote becomes none.
    return new LemmyPost({
      id: readInteger(post, 'id', postPath),
      name: readText(post, 'name', postPath),
      apId: readText(post, 'ap_id', postPath),
      url: readOptionalText(post, 'url', postPath),
      thumbnailUrl: readOptionalText(post, 'thumbnail_url', postPath),
      body: readOptionalText(post, 'body', postPath),
      published: readTimestamp(post, 'published', postPath),
      nsfw: readBoolean(post, 'nsfw', postPath),
      creatorId: readInteger(post, 'creator_id', postPath),
      creatorName: readText(creator, 'name', creatorPath),
      communityId: readInteger(post, 'community_id', postPath),
      communityName: readText(community, 'name', communityPath),
      communityIcon: readOptionalText(community, 'icon', communityPath),
      commentCount: readInteger(counts, 'comments', countsPath),
      upVotes: readInteger(counts, 'upvotes', countsPath),
      downVotes: readInteger(counts, 'downvotes', countsPath),
      score: readInteger(counts, 'score', countsPath),
      myVote: LemmyVoteType.fromValue(view.my_vote),
      read: readBoolean(view, 'read', path),
      saved: readBoolean(view, 'saved', path),
      locked: readOptionalBoolean(post, 'locked', postPath) ?? false,
    });
  }

  get props(): readonly unknown[] {
    // Lists all fields of the class. One added later must be put here too, or equals would miss
    // changes in it.
    return [
      this.id,
      this.name,
      this.apId,
      this.url,
      this.thumbnailUrl,
      this.body,
      this.published,
      this.nsfw,
      this.creatorId,
      this.creatorName,
      this.communityId,
      this.communityName,
      this.communityIcon,
      this.commentCount,
      this.upVotes,
      this.downVotes,
      this.score,
      this.myVote,
      this.read,
      this.saved,
      this.locked,
    ];
  }

  /**
   * Covers votes, score and the saved flag; the rest, including the lock and the read flag, is
   * carried over.
   */
  copyWith(changes: LemmyPostChanges): LemmyPost {
    // The spread comes first so that the members after it win. `??` falls back on undefined but
    // lets 0 and false through, so a count can drop to 0 and a post can be unsaved; `||` would
    // keep the old value in both cases.
    return new LemmyPost({
      ...this,
      upVotes: changes.upVotes ?? this.upVotes,
      downVotes: changes.downVotes ?? this.downVotes,
      score: changes.score ?? this.score,
      myVote: changes.myVote ?? this.myVote,
      saved: changes.saved ?? this.saved,
    });
  }
}
