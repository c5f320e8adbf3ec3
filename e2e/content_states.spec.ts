/*
 * Checks what a thread still offers when part of it is closed: comments that are deleted or
 * removed, and a post that is locked. Both tests log in first, so a missing button cannot be put
 * down to a missing account. They find rows by comment id or by position, and compare the
 * collected console errors with an empty list at the end.
 */
import { expect, test, type Page } from './fixtures';
import { rows, shownPage } from './screens';
import { scrollUntilOnScreen } from './scrolling';

const row = (page: Page, id: number) =>
  shownPage(page).locator(`[data-thread-row][data-comment-id="${id}"]`);
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

test('deleted and removed comments say so in their thread, take no vote or reply, and fold with their replies', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAccount(page, 'demo');
  const { deleted, removed, underDeleted } = sandbox.facts.comments;
  await page.goto(`/home/post?postId=${sandbox.facts.posts.byBanned}`);
  const content = shownPage(page).getByTestId('post-screen');
  await expect(rows(page).first()).toBeVisible();
  // The list ends with deleted[0], which leaves that row on screen for the fold below.
  const said: [number, string][] = [
    [removed[0], 'removed by a moderator'],
    [deleted[1], 'deleted by its author'],
    [deleted[0], 'deleted by its author'],
  ];
  for (const [id, text] of said) {
    await scrollUntilOnScreen(content, row(page, id), 300);
    // This has to pass before the buttons are counted: a row not yet there has no buttons either,
    // so a count of 0 would prove nothing.
    await expect(row(page, id).locator('article').first()).toContainText(text);
    for (const name of ['Upvote', 'Downvote', 'Reply']) {
      await expect(row(page, id).getByRole('button', { name })).toHaveCount(0);
    }
  }
  const gone = row(page, deleted[0]);
  // Its replies hang under it, and they can be answered.
  const reply = row(page, underDeleted);
  await expect(reply).toHaveAttribute('data-depth', '1');
  await expect(reply.getByRole('button', { name: 'Reply' })).toBeVisible();
  await expect(reply.getByRole('button', { name: 'Upvote' })).toBeVisible();

  // A right click is a long press: the comment folds, its replies with it, and says what it was.
  await gone
    .locator('article')
    .first()
    .click({ button: 'right', position: { x: 40, y: 10 } });
  const folded = gone.getByTestId('folded-comment');
  await expect(folded).toHaveText('deleted by its author');
  await expect(reply).toHaveCount(0);
  await folded.click();
  await expect(reply).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a locked post says so and offers no "Add comment" and no reply, while votes still go out', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAccount(page, 'demo');
  await page.goto(`/home/post?postId=${sandbox.facts.posts.locked}`);
  const first = rows(page).first();
  await expect(first).toBeVisible();
  await expect(shownPage(page).getByTestId('post-locked')).toHaveText(
    'This post is locked: it takes no new comments.',
  );
  await expect(
    shownPage(page).getByTestId('post-card').getByRole('img', { name: 'Locked' }),
  ).toBeVisible();
  // The sort button shows that the bar is drawn, which gives the missing "Add comment" below its
  // meaning.
  await expect(bar(page).getByRole('button', { name: 'Comment sort' })).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Add comment' })).toHaveCount(0);
  await expect(rows(page).getByRole('button', { name: 'Reply' })).toHaveCount(0);

  // With the log emptied, the likes counted below come from this one click.
  await sandbox.control.clearRequests();
  const up = first.getByRole('button', { name: 'Upvote' });
  // The comment may already carry a vote, so the state is read first and its opposite expected:
  // "true" turns to "false", anything else to "true".
  const pressed = await up.getAttribute('aria-pressed');
  await up.click();
  await expect(up).toHaveAttribute('aria-pressed', pressed === 'true' ? 'false' : 'true');
  // Polled, since the button can change before the request is in the log.
  await expect
    .poll(async () => (await sandbox.control.requests({ path: '/api/v3/comment/like' })).length)
    .toBe(1);
  expect(consoleErrors).toEqual([]);
});
