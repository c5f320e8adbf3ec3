import { logInThroughApp } from './accounts';
import { expect, test, type Page, type Sandbox } from './fixtures';
import { listedComments } from './listed_comments';
import { othersReply, othersVote } from './others';
import { pullDown } from './gestures';
import { shownPage } from './screens';
import { scrollContent } from './scrolling';

// Replies asked for with "Load N more" on a slow or flaky network, while the thread changes.

const postScreen = (page: Page) => shownPage(page).getByTestId('post-screen');
const row = (page: Page, id: number) =>
  postScreen(page).locator(`[data-thread-row][data-comment-id="${id}"]`);
const errorNotices = (page: Page) => page.locator('ion-toast.korvan-notice-error');

/** A top-level comment of the big thread whose replies the first page does not bring. */
async function commentWithoutItsReplies(sandbox: Sandbox) {
  const postId = sandbox.facts.posts.bigThread;
  const listed = await listedComments(sandbox, postId);
  const parent = listed.find(
    (c) =>
      c.comment.path.split('.').length === 2 &&
      c.counts.child_count > 0 &&
      !listed.some((r) => r !== c && r.comment.path.split('.').includes(String(c.comment.id))),
  );
  expect(parent).toBeDefined();
  const replies = (await listedComments(sandbox, postId, { parentId: parent!.comment.id }))
    .filter((c) => c.comment.id !== parent!.comment.id)
    .map((c) => String(c.comment.id));
  expect(replies.length).toBeGreaterThan(0);
  return { postId, id: parent!.comment.id, upVotes: parent!.counts.upvotes, replies };
}

/** Pulls to refresh and waits until the refresh has brought the comment with the new count. */
async function refreshTo(page: Page, id: number, upVotes: number) {
  await scrollContent(postScreen(page), 'top');
  await expect(postScreen(page).locator('ion-refresher.refresher-native')).toBeAttached();
  await pullDown(page, postScreen(page));
  await expect(row(page, id).getByText(`${upVotes} upvotes`)).toBeAttached();
}

const repliesShown = (page: Page) =>
  postScreen(page)
    .locator('[data-thread-row][data-depth="1"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id')));

/**
 * Anonymous on the post screen, taps "Load N more" on a comment whose replies the first page
 * does not bring, while `fault` holds their answer back for 5 seconds; meanwhile someone votes on
 * the comment and a pull-to-refresh brings it anew, its replies still loading.
 */
async function refreshWhileRepliesLoad(
  page: Page,
  sandbox: Sandbox,
  fault: { kind: 'delay' } | { kind: 'status'; status: number },
) {
  await sandbox.useAnonymously(page);
  const parent = await commentWithoutItsReplies(sandbox);
  await page.goto(`/home/post?postId=${parent.postId}`);
  const more = row(page, parent.id).getByRole('button', { name: /^Load \d+ more$/ });
  await expect(more).toBeVisible();
  await sandbox.control.addFault({
    path: '/api/v3/comment/list',
    ...fault,
    delayMs: 5000,
    times: 1,
  });
  await more.click();
  const loading = row(page, parent.id).getByRole('button', { name: 'Loading...' });
  await expect(loading).toBeVisible();
  await othersVote(sandbox, parent.id);
  await refreshTo(page, parent.id, parent.upVotes + 1);
  await expect(loading).toBeVisible();
  return { parent, more, loading };
}

test('replies asked for just before a refresh show under the comment it brought anew', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // The replies take their time; meanwhile someone votes and the user pulls to refresh.
  const { parent, more, loading } = await refreshWhileRepliesLoad(page, sandbox, {
    kind: 'delay',
  });

  await expect.poll(() => repliesShown(page), { timeout: 10_000 }).toEqual(parent.replies);
  await expect(more).toHaveCount(0);
  await expect(loading).toHaveCount(0);
  await expect(errorNotices(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('replies that fail on their way through a refresh are told once and can be asked for again', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const { parent, more } = await refreshWhileRepliesLoad(page, sandbox, {
    kind: 'status',
    status: 503,
  });

  await expect(errorNotices(page)).toHaveCount(1, { timeout: 10_000 });
  await expect(more).toBeVisible();
  await page.waitForTimeout(500);
  await expect(errorNotices(page)).toHaveCount(1);

  await more.click();
  await expect.poll(() => repliesShown(page)).toEqual(parent.replies);
  await expect(more).toHaveCount(0);
  expect(consoleErrors.filter((e) => !e.includes('503'))).toEqual([]);
});

test('replies fetched for one account do not show its votes once another account is in use', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const demo = await sandbox.useAccount(page, 'demo');
  const parent = await commentWithoutItsReplies(sandbox);
  const replyId = Number(parent.replies[0]);
  const liked = await fetch(`${sandbox.url}/api/v3/comment/like`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${demo.jwt}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ comment_id: replyId, score: 1 }),
  });
  expect(liked.ok).toBe(true);
  await page.goto(`/home/post?postId=${parent.postId}`);
  const more = row(page, parent.id).getByRole('button', { name: /^Load \d+ more$/ });
  await more.click();
  const upvote = row(page, replyId).getByRole('button', { name: 'Upvote' });
  await expect(upvote).toHaveAttribute('aria-pressed', 'true');

  // Another account on the same server comes into use: the screen shows the post as it sees it.
  const other = await sandbox.control.login('demo2');
  await logInThroughApp(page, {
    jwt: other.jwt,
    server: sandbox.url,
    userName: other.userName,
    id: other.personId,
  });
  await expect(more).toBeVisible();
  await expect(row(page, replyId)).toHaveCount(0);
  await more.click();
  await expect(upvote).toHaveAttribute('aria-pressed', 'false');
  expect(consoleErrors).toEqual([]);
});

test('replies fetched before a refresh make room for a reply written since', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const parent = await commentWithoutItsReplies(sandbox);
  await page.goto(`/home/post?postId=${parent.postId}`);
  await row(page, parent.id)
    .getByRole('button', { name: /^Load \d+ more$/ })
    .click();
  await expect.poll(() => repliesShown(page)).toEqual(parent.replies);

  // Someone answers the comment; the user pulls to refresh.
  const reply = await othersReply(sandbox, parent.postId, parent.id);
  await scrollContent(postScreen(page), 'top');
  await expect(postScreen(page).locator('ion-refresher.refresher-native')).toBeAttached();
  await pullDown(page, postScreen(page));

  await expect(row(page, reply)).toBeAttached();
  expect(await repliesShown(page)).toEqual(expect.arrayContaining(parent.replies));
  expect(consoleErrors).toEqual([]);
});
