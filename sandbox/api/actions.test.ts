// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestSandbox } from '../test_support';

/**
 * One server serves the whole file: it is started once, and resetting its data before each test
 * keeps a vote, block or post from one test out of the next.
 */
let sandbox: TestSandbox;
/**
 * Demo's login token, taken anew after each reset; a request sent without a token is an anonymous
 * one.
 */
let demo: string;

beforeAll(async () => {
  // A remote follow stays pending for this long; the wait in the test of a remote follow must be
  // longer.
  sandbox = await TestSandbox.start({ followDelayMs: 100 });
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await sandbox.client.reset();
  demo = await sandbox.login('demo');
});

/**
 * The default is worked out at each call, so it picks up the token of the current test, not the
 * undefined value at load time.
 */
const post = async (id: number, token = demo) =>
  (await sandbox.get('/post', { id }, token)).body.post_view;

describe('votes', () => {
  it('changes counts and my_vote, re-votes and undoes with 0', async () => {
    const id = sandbox.facts.posts.webpImage;
    const before = await post(id);
    // No vote means the field is absent, not 0.
    expect(before.my_vote).toBeUndefined();
    const up = (await sandbox.send('POST', '/post/like', { post_id: id, score: 1 }, demo)).body
      .post_view;
    // With 10 up, 2 down and a score of 8 before, this expects 1, 11, 2 and 9.
    expect([up.my_vote, up.counts.upvotes, up.counts.downvotes, up.counts.score]).toEqual([
      1,
      before.counts.upvotes + 1,
      before.counts.downvotes,
      before.counts.score + 1,
    ]);
    // A second vote replaces the first without an undo in between: from 11 up and 2 down to 10 up
    // and 3 down.
    const down = (await sandbox.send('POST', '/post/like', { post_id: id, score: -1 }, demo)).body
      .post_view;
    expect([down.my_vote, down.counts.upvotes, down.counts.downvotes]).toEqual([
      -1,
      before.counts.upvotes,
      before.counts.downvotes + 1,
    ]);
    const none = (await sandbox.send('POST', '/post/like', { post_id: id, score: 0 }, demo)).body
      .post_view;
    expect(none.my_vote).toBeUndefined();
    // The whole counts object is compared, so undoing must restore the score and leave the other
    // counts alone too.
    expect(none.counts).toEqual(before.counts);
    // Another reader sees the counts but not demo's vote.
    await sandbox.send('POST', '/post/like', { post_id: id, score: 1 }, demo);
    // Read without a token: the vote is in the totals, while my_vote belongs to the reader.
    const anonymous = (await sandbox.get('/post', { id })).body.post_view;
    expect(anonymous.my_vote).toBeUndefined();
    expect(anonymous.counts.upvotes).toBe(before.counts.upvotes + 1);
  });

  it('votes on comments the same way', async () => {
    const id = sandbox.facts.comments.deepChain[3]!;
    const vote = (score: number) =>
      sandbox.send('POST', '/comment/like', { comment_id: id, score }, demo);
    const before = (await sandbox.get('/comment', { id }, demo)).body.comment_view;
    const down = (await vote(-1)).body.comment_view;
    expect([down.my_vote, down.counts.downvotes]).toEqual([-1, before.counts.downvotes + 1]);
    const undone = (await vote(0)).body.comment_view;
    expect(undone.my_vote).toBeUndefined();
    expect(undone.counts.score).toBe(before.counts.score);
  });

  it('refuses a score other than -1, 0 and 1', async () => {
    const answer = await sandbox.send('POST', '/post/like', { post_id: 1, score: 2 }, demo);
    expect(answer.body).toEqual({ error: 'invalid_vote_value' });
  });
});

