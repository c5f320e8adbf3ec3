// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestSandbox } from '../test_support';

/**
 * Names just the members these tests read. As an interface it checks nothing at run time, so a
 * member the server leaves out reads as undefined and shows up as a failed expectation further
 * down.
 */
interface PostView {
  post: {
    id: number;
    name: string;
    published: string;
    community_id: number;
    nsfw: boolean;
    featured_local: boolean;
    featured_community: boolean;
  };
  community: { id: number; local: boolean; nsfw: boolean };
  counts: { score: number; comments: number };
  saved: boolean;
}
interface CommentView {
  comment: { id: number; path: string; published: string; content: string };
  counts: { child_count: number; score: number };
}

/**
 * Filled in beforeAll, so it may be read inside hooks and test bodies only. Describe bodies and
 * it.each tables run earlier, while tests are being collected, when it is still undefined.
 */
let sandbox: TestSandbox;
let demo: string;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
  demo = await sandbox.login('demo');
});
afterAll(() => sandbox.close());

/**
 * Fetches one page and insists on status 200, with the reply text as the failure message. Tests
 * that expect a refusal therefore call sandbox.get themselves. Leaving out the token makes the
 * request anonymous.
 */
async function posts(query: Record<string, string | number | boolean>, token?: string) {
  const answer = await sandbox.get<{ posts: PostView[] }>('/post/list', query, token);
  expect(answer.status, answer.text).toBe(200);
  return answer.body.posts;
}

/**
 * Collects pages until one comes back with fewer than 50 posts. A total of exactly 100 costs a
 * third, empty request. Because page and limit are spread after the query, a caller cannot
 * override them. The bound of 99 pages ends the loop even if the server never sends a short page.
 */
async function allPages(query: Record<string, string | number | boolean>, token?: string) {
  const all: PostView[] = [];
  for (let page = 1; page < 100; page++) {
    const batch = await posts({ ...query, page, limit: 50 }, token);
    all.push(...batch);
    if (batch.length < 50) break;
  }
  return all;
}

/**
 * Counts nesting from the dotted path, which starts with a 0 that is no comment. A path of 0.12
 * has two parts and gives depth 0, a top-level comment; 0.12.34 gives depth 1.
 */
const depth = (c: CommentView) => c.comment.path.split('.').length - 2;

describe('post paging', () => {
  it('pages from 1 with 10 posts by default and honours limit up to 50', async () => {
    expect(await posts({ sort: 'New' })).toHaveLength(10);
    expect(await posts({ sort: 'New', limit: 50 })).toHaveLength(50);
    const first = await posts({ sort: 'New', limit: 20, page: 1 });
    const second = await posts({ sort: 'New', limit: 20, page: 2 });
    const both = await posts({ sort: 'New', limit: 40, page: 1 });
    // Two pages of 20 must join into exactly the one page of 40, which shows that no post is
    // skipped or repeated at the page border and that the order is the same between requests.
    expect([...first, ...second].map((p) => p.post.id)).toEqual(both.map((p) => p.post.id));
  });

  // Each row is wrapped in its own array because it.each spreads a row into arguments. The values
  // sit just outside the accepted range: 51 is one above the largest limit, and 0 is one below the
  // first page.
  it.each([[{ limit: 51 }], [{ limit: 0 }], [{ page: 0 }]])(
    'refuses %o with couldnt_get_posts',
    async (query) => {
      const answer = await sandbox.get('/post/list', { sort: 'Hot', ...query });
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ error: 'couldnt_get_posts' });
    },
  );

  it('answers an empty page past the end', async () => {
    // At ten posts a page, page 1000 would begin at post 9,991, far beyond the seeded data. The
    // helper also checks that this is answered with status 200 and not as an error.
    expect(await posts({ sort: 'New', page: 1000 })).toEqual([]);
  });
});

