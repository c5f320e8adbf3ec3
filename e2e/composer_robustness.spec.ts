/*
 * Repeats presses and taps faster than the composer's screens can change, and checks that each
 * action takes effect once. The tests start from the reply dialog, except the last, which opens
 * the editor by address and checks that a selection outlives the preview. Results are read from
 * the screen, the address and the sandbox's request log, which would show a second comment even if
 * the screen did not.
 */
import { expect, test, type Page } from './fixtures';
import { dialog, openReplyDialog, rows, shownPage } from './screens';

const editor = (page: Page) => shownPage(page).getByRole('textbox', { name: 'Comment' });

/**
 * The end anchor matters: for post 12 it refuses postId=123 as well as an address with further
 * parameters.
 */
const postScreenUrl = (postId: number) => new RegExp(`/home/post\\?postId=${postId}$`);

/**
 * A stray second step back comes right after the first; once it had its time, the app is still
 * on the post screen.
 */
async function stillOnPostScreen(page: Page, postId: number) {
  // A fixed wait, because the address is already right after the first step back; checked at once,
  // it would pass before a second step could happen.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(postScreenUrl(postId));
  await expect(rows(page).first()).toBeVisible();
}

test('Enter held on "Send" posts the comment once', async ({ page, sandbox }) => {
  await openReplyDialog(page, sandbox);
  await dialog(page).getByRole('textbox').fill('Said once');
  await dialog(page).getByRole('button', { name: 'Send' }).focus();
  // A handle stays with this one element, so isConnected turns false when this very dialog leaves
  // the document.
  const shown = await dialog(page).elementHandle();
  // Like a held key: presses go on while the dialog closes after the server accepted it (and
  // stop once it is gone: the focus is back on "Reply" then).
  for (let i = 0; i < 60 && (await shown!.evaluate((el) => el.isConnected)); i++) {
    await page.keyboard.press('Enter');
  }
  await expect.poll(() => shown!.evaluate((el) => el.isConnected)).toBe(false);
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Comment successfully posted' }),
  ).toHaveCount(1);
  const created = await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });
  expect(created.map((r) => r.body)).toEqual([expect.objectContaining({ content: 'Said once' })]);
});

test('a double tap on "Close" closes the dialog and stays on the post screen', async ({
  page,
  sandbox,
}) => {
  const postId = await openReplyDialog(page, sandbox);
  await dialog(page).getByRole('button', { name: 'Close' }).dblclick();
  await expect(dialog(page)).toHaveCount(0);
  await stillOnPostScreen(page, postId);
});

test('a double tap on "Full screen editor" opens one editor, and its "Back" twice returns to the post', async ({
  page,
  sandbox,
}) => {
  const postId = await openReplyDialog(page, sandbox);
  await dialog(page).getByRole('textbox').fill('Longer thoughts');
  await dialog(page).getByRole('button', { name: 'Full screen editor' }).dblclick();
  await expect(editor(page)).toBeFocused();
  await expect(editor(page)).toHaveValue('Longer thoughts');
  // Counts across the outlet's pages, hidden ones included, so a second editor stacked over the
  // first would show.
  await expect(page.locator('ion-router-outlet > .ion-page [aria-label="Comment"]')).toHaveCount(1);
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/home\/post\/create_comment\?/);

  // Emptied first so that leaving has no text to ask about; this test answers no "Discard"
  // question.
  await editor(page).fill('');
  await shownPage(page).getByRole('button', { name: 'Back' }).dblclick();
  await stillOnPostScreen(page, postId);
  const created = await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });
  expect(created).toEqual([]);
});

test('after a look at the preview, the toolbar formats the words that were selected', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAccount(page, 'demo');
  const postId = sandbox.facts.posts.hot[2];
  await page.goto(`/home/post/create_comment?postId=${postId}&initialValue=hello+world`);
  await expect(editor(page)).toBeFocused();
  // Characters 6 up to 11 of "hello world" are "world", so bold gives "hello **world**". A lost
  // selection would put the asterisks elsewhere.
  await editor(page).evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(6, 11));
  const preview = shownPage(page).getByRole('button', { name: 'Preview' });
  await preview.tap();
  await expect(shownPage(page).getByTestId('comment-preview')).toHaveText('hello world');
  await preview.tap();
  await shownPage(page).getByRole('button', { name: 'Bold' }).tap();
  await expect(editor(page)).toHaveValue('hello **world**');
});
