import { rewrite, type View } from './answers';
import { expect, test, type Page, type Sandbox } from './fixtures';
import { listedComments } from './listed_comments';
import { openedMenu } from './menus';
import { pullDown } from './gestures';
import { othersReply, othersVote } from './others';
import { rows, shownPage } from './screens';

// Replies brought with "Load N more" as the comment order changes, and where the focus goes.

const postScreen = (page: Page) => shownPage(page).getByTestId('post-screen');
const row = (page: Page, id: number) =>
  postScreen(page).locator(`[data-thread-row][data-comment-id="${id}"]`);
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** The ids of a comment's direct replies as the server lists them in `sort`. */
async function serverReplies(sandbox: Sandbox, postId: number, parentId: number, sort: string) {
  const comments = await listedComments(sandbox, postId, { parentId, sort });
  return comments.filter((c) => c.comment.path.split('.').length === 3).map((c) => c.comment.id);
}

/**
 * Anonymous on a post with a top-level comment that has three replies of its own, which the
 * post's list leaves out (in every order, where it comes first): it offers "Load 3 more".
 */
async function commentWithHiddenReplies(page: Page, sandbox: Sandbox) {
  const postId = sandbox.facts.posts.hot[2];
  // The first comment on the screen.
  const listed = await listedComments(sandbox, postId);
  const top = listed.find((c) => c.comment.path.split('.').length === 2);
  expect(top).toBeDefined();
  const parentId = top!.comment.id;
  const replies: number[] = [];
  for (let i = 0; i < 3; i++) replies.push(await othersReply(sandbox, postId, parentId));
  await rewrite(
    page,
    '/api/v3/comment/list',
    (json) => {
      const id = (c: View) => Number(c.comment['id']);
      const below = (c: View) => String(c.comment['path']).split('.').includes(String(parentId));
      const comments = json['comments'] as View[];
      // First in every order, so that it stays on the screen.
      const others = comments.filter((c) => !below(c));
      return { ...json, comments: [...comments.filter((c) => id(c) === parentId), ...others] };
    },
    (query) => !query.has('parent_id'),
  );
  await sandbox.useAnonymously(page);
  await page.goto(`/home/post?postId=${postId}`);
  const more = row(page, parentId).getByRole('button', { name: /^Load \d+ more$/ });
  await expect(more).toBeVisible();
  return { postId, parentId, replies, more };
}

const repliesShown = (page: Page, replies: number[]) =>
  postScreen(page)
    .locator('[data-thread-row]')
    .evaluateAll(
      (els, ids) =>
        els.map((e) => Number(e.getAttribute('data-comment-id'))).filter((id) => ids.includes(id)),
      replies,
    );

async function chooseOrder(page: Page, name: string) {
  await bar(page).getByRole('button', { name: 'Comment sort' }).click();
  const menu = await openedMenu(page, 'Comment sort');
  await menu.getByRole('menuitemradio', { name }).click();
  await expect(page.getByRole('menu', { name: 'Comment sort' })).toHaveCount(0);
}

test('replies brought with "Load N more" follow the comment order chosen after', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const { postId, parentId, replies, more } = await commentWithHiddenReplies(page, sandbox);
  await more.click();
  const oldest = await serverReplies(sandbox, postId, parentId, 'Old');
  const newest = await serverReplies(sandbox, postId, parentId, 'New');
  expect(oldest).toEqual(replies);
  expect(newest).toEqual([...replies].reverse());

  await chooseOrder(page, 'Old');
  await expect.poll(() => repliesShown(page, replies)).toEqual(oldest);
  await chooseOrder(page, 'New');
  await expect.poll(() => repliesShown(page, replies)).toEqual(newest);
  expect(consoleErrors).toEqual([]);
});

test('from the keyboard, "Load N more" hands the focus to the first reply it brought', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const { postId, parentId, more } = await commentWithHiddenReplies(page, sandbox);
  const first = (await serverReplies(sandbox, postId, parentId, 'Hot'))[0]!;
  await more.focus();
  await page.keyboard.press('Enter');
  const reply = row(page, first).locator('article');
  await expect(reply).toBeFocused();
  // Tab goes on inside that reply, not from the top of the page.
  await page.keyboard.press('Tab');
  expect(await row(page, first).evaluate((e) => e.contains(document.activeElement))).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('a comment a refresh brings with new counts keeps its row, where a screen reader was', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const postId = sandbox.facts.posts.hot[2];
  await page.goto(`/home/post?postId=${postId}`);
  const first = rows(page).first();
  await expect(first).toBeVisible();
  const id = Number(await first.getAttribute('data-comment-id'));
  const upVotes = Number((await first.getByText(/^\d+ upvotes$/).textContent())!.split(' ')[0]);
  await first.evaluate((e) => e.setAttribute('data-seen-before', ''));
  await othersVote(sandbox, id);
  await expect(postScreen(page).locator('ion-refresher.refresher-native')).toBeAttached();
  await pullDown(page, postScreen(page));
  await expect(row(page, id).getByText(`${upVotes + 1} upvotes`)).toBeVisible();
  // The same element: nothing taken from under the reader.
  await expect(row(page, id)).toHaveAttribute('data-seen-before', '');
  expect(consoleErrors).toEqual([]);
});
