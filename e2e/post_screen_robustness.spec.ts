/*
 * Browser tests that set the post screen's refreshes, votes, sorting and folding against each
 * other and check that neither the user's choices nor the counts get lost. Each test first reads
 * the comments straight from the sandbox server, so the expected ids, orders and vote counts come
 * from there and not from the screen. Two tests then delay one answer with a fault to force an
 * overlap; the other three uses of a changed server state go through othersVote, followed by
 * refreshed. The locators are looked up afresh on each use, so they still work after a refresh has
 * replaced the rows.
 */
import { expect, test, type Page, type Sandbox } from './fixtures';
import { listedComments, type ListedComment } from './listed_comments';
import { othersVote } from './others';
import { pullDown } from './gestures';
import { openedMenu } from './menus';
import { shownPage } from './screens';
import { scrollContent } from './scrolling';

// The post screen as a demanding user meets it: answers that cross, refreshes under way.

const postScreen = (page: Page) => shownPage(page).getByTestId('post-screen');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const rows = (page: Page) => postScreen(page).locator('[data-thread-row]');
const row = (page: Page, id: number) =>
  postScreen(page).locator(`[data-thread-row][data-comment-id="${id}"]`);

/** Pulls the post screen down once its refresher is ready for the pull. */
async function pull(page: Page) {
  // The pull gesture only starts a refresh when the content is scrolled to its very top.
  await scrollContent(postScreen(page), 'top');
  await expect(postScreen(page).locator('ion-refresher.refresher-native')).toBeAttached();
  await pullDown(page, postScreen(page));
}

/** Pulls to refresh and waits until the sandbox has answered the refresh's comment list. */
async function refreshed(page: Page, sandbox: Sandbox) {
  const lists = () => sandbox.control.requests({ path: '/api/v3/comment/list' });
  // Counted before the pull, because the number serves as the index of the request the pull will
  // cause: with 2 lists so far, the poll below watches entry 2, the third. Counted afterwards, it
  // could include the refresh itself and wait for a list that never comes.
  const listed = (await lists()).length;
  await pull(page);
  // A 200 here means the server has answered, not that the screen has drawn the answer; callers
  // that need the latter also wait for the refresher to finish.
  await expect.poll(async () => (await lists())[listed]?.status).toBe(200);
}

test("a vote on its way through a refresh that brings the comment with others' votes ends as the server holds it", async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const demo = await sandbox.useAccount(page, 'demo');
  const postId = sandbox.facts.posts.hot[1]!;
  // A top-level comment's path has two parts, such as 0.57; a reply's, such as 0.57.90, has more.
  const top = (await listedComments(sandbox, postId, { jwt: demo.jwt })).find(
    (c) => c.comment.path.split('.').length === 2,
  );
  const id = top!.comment.id;
  const upVotes = top!.counts.upvotes;
  // The click must add a vote, not take one back, or the sums with + 2 below would not hold.
  expect(top!.my_vote ?? 0).toBe(0);
  await page.goto(`/home/post?postId=${postId}`);
  const upvote = row(page, id).getByRole('button', { name: 'Upvote' });
  await expect(upvote).toHaveAttribute('aria-pressed', 'false');

  // The app's vote takes its time; meanwhile someone else votes, and the user pulls to refresh.
  await sandbox.control.addFault({
    path: '/api/v3/comment/like',
    kind: 'delay',
    delayMs: 4000,
    times: 1,
  });
  await upvote.click();
  await expect(upvote).toHaveAttribute('aria-pressed', 'true');
  await othersVote(sandbox, id);
  await refreshed(page, sandbox);
  // The refresh has brought the comment anew, with the other vote and without the user's yet.
  const likes = await sandbox.control.requests({ path: '/api/v3/comment/like' });
  // An undefined status marks a request still unanswered. This proves the refresh overtook the
  // vote; had the refresh outlasted the delay, the status would be set and the test would stop
  // here.
  expect(likes.filter((r) => r.user === 'demo').map((r) => r.status)).toEqual([undefined]);
  await expect(upvote).toHaveAttribute('aria-pressed', 'true');
  // With 7 upvotes at the start, the refreshed list says 8 and the pending vote on top of it makes
  // 9.
  await expect(row(page, id).getByText(`${upVotes + 2} upvotes`)).toBeAttached();

  // Once the vote lands the server holds both votes, the user's own pressed.
  await expect
    .poll(async () => {
      // Asked with the user's own token, since my_vote depends on who is asking.
      const comments = await listedComments(sandbox, postId, { jwt: demo.jwt });
      const held = comments.find((c) => c.comment.id === id);
      return [held?.my_vote, held?.counts.upvotes];
    })
    .toEqual([1, upVotes + 2]);
  await expect(upvote).toHaveAttribute('aria-pressed', 'true');
  await expect(row(page, id).getByText(`${upVotes + 2} upvotes`)).toBeAttached();
  expect(consoleErrors).toEqual([]);
});

