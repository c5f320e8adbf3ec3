import { Equatable } from '../../../platform/equality';
import { FormatException } from '../../../utils/exceptions';
import { LemmyVoteType } from './enums';
import {
  asMap,
  childPath,
  readInteger,
  readMap,
  readOptionalBoolean,
  readOptionalInteger,
  readText,
  readTimestamp,
  type JsonMap,
} from './json_reader';

export interface LemmyCommentFields {
  /** The ids of the ancestors, top-level comment first; empty for a top-level comment. */
  readonly path: readonly number[];
  readonly creatorName: string;
  /** Markdown. */
  readonly content: string;
  readonly published: Date;
  readonly id: number;
  readonly postId: number;
  readonly creatorId: number;
  readonly childCount: number;
  readonly upVotes: number;
  readonly downVotes: number;
  readonly score: number;
  readonly myVote: LemmyVoteType;
  readonly hotRank: number;
  readonly postTitle: string;
  readonly communityName: string;
  readonly communityId: number;
  /** The author of the post; a comment whose creatorId equals it is by the post's author. */
  readonly postCreatorId: number;
  // Missing in older records, which held none of these: they read as false.
  /** Deleted by its author: the server may send its content as an empty text. */
  readonly deleted?: boolean;
  /** Removed by a moderator: the server may send its content as an empty text. */
  readonly removed?: boolean;
  /** The post is NSFW: pictures in the comment are blurred as the post's are. */
  readonly postNsfw?: boolean;
  /** The post is locked: it takes no replies. */
  readonly postLocked?: boolean;
}

/** The changes a comment takes locally after a vote; the new vote is always given. */
export interface LemmyCommentChanges {
  readonly myVote: LemmyVoteType;
  readonly upVotes?: number;
  readonly downVotes?: number;
  readonly score?: number;
}

/** A comment as threads and the inbox show it, read from a comment view. */
export class LemmyComment extends Equatable implements LemmyCommentFields {
  readonly path: readonly number[];
  readonly creatorName: string;
  readonly content: string;
  readonly published: Date;
  readonly id: number;
  readonly postId: number;
  readonly creatorId: number;
  readonly childCount: number;
  readonly upVotes: number;
  readonly downVotes: number;
  readonly score: number;
  readonly myVote: LemmyVoteType;
  readonly hotRank: number;
  readonly postTitle: string;
  readonly communityName: string;
  readonly communityId: number;
  readonly postCreatorId: number;
  readonly deleted: boolean;
  readonly removed: boolean;
  readonly postNsfw: boolean;
  readonly postLocked: boolean;

  constructor(fields: LemmyCommentFields) {
    super();
    this.path = fields.path;
    this.creatorName = fields.creatorName;
    this.content = fields.content;
    this.published = fields.published;
    this.id = fields.id;
    this.postId = fields.postId;
    this.creatorId = fields.creatorId;
    this.childCount = fields.childCount;
    this.upVotes = fields.upVotes;
    this.downVotes = fields.downVotes;
    this.score = fields.score;
    this.myVote = fields.myVote;
    this.hotRank = fields.hotRank;
    this.postTitle = fields.postTitle;
    this.communityName = fields.communityName;
    this.communityId = fields.communityId;
    this.postCreatorId = fields.postCreatorId;
    this.deleted = fields.deleted ?? false;
    this.removed = fields.removed ?? false;
    this.postNsfw = fields.postNsfw ?? false;
    this.postLocked = fields.postLocked ?? false;
  }

