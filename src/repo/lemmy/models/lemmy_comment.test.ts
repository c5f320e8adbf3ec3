/*
 * Checks how a comment view from the API becomes a `LemmyComment`, for the 0.18 and 0.19 shapes.
 * Tests copy a fixture, change one or more members and then compare the resulting fields or the
 * exact failure text. The later groups start from a parsed comment and cover `copyWith`, `equals`
 * and the constructor's defaults for missing flags.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../utils/exceptions';
import { commentView018, commentView019, failureOf, jsonCopy, setMember } from '../testing';
import { LemmyVoteType } from './enums';
import { LemmyComment, type LemmyCommentFields } from './lemmy_comment';

/**
 * The fields both versions share. `published` and `hotRank` are left out because each table row
 * supplies them. `path` holds just the ancestor 4990, without the leading 0 or the comment's own
 * id 5012.
 */
const expectedFields: Omit<LemmyCommentFields, 'published' | 'hotRank'> = {
  path: [4990],
  creatorName: 'bob',
  content: 'Thanks for the *quick* fix!',
  id: 5012,
  postId: 101,
  creatorId: 90412,
  childCount: 3,
  upVotes: 14,
  downVotes: 2,
  score: 12,
  myVote: LemmyVoteType.downVote,
  postTitle: 'Announcing Rust 1.72.1',
  communityName: 'rust',
  communityId: 14,
  postCreatorId: 2231,
  deleted: false,
  removed: false,
  postNsfw: false,
  postLocked: false,
};

describe('LemmyComment.fromCommentViewJson', () => {
  // Months count from 0 in `Date.UTC`, so 8 is September. Both rows expect the same instant to the
  // millisecond.
  it.each([
    ['0.18', jsonCopy(commentView018()), new Date(Date.UTC(2023, 8, 23, 11, 42, 3, 502)), 1286],
    // 0.19 sends no hot_rank; it reads as 0.
    ['0.19', jsonCopy(commentView019()), new Date(Date.UTC(2023, 8, 23, 11, 42, 3, 502)), 0],
  ])('reads a %s comment view', (_version, json, published, hotRank) => {
    const comment = LemmyComment.fromCommentViewJson(json);
    // Spreading gives a plain object, so a mismatch is reported field by field; the next line then
    // tests `equals` on its own.
    expect({ ...comment }).toEqual({ ...expectedFields, published, hotRank });
    expect(comment.equals(new LemmyComment({ ...expectedFields, published, hotRank }))).toBe(true);
  });

  it.each([
    ['0', []],
    ['0.15', []],
    ['0.15.27', [15]],
    ['0.15.27.31', [15, 27]],
  ])('reads the path %s as the ancestors %j', (path, ancestors) => {
    const json = jsonCopy(commentView018({ comment: { path } }));
    expect(LemmyComment.fromCommentViewJson(json).path).toEqual(ancestors);
  });

  // The generated path has 40 ancestors numbered 100 to 138 and then 100 again, so the repeat is
  // found only if far-apart segments are compared as well.
  it.each([
    '',
    '0.',
    '.15',
    '0..15',
    '0.a',
    '0.15 ',
    '0.-15',
    // Not from the root of the tree.
    '1.4990.5012',
    // The comment (5012) among its own ancestors, and an ancestor named twice: a cycle.
    '0.5012.5012',
    '0.5012.4990.31',
    '0.4990.27.4990.5012',
    `0.${Array.from({ length: 40 }, (_, i) => 100 + (i % 39)).join('.')}.5012`,
  ])('fails on the malformed path %j', (path) => {
    const json = jsonCopy(commentView019({ comment: { path } }));
    const failure = failureOf(() => LemmyComment.fromCommentViewJson(json));
    expect(failure).toBeInstanceOf(FormatException);
    // Only the start of the message is fixed, so the wording after it may vary.
    expect((failure as Error).message).toMatch(/^comment\.path: malformed comment path/);
  });

  // An undefined value acts as a missing member and is reported as "nothing". The bad date has 10
  // characters, within the 40 allowed for quoting a timestamp in the message.
  it.each([
    ['comment.path', 15, 'comment.path: expected text, found number'],
    ['counts.hot_rank', 'hot', 'counts.hot_rank: expected integer or none, found text'],
    ['creator.id', undefined, 'creator.id: expected integer, found nothing'],
    ['post.creator_id', undefined, 'post.creator_id: expected integer, found nothing'],
    [
      'comment.published',
      '23.09.2023',
      'comment.published: expected timestamp, found text "23.09.2023"',
    ],
  ])('fails on a bad %s', (member, value, message) => {
    const json = setMember(jsonCopy(commentView018()), member, value);
    const failure = failureOf(() => LemmyComment.fromCommentViewJson(json));
    expect(failure).toBeInstanceOf(FormatException);
    expect(failure).toHaveProperty('message', message);
  });

  it.each([
    ['0.18', commentView018, 'deleted'],
    ['0.18', commentView018, 'removed'],
    ['0.19', commentView019, 'deleted'],
    ['0.19', commentView019, 'removed'],
  ] as const)('reads a %s comment that was %s', (_version, view, flag) => {
    const json = jsonCopy(view({ comment: { [flag]: true, content: '' } }));
    const comment = LemmyComment.fromCommentViewJson(json);
    // Both flags are compared at once, so reading one member into the other's field would fail.
    expect([comment.deleted, comment.removed]).toEqual([flag === 'deleted', flag === 'removed']);
    expect(comment.content).toBe('');
  });

  it.each([
    ['post.nsfw', 'postNsfw'],
    ['post.locked', 'postLocked'],
  ] as const)("reads %s of the comment's post", (member, field) => {
    const json = setMember(jsonCopy(commentView019()), member, true);
    expect(LemmyComment.fromCommentViewJson(json)[field]).toBe(true);
  });

  it.each(['comment.deleted', 'comment.removed', 'post.nsfw', 'post.locked'])(
    'reads an absent %s as false',
    (member) => {
      // One member is taken away per run; the other three are false in the fixture, so the same
      // expectation fits every row.
      const json = setMember(jsonCopy(commentView018()), member, undefined);
      expect({ ...LemmyComment.fromCommentViewJson(json) }).toMatchObject({
        deleted: false,
        removed: false,
        postNsfw: false,
        postLocked: false,
      });
    },
  );

  it('reads an absent or null my_vote as no vote', () => {
    const absent = jsonCopy(commentView019({ my_vote: undefined }));
    const nulled = { ...jsonCopy(commentView019()), my_vote: null };
    // `toBe` compares identity, which works because votes are shared instances.
    expect(LemmyComment.fromCommentViewJson(absent).myVote).toBe(LemmyVoteType.none);
    expect(LemmyComment.fromCommentViewJson(nulled).myVote).toBe(LemmyVoteType.none);
  });
});

