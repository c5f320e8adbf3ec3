import { expect, test, type Locator, type Page, type Sandbox } from './fixtures';
import { openedMenu } from './menus';
import { dialog, openReplyDialog, shownPage, transitionDone } from './screens';
import { scrollContent } from './scrolling';

// A notice must leave the controls of what is on screen within reach: the full-screen editor's
// toolbar (also with the keyboard up), the comment dialog's buttons (also held sideways), a
// question's buttons and a menu's entries.

/** The notice that is up (not one on its way out). */
const noticeUp = (page: Page) => page.locator('ion-toast.korvan-notice:not(.overlay-hidden)');

/** The notice's box once it has come in. */
async function noticeBox(page: Page) {
  const notice = noticeUp(page);
  await expect(notice.locator('.toast-message:not([aria-hidden="true"])')).toBeVisible();
  const wrapper = notice.locator('.toast-wrapper');
  await expect
    .poll(() =>
      wrapper.evaluate((el) => el.getAnimations().every((a) => a.playState !== 'running')),
    )
    .toBe(true);
  return (await wrapper.boundingBox())!;
}

/** Whether a tap at the middle of the control lands on it, not on something drawn over it. */
function reachable(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/** The notice sits between the editor's title bar and its toolbar, all of whose controls work. */
async function expectEditorControlsFree(page: Page) {
  const editor = shownPage(page);
  const notice = await noticeBox(page);
  const toolbar = (await editor.getByRole('toolbar', { name: 'Formatting' }).boundingBox())!;
  const header = (await editor.locator('ion-header').boundingBox())!;
  expect(notice.y + notice.height).toBeLessThanOrEqual(toolbar.y);
  expect(notice.y).toBeGreaterThanOrEqual(header.y + header.height);
  for (const name of ['Image', 'Bold', 'Code', 'Preview', 'Send', 'Back']) {
    expect(await reachable(editor.getByRole('button', { name, exact: true })), name).toBe(true);
  }
}

async function openEditor(page: Page, sandbox: Sandbox) {
  await sandbox.useAccount(page, 'demo');
  const postId = sandbox.facts.posts.hot[2]!;
  await page.goto(`/home/post/create_comment?postId=${postId}&initialValue=Text`);
  await transitionDone(page, 'textarea[aria-label="Comment"]');
}

test('"No text inputted" in the full-screen editor leaves its toolbar and title bar free', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await openEditor(page, sandbox);
  const editor = shownPage(page);
  await editor.getByRole('textbox', { name: 'Comment' }).fill('');
  await editor.getByRole('button', { name: 'Send' }).click();
  await expect(noticeUp(page)).toContainText('No text inputted');
  await expectEditorControlsFree(page);
  await editor.getByRole('button', { name: 'Preview' }).click();
  await expect(editor.getByTestId('comment-preview')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

/**
 * Picks a picture in the full-screen editor shown, whose upload the image host holds back until
 * the returned function makes it fail.
 */
async function pickPictureHeldBack(page: Page): Promise<() => void> {
  let failUpload = () => {};
  const uploadHeld = new Promise<void>((resolve) => (failUpload = resolve));
  await page.route('**/pictrs/image', async (route) => {
    await uploadHeld;
    await route.fulfill({ status: 500, body: 'The image host is down' });
  });
  const chooser = page.waitForEvent('filechooser');
  await shownPage(page).getByRole('button', { name: 'Image' }).click();
  await (await chooser).setFiles('sandbox/assets/landscape_640x480.png');
  return failUpload;
}

test('held sideways with the keyboard up, an upload failure leaves the editor its toolbar', async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await openEditor(page, sandbox);
  const editor = shownPage(page);
  await editor.getByRole('textbox', { name: 'Comment' }).click();
  const failUpload = await pickPictureHeldBack(page);
  // The user writes on while the image goes up: the keyboard takes more than half the screen.
  await expect(editor.getByRole('textbox', { name: 'Comment' })).toBeFocused();
  await page.setViewportSize({ width: 915, height: 190 });
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeHidden();
  failUpload();
  await expect(noticeUp(page)).toContainText('The image host is down');
  await expectEditorControlsFree(page);
  // The formatting keeps the keyboard up and works with the notice there.
  await editor.getByRole('button', { name: 'Bold' }).click();
  await expect(editor.getByRole('textbox', { name: 'Comment' })).toHaveValue(/\*\*/);
});

for (const phone of [
  { held: 'upright', width: 412, height: 915 },
  { held: 'sideways', width: 915, height: 412 },
]) {
  test(`held ${phone.held}, an error notice leaves the comment dialog its buttons`, async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await page.setViewportSize({ width: phone.width, height: phone.height });
    await openReplyDialog(page, sandbox);
    await dialog(page).getByRole('button', { name: 'Send' }).click();
    await expect(noticeUp(page)).toContainText('No text inputted');
    const notice = await noticeBox(page);
    const close = dialog(page).getByRole('button', { name: 'Close' });
    const dialogBox = (await dialog(page).boundingBox())!;
    const bar = (await page.getByRole('navigation', { name: 'Main' }).boundingBox())!;
    expect(notice.y + notice.height).toBeLessThanOrEqual(bar.y);
    // With room below the dialog (upright) or above it (sideways) it covers none of it.
    const clear =
      notice.y >= dialogBox.y + dialogBox.height || notice.y + notice.height <= dialogBox.y;
    expect(clear, JSON.stringify({ notice, dialogBox })).toBe(true);
    for (const name of ['Close', 'Preview', 'Full screen editor', 'Send']) {
      expect(await reachable(dialog(page).getByRole('button', { name })), name).toBe(true);
    }
    // Still announced at once.
    await expect(noticeUp(page).locator('.toast-content')).toHaveAttribute('role', 'alert');
    await close.click();
    await expect(dialog(page)).toBeHidden();
    expect(consoleErrors).toEqual([]);
  });
}

test('held sideways, a notice raised while the Discard question is up leaves its buttons free', async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await openEditor(page, sandbox);
  const editor = shownPage(page);
  const failUpload = await pickPictureHeldBack(page);
  // The user leaves while the image still goes up, and is asked.
  await editor.getByRole('button', { name: 'Back' }).click();
  const question = page.locator('ion-alert');
  const no = question.getByRole('button', { name: 'No' });
  await expect(no).toBeVisible();
  failUpload();
  await expect(noticeUp(page)).toContainText('The image host is down');
  const notice = await noticeBox(page);
  const buttons = (await question.locator('.alert-button-group').boundingBox())!;
  const overlaps = notice.y < buttons.y + buttons.height && notice.y + notice.height > buttons.y;
  expect(overlaps, JSON.stringify({ notice, buttons })).toBe(false);
  for (const name of ['Yes', 'No']) {
    expect(await reachable(question.getByRole('button', { name })), name).toBe(true);
  }
  await no.click();
  await expect(question).toBeHidden();
  await expect(editor.getByRole('textbox', { name: 'Comment' })).toHaveValue('Text');
});

