/*
 * Checks how a post view is read, compared and copied. The first group runs fixtures of both
 * server versions through fromPostViewJson, then bends single members to pin down what counts as
 * absent and what fails with which message. The second group works on one post that was read
 * beforehand and looks at equality, the default for a missing lock, and copyWith.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../../utils/exceptions';
import {
  bareTextPostView018,
  bareTextPostView019,
  failureOf,
  jsonCopy,
  postView018,
  postView019,
  setMember,
} from '../testing';
import { LemmyVoteType } from './enums';
import { LemmyPost, type LemmyPostFields } from './lemmy_post';

/**
 * Shared by the rows of both versions, which yield the same values; the publishing time is added
 * per row because the two versions write it differently.
 */
const expectedFields: Omit<LemmyPostFields, 'published'> = {
  id: 101,
  name: 'Announcing Rust 1.72.1',
  apId: 'https://lemmy.example/post/101',
  url: 'https://blog.rust-lang.example/2023/09/19/Rust-1.72.1.html',
  thumbnailUrl: 'https://lemmy.example/pictrs/image/c3d4-thumb.jpeg',
  body: 'The point release fixes a **regression** in `cargo`.',
  nsfw: false,
  creatorId: 2231,
  creatorName: 'ada',
  communityId: 14,
  communityName: 'rust',
  communityIcon: 'https://lemmy.example/pictrs/image/9a2b-rust.png',
  commentCount: 17,
  upVotes: 240,
  downVotes: 7,
  score: 233,
  myVote: LemmyVoteType.upVote,
  read: false,
  saved: false,
  locked: false,
};