  /**
   * Reads a comment view (also a whole mention or reply view of the inbox); `path` names it in
   * failures.
   */
  static fromCommentViewJson(json: unknown, path = ''): LemmyComment {
    const view = asMap(json, path);
    const comment = readMap(view, 'comment', path);
    const creator = readMap(view, 'creator', path);
    const post = readMap(view, 'post', path);
    const community = readMap(view, 'community', path);
    const counts = readMap(view, 'counts', path);
    const commentPath = childPath(path, 'comment');
    const creatorPath = childPath(path, 'creator');
    const postPath = childPath(path, 'post');
    const communityPath = childPath(path, 'community');
    const countsPath = childPath(path, 'counts');
    return new LemmyComment({
      path: readAncestorPath(comment, commentPath),
      creatorName: readText(creator, 'name', creatorPath),
      content: readText(comment, 'content', commentPath),
      published: readTimestamp(comment, 'published', commentPath),
      id: readInteger(comment, 'id', commentPath),
      postId: readInteger(comment, 'post_id', commentPath),
      creatorId: readInteger(creator, 'id', creatorPath),
      childCount: readInteger(counts, 'child_count', countsPath),
      upVotes: readInteger(counts, 'upvotes', countsPath),
      downVotes: readInteger(counts, 'downvotes', countsPath),
      score: readInteger(counts, 'score', countsPath),
      myVote: LemmyVoteType.fromValue(view.my_vote),
      // Lemmy 0.19 no longer sends hot_rank.
      hotRank: readOptionalInteger(counts, 'hot_rank', countsPath) ?? 0,
      postTitle: readText(post, 'name', postPath),
      communityName: readText(community, 'name', communityPath),
      communityId: readInteger(community, 'id', communityPath),
      postCreatorId: readInteger(post, 'creator_id', postPath),
      deleted: readOptionalBoolean(comment, 'deleted', commentPath) ?? false,
      removed: readOptionalBoolean(comment, 'removed', commentPath) ?? false,
      postNsfw: readOptionalBoolean(post, 'nsfw', postPath) ?? false,
      postLocked: readOptionalBoolean(post, 'locked', postPath) ?? false,
    });
  }

  get props(): readonly unknown[] {
    return [
      this.path,
      this.creatorName,
      this.content,
      this.published,
      this.id,
      this.postId,
      this.creatorId,
      this.childCount,
      this.upVotes,
      this.downVotes,
      this.score,
      this.myVote,
      this.hotRank,
      this.postTitle,
      this.communityName,
      this.communityId,
      this.postCreatorId,
      this.deleted,
      this.removed,
      this.postNsfw,
      this.postLocked,
    ];
  }

  copyWith(changes: LemmyCommentChanges): LemmyComment {
    return new LemmyComment({
      ...this,
      myVote: changes.myVote,
      upVotes: changes.upVotes ?? this.upVotes,
      downVotes: changes.downVotes ?? this.downVotes,
      score: changes.score ?? this.score,
    });
  }
}

/**
 * comment.path is "0", the ancestors' ids and the comment's own id joined by "."; the result
 * keeps the ancestors only ("0.15" gives [], "0.15.27.31" gives [15, 27]). A path that does not
 * start at 0 or names one comment twice (the comment itself among its ancestors) places the
 * comment nowhere and is malformed.
 */
function readAncestorPath(comment: JsonMap, commentPath: string): number[] {
  const text = readText(comment, 'path', commentPath);
  const pieces: number[] = [];
  let value = 0;
  let digits = 0;
  for (let i = 0; i <= text.length; i++) {
    const code = i < text.length ? text.charCodeAt(i) : dot;
    if (code === dot) {
      if (digits === 0 || !Number.isSafeInteger(value)) throw malformedPath(text, commentPath);
      pieces.push(value);
      value = 0;
      digits = 0;
    } else if (code >= zero && code <= nine) {
      value = value * 10 + (code - zero);
      digits++;
    } else {
      throw malformedPath(text, commentPath);
    }
  }
  if (pieces[0] !== 0) throw malformedPath(text, commentPath);
  // Drop the leading 0, then the comment's own id.
  pieces.shift();
  // Most paths are short: a pairwise look costs less than a set.
  if (pieces.length > 16 ? new Set(pieces).size !== pieces.length : hasRepeat(pieces)) {
    throw malformedPath(text, commentPath);
  }
  pieces.pop();
  const id = comment.id;
  if (typeof id === 'number' && pieces.includes(id)) throw malformedPath(text, commentPath);
  return pieces;
}

function hasRepeat(values: readonly number[]): boolean {
  for (let i = 1; i < values.length; i++) {
    for (let j = 0; j < i; j++) if (values[i] === values[j]) return true;
  }
  return false;
}

const dot = 46;
const zero = 48;
const nine = 57;

function malformedPath(text: string, commentPath: string): FormatException {
  const shown = text.length <= 80 ? ` "${text}"` : '';
  return new FormatException(`${childPath(commentPath, 'path')}: malformed comment path${shown}`);
}
