/*
 * Checks what stays within reach while a layer lies over the app: the comment dialog and its
 * discard question, the image viewer, the raw source view or a menu. Reach is read from the
 * accessibility tree, so a control that is drawn but hidden from a screen reader counts as absent.
 * The tests open a layer, look at the controls or the focus, close it by key or button, and then
 * check that the page below is usable again.
 */
import { expect, test, type Page } from './fixtures';
import { dialog, openReplyDialog, rows, shownPage } from './screens';
import { openedMenu } from './menus';

/** The controls a screen reader reaches now, as Chromium exposes them: "button Send", ... */
async function reachable(page: Page): Promise<string[]> {
  // A DevTools session exists in Chromium alone, so the tests that call this function cannot run
  // in another browser engine.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: unknown }; name?: { value: unknown } }[];
  };
  // The nodes are plain data by now, so the session can go before they are filtered. The result
  // keeps the tree's order, on which the exact lists in the tests below rely.
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored)
    .filter((node) => ['button', 'link', 'textbox', 'tab'].includes(String(node.role?.value)))
    .map((node) => `${String(node.role?.value)} ${String(node.name?.value)}`);
}

test('while the comment dialog or its question stands, nothing below it is within reach', async ({
  page,
  sandbox,
}) => {
  await openReplyDialog(page, sandbox);
  // Only the dialog: not the bar's tabs, not the post screen's back or its replies.
  expect(await reachable(page)).toEqual([
    'textbox Comment',
    'button Close',
    'button Preview',
    'button Full screen editor',
    'button Send',
  ]);

  await dialog(page).getByRole('textbox').fill('Half a thought');
  // The text filled in before matters: with a draft in the field, Escape brings up the question
  // instead of closing the dialog.
  await page.keyboard.press('Escape');
  const question = page.getByRole('alertdialog', { name: 'Discard' });
  await expect(question).toBeVisible();
  // Polled because the tree may follow the visible alert with a delay. Being an exact list, it
  // also shows that the dialog under the question is out of reach.
  await expect.poll(() => reachable(page)).toEqual(['button Yes', 'button No']);
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toHaveCount(0);
  // Waiting for "Send" first gives the next check its meaning: a tree still empty or half built
  // would lack "Inbox" too.
  await expect.poll(() => reachable(page)).toContain('button Send');
  expect(await reachable(page)).not.toContain('button Inbox');
  await expect(dialog(page).getByRole('textbox')).toBeFocused();

  // Closed, the app is back, with the focus where it was.
  await dialog(page).getByRole('button', { name: 'Close' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(rows(page).first().getByRole('button', { name: 'Reply' })).toBeFocused();
  const after = await reachable(page);
  expect(after).toEqual(expect.arrayContaining(['button Home', 'button Inbox', 'button Back']));
});

test('going full screen from the dialog gives the app back to the editor and the bar', async ({
  page,
  sandbox,
}) => {
  await openReplyDialog(page, sandbox);
  await dialog(page).getByRole('textbox').fill('Longer thoughts');
  await dialog(page).getByRole('button', { name: 'Full screen editor' }).click();
  const editor = shownPage(page).getByRole('textbox', { name: 'Comment' });
  await expect(editor).toBeFocused();
  await expect(editor).toHaveValue('Longer thoughts');
  expect(await reachable(page)).toEqual(
    expect.arrayContaining(['button Home', 'button Inbox', 'textbox Comment']),
  );
  // Typed on the keyboard and not filled, so the characters go where the caret is. "Longer
  // thoughts and more" comes out only if the caret stood behind the text carried over.
  await page.keyboard.type(' and more');
  await expect(editor).toHaveValue('Longer thoughts and more');
});

test('what is typed while the comment dialog slides in lands in its field', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAccount(page, 'demo');
  await page.goto(`/home/post?postId=${sandbox.facts.posts.hot[2]}`);
  await expect(rows(page).first()).toBeVisible();
  // Left unawaited until the click has been made: the listener has to be in place before the modal
  // opens, and waiting here would never end, since nothing has opened it yet.
  const presenting = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalWillPresent', () => resolve(), { once: true }),
      ),
  );
  await rows(page).first().getByRole('button', { name: 'Reply' }).click();
  // The modal slides in for about 300 ms after this.
  await presenting;
  // These keys go to whatever has the focus. Had it stayed on "Reply", the field would be empty
  // and Escape would have no draft to ask about.
  await page.keyboard.type('Quick');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('alertdialog', { name: 'Discard' })).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(dialog(page).getByRole('textbox')).toHaveValue('Quick');
});

test('an Escape pressed as the full-screen viewer opens closes it', async ({ page, sandbox }) => {
  await sandbox.useAnonymously(page);
  await page.goto(`/home/post?postId=${sandbox.facts.posts.pngImage}`);
  const image = shownPage(page).getByRole('button', { name: 'Open image full screen' });
  await expect(image).toBeVisible();
  // The key comes the moment the viewer's element is put on the page, before it is drawn.
  await page.evaluate(() => {
    // Runs inside the page because a key sent from the test would arrive a round trip later.
    // Without `subtree` it sees direct children of the body alone, and it disconnects before
    // sending the key, so that Escape is sent once.
    new MutationObserver((records, observer) => {
      const added = records.flatMap((record) => [...record.addedNodes]);
      if (
        !added.some((node) => node instanceof HTMLElement && node.dataset['korvanFullScreenHost'])
      ) {
        return;
      }
      observer.disconnect();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    }).observe(document.body, { childList: true });
  });
  await image.click();
  await expect(page.locator('[data-korvan-full-screen-host]')).toHaveCount(0);
  // Closed for good, and the post screen is back in reach.
  await page.waitForTimeout(500);
  // A count of zero passes at once, so without the pause before it a viewer that turned up late
  // would go unnoticed.
  await expect(page.getByTestId('full-screen-image-view')).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/home/post\\?postId=${sandbox.facts.posts.pngImage}$`));
  await expect(image).toBeFocused();
});

test('"View raw" closes on Escape after a tap on its text', async ({ page, sandbox }) => {
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  const card = shownPage(page).getByTestId('post-card').first();
  await card.getByRole('button', { name: 'More' }).click();
  await (await openedMenu(page, 'More')).getByRole('menuitem', { name: 'View raw' }).click();
  const raw = page.getByRole('dialog', { name: 'View raw' });
  await expect(raw.getByRole('button', { name: 'Back' })).toBeFocused();
  // Selecting some of the source takes the focus off the back button.
  await raw.getByTestId('raw-markdown').click();
  await page.keyboard.press('Escape');
  await expect(raw).toHaveCount(0);
  // Leaves time for a late navigation: Escape may close the view but must not also take the page
  // away from /home.
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(/\/home$/);
  await expect(card).toBeVisible();
});

test('while a menu stands, only its entries are within reach; closed, the app is back', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  await expect(shownPage(page).getByTestId('post-card').first()).toBeVisible();
  const sort = page.getByRole('button', { name: 'Sort' });
  await sort.click();
  const menu = await openedMenu(page, 'Sort');
  // The barrier stops taps only: a screen reader could have left the menu for the page.
  const controls = await reachable(page);
  // These are checks on one snapshot, so they come after `openedMenu` has returned.
  expect(controls).not.toContain('button Home');
  expect(controls).not.toContain('button Search');
  expect(controls.filter((control) => control.startsWith('button More'))).toEqual([]);
  await expect(menu.getByRole('menuitemradio', { name: 'Hot' })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(sort).toBeFocused();
  expect(await reachable(page)).toEqual(expect.arrayContaining(['button Home', 'button Search']));
});
