/*
 * Tests how a flat list of comments is grouped into threads, first with small lists whose result
 * can be read off, then with generated ones. For the latter a seeded generator builds awkward
 * lists, and the grouping must match a plain quadratic version at several depths and in two
 * orders. A comment's path holds the ids of its ancestors from the top down, so its length is the
 * comment's depth. Keys are compared by their whole content and not by id alone, which is why
 * repeats and changed copies have cases of their own.
 */
import { describe, expect, it } from 'vitest';
import { testComment } from '../components/content_scroll_view/bloc/testing/lemmy_records';
import { deepEquals } from '../platform/equality';
import { LemmyComment } from '../repo/lemmy/models';
import { organiseCommentsWithChildren } from './comments';
import { CommentsWithChildren } from './comments_with_children';

/** The plain algorithm, quadratic: the reference the fast one must agree with. */
function referenceOrganise(
  level: number,
  comments: readonly LemmyComment[],
): [LemmyComment, LemmyComment[]][] {
  const entries: [LemmyComment, LemmyComment[]][] = [];
  for (const candidate of comments) {
    if (candidate.path.length !== level) continue;
    const list: LemmyComment[] = [];
    // An equal candidate seen again keeps the first key and place and only takes the new list,
    // which has the same content because it depends on the id alone.
    const existing = entries.find(([key]) => deepEquals(key, candidate));
    if (existing) existing[1] = list;
    else entries.push([candidate, list]);
    for (const comment of comments) {
      // `includes` adds a comment once even when its path names the id twice.
      if (comment.path.includes(candidate.id)) list.push(comment);
    }
  }
  return entries;
}

const asEntries = (map: CommentsWithChildren) =>
  map.entries.map((e) => [e.comment, e.children] as const);
const idsOf = (map: CommentsWithChildren) =>
  map.entries.map((e) => [e.comment.id, e.children.map((c) => c.id)]);

describe('organiseCommentsWithChildren', () => {
  it('puts both replies of a thread under its top comment, and the deeper one under the reply', () => {
    const top = testComment(1);
    const reply = testComment(2, [1]);
    const deeper = testComment(3, [1, 2]);
    const threads = organiseCommentsWithChildren(0, [top, reply, deeper]);
    expect(idsOf(threads)).toEqual([[1, [2, 3]]]);

    // The children of one level are the input of the next. At level 1 the reply becomes a key, and
    // only the deeper comment has it in its path.
    const below = organiseCommentsWithChildren(1, threads.get(top) ?? []);
    expect(idsOf(below)).toEqual([[2, [3]]]);
  });

  it('keeps a reply listed before its top comment in input order', () => {
    // The reply with id 2 is read before its key is met, so the keys have to be collected before
    // children are assigned.
    const list = [testComment(2, [1]), testComment(1), testComment(3, [1])];
    expect(idsOf(organiseCommentsWithChildren(0, list))).toEqual([[1, [2, 3]]]);
  });

  it('leaves out a reply whose top comment is missing', () => {
    // Comment 4 is not in the list, so 5 and 6 are neither keys at level 0 nor children of one.
    const list = [testComment(1), testComment(5, [4]), testComment(6, [4, 5])];
    expect(idsOf(organiseCommentsWithChildren(0, list))).toEqual([[1, []]]);
  });

  it('collapses a comment delivered twice into its first place', () => {
    const list = [testComment(1), testComment(9), testComment(2, [1]), testComment(1)];
    const threads = organiseCommentsWithChildren(0, list);
    expect(idsOf(threads)).toEqual([
      [1, [2]],
      [9, []],
    ]);
    // The key kept is the first object, not the equal one delivered later.
    expect(threads.entries[0]?.comment).toBe(list[0]);
  });

  it('keeps two versions of one comment (its score changed between pages) as two threads', () => {
    // The two keys differ in score, so they do not collapse, but they share an id and therefore
    // both hold reply 2.
    const list = [testComment(1), testComment(2, [1]), testComment(1, [], { score: 99 })];
    expect(idsOf(organiseCommentsWithChildren(0, list))).toEqual([
      [1, [2]],
      [1, [2]],
    ]);
  });

  it('finds an entry by an equal comment, and iterates in order', () => {
    const threads = organiseCommentsWithChildren(0, [testComment(3), testComment(1)]);
    expect(threads.get(testComment(1))).toEqual([]);
    // Lookup compares whole comments: the same id with another score is another key.
    expect(threads.has(testComment(1, [], { score: 1234 }))).toBe(false);
    expect(threads.get(testComment(4))).toBeUndefined();
    // Entries keep input order and are not sorted by id.
    expect([...threads].map((e) => e.comment.id)).toEqual([3, 1]);
    expect(threads.keys().map((c) => c.id)).toEqual([3, 1]);
    expect(threads.size).toBe(2);
    expect(
      deepEquals(threads, organiseCommentsWithChildren(0, [testComment(3), testComment(1)])),
    ).toBe(true);
  });

  it('fromEntries collects entries as a map does: an equal key takes the later list in its place', () => {
    const first = testComment(1);
    const map = CommentsWithChildren.fromEntries([
      { comment: first, children: [] },
      { comment: testComment(2), children: [] },
      { comment: testComment(1), children: [testComment(3, [1])] },
    ]);
    expect(idsOf(map)).toEqual([
      [1, [3]],
      [2, []],
    ]);
    // The later entry replaces the list but not the key object, and the entry stays first.
    expect(map.entries[0]?.comment).toBe(first);
    expect(map.get(testComment(1))).toEqual([testComment(3, [1])]);
  });

  it('gives an empty map for no comments at the level', () => {
    // The deepest path here has length 1, so no comment is a key at level 2.
    expect(organiseCommentsWithChildren(2, [testComment(1), testComment(2, [1])]).size).toBe(0);
  });

  describe('agrees with the plain algorithm on generated threads', () => {
    // The seed fixes the whole list, so a failing case can be run again by its number.
    it.each(Array.from({ length: 120 }, (_, seed) => seed))('seed %i', (seed) => {
      const scattered = generatedThreads(seed);
      // Also grouped by parent, as a comment tree arrives, where neighbours share ancestors.
      const grouped = [...scattered].sort((a, b) => comparePaths(a.path, b.path));
      // Each seed is compared eight times: two orders at four levels.
      for (const comments of [scattered, grouped]) {
        for (const level of [0, 1, 2, 3]) {
          const expected = referenceOrganise(level, comments);
          const actual = asEntries(organiseCommentsWithChildren(level, comments));
          expect(actual.length).toBe(expected.length);
          // Covers the order of keys and children as well as their content.
          expect(deepEquals(actual, expected)).toBe(true);
        }
      }
    });
  });
});