describe('save, follow and block', () => {
  it('saves and unsaves a post', async () => {
    const id = sandbox.facts.posts.gifImage;
    const save = (value: boolean) =>
      sandbox.send('PUT', '/post/save', { post_id: id, save: value }, demo);
    expect((await save(true)).body.post_view.saved).toBe(true);
    // Reads the post again, which shows that the save was stored and not merely echoed in the
    // answer.
    expect((await post(id)).saved).toBe(true);
    // Unsaved is an explicit false, unlike a missing vote, which drops its field.
    expect((await save(false)).body.post_view.saved).toBe(false);
  });

  it('subscribes to a local community at once', async () => {
    const id = sandbox.facts.communities.cooking!;
    // Cooking is local, so the answer to the follow already says Subscribed, without the Pending
    // step of a remote community.
    const answer = await sandbox.send(
      'POST',
      '/community/follow',
      { community_id: id, follow: true },
      demo,
    );
    expect(answer.body.community_view.subscribed).toBe('Subscribed');
    const unfollow = await sandbox.send(
      'POST',
      '/community/follow',
      { community_id: id, follow: false },
      demo,
    );
    expect(unfollow.body.community_view.subscribed).toBe('NotSubscribed');
  });

  it('keeps a follow of a remote community Pending for a short while', async () => {
    const books = sandbox.facts.communities.books!;
    // Unfollows first, so the follow below starts a new subscription even if demo already had one.
    await sandbox.send('POST', '/community/follow', { community_id: books, follow: false }, demo);
    const answer = await sandbox.send(
      'POST',
      '/community/follow',
      { community_id: books, follow: true },
      demo,
    );
    expect(answer.body.community_view.subscribed).toBe('Pending');
    // Waits 200 ms, twice the 100 ms follow delay set at start-up, which leaves a margin for slow
    // timers.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const later = await sandbox.get('/community', { id: books }, demo);
    expect(later.body.community_view.subscribed).toBe('Subscribed');
  });

  it('blocks a person: listed in my_user.person_blocks and their posts hidden', async () => {
    const carol = sandbox.facts.persons.carol!;
    const answer = await sandbox.send(
      'POST',
      '/user/block',
      { block: true, person_id: carol },
      demo,
    );
    expect(answer.body).toMatchObject({ blocked: true, person_view: { person: { id: carol } } });
    const site = await sandbox.get('/site', {}, demo);
    // Each entry holds the blocked person under target; the ids are pulled out so the check does
    // not depend on the entries' order.
    const targets = site.body.my_user.person_blocks.map(
      (b: { target: { id: number } }) => b.target.id,
    );
    expect(targets).toContain(carol);
    const longTitle = sandbox.facts.posts.longTitle;
    // The long-title post stands for carol's posts: the block must keep it out of the New list
    // that demo is shown.
    const list = await sandbox.get('/post/list', { sort: 'New', limit: 50 }, demo);
    expect(list.body.posts.map((p: { post: { id: number } }) => p.post.id)).not.toContain(
      longTitle,
    );
    await sandbox.send('POST', '/user/block', { block: false, person_id: carol }, demo);
    const after = await sandbox.get('/site', {}, demo);
    expect(
      after.body.my_user.person_blocks.map((b: { target: { id: number } }) => b.target.id),
    ).not.toContain(carol);
  });

  // Columns are the words for the test's title, the person's key in the facts and the expected
  // error.
  it.each([
    ['yourself', 'demo', 'cant_block_yourself'],
    ['an admin', 'admin', 'cant_block_admin'],
  ])('refuses to block %s', async (_, name, error) => {
    const answer = await sandbox.send(
      'POST',
      '/user/block',
      { block: true, person_id: sandbox.facts.persons[name] },
      demo,
    );
    expect(answer.body).toEqual({ error });
  });

  it('blocks a community and drops its posts from All', async () => {
    const pics = sandbox.facts.communities.pics!;
    const answer = await sandbox.send(
      'POST',
      '/community/block',
      { community_id: pics, block: true },
      demo,
    );
    // Blocking also ends a subscription, so subscribed must read NotSubscribed in the same answer.
    expect(answer.body).toMatchObject({
      blocked: true,
      community_view: { blocked: true, subscribed: 'NotSubscribed' },
    });
    // Asks for All, where posts of communities demo does not follow can appear too; otherwise the
    // lost subscription alone could hide them.
    const list = await sandbox.get('/post/list', { sort: 'New', type_: 'All', limit: 50 }, demo);
    expect(
      list.body.posts.some((p: { post: { community_id: number } }) => p.post.community_id === pics),
    ).toBe(false);
  });
});