describe('post sorts', () => {
  it.each([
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
  ])('accepts %s', async (sort) => {
    // Checks acceptance and a non-empty list only; the order of several of these sorts is tested
    // separately below.
    const list = await posts({ sort, type_: 'All', limit: 50 });
    expect(list.length).toBeGreaterThan(0);
  });

  it('puts the pinned welcome post first, then the seeded hot posts', async () => {
    const ids = (await posts({ sort: 'Hot', type_: 'All' })).map((p) => p.post.id);
    // One pinned post plus the hot ones must fill four places, so the seeded hot list has to hold
    // exactly three ids, in the order they are ranked.
    expect(ids.slice(0, 4)).toEqual([sandbox.facts.posts.welcome, ...sandbox.facts.posts.hot]);
  });

  it('orders New newest first and Old oldest first, after the pinned post', async () => {
    const time = (p: PostView) => Date.parse(p.post.published);
    // Pinned posts lead the list whatever their date, so they are dropped before the order is
    // compared.
    const newest = (await posts({ sort: 'New', limit: 50 })).filter((p) => !p.post.featured_local);
    const oldest = (await posts({ sort: 'Old', limit: 50 })).filter((p) => !p.post.featured_local);
    // The expected order is a sorted copy, since sort works in place. Comparing times and not ids
    // lets posts published at the same moment come in either order.
    expect(newest.map(time)).toEqual([...newest.map(time)].sort((a, b) => b - a));
    expect(oldest.map(time)).toEqual([...oldest.map(time)].sort((a, b) => a - b));
    // Needs more seeded posts than fit on one page. If all of them fitted, the end of New and the
    // start of Old would be the same post, and the strict comparison would fail.
    expect(time(oldest[0]!)).toBeLessThan(time(newest[newest.length - 1]!));
  });

  it('keeps only posts of the window in the Top sorts, highest score first', async () => {
    // A pinned post may be older than the window and out of score order, so it is left out of both
    // checks.
    const day = (await allPages({ sort: 'TopDay', type_: 'All' })).filter(
      (p) => !p.post.featured_local,
    );
    const all = await allPages({ sort: 'TopAll', type_: 'All' });
    expect(day.length).toBeGreaterThan(0);
    expect(day.length).toBeLessThan(all.length);
    // 86,400,000 milliseconds is 24 × 60 × 60 × 1000, one day.
    for (const p of day) expect(Date.now() - Date.parse(p.post.published)).toBeLessThan(86_400_000);
    const scores = day.map((p) => p.counts.score);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it('orders MostComments by comment count', async () => {
    const list = (await posts({ sort: 'MostComments', limit: 30 })).filter(
      (p) => !p.post.featured_local,
    );
    // With the pinned posts gone, the first entry must be the seeded big thread, so no other
    // unpinned post in the seed may have more comments.
    expect(list[0]!.post.id).toBe(sandbox.facts.posts.bigThread);
    const counts = list.map((p) => p.counts.comments);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it('refuses a sort the server does not know, as its query parser does', async () => {
    // The name begins with the valid sort Hot, so a server matching on prefixes would be caught
    // here.
    const answer = await sandbox.get('/post/list', { sort: 'Hottest' });
    expect(answer.status).toBe(400);
    // Matched against the reply text and anchored only at its start, which leaves the list of
    // accepted sorts after it free to change.
    expect(answer.text).toMatch(/^Query deserialize error: unknown variant `Hottest`/);
  });
});

describe('listing types and filters', () => {
  it('lists one community with its own pinned post first', async () => {
    const technology = sandbox.facts.communities.technology!;
    const list = await posts({ sort: 'Hot', community_id: technology, limit: 50 });
    expect(list.every((p) => p.post.community_id === technology)).toBe(true);
    // Pinned posts are not filtered here because the community's own pin is what is tested. This
    // line also fails on an empty list, which the every check above would let through.
    expect(list[0]!.post.id).toBe(sandbox.facts.posts.featuredInCommunity);
  });

  it('gives Subscribed the followed communities only, and nothing when anonymous', async () => {
    expect(await posts({ sort: 'New', type_: 'Subscribed' })).toEqual([]);
    // Must agree with the communities the demo account follows in the seed: a followed community
    // left out here makes the test fail as soon as one of its posts is listed.
    const followed = new Set(
      ['korvan', 'technology', 'pics', 'linux', 'programming', 'worldnews', 'books'].map(
        (name) => sandbox.facts.communities[name],
      ),
    );
    const list = await allPages({ sort: 'New', type_: 'Subscribed' }, demo);
    // every is true for an empty list, so the length is checked first to give the next line
    // something to test.
    expect(list.length).toBeGreaterThan(20);
    expect(list.every((p) => followed.has(p.post.community_id))).toBe(true);
  });

  it('keeps Local to local communities and All to everything', async () => {
    const local = await allPages({ sort: 'New', type_: 'Local' });
    const all = await allPages({ sort: 'New', type_: 'All' });
    expect(local.every((p) => p.community.local)).toBe(true);
    // Shows that the seed does hold posts of remote communities, without which the Local check
    // would prove nothing.
    expect(all.some((p) => !p.community.local)).toBe(true);
  });

  it('lists exactly the saved posts with saved_only', async () => {
    const saved = await allPages({ sort: 'New', type_: 'All', saved_only: true }, demo);
    // Both sides are sorted as strings, which is enough to compare them as sets of ids. The seeded
    // list is copied first so that sorting does not reorder the facts shared with other tests.
    expect(saved.map((p) => p.post.id).sort()).toEqual([...sandbox.facts.savedPosts.demo!].sort());
    expect(saved.every((p) => p.saved)).toBe(true);
    expect(await posts({ sort: 'New', saved_only: true })).toEqual([]);
  });

  it('hides NSFW posts from anonymous readers but not from an account that shows them', async () => {
    const anonymous = await allPages({ sort: 'New', type_: 'All' });
    const asDemo = await allPages({ sort: 'New', type_: 'All' }, demo);
    // A post counts as NSFW through its own flag or through its community's, so both are looked
    // at.
    expect(anonymous.some((p) => p.post.nsfw || p.community.nsfw)).toBe(false);
    expect(asDemo.map((p) => p.post.id)).toContain(sandbox.facts.posts.nsfwImage);
  });

  it('leaves out the posts of a person the reader blocked', async () => {
    const asDemo = await allPages({ sort: 'New', type_: 'All' }, demo);
    const anonymous = await allPages({ sort: 'New', type_: 'All' });
    // The anonymous list must contain the post first; only then does its absence for demo show the
    // effect of the block.
    expect(anonymous.map((p) => p.post.id)).toContain(sandbox.facts.posts.byBlockedPerson);
    expect(asDemo.map((p) => p.post.id)).not.toContain(sandbox.facts.posts.byBlockedPerson);
  });
});

describe('comments', () => {
  // A function, because the describe body runs before beforeAll has set the sandbox.
  const bigThread = () => sandbox.facts.posts.bigThread;
  // Here the caller's query is spread last and overrides the defaults, the opposite of allPages;
  // the tests below rely on it to change sort and max_depth.
  const page = async (query: Record<string, string | number>) => {
    const answer = await sandbox.get<{ comments: CommentView[] }>('/comment/list', {
      post_id: bigThread(),
      type_: 'All',
      sort: 'Hot',
      limit: 50,
      max_depth: 8,
      ...query,
    });
    expect(answer.status, answer.text).toBe(200);
    return answer.body.comments;
  };

  it('pages the big thread 50 at a time, top-level comments first, over 300 in all', async () => {
    const all: CommentView[] = [];
    for (let n = 1; n < 20; n++) {
      const batch = await page({ page: n });
      all.push(...batch);
      if (batch.length < 50) break;
    }
    expect(all.length).toBeGreaterThan(300);
    // A comment delivered on two pages would make the set smaller than the list.
    expect(new Set(all.map((c) => c.comment.id)).size).toBe(all.length);
    // Although max_depth 8 admits replies, the first page must hold top-level comments only.
    expect((await page({ page: 1 })).every((c) => depth(c) === 0)).toBe(true);
    // Replies whose parent was not delivered on the first page tell how many there are.
    expect((await page({ page: 1 })).some((c) => c.counts.child_count > 0)).toBe(true);
  });

  it('stops at max_depth and fetches a subtree with parent_id, the parent included', async () => {
    // Eleven ids from the top comment downwards, so an index equals a depth: chain[0] is at depth
    // 0 and chain[10] at depth 10.
    const chain = sandbox.facts.comments.deepChain;
    expect(chain).toHaveLength(11);
    const shallow = await page({ page: 1, max_depth: 2, limit: 50 });
    // max_depth counts levels, so 2 allows depths 0 and 1.
    expect(Math.max(...shallow.map(depth))).toBeLessThanOrEqual(1);
    const sub = await page({ parent_id: chain[5]!, max_depth: 8 });
    const ids = sub.map((c) => c.comment.id);
    expect(ids).toEqual(expect.arrayContaining(chain.slice(5)));
    expect(ids).not.toContain(chain[4]);
    // Depth is measured from the top of the thread. Reaching 10 with max_depth 8 shows that the
    // limit counts from the requested parent at depth 5, not from the post.
    expect(Math.max(...sub.map(depth))).toBe(10);
  });

  it('orders by New and Old when asked', async () => {
    const time = (c: CommentView) => Date.parse(c.comment.published);
    // With max_depth 1 only top-level comments come back, so their dates form one sequence with no
    // replies in between.
    const newest = await page({ sort: 'New', max_depth: 1 });
    expect(newest.map(time)).toEqual([...newest.map(time)].sort((a, b) => b - a));
    const oldest = await page({ sort: 'Old', max_depth: 1 });
    expect(oldest.map(time)).toEqual([...oldest.map(time)].sort((a, b) => a - b));
  });

  it('answers couldnt_find_post for a post that does not exist', async () => {
    const answer = await sandbox.get('/post', { id: 999_999 });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: 'couldnt_find_post' });
  });
});

describe('search and person details', () => {
  // The last column names the list of the answer in which the hit must appear.
  it.each([
    ['a post title', 'Rust 2.0', 'posts'],
    ['a post body', 'sharpen a knife', 'posts'],
    ['comment text', 'Start of a very deep thread', 'comments'],
    ['a community name', 'asklemmy', 'communities'],
    ['a user name', 'bob_builder', 'users'],
  ])('finds %s', async (_, q, list) => {
    const answer = await sandbox.get('/search', {
      q,
      type_: 'All',
      sort: 'TopAll',
      listing_type: 'All',
      page: 1,
    });
    expect(answer.status).toBe(200);
    expect(answer.body[list].length).toBeGreaterThan(0);
    // All four lists must be present as arrays, including those without a hit.
    for (const key of ['posts', 'comments', 'communities', 'users'])
      expect(answer.body[key]).toBeInstanceOf(Array);
  });

  it('keeps a search within a community to its posts and lists no communities or people', async () => {
    const pics = sandbox.facts.communities.pics!;
    const answer = await sandbox.get('/search', {
      q: 'a',
      type_: 'All',
      sort: 'New',
      community_id: String(pics),
      listing_type: 'All',
      page: 1,
    });
    // No limit is sent, so a full default page of ten is expected; the seed needs at least ten
    // matching posts in this community.
    expect(answer.body.posts.length).toBe(10);
    expect(answer.body.posts.every((p: PostView) => p.post.community_id === pics)).toBe(true);
    expect(answer.body.communities).toEqual([]);
    expect(answer.body.users).toEqual([]);
  });

  it('finds a person by id and by user name with host, and refuses an unknown name', async () => {
    const alice = sandbox.facts.persons.alice!;
    const byId = await sandbox.get('/user', { person_id: alice, page: 1, sort: 'New' });
    const byName = await sandbox.get('/user', {
      username: 'alice@sandbox.test',
      page: 1,
      sort: 'New',
    });
    expect(byId.body.person_view.person.id).toBe(alice);
    expect(byName.body.person_view.person.id).toBe(alice);
    expect(byId.body.posts.length).toBeGreaterThan(0);
    expect(byId.body.posts.every((p: { creator: { id: number } }) => p.creator.id === alice)).toBe(
      true,
    );
    // toEqual compares arrays in order, so the sequence of the communities matters as well as
    // their names.
    expect(
      byId.body.moderates.map((m: { community: { name: string } }) => m.community.name),
    ).toEqual(['korvan', 'pics']);
    const missing = await sandbox.get('/user', { username: 'nobody_here', page: 1 });
    expect(missing.body).toEqual({ error: 'couldnt_find_person' });
  });

  it('gets a community by id or by name with its moderators', async () => {
    const answer = await sandbox.get('/community', { name: 'technology' });
    expect(answer.body.community_view.community.id).toBe(sandbox.facts.communities.technology);
    expect(
      answer.body.moderators.map((m: { moderator: { name: string } }) => m.moderator.name),
    ).toEqual(['bob_builder', 'carol', 'admin']);
    // A community of another host is addressed as name@host and must come back marked as not
    // local.
    expect(
      (await sandbox.get('/community', { name: 'worldnews@remote-one.example' })).body
        .community_view.community.local,
    ).toBe(false);
    expect((await sandbox.get('/community', { id: 9999 })).body).toEqual({
      error: 'couldnt_find_community',
    });
  });
});