describe('LemmyComment.copyWith', () => {
  // This runs while tests are being collected, outside any test, so a parse failure here surfaces
  // as a collection error and not as a failed test.
  const comment = LemmyComment.fromCommentViewJson(jsonCopy(commentView018()));

  it('takes the new vote and keeps the counts not given', () => {
    const copy = comment.copyWith({ myVote: LemmyVoteType.none, score: 13 });
    expect(copy.myVote).toBe(LemmyVoteType.none);
    expect(copy.score).toBe(13);
    expect(copy.upVotes).toBe(comment.upVotes);
    // Putting the old vote and score back must give the original again, which proves that no other
    // field changed.
    expect({ ...copy, myVote: comment.myVote, score: comment.score }).toEqual({ ...comment });
  });

  it('keeps the deleted, removed, NSFW and locked flags through a vote', () => {
    const json = jsonCopy(commentView019({ comment: { deleted: true, removed: true } }));
    // The result is ignored because `setMember` changes the object it is given; `jsonCopy` keeps
    // that change away from other tests.
    setMember(json, 'post.nsfw', true);
    setMember(json, 'post.locked', true);
    const flagged = LemmyComment.fromCommentViewJson(json);
    // With all four flags true, a flag lost in copying would show up, since the constructor reads
    // a missing one as false.
    const copy = flagged.copyWith({ myVote: LemmyVoteType.upVote });
    expect([copy.deleted, copy.removed, copy.postNsfw, copy.postLocked]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });
});

describe('LemmyComment', () => {
  const comment = LemmyComment.fromCommentViewJson(jsonCopy(commentView018()));

  it.each(['deleted', 'removed', 'postNsfw', 'postLocked'] as const)(
    'tells comments apart by %s',
    (field) => {
      // The base comment has all four flags false, so the two records differ in exactly the flag
      // under test.
      expect(new LemmyComment({ ...comment, [field]: true }).equals(comment)).toBe(false);
    },
  );

  it('reads a record built without the flags (older data) as none set', () => {
    // Destructuring removes the four flags from the copy, so the keys are truly absent rather than
    // set to false.
    const { deleted: _d, removed: _r, postNsfw: _n, postLocked: _l, ...older } = { ...comment };
    expect(new LemmyComment(older).equals(comment)).toBe(true);
  });
});