describe('LemmyPost.fromPostViewJson', () => {
  it.each([
    // 0.18 sends its UTC times without a zone; 0.19 marks them with "Z".
    ['0.18', jsonCopy(postView018()), new Date(Date.UTC(2023, 8, 23, 10, 20, 28, 671))],
    ['0.19', jsonCopy(postView019()), new Date(Date.UTC(2023, 8, 23, 10, 20, 28, 671))],
  ])('reads a %s post view', (_version, json, published) => {
    const post = LemmyPost.fromPostViewJson(json);
    expect(post).toBeInstanceOf(LemmyPost);
    expect(post.equals(new LemmyPost({ ...expectedFields, published }))).toBe(true);
    // Compares the plain fields in addition to equals, so a field that props failed to list would
    // still be checked.
    expect({ ...post }).toEqual({ ...expectedFields, published });
  });

  it.each([
    ['0.18', jsonCopy(bareTextPostView018())],
    ['0.19', jsonCopy(bareTextPostView019())],
  ])('reads a %s post without url, thumbnail, body or vote as none', (_version, json) => {
    // A text post leaves these members out altogether; the test after this one covers members that
    // are present but null.
    const post = LemmyPost.fromPostViewJson(json);
    expect(post.url).toBeUndefined();
    expect(post.thumbnailUrl).toBeUndefined();
    expect(post.body).toBeUndefined();
    expect(post.myVote).toBe(LemmyVoteType.none);
    expect(post.creatorName).toBe('bob');
  });

  it('takes null for an absent optional member', () => {
    const json = jsonCopy(postView019());
    // Writes nulls into the nested maps of the copy, so the readers meet a present member with no
    // value.
    Object.assign(json.post as object, { url: null, thumbnail_url: null, body: null });
    Object.assign(json.community as object, { icon: null });
    json.my_vote = null;
    const post = LemmyPost.fromPostViewJson(json);
    expect([post.url, post.thumbnailUrl, post.body, post.communityIcon]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    // A null vote is an ordinary state, not a failure, and reads the same as a missing one.
    expect(post.myVote).toBe(LemmyVoteType.none);
  });

  it.each([
    ['0.18', jsonCopy(postView018({ post: { locked: true } }))],
    ['0.19', jsonCopy(postView019({ post: { locked: true } }))],
  ])('reads a locked %s post', (_version, json) => {
    expect(LemmyPost.fromPostViewJson(json).locked).toBe(true);
  });

  // An absent flag and an explicit null both end as false, so `locked` on a read post is a plain
  // boolean.
  it.each([undefined, null])('reads a post.locked of %j as not locked', (locked) => {
    const json = setMember(jsonCopy(postView019()), 'post.locked', locked);
    expect(LemmyPost.fromPostViewJson(json).locked).toBe(false);
  });

  it('fails on a post.locked that is not a flag', () => {
    // Being optional does not make the flag lenient: text is refused, not taken as true.
    const json = setMember(jsonCopy(postView019()), 'post.locked', 'yes');
    expect(() => LemmyPost.fromPostViewJson(json)).toThrow(
      'post.locked: expected boolean or none, found text',
    );
  });

  // Just the numbers 1 and -1 stand for a vote. Unlike the other members, an unexpected value such
  // as 5 or the text "1" does not fail the read but counts as no vote.
  it.each([
    [1, LemmyVoteType.upVote],
    [0, LemmyVoteType.none],
    [-1, LemmyVoteType.downVote],
    [5, LemmyVoteType.none],
    ['1', LemmyVoteType.none],
  ])('reads my_vote %j as %s', (myVote, expected) => {
    const json = jsonCopy(postView018());
    json.my_vote = myVote;
    expect(LemmyPost.fromPostViewJson(json).myVote).toBe(expected);
  });

  // The messages keep a missing member ("found nothing") apart from a null one ("found null"), and
  // they quote the value where the type alone would not explain the refusal, as with 1.5. Members
  // of the view itself, such as "saved", are named without a prefix.
  it.each([
    ['post.name', 5, 'post.name: expected text, found number'],
    ['post.id', 1.5, 'post.id: expected integer, found number 1.5'],
    ['post.ap_id', undefined, 'post.ap_id: expected text, found nothing'],
    ['post.url', 7, 'post.url: expected text or none, found number'],
    ['post.nsfw', 'false', 'post.nsfw: expected boolean, found text'],
    ['post.published', 'yesterday', 'post.published: expected timestamp, found text "yesterday"'],
    ['creator.name', null, 'creator.name: expected text, found null'],
    ['counts.score', undefined, 'counts.score: expected integer, found nothing'],
    ['community', undefined, 'community: expected map, found nothing'],
    ['saved', 1, 'saved: expected boolean, found number'],
  ])('fails on a bad %s, naming the member and the expected type', (member, value, message) => {
    // Spoils one member of an otherwise valid view, so the failure can have no other cause.
    const json = setMember(jsonCopy(postView018()), member, value);
    const failure = failureOf(() => LemmyPost.fromPostViewJson(json));
    expect(failure).toBeInstanceOf(FormatException);
    expect(failure).toHaveProperty('message', message);
  });

  it('names the element it was given in failures', () => {
    const json = setMember(jsonCopy(postView019()), 'post.name', 5);
    // The given path is joined to the member path with a dot, which tells which post of a list was
    // bad.
    expect(() => LemmyPost.fromPostViewJson(json, 'posts[3]')).toThrow(
      'posts[3].post.name: expected text, found number',
    );
    expect(() => LemmyPost.fromPostViewJson([], 'post_view')).toThrow(
      'post_view: expected map, found list',
    );
    // With no path given, a wrong root is called "JSON" in the message.
    expect(() => LemmyPost.fromPostViewJson('<html>')).toThrow('JSON: expected map, found text');
  });
});

describe('LemmyPost', () => {
  // Read once and shared by the tests below; its fields are readonly and copyWith returns a new
  // record, so the tests leave it as it was.
  const post = LemmyPost.fromPostViewJson(jsonCopy(postView018()));

  it('compares by value over every field', () => {
    expect(post.equals(LemmyPost.fromPostViewJson(jsonCopy(postView018())))).toBe(true);
    // Changes a member of the view, while the locked case below changes one of the inner post map;
    // both have to show up in equals.
    const otherRead = LemmyPost.fromPostViewJson(jsonCopy(postView018({ read: true })));
    expect(post.equals(otherRead)).toBe(false);
    const locked = LemmyPost.fromPostViewJson(jsonCopy(postView018({ post: { locked: true } })));
    expect(post.equals(locked)).toBe(false);
  });

  it('reads a record built without the lock (older data) as not locked', () => {
    // Spreads the post into a plain object and takes the lock out, so the constructor receives
    // undefined and fills in false, the value the shared post has.
    const { locked: _locked, ...older } = { ...post };
    expect(new LemmyPost(older).equals(post)).toBe(true);
  });

  it('keeps the lock through votes and saves', () => {
    const locked = LemmyPost.fromPostViewJson(jsonCopy(postView018({ post: { locked: true } })));
    // copyWith cannot set the lock, so the value has to come through two copies in a row by way of
    // the spread.
    const copy = locked.copyWith({ saved: true }).copyWith({ myVote: LemmyVoteType.upVote });
    expect(copy.locked).toBe(true);
  });

  it('copies with saved changed and every other field kept', () => {
    const saved = post.copyWith({ saved: true });
    expect(saved.saved).toBe(true);
    expect(saved.equals(post)).toBe(false);
    // Going back to false matters here: it shows that copyWith treats false as a change and not as
    // a value left out.
    expect(saved.copyWith({ saved: false }).equals(post)).toBe(true);
    expect({ ...saved, saved: false }).toEqual({ ...post });
  });

  it('copies with a new vote and counts', () => {
    // An up vote turned into a down vote: 240 becomes 239, 7 becomes 8, and the score 239 - 8 =
    // 231. The caller works these out, and copyWith just stores them.
    const voted = post.copyWith({
      myVote: LemmyVoteType.downVote,
      upVotes: 239,
      downVotes: 8,
      score: 231,
    });
    expect([voted.myVote, voted.upVotes, voted.downVotes, voted.score]).toEqual([
      LemmyVoteType.downVote,
      239,
      8,
      231,
    ]);
    expect(voted.name).toBe(post.name);
    expect(voted.saved).toBe(post.saved);
  });
});
