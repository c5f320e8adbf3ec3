/*
 * These browser tests check what the app shows when a vote, save or comment is refused,
 * redirected, left empty or answered too late. They work the page as a user would, while
 * sandbox.control sets faults on the server and hands back the requests it recorded, so a result
 * can be checked on the screen and on the server. A login or stored state comes before the page is
 * opened, and a fault before the tap it should hit. Recorded requests are polled, since they
 * arrive on their own time.
 */
import {
  expect,
  persistedGlobalState,
  storeGlobalState,
  test,
  type Locator,
  type Page,
  type Sandbox,
} from './fixtures';
import { dialog, openReplyDialog, rows, shownPage } from './screens';

/**
 * Matches by class across the whole page, so an exact text check needs one such notice at a time:
 * Playwright fails it if two match.
 */
const errorNotice = (page: Page) => page.locator('ion-toast.korvan-notice-error');
const editor = (page: Page) => shownPage(page).getByRole('textbox', { name: 'Comment' });

/** Takes the notice up away, as a swipe does: the next one comes only then. */
async function dismiss(notice: Locator) {
  // The cast names the method the ion-toast element has and the DOM types lack. evaluate waits for
  // the promise it returns.
  await notice.evaluate((toast) => (toast as unknown as { dismiss(): Promise<boolean> }).dismiss());
  await expect(notice).toHaveCount(0);
}

/**
 * Logged in as "demo" with a token the server no longer takes (the password was changed on
 * another device): the server reads it as no login at all, as Lemmy does.
 */
async function useRevokedToken(page: Page, sandbox: Sandbox): Promise<string> {
  const login = await sandbox.control.login('demo');
  // Keeps the token's length and changes its tail alone: "abc.def.ghijkl" would become
  // "abc.def.ghAAAA".
  const revoked = `${login.jwt.slice(0, -4)}AAAA`;
  await storeGlobalState(
    page,
    persistedGlobalState({
      homeServer: sandbox.url,
      accounts: [{ jwt: revoked, homeServer: sandbox.url, userName: 'demo', id: login.personId }],
    }),
  );
  // Handed back so that the test can search the console and the notices for it.
  return revoked;
}

test('a token the server no longer takes: votes and saves go back, a reply keeps its text and says why', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const token = await useRevokedToken(page, sandbox);
  const postId = sandbox.facts.posts.hot[2];
  await page.goto(`/home/post?postId=${postId}`);
  await expect(rows(page).first()).toBeVisible();
  const card = shownPage(page).getByTestId('post-card');
  const upvote = card.getByRole('button', { name: 'Upvote' });
  // The count is the span directly after the button, not inside it.
  const count = upvote.locator('+ span');
  // Read before the tap, as the tap itself may change the number on the screen.
  const before = await count.textContent();
  await upvote.click();
  // While nothing is recorded the status is undefined and the poll goes on. Without this wait the
  // checks below could pass before the refusal had come, as the button starts unpressed.
  await expect
    .poll(async () => (await sandbox.control.requests({ path: '/api/v3/post/like' }))[0]?.status)
    .toBe(400);
  await expect(upvote).toHaveAttribute('aria-pressed', 'false');
  await expect(count).toHaveText(before!);
  const save = card.getByRole('button', { name: 'Save' });
  await save.click();
  await expect
    .poll(async () => (await sandbox.control.requests({ path: '/api/v3/post/save' }))[0]?.status)
    .toBe(400);
  await expect(save).toHaveAttribute('aria-pressed', 'false');

  await rows(page).first().getByRole('button', { name: 'Reply' }).click();
  const field = dialog(page).getByRole('textbox');
  await expect(field).toBeFocused();
  await field.fill('Typed before the server forgot me');
  await dialog(page).getByRole('button', { name: 'Send' }).click();
  await expect(errorNotice(page)).toHaveText('{error: not_logged_in}');
  await expect(field).toHaveValue('Typed before the server forgot me');
  // The text outlives the app being ended, ready for another try once logged in again.
  await page.reload();
  await expect(rows(page).first()).toBeVisible();
  await rows(page).first().getByRole('button', { name: 'Reply' }).click();
  await expect(dialog(page).getByRole('textbox')).toHaveValue('Typed before the server forgot me');

  // The text is taken from the element's message property. evaluateAll does not wait, and with no
  // toast it gives an empty list.
  const shown = await page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts.map((toast) => (toast as HTMLElement & { message?: string }).message ?? ''),
    );
  for (const text of [...consoleErrors, ...shown]) expect(text).not.toContain(token);
  // A single entry also shows that neither the reload nor the reopened dialog sent the kept text
  // by itself.
  const created = await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });
  expect(created.map((r) => r.status)).toEqual([400]);
});

