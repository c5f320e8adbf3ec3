// Reading a 500-post feed page (Lemmy 0.19 shape) into records, beside JSON.parse of the same
// answer text. Target: the records take no longer than the parse.
import { readPosts } from '../src/repo/lemmy/read_lists';
import { person019, postView019, remotePerson019 } from '../src/repo/lemmy/testing';
import { measureInTurns, printTimings } from './bench_kit';

const postCount = 500;

/**
 * The list is fixed, so every run builds the same page and timings can be compared between runs.
 */
const words =
  'lorem ipsum dolor sit amet federated instance community moderator thread reply upvote'.split(
    ' ',
  );

/**
 * Builds repeatable text. With twelve words, a step of 13 moves on by one word and wraps at the
 * end, so the seed only sets the start: sentence(1, 3) takes indexes 7, 8 and 9 and gives
 * "community moderator thread".
 */
function sentence(seed: number, length: number): string {
  const out: string[] = [];
  for (let i = 0; i < length; i++) out.push(words[(seed * 7 + i * 13) % words.length] ?? 'x');
  return out.join(' ');
}

/** A page as a busy server sends it: varied posts, about a third with bodies, many remote. */
function page(): unknown {
  const posts = [];
  for (let i = 0; i < postCount; i++) {
    const id = 100_000 + i;
    // The same remainder decides the body further down, so only local posts carry one: i = 3 is
    // local with a body, i = 4 is remote on instance4.example without one.
    const remote = i % 3 !== 0;
    const host = remote ? `instance${i % 40}.example` : 'lemmy.example';
    // Days stay within 1 to 28, and adding 100000 before cutting the first digit keeps the
    // fraction five digits long: i = 7 gives 00007.
    posts.push(
      postView019({
        post: {
          id,
          name: sentence(i, 8 + (i % 9)),
          url:
            i % 4 === 3
              ? undefined
              : `https://news${i % 17}.example/articles/${id}/${sentence(i, 3).replaceAll(' ', '-')}`,
          body: i % 3 === 0 ? sentence(i, 40 + (i % 120)) : undefined,
          thumbnail_url: i % 2 === 0 ? `https://${host}/pictrs/image/${id}-thumb.jpeg` : undefined,
          embed_title: i % 4 === 3 ? undefined : sentence(i + 1, 6),
          embed_description: i % 4 === 3 ? undefined : sentence(i + 2, 25),
          published: `2024-03-${String(1 + (i % 28)).padStart(2, '0')}T${String(i % 24).padStart(2, '0')}:12:44.${String(100000 + i).slice(1)}Z`,
          ap_id: `https://${host}/post/${id}`,
          creator_id: 2000 + (i % 97),
          community_id: 10 + (i % 23),
          local: !remote,
          nsfw: i % 50 === 0,
        },
        creator: remote
          ? remotePerson019({
              id: 2000 + (i % 97),
              name: `user${i % 97}`,
              actor_id: `https://${host}/u/user${i % 97}`,
            })
          : person019(),
        community: {
          id: 10 + (i % 23),
          name: `community${i % 23}`,
          title: sentence(i % 23, 4),
          description: sentence(i % 23, 60),
          actor_id: `https://${host}/c/community${i % 23}`,
        },
        counts: {
          post_id: id,
          comments: (i * 37) % 900,
          score: (i * 53) % 4000,
          upvotes: ((i * 53) % 4000) + (i % 11),
          downvotes: i % 11,
          published: '2024-03-01T10:20:28.671041Z',
          newest_comment_time: '2024-03-02T14:02:10.118272Z',
        },
        my_vote: i % 5 === 0 ? 1 : undefined,
        saved: i % 13 === 0,
        read: i % 7 === 0,
        unread_comments: i % 9,
      }),
    );
  }
  return { posts, next_page: 'Pa100499' };
}

/**
 * Stringifying drops properties that are undefined, so fields left undefined in the page are
 * absent from the text.
 */
const text = JSON.stringify(page());
/**
 * Parsed once, outside the timing, and shared by every round of the second measurement, so no
 * parsing is counted there.
 */
const parsed = JSON.parse(text) as Record<string, unknown>;
const check = readPosts(parsed, 'posts');
// A reader that skipped posts would look fast, so the count is checked before anything is timed.
if (check.length !== postCount)
  throw new Error(`read ${check.length} posts, expected ${postCount}`);

console.log(`A page of ${postCount} posts, ${(text.length / 1024).toFixed(0)} KiB of JSON`);
const [parse, records] = measureInTurns([
  ['JSON.parse of the answer text', () => JSON.parse(text)],
  ['reading the posts into records', () => readPosts(parsed, 'posts')],
]);
if (!parse || !records) throw new Error('no timings');
printTimings([parse, records]);
/**
 * Medians of 3 ms for the records and 4 ms for the parse give 0.75, which is met. A miss is only
 * printed and leaves the exit code alone.
 */
const ratio = records.median / parse.median;
console.log(
  `  records / parse: ${ratio.toFixed(2)} (target at most 1.00: ${ratio <= 1 ? 'met' : 'missed'})`,
);
