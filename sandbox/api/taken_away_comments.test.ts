// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommentView } from 'lemmy-js-client-019';
import { TestSandbox } from '../test_support';

/**
 * One server for each API version, shared by all tests below and set only once beforeAll has
 * finished.
 */
let v18: TestSandbox;
let v19: TestSandbox;

beforeAll(async () => {
  [v18, v19] = await Promise.all([
    TestSandbox.start({ api: '0.18' }),
    TestSandbox.start({ api: '0.19' }),
  ]);
});
afterAll(() => Promise.all([v18.close(), v19.close()]));

/** The thread holding the deleted and removed comments, as `token`'s owner is shown it. */
async function thread(sandbox: TestSandbox, token?: string): Promise<Map<number, CommentView>> {
  // Asks for a single page, so every comment the tests look up has to be among the first 50 of the
  // post.
  const answer = await sandbox.get(
    '/comment/list',
    { post_id: sandbox.facts.posts.byBanned, sort: 'Old', limit: 50 },
    token,
  );
  expect(answer.status).toBe(200);
  const comments = answer.body.comments as CommentView[];
  // Keyed by comment id, so a comment the server left out reads as undefined and fails the
  // expectation on it.
  return new Map(comments.map((view) => [view.comment.id, view]));
}

describe('deleted and removed comments', () => {
  // The table holds functions because it is built before the sandboxes have started.
  it.each([
    ['0.18', () => v18],
    ['0.19', () => v19],
  ])('stay in their thread in %s, flagged, with their replies under them', async (_, sandbox) => {
    const { deleted, removed, underDeleted } = sandbox().facts.comments;
    const shown = await thread(sandbox());
    for (const id of deleted) expect(shown.get(id)?.comment).toMatchObject({ deleted: true });
    expect(shown.get(removed[0])?.comment).toMatchObject({ removed: true, deleted: false });
    const reply = shown.get(underDeleted)!.comment;
    expect(reply).toMatchObject({ deleted: false, removed: false });
    // The path places the reply directly under the first deleted comment, which is itself at the
    // top level.
    expect(reply.path).toBe(`0.${deleted[0]}.${underDeleted}`);
    // Deletion does not take away the count of replies.
    expect(shown.get(deleted[0])?.counts.child_count).toBe(2);
  });

  it('0.19 sends their text empty to everyone but admins', async () => {
    const { deleted, removed, underDeleted } = v19.facts.comments;
    const gone = [...deleted, ...removed];
    // Runs once as an anonymous reader and once as an ordinary account.
    for (const token of [undefined, await v19.login('demo')]) {
      const shown = await thread(v19, token);
      for (const id of gone) expect(shown.get(id)?.comment.content).toBe('');
      expect(shown.get(underDeleted)?.comment.content).not.toBe('');
    }
    const asAdmin = await thread(v19, await v19.login('admin'));
    for (const id of gone) expect(asAdmin.get(id)?.comment.content).not.toBe('');
  });

  it('0.18 sends their text as it was', async () => {
    const shown = await thread(v18);
    const { deleted, removed } = v18.facts.comments;
    for (const id of [...deleted, ...removed]) expect(shown.get(id)?.comment.content).not.toBe('');
  });
});

describe('the locked post', () => {
  it('is flagged and takes no new comment', async () => {
    const id = v19.facts.posts.locked;
    expect((await v19.get('/post', { id })).body.post_view.post.locked).toBe(true);
    // Sent with a valid login, so that the refusal comes from the lock and not from a missing
    // account.
    const answer = await v19.send(
      'POST',
      '/comment',
      { post_id: id, content: 'One more thing' },
      await v19.login('demo'),
    );
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: 'locked' });
  });
});