describe('posts and comments written by the user', () => {
  it('creates a post that leads the New order and can be edited by its author only', async () => {
    const technology = sandbox.facts.communities.technology!;
    const created = await sandbox.send(
      'POST',
      '/post',
      {
        name: 'Sandbox test post',
        community_id: technology,
        body: 'Body',
        url: `${sandbox.url}/sample/rust-release.html`,
      },
      demo,
    );
    expect(created.status).toBe(200);
    const view = created.body.post_view;
    // The author's own upvote is counted on creation, hence a score of 1 before anyone else votes.
    expect(view).toMatchObject({
      my_vote: 1,
      counts: { score: 1, comments: 0 },
      creator: { name: 'demo' },
    });
    // The link points at the sandbox's own sample page, and its title must have been read by the
    // time the post is returned.
    expect(view.post.embed_title).toBe('Rust 2.0 released with a faster compiler');
    const newest = await sandbox.get('/post/list', { sort: 'New', type_: 'All', limit: 2 });
    // The list is read anonymously with a limit of 2, and the new post is expected at index 1,
    // behind one other post.
    expect(newest.body.posts[1].post.id).toBe(view.post.id);
    // Leaves url out: an edit must keep the link it does not mention, as the check below shows.
    const edited = await sandbox.send(
      'PUT',
      '/post',
      { post_id: view.post.id, name: 'Edited title', body: 'New body' },
      demo,
    );
    expect(edited.body.post_view.post).toMatchObject({
      name: 'Edited title',
      body: 'New body',
      url: `${sandbox.url}/sample/rust-release.html`,
    });
    expect(edited.body.post_view.post.updated).toEqual(expect.any(String));
    const alice = await sandbox.login('alice');
    // Alice is logged in but is not the author, so the refusal is about ownership, not about
    // login.
    const foreign = await sandbox.send(
      'PUT',
      '/post',
      { post_id: view.post.id, name: 'Mine now' },
      alice,
    );
    expect(foreign.body).toEqual({ error: 'no_post_edit_allowed' });
  });

  it.each([
    ['a short title', { name: 'ab' }, 'invalid_post_title'],
    ['a bad link', { name: 'A title', url: 'not a link' }, 'invalid_url'],
    [
      'a restricted community',
      { name: 'A title', community: 'announcements' },
      'only_mods_can_post_in_community',
    ],
  ])('refuses a post with %s', async (_, fields, error) => {
    // A row may name its community by key; rows without one use linux. The key itself is set to
    // undefined in the request, so a JSON body leaves it out and community_id carries the choice.
    const community = sandbox.facts.communities['community' in fields ? fields.community : 'linux'];
    const answer = await sandbox.send(
      'POST',
      '/post',
      { community_id: community, ...fields, community: undefined },
      demo,
    );
    expect(answer.body).toEqual({ error });
  });

  it('adds a reply under its parent, counts it up the thread and tells the parent author', async () => {
    const [top, reply] = sandbox.facts.comments.deepChain as [number, number];
    const bigThread = sandbox.facts.posts.bigThread;
    const before = await Promise.all(
      [top, reply].map(async (id) => (await sandbox.get('/comment', { id })).body.comment_view),
    );
    const postBefore = await post(bigThread);
    const created = await sandbox.send(
      'POST',
      '/comment',
      { post_id: bigThread, content: 'A reply from the test', parent_id: reply },
      demo,
    );
    expect(created.status).toBe(200);
    const view = created.body.comment_view;
    // The path starts at 0 and lists the ancestors from the top down, then the comment itself:
    // with top 5, reply 9 and new id 120 it is 0.5.9.120.
    expect(view.comment.path).toBe(`0.${top}.${reply}.${view.comment.id}`);
    const after = await Promise.all(
      [top, reply].map(async (id) => (await sandbox.get('/comment', { id })).body.comment_view),
    );
    // child_count takes in deeper descendants: the new comment is a direct child of the reply, yet
    // the top comment's count rises by one too.
    expect(after.map((c) => c.counts.child_count)).toEqual(
      before.map((c) => c.counts.child_count + 1),
    );
    expect((await post(bigThread)).counts.comments).toBe(postBefore.counts.comments + 1);
    const subtree = await sandbox.get('/comment/list', {
      post_id: bigThread,
      parent_id: reply,
      max_depth: 8,
      limit: 50,
      sort: 'New',
    });
    expect(subtree.body.comments.map((c: { comment: { id: number } }) => c.comment.id)).toContain(
      view.comment.id,
    );
    // bob_builder wrote the parent, so the reply reaches his inbox unread.
    const bob = await sandbox.login('bob_builder');
    const inbox = await sandbox.get(
      '/user/replies',
      { page: 1, sort: 'New', unread_only: true },
      bob,
    );
    expect(inbox.body.replies[0]).toMatchObject({
      comment: { id: view.comment.id },
      comment_reply: { read: false },
    });
    expect(created.body.recipient_ids).toHaveLength(1);
  });

  it('edits a comment of its author only, and refuses comments on a locked post', async () => {
    const created = await sandbox.send(
      'POST',
      '/comment',
      { post_id: sandbox.facts.posts.markdown, content: 'First' },
      demo,
    );
    const id = created.body.comment_view.comment.id;
    const edited = await sandbox.send(
      'PUT',
      '/comment',
      { comment_id: id, content: 'Second' },
      demo,
    );
    expect(edited.body.comment_view.comment.content).toBe('Second');
    const alice = await sandbox.login('alice');
    expect(
      (await sandbox.send('PUT', '/comment', { comment_id: id, content: 'x' }, alice)).body,
    ).toEqual({ error: 'no_comment_edit_allowed' });
    const locked = await sandbox.send(
      'POST',
      '/comment',
      { post_id: sandbox.facts.posts.locked, content: 'Hi' },
      demo,
    );
    expect(locked.body).toEqual({ error: 'locked' });
  });

  it('creates a mention for a handle of a local user', async () => {
    await sandbox.send(
      'POST',
      '/comment',
      { post_id: sandbox.facts.posts.markdown, content: 'Ping @demo2@sandbox.test' },
      demo,
    );
    // The mention lands in the inbox of the person named, so it is read with demo2's token, not
    // the writer's.
    const demo2 = await sandbox.login('demo2');
    const mentions = await sandbox.get(
      '/user/mention',
      { page: 1, sort: 'New', unread_only: true },
      demo2,
    );
    expect(mentions.body.mentions[0].comment.content).toBe('Ping @demo2@sandbox.test');
  });
});