test('a notice raised while a menu is open low on the screen leaves its entries free', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  await expect(shownPage(page).getByTestId('post-card').first()).toBeVisible();
  const bar = (await page.getByRole('navigation', { name: 'Main' }).boundingBox())!;
  const content = shownPage(page).locator('ion-content').first();
  await scrollContent(content, 500);
  // The lowest "More" on screen, brought right above the bar: its menu reaches down to it.
  const more = shownPage(page).getByRole('button', { name: 'More' });
  let target = more.first();
  await expect
    .poll(async () => {
      const bottoms = await more.evaluateAll((all) =>
        all.map((b) => b.getBoundingClientRect().bottom),
      );
      let lowest = -1;
      bottoms.forEach((bottom, i) => {
        if (bottom <= bar.y && (lowest < 0 || bottom > bottoms[lowest]!)) lowest = i;
      });
      if (lowest < 0) return false;
      target = more.nth(lowest);
      const gap = bar.y - 4 - bottoms[lowest]!;
      if (Math.abs(gap) < 2) return true;
      await scrollContent(content, -gap);
      return false;
    })
    .toBe(true);
  await target.click();
  const menu = await openedMenu(page, 'More');

  // Say a vote given a moment before fails now.
  await page.evaluate(() =>
    (
      window as unknown as { korvanTestRouter: { showErrorSnackBar(e: string): Promise<void> } }
    ).korvanTestRouter.showErrorSnackBar('Request failed: the server is down'),
  );
  const notice = await noticeBox(page);
  const menuBox = (await menu.boundingBox())!;
  const overlaps = notice.y < menuBox.y + menuBox.height && notice.y + notice.height > menuBox.y;
  expect(overlaps, JSON.stringify({ notice, menuBox })).toBe(false);
  for (const entry of await menu.getByRole('menuitem').all()) {
    expect(await reachable(entry), (await entry.textContent()) ?? '').toBe(true);
  }
  await menu.getByRole('menuitem', { name: 'Go to user' }).click();
  await expect(menu).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
