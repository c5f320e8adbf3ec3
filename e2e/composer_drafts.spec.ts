/*
 * Follows the text of an unfinished comment through reloads, from the reply dialog and from the
 * full-screen editor. Each test types, reloads, and checks that the text is back, then ends the
 * draft, by sending it or by discarding it, and checks that the reply field opens empty. The
 * page's local storage and the sandbox's request log are read to confirm what was kept, sent and
 * deleted.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { dialog, openReplyDialog, rows, shownPage } from './screens';

const editor = (page: Page) => shownPage(page).getByRole('textbox', { name: 'Comment' });

/** Opens the reply dialog on the first comment again, standing open with its field focused. */
async function reopenReplyDialog(page: Page): Promise<Locator> {
  await expect(rows(page).first()).toBeVisible();
  await rows(page).first().getByRole('button', { name: 'Reply' }).click();
  const field = dialog(page).getByRole('textbox');
  await expect(field).toBeFocused();
  return field;
}

/**
 * Waits for the alert to be gone before returning, so the caller's next step acts on the screen
 * beneath it.
 */
async function answerDiscard(page: Page, answer: 'Yes' | 'No') {
  const question = page.locator('ion-alert').filter({ hasText: 'Discard' });
  await expect(question.getByRole('heading', { name: 'Discard' })).toBeVisible();
  await question.getByRole('button', { name: answer }).click();
  await expect(question).toBeHidden();
}

test('a reply typed in the dialog survives a reload, and goes once it is sent', async ({
  page,
  sandbox,
}) => {
  await openReplyDialog(page, sandbox);
  const text = 'A long answer, typed on a bus,\n\nwith a second paragraph';
  await dialog(page).getByRole('textbox').fill(text);
  // The phone ends the backgrounded web view, or the user reloads.
  await page.reload();
  await expect(await reopenReplyDialog(page)).toHaveValue(text);
  // The stored draft is the text and the account's name, never its token.
  const stored = await page.evaluate(() => localStorage.getItem('CommentDrafts'));
  const jwt = await page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('GlobalBloc')!) as { lemmyAccounts: { jwt: string }[] })
        .lemmyAccounts[0]!.jwt,
  );
  // These two come first so that the last one means something: a draft is really stored, and a
  // real token was read. The phrase lies within one paragraph, so it matches even where line
  // breaks are stored escaped.
  expect(stored).toContain('second paragraph');
  expect(jwt.length).toBeGreaterThan(10);
  expect(stored).not.toContain(jwt);

  await dialog(page).getByRole('button', { name: 'Send' }).click();
  await expect(dialog(page)).toHaveCount(0);
  const created = await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });
  expect(created.map((r) => r.body)).toEqual([expect.objectContaining({ content: text })]);
  await page.reload();
  await expect(await reopenReplyDialog(page)).toHaveValue('');
});

test('the full-screen editor keeps its newer text over a reload; "Yes" drops it and deletes its images', async ({
  page,
  sandbox,
}) => {
  await openReplyDialog(page, sandbox);
  await dialog(page).getByRole('textbox').fill('Carried over');
  await dialog(page).getByRole('button', { name: 'Full screen editor' }).click();
  await expect(editor(page)).toBeFocused();
  // Typing goes in at the caret, so it is moved to the end first; fill would replace the
  // carried-over text.
  await editor(page).press('End');
  await editor(page).pressSequentially(' and more');
  await page.reload();
  await expect(editor(page)).toHaveValue('Carried over and more');

  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await shownPage(page).getByRole('button', { name: 'Image' }).click();
  await (await chooser).setFiles('sandbox/assets/landscape_640x480.png');
  await expect(shownPage(page).getByRole('button', { name: 'Copy image Markdown' })).toBeVisible();
  const imageUrl = await shownPage(page)
    .getByTestId('image-upload-0')
    .locator('img')
    .getAttribute('src');
  expect(imageUrl).toContain('/pictrs/image/');

  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await answerDiscard(page, 'Yes');
  await expect(page).toHaveURL(/\/home\/post\?postId=\d+$/);
  // Polled, as the deletion may reach the sandbox after the screen has changed. It is logged as a
  // GET, with the action in its path.
  await expect
    .poll(async () =>
      (await sandbox.control.requests({ method: 'GET' })).filter((r) =>
        r.path.startsWith('/pictrs/image/delete/'),
      ),
    )
    .toHaveLength(1);
  // Asks for the image itself, so a logged request that deleted nothing would still fail.
  expect((await page.request.get(imageUrl!)).status()).toBe(404);
  await expect(await reopenReplyDialog(page)).toHaveValue('');
});
