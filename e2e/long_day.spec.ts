/*
 * Acts out three stretches of use on a running app: trying to leave a half-written reply, folding
 * a comment by keyboard, and stepping through the browser's history past a closed menu. The first
 * test calls `holdNo` three times on one open reply dialog, so every call must leave the dialog
 * open with its text intact for the next. The other two each start from a fresh page and check
 * where the focus or the history ends up.
 */
import { expect, test, type Page } from './fixtures';
import { openedMenu } from './menus';
import { dialog, openReplyDialog, rows, shownPage, transitionDone } from './screens';

/** The ripples drawn in the question's buttons right now. */
const questionRipples = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-alert ion-ripple-effect')].reduce(
      (count, ripple) =>
        count + (ripple.shadowRoot?.querySelectorAll('.ripple-effect').length ?? 0),
      0,
    ),
  );

/** Asks the Discard question and holds "No" down: gives whether it rippled, then lets go. */
async function holdNo(page: Page, expectRipple: boolean): Promise<void> {
  // The browser's back asks before the dialog's text goes.
  await page.goBack();
  const question = page.locator('ion-alert').filter({ hasText: 'Discard' });
  const no = question.getByRole('button', { name: 'No' });
  await expect(no).toBeVisible();
  // Waits until neither the button nor anything inside it is animating, so that the press starts
  // from rest.
  await expect.poll(() => no.evaluate((b) => b.getAnimations({ subtree: true }).length)).toBe(0);
  const box = (await no.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  if (expectRipple) {
    await expect.poll(() => questionRipples(page)).toBeGreaterThan(0);
  } else {
    // Well past the moment a ripple starts (a tenth of a second into the press).
    await page.waitForTimeout(400);
    // Read once, not polled: a poll would be content with the first zero, before a late ripple had
    // its chance.
    expect(await questionRipples(page)).toBe(0);
  }
  // Letting go completes the click on "No", which closes the question and keeps the reply.
  await page.mouse.up();
  await expect(question).toBeHidden();
  await expect(dialog(page).getByRole('textbox')).toHaveValue('Half a thought');
}

test('the tap ripple follows a change of the reduced-motion preference while the app runs', async ({
  page,
  sandbox,
}) => {
  // Asked for at start-up, then changed back and forth while the app runs.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openReplyDialog(page, sandbox);
  await dialog(page).getByRole('textbox').fill('Half a thought');
  await holdNo(page, false);
  // The page is not reloaded, so a preference read only at start-up would fail the next call.
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await holdNo(page, true);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await holdNo(page, false);
});

test('a keyboard user is told how to fold a comment, and folds and unfolds it', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await page.goto(`/home/post?postId=${sandbox.facts.posts.hot[2]!}`);
  const row = rows(page).first();
  await expect(row).toBeVisible();
  const comment = row.getByRole('article').first();
  await expect(comment).toHaveAccessibleDescription('Long press or Shift+F10 to fold');

  await row.getByRole('button', { name: 'Upvote' }).first().focus();
  await page.keyboard.press('Shift+F10');
  const folded = row.getByTestId('folded-comment');
  await expect(folded).toBeFocused();
  await expect(folded).toHaveAttribute('aria-expanded', 'false');
  await expect(comment).not.toHaveAccessibleDescription(/fold/);
  await page.keyboard.press('Enter');
  await expect(folded).toHaveCount(0);
  await expect(row.getByRole('button', { name: 'Upvote' }).first()).toBeVisible();
  // The element that had the focus has just gone. The focus must land in the row again, or a
  // keyboard user would lose their place in the thread.
  await expect.poll(() => row.evaluate((r) => r.contains(document.activeElement))).toBe(true);
});

test('back and forward never stop on the history entry of an overlay that has gone', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  const feed = '[role="group"][aria-label="Feeds"]';
  await transitionDone(page, feed);
  const card = shownPage(page).getByTestId('post-card').first();
  await card.getByRole('heading').getByRole('button').click();
  await expect(page).toHaveURL(/\/home\/post\?postId=\d+$/);
  const postScreen = '[data-testid="post-screen"]';
  await transitionDone(page, postScreen);

  // The post's menu, closed by the browser's back: forward has nothing to show.
  await shownPage(page).getByTestId('post-card').getByRole('button', { name: 'More' }).click();
  const menu = await openedMenu(page, 'More');
  await page.goBack();
  await expect(menu).toHaveCount(0);
  await page.goForward();
  // A fixed wait, as the check for no menu would pass at once, before a late one could open.
  await page.waitForTimeout(600);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await transitionDone(page, postScreen);
  // An entry without state reads as the text "null", which passes too.
  await expect
    .poll(() => page.evaluate(() => JSON.stringify(window.history.state)))
    .not.toContain('korvanOwnEntry');

  // One back press: the feed.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await transitionDone(page, feed);
});
