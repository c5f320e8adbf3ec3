/*
 * Turns a sort name into a list of key functions and orders records by them. The key builders for
 * posts, comments and communities return numbers where larger comes first, and sortByKeys compares
 * them one after another. Time limits are separate: a "Top" sort only orders, and the caller has
 * to drop posts older than sortWindowStart itself.
 */
import type { CommentRecord, CommunityRecord, Millis, PostRecord } from './records';

// Rankings as Lemmy computes them in its database functions.

const hourMs = 3600 * 1000;
const week = 168;

/** hot_rank: score against age in hours, zero after a week. Lemmy 0.18 stores it as integer. */
export function hotRank(score: number, published: Millis, now: Millis, integer: boolean): number {
  // Score 7 at age 0 gives log10(10) / 2^1.8, about 0.287, or 2871 as integer. Adding 2 hours
  // keeps the divisor above zero for new items, and the floor of 1 stops negative logarithms, so
  // scores of -2 and below rank 0.
  const hours = (now - published) / hourMs;
  // A time in the future also ranks 0.
  if (hours < 0 || hours >= week) return 0;
  const rank = Math.log10(Math.max(1, score + 3)) / Math.pow(hours + 2, 1.8);
  return integer ? Math.floor(10000 * rank) : rank;
}

/**
 * Many votes that are evenly split rank highest: 10 against 10 gives 20, while 10 against 5 gives
 * 15 * 0.5 = 7.5. Votes on one side only give 0, which also avoids dividing by zero.
 */
export function controversyRank(upvotes: number, downvotes: number): number {
  if (upvotes <= 0 || downvotes <= 0) return 0;
  return (upvotes + downvotes) * (upvotes > downvotes ? downvotes / upvotes : upvotes / downvotes);
}

export type PostSort =
  | 'Active'
  | 'Hot'
  | 'New'
  | 'Old'
  | 'TopDay'
  | 'TopWeek'
  | 'TopMonth'
  | 'TopYear'
  | 'TopAll'
  | 'MostComments'
  | 'NewComments'
  | 'TopHour'
  | 'TopSixHour'
  | 'TopTwelveHour'
  | 'TopThreeMonths'
  | 'TopSixMonths'
  | 'TopNineMonths'
  | 'Controversial'
  | 'Scaled';

export const postSorts018: readonly PostSort[] = [
  'Active',
  'Hot',
  'New',
  'Old',
  'TopDay',
  'TopWeek',
  'TopMonth',
  'TopYear',
  'TopAll',
  'MostComments',
  'NewComments',
  'TopHour',
  'TopSixHour',
  'TopTwelveHour',
  'TopThreeMonths',
  'TopSixMonths',
  'TopNineMonths',
];
export const postSorts019: readonly PostSort[] = [...postSorts018, 'Controversial', 'Scaled'];

export type CommentSort = 'Hot' | 'Top' | 'New' | 'Old' | 'Controversial';
export const commentSorts018: readonly CommentSort[] = ['Hot', 'Top', 'New', 'Old'];
export const commentSorts019: readonly CommentSort[] = [...commentSorts018, 'Controversial'];

const day = 24 * hourMs;
/**
 * Sorts without an entry, "TopAll" among them, have no time limit.
 */
const topWindows: Partial<Record<PostSort, number>> = {
  TopHour: hourMs,
  TopSixHour: 6 * hourMs,
  TopTwelveHour: 12 * hourMs,
  TopDay: day,
  TopWeek: 7 * day,
  TopMonth: 30 * day,
  TopThreeMonths: 91 * day,
  TopSixMonths: 182 * day,
  TopNineMonths: 273 * day,
  TopYear: 365 * day,
};

/** Oldest publication time a "Top ..." sort keeps, or undefined for no limit. */
export function sortWindowStart(sort: PostSort, now: Millis): Millis | undefined {
  const span = topWindows[sort];
  return span === undefined ? undefined : now - span;
}

type Key = (post: PostRecord) => number;