test('a send that a proxy redirects to its sign-in page says so and keeps the text', async ({
  page,
  sandbox,
}) => {
  await openReplyDialog(page, sandbox);
  // The redirect is used up by the first send, so the second gets through. The HTML page answers
  // with status 200, so the status alone would not tell it from a success.
  await sandbox.control.addFault([
    { path: '/api/v3/comment', method: 'POST', kind: 'redirect', times: 1 },
    { path: '/login', kind: 'html', status: 200 },
  ]);
  const field = dialog(page).getByRole('textbox');
  await field.fill('Behind a sign-in page');
  await dialog(page).getByRole('button', { name: 'Send' }).click();
  await expect(errorNotice(page)).toContainText('redirected the request elsewhere');
  await expect(field).toHaveValue('Behind a sign-in page');
  await expect(page.locator('ion-toast').filter({ hasText: 'successfully' })).toHaveCount(0);

  // Signed in again: the same text goes.
  await dismiss(errorNotice(page));
  await dialog(page).getByRole('button', { name: 'Send' }).click();
  await expect(dialog(page)).toHaveCount(0);
  const created = await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });
  // Oldest first: the redirected send, then the one that went through without a fault.
  expect(created.map((r) => [r.status, r.fault])).toEqual([
    [302, 'redirect'],
    [200, undefined],
  ]);
});

test.describe('sending an empty comment again says so again', () => {
  test('in the dialog', async ({ page, sandbox }) => {
    await openReplyDialog(page, sandbox);
    const sendButton = dialog(page).getByRole('button', { name: 'Send' });
    await sendButton.click();
    await expect(errorNotice(page)).toHaveText('No text inputted');
    // Without this the second check would pass on the first notice, as both have the same text.
    await dismiss(errorNotice(page));
    await sendButton.click();
    await expect(errorNotice(page)).toHaveText('No text inputted');
  });

  test('in the full-screen editor', async ({ page, sandbox }) => {
    await sandbox.useAccount(page, 'demo');
    await page.goto(`/home/post/create_comment?postId=${sandbox.facts.posts.hot[2]}`);
    await expect(editor(page)).toBeFocused();
    const sendButton = shownPage(page).getByRole('button', { name: 'Send' });
    await sendButton.click();
    await expect(errorNotice(page)).toHaveText('No text inputted');
    await dismiss(errorNotice(page));
    await sendButton.click();
    await expect(errorNotice(page)).toHaveText('No text inputted');
  });
});

test("a save answered after the account changed does not show on the other account's post", async ({
  page,
  sandbox,
}) => {
  await sandbox.useAccount(page, 'demo');
  // This only fetches a second token from the server. The page stays with "demo" until the account
  // is added further down.
  const other = await sandbox.control.login('demo2');
  const postId = sandbox.facts.posts.hot[2];
  await page.goto(`/home/post?postId=${postId}`);
  await expect(rows(page).first()).toBeVisible();
  // A locator looks the button up anew at each use, so it still works after the post is drawn
  // again for the other account.
  const save = shownPage(page).getByTestId('post-card').getByRole('button', { name: 'Save' });
  await expect(save).toHaveAttribute('aria-pressed', 'false');

  // A slow server: the answer comes after the user moved to the other account.
  const answerDelayMs = 2500;
  await sandbox.control.addFault({
    path: '/api/v3/post/save',
    kind: 'delay',
    delayMs: answerDelayMs,
    times: 1,
  });
  await save.click();
  // Pressed while the answer is still held back, so the app shows the save before the server
  // confirms it.
  await expect(save).toHaveAttribute('aria-pressed', 'true');
  // The account changes inside the running page. A reload would end the pending save, and its late
  // answer is what this test is about.
  await page.evaluate(
    ({ jwt, url, userName, personId }) => {
      const hooks = window.korvanTest!;
      const account = new hooks.globalState.LemmyAccountData(jwt, url, userName, personId);
      hooks.globalBloc()!.add(new hooks.globalState.AccountLoggedIn(account));
    },
    { ...other, url: sandbox.url },
  );
  // The latest request for the post came from the new account, so the post was loaded again after
  // the change.
  await expect
    .poll(async () => (await sandbox.control.requests({ path: '/api/v3/post' })).at(-1)?.user)
    .toBe('demo2');
  await expect(save).toHaveAttribute('aria-pressed', 'false');
  await expect
    .poll(async () => (await sandbox.control.requests({ path: '/api/v3/post/save' }))[0]?.status)
    .toBe(200);
  // The answer had its time to be drawn.
  await page.waitForTimeout(300);
  // The same check as before the answer, made again because only now could the late answer have
  // pressed the button.
  await expect(save).toHaveAttribute('aria-pressed', 'false');
});