test('an order chosen while the first comments load stands, whichever answer comes first', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const postId = sandbox.facts.posts.hot[2]!;
  const topLevel = (comments: ListedComment[]) =>
    comments.filter((c) => c.comment.path.split('.').length === 2).map((c) => c.comment.id);
  const oldest = topLevel(await listedComments(sandbox, postId, { sort: 'Old' }));
  const hottest = topLevel(await listedComments(sandbox, postId));
  // If both orders began with the same comment, the first row could not tell them apart.
  expect(oldest[0]).not.toBe(hottest[0]);
  // The first page takes its time (a slow network); the user picks "Old" meanwhile.
  await sandbox.control.addFault({
    path: '/api/v3/comment/list',
    kind: 'delay',
    delayMs: 4000,
    times: 1,
  });
  // The fault is in place before the page opens, so the first list request uses it up and the one
  // for "Old" is not delayed.
  await page.goto(`/home/post?postId=${postId}`);
  const sort = bar(page).getByRole('button', { name: 'Comment sort' });
  await sort.click();
  await (
    await openedMenu(page, 'Comment sort')
  )
    .getByRole('menuitemradio', { name: 'Old' })
    .click();
  await expect(rows(page).first()).toHaveAttribute('data-comment-id', String(oldest[0]));
  // The slow first page has come meanwhile and changed nothing.
  await expect
    .poll(async () =>
      (await sandbox.control.requests({ path: '/api/v3/comment/list' })).every(
        (r) => r.status !== undefined,
      ),
    )
    .toBe(true);
  // An answer given by the server still has to reach the page and be handled; checking at once
  // could pass before a late overwrite shows.
  await page.waitForTimeout(300);
  await expect(rows(page).first()).toHaveAttribute('data-comment-id', String(oldest[0]));
  await sort.click();
  await expect(
    (await openedMenu(page, 'Comment sort')).getByRole('menuitemradio', { name: 'Old' }),
  ).toHaveAttribute('aria-checked', 'true');
  expect(consoleErrors).toEqual([]);
});

test('a folded thread stays folded through a refresh that brings it with new votes', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const postId = sandbox.facts.posts.hot[1]!;
  const top = (await listedComments(sandbox, postId)).find(
    (c) => c.comment.path.split('.').length === 2,
  )!;
  const id = top.comment.id;
  await page.goto(`/home/post?postId=${postId}`);
  await expect(row(page, id).getByRole('button', { name: 'Upvote' })).toBeVisible();
  // A right click is a long press: it folds the comment.
  await row(page, id).getByRole('paragraph').first().click({ button: 'right' });
  const folded = row(page, id).getByTestId('folded-comment');
  await expect(folded).toBeVisible();

  await othersVote(sandbox, id);
  await refreshed(page, sandbox);
  // Until the refresh is over, the check that follows could pass on the old row.
  await expect(postScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(folded).toBeVisible();
  // Unfolded, it shows the new count.
  await folded.click();
  // The raised count also shows that the refresh really brought the comment anew: 7 before, 8 with
  // the other vote.
  await expect(row(page, id).getByText(`${top.counts.upvotes + 1} upvotes`)).toBeAttached();
  expect(consoleErrors).toEqual([]);
});

test('replies fetched with "Load N more" stay through a refresh that brings their parent anew', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const postId = sandbox.facts.posts.bigThread;
  // The parent sought below has a child_count above 0, yet its id is in no listed path but its
  // own; the r !== c test leaves out that one.
  const listed = await listedComments(sandbox, postId);
  const ids = new Set(listed.map((c) => c.comment.id));
  // A top-level comment whose replies did not come along.
  const parent = listed.find(
    (c) =>
      c.comment.path.split('.').length === 2 &&
      c.counts.child_count > 0 &&
      !listed.some((r) => r.comment.path.split('.').includes(String(c.comment.id)) && r !== c),
  )!;
  expect(ids.has(parent.comment.id)).toBe(true);
  const id = parent.comment.id;
  await page.goto(`/home/post?postId=${postId}`);
  const more = row(page, id).getByRole('button', { name: /^Load \d+ more$/ });
  await more.click();
  await expect(more).toHaveCount(0);
  const nested = postScreen(page).locator('[data-thread-row][data-depth="1"]');
  // This reads the rows at once without waiting, so the button must have gone first.
  const replyIds = await nested.evaluateAll((els) =>
    els.map((e) => e.getAttribute('data-comment-id')),
  );
  expect(replyIds.length).toBeGreaterThan(0);

  await othersVote(sandbox, id);
  await refreshed(page, sandbox);
  await expect(postScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(row(page, id).getByText(`${parent.counts.upvotes + 1} upvotes`)).toBeAttached();
  await expect(more).toHaveCount(0);
  // Compared in order, so a reply lost, added or moved by the refresh fails the test.
  await expect
    .poll(() => nested.evaluateAll((els) => els.map((e) => e.getAttribute('data-comment-id'))))
    .toEqual(replyIds);
  expect(consoleErrors).toEqual([]);
});