/** Threads as pages deliver them, and worse: repeats, orphans, replies first, odd paths. */
function generatedThreads(seed: number): LemmyComment[] {
  // Every choice below draws from this one sequence, so adding, removing or moving a draw changes
  // the lists of all seeds.
  const random = mulberry32(seed);
  const pick = <T>(list: readonly T[]): T | undefined => list[Math.floor(random() * list.length)];
  const count = 5 + Math.floor(random() * 200);
  const made: LemmyComment[] = [];
  let nextId = 1;
  for (let i = 0; i < count; i++) {
    // Depths run from 0 to 8, deeper than the levels compared, so the lists also hold comments far
    // below their key.
    const depth = Math.floor(random() * 9);
    const roll = random();
    let path: number[];
    // A parent's path is one shorter than its child's; adding the parent's own id gives the
    // child's path its full length.
    const parents = made.filter((c) => c.path.length === depth - 1);
    const parent = pick(parents);
    if (depth === 0) path = [];
    else if (roll < 0.1 || parent === undefined) {
      // An orphan: its ancestors came on a page that is not loaded.
      path = Array.from({ length: depth }, () => 10_000 + Math.floor(random() * 50));
    } else path = [...parent.path, parent.id];
    // About 3% of the comments take an id already in use, which makes distinct comments that share
    // an id. Scores are only 0 to 2.
    const id = roll > 0.97 && made.length > 0 ? (pick(made)?.id ?? nextId++) : nextId++;
    made.push(testComment(id, path, { score: Math.floor(random() * 3) }));
  }
  const result = [...made];
  // Adds one copy for every ten comments, rounded up: 5 comments get one and 42 get five.
  for (let i = 0; i < count / 10; i++) {
    const original = pick(made);
    if (original === undefined) continue;
    const roll = random();
    // A repeat from a later page, an edited copy, or a path naming an id twice or the comment itself.
    const copy =
      roll < 0.5
        ? new LemmyComment({ ...original })
        : roll < 0.8
          ? original.copyWith({ myVote: original.myVote, score: original.score + 1 })
          : new LemmyComment({
              ...original,
              path: [...original.path, original.path[0] ?? original.id],
            });
    // The place is random, so a copy can also land before its original.
    result.splice(Math.floor(random() * result.length), 0, copy);
  }
  // Replies before their parents.
  for (let i = result.length - 1; i > 0; i--) {
    // Shuffles only about 30% of the positions, so much of the order in which parents precede
    // replies survives beside the swapped ones.
    if (random() < 0.3) {
      const j = Math.floor(random() * (i + 1));
      [result[i], result[j]] = [result[j] as LemmyComment, result[i] as LemmyComment];
    }
  }
  return result;
}

/**
 * Orders paths id by id, and a path before any longer one that begins with it: [1], [1, 2], [3].
 * Siblings have equal paths and compare as 0, so the stable sort keeps their order.
 */
function comparePaths(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const difference = (a[i] as number) - (b[i] as number);
    if (difference !== 0) return difference;
  }
  return a.length - b.length;
}

/**
 * A small seeded generator used in place of `Math.random`, which cannot be seeded. The state lives
 * in the closure, so each call advances only its own sequence.
 */
function mulberry32(seed: number): () => number {
  let a = seed + 0x9e3779b9;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned, and dividing by 2 to the power of 32 gives at least 0 and
    // less than 1, so `Math.floor(random() * n)` stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