/** The keys a post sort orders by, each descending; ties fall back to the newest id. */
export function postSortKeys(
  sort: PostSort,
  now: Millis,
  integerRanks: boolean,
  usersActiveMonth: (communityId: number) => number,
): Key[] {
  const score = (p: PostRecord) => p.upvotes - p.downvotes;
  const hot = (p: PostRecord) => hotRank(score(p), p.published, now, integerRanks);
  switch (sort) {
    case 'Active':
      return [
        (p) => hotRank(score(p), p.newestCommentTimeNecro, now, integerRanks),
        (p) => p.published,
      ];
    case 'Hot':
      return [hot, (p) => p.published];
    case 'Scaled':
      // Dividing by the community's activity lifts posts from small communities: 98 active users
      // give log10(100) = 2 and halve the rank. The added 2 keeps the divisor above zero for a
      // community with no active users.
      return [(p) => hot(p) / Math.log10(2 + usersActiveMonth(p.communityId)), (p) => p.published];
    case 'Controversial':
      return [(p) => controversyRank(p.upvotes, p.downvotes), (p) => p.published];
    case 'New':
      return [(p) => p.published];
    case 'Old':
      // Keys sort descending, so the negated time puts the oldest first.
      return [(p) => -p.published];
    case 'NewComments':
      return [(p) => p.newestCommentTime];
    case 'MostComments':
      return [(p) => p.commentCount, (p) => p.published];
    // The "Top" sorts share this case, since they differ only in their time window.
    default:
      return [score, (p) => p.published];
  }
}

export function sortByKeys<T extends { id: number }>(items: T[], keys: ((item: T) => number)[]) {
  // Keys are computed once per item, not in each comparison, as some of them look up counts. The
  // input array keeps its order.
  const computed = items.map((item) => ({ item, values: keys.map((k) => k(item)) }));
  computed.sort((a, b) => {
    for (let i = 0; i < keys.length; i++) {
      const d = (b.values[i] ?? 0) - (a.values[i] ?? 0);
      if (d !== 0) return d;
    }
    // Ids differ, so the order is the same on each run.
    return b.item.id - a.item.id;
  });
  return computed.map((c) => c.item);
}

export function commentSortKeys(
  sort: CommentSort,
  now: Millis,
  integerRanks: boolean,
): ((c: CommentRecord) => number)[] {
  const score = (c: CommentRecord) => c.upvotes - c.downvotes;
  switch (sort) {
    case 'Hot':
      // Comments of a week or older all have rank 0, and the score then decides among them.
      return [(c) => hotRank(score(c), c.published, now, integerRanks), score];
    case 'Top':
      return [score];
    case 'New':
      return [(c) => c.published];
    case 'Old':
      return [(c) => -c.published];
    case 'Controversial':
      return [(c) => controversyRank(c.upvotes, c.downvotes)];
  }
}

/** Post sorts map to comment sorts in search and person details, as Lemmy maps them. */
export function postSortToCommentSort(sort: PostSort): CommentSort {
  switch (sort) {
    case 'Active':
    case 'Hot':
    case 'Scaled':
      return 'Hot';
    case 'New':
    case 'NewComments':
      return 'New';
    case 'Old':
      return 'Old';
    case 'Controversial':
      return 'Controversial';
    // "MostComments" and the "Top" sorts end here.
    default:
      return 'Top';
  }
}

export function communitySortKeys(
  sort: PostSort,
  now: Millis,
  subscribers: (c: CommunityRecord) => number,
  counts: (c: CommunityRecord) => { posts: number; comments: number },
): ((c: CommunityRecord) => number)[] {
  switch (sort) {
    case 'Hot':
    case 'Active':
    case 'Scaled':
      // The subscriber count stands in for the score, and integer ranks are used whatever the API
      // version.
      return [(c) => hotRank(subscribers(c), c.published, now, true), subscribers];
    case 'New':
      return [(c) => c.published];
    case 'Old':
      return [(c) => -c.published];
    case 'MostComments':
      return [(c) => counts(c).comments];
    case 'NewComments':
      return [(c) => counts(c).posts];
    default:
      return [subscribers];
  }
}