describe('inbox', () => {
  it('pages the replies and filters the unread ones', async () => {
    const { replies, unreadReplies } = sandbox.facts.inbox.demo!;
    const all = [];
    // No limit is sent, and pages are taken to hold ten: 23 replies come as 10, 10 and 3, and the
    // short page ends the loop. With 20 replies an empty third page does. The bound of 50 stops
    // the loop if pages stay full.
    for (let page = 1; page < 50; page++) {
      const batch = (
        await sandbox.get('/user/replies', { page, sort: 'New', unread_only: false }, demo)
      ).body.replies;
      all.push(...batch);
      if (batch.length < 10) break;
    }
    expect(all).toHaveLength(replies);
    const unread = await sandbox.get(
      '/user/replies',
      { page: 1, sort: 'New', unread_only: true, limit: 50 },
      demo,
    );
    // The count is checked beside the read flags, because every() is also true for an empty list.
    expect(unread.body.replies).toHaveLength(unreadReplies);
    expect(
      unread.body.replies.every((r: { comment_reply: { read: boolean } }) => !r.comment_reply.read),
    ).toBe(true);
  });

  it('marks a reply and a mention read and unread', async () => {
    const reply = (
      await sandbox.get('/user/replies', { page: 1, sort: 'New', unread_only: true }, demo)
    ).body.replies[0];
    const marked = await sandbox.send(
      'POST',
      '/comment/mark_as_read',
      { comment_reply_id: reply.comment_reply.id, read: true },
      demo,
    );
    expect(marked.body.comment_reply_view.comment_reply.read).toBe(true);
    const count = await sandbox.get('/user/unread_count', {}, demo);
    // One fewer than the facts give, since a single reply was marked read after the reset.
    expect(count.body.replies).toBe(sandbox.facts.inbox.demo!.unreadReplies - 1);
    // Takes the last mention of the first page, read or unread, and sends the opposite of its
    // state, so the test works for both.
    const mention = (
      await sandbox.get('/user/mention', { page: 1, sort: 'New', unread_only: false }, demo)
    ).body.mentions.at(-1);
    const flipped = await sandbox.send(
      'POST',
      '/user/mention/mark_as_read',
      { person_mention_id: mention.person_mention.id, read: !mention.person_mention.read },
      demo,
    );
    expect(flipped.body.person_mention_view.person_mention.read).toBe(!mention.person_mention.read);
  });

  it("refuses to mark someone else's reply", async () => {
    // The reply is in demo's inbox but the request carries demo2's token; the id is real, so the
    // refusal concerns whose it is.
    const reply = (await sandbox.get('/user/replies', { page: 1, sort: 'New' }, demo)).body
      .replies[0];
    const demo2 = await sandbox.login('demo2');
    const answer = await sandbox.send(
      'POST',
      '/comment/mark_as_read',
      { comment_reply_id: reply.comment_reply.id, read: true },
      demo2,
    );
    expect(answer.body).toEqual({ error: 'couldnt_update_comment' });
  });
});

describe('link metadata', () => {
  it.each([
    [
      'rust-release',
      {
        title: 'Rust 2.0 released with a faster compiler',
        image: expect.stringMatching(/\/pictrs\/image\/landscape_640x480\.png$/),
      },
    ],
    [
      'no-image',
      {
        title: 'A page with a title and a description but no image',
        description: expect.any(String),
      },
    ],
    ['title-only', { title: 'A page with only a title tag' }],
  ])('reads the sample page %s', async (slug, expected) => {
    const url = `${sandbox.url}/sample/${slug}.html`;
    const answer = await sandbox.get('/post/site_metadata', { url });
    // Compares just the fields a row names, so an unexpected image would pass here unnoticed; the
    // next line checks for one on the two pages without an image.
    expect(answer.body.metadata).toMatchObject(expected);
    if (slug !== 'rust-release') expect(answer.body.metadata.image).toBeUndefined();
    const page = await sandbox.raw(`/sample/${slug}.html`);
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('fetches nothing from outside', async () => {
    // An outside address must be answered with 400 and an error instead of metadata, so the result
    // does not depend on the network.
    const answer = await sandbox.get('/post/site_metadata', { url: 'https://example.com/page' });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('unknown');
  });
});
