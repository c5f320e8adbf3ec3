/*
 * Drives the app's notices and menus in a browser to check that they can be read: none covered by
 * another, no text cut off, nothing lying over the main bar. Notices are raised inside the page
 * through the router object found on `window`, so the tests that need them first wait for that
 * object. Menus are opened by clicks and go through `openedMenu`, which returns once the card has
 * stopped moving, so boxes measured afterwards are settled ones. Text scale factors go to the
 * sandbox before the page is loaded.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { openedMenu } from './menus';

const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** The notices on screen now (a toast that is up, not one on its way out). */
const noticesUp = (page: Page) => page.locator('ion-toast.korvan-notice:not(.overlay-hidden)');

interface TestNotices {
  showErrorSnackBar(error?: unknown): Promise<void>;
  showInfoSnackBar(text: string): Promise<void>;
}

/**
 * Makes the calls in one run of page code and drops their promises, so the later notices are
 * raised without waiting for the first. Awaiting each call could space them out and leave the
 * queueing untested.
 */
async function raise(page: Page, notices: { kind: 'error' | 'info'; message: string }[]) {
  await page.evaluate((all) => {
    const router = (window as unknown as { korvanTestRouter: TestNotices }).korvanTestRouter;
    for (const notice of all) {
      if (notice.kind === 'error') void router.showErrorSnackBar(notice.message);
      else void router.showInfoSnackBar(notice.message);
    }
  }, notices);
}

/** The text of a notice that is fully up: it is revealed to screen readers (and swipeable) then. */
const upText = (notice: Locator) => notice.locator('.toast-message:not([aria-hidden="true"])');

/** Swipes the notice down away, as a user does to see what comes next. */
async function swipeAway(page: Page, notice: Locator) {
  await expect(upText(notice)).toBeVisible();
  const box = (await notice.locator('.toast-wrapper').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight moves of 20 px drag the pointer 160 px down in small steps, so the page sees a path and
  // not a single jump.
  for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
}

test('notices raised together come one after another, none hidden under another', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  await page.waitForFunction(() => 'korvanTestRouter' in window);
  await raise(page, [
    { kind: 'error', message: 'The first failure, with a text long enough to take two lines' },
    { kind: 'error', message: 'Second' },
    { kind: 'info', message: 'Third' },
  ]);
  for (const message of [
    'The first failure, with a text long enough to take two lines',
    'Second',
    'Third',
  ]) {
    // A count of exactly one covers two cases: notices stacked on each other, and a next one that
    // fails to come after the swipe.
    await expect(noticesUp(page)).toHaveCount(1);
    const notice = noticesUp(page).first();
    await expect(upText(notice)).toHaveText(message);
    await swipeAway(page, notice);
  }
  await expect(noticesUp(page)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

/** Each entry's text lies whole inside the card: nothing is cut off at its end. */
async function entriesReadWhole(menu: Locator) {
  // Returns the cut texts and not just a yes or no, so a failure names the entries. The margins
  // absorb rounding: with the card's right edge at 300, a text box ending at 300.4 passes and one
  // ending at 300.6 is listed.
  const cut = await menu.evaluate((list) => {
    const card = list.parentElement!.parentElement!.getBoundingClientRect();
    return [...list.querySelectorAll<HTMLElement>('[data-menu-entry] span')]
      .filter((text) => {
        const box = text.getBoundingClientRect();
        return (
          text.scrollWidth > text.clientWidth + 1 ||
          box.right > card.right + 0.5 ||
          box.left < card.left - 0.5
        );
      })
      .map((text) => text.textContent);
  });
  expect(cut).toEqual([]);
}

test('with the largest text, the menus show their entries whole', async ({ page, sandbox }) => {
  await sandbox.useAnonymously(page, {
    bodyTextScaleFactor: 3,
    labelTextScaleFactor: 3,
    titleTextScaleFactor: 3,
  });
  await page.goto('/home');
  await shownPage(page).getByRole('button', { name: 'More' }).first().click();
  const more = await openedMenu(page, 'More');
  await expect(more.getByRole('menuitem', { name: 'Go to community' })).toBeVisible();
  await entriesReadWhole(more);
  await page.keyboard.press('Escape');
  await expect(more).toHaveCount(0);

  await page.getByRole('button', { name: 'Sort' }).click();
  await (await openedMenu(page, 'Sort')).getByRole('menuitem', { name: 'Top' }).click();
  // The step into the sub-level resizes the card, so it has to settle a second time before its
  // edges are compared with the texts.
  const top = await openedMenu(page, 'Sort');
  await expect(top.getByRole('menuitemradio', { name: 'Twelve Hours' })).toBeVisible();
  await entriesReadWhole(top);
});

test('with large text a long failure is readable: lines apart, from its start, above the bar', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page, {
    bodyTextScaleFactor: 2,
    labelTextScaleFactor: 2,
    titleTextScaleFactor: 2,
  });
  await page.goto('/home');
  await page.waitForFunction(() => 'korvanTestRouter' in window);
  await raise(page, [{ kind: 'error', message: `Start of the failure. ${'word '.repeat(300)}` }]);
  const notice = noticesUp(page).first();
  await expect(upText(notice)).toBeVisible();
  // Plain `querySelector` does not look into a shadow root as Playwright's locators do, hence the
  // step through `shadowRoot`. Sizes come as text such as "28px", from which `parseFloat` takes
  // the number; a line height of "normal" would give NaN and fail the comparison below.
  const shape = await notice.evaluate((toast) => {
    const root = toast.shadowRoot!;
    const content = root.querySelector('.toast-content')!;
    const text = root.querySelector('.toast-message')!;
    const message = text.getBoundingClientRect();
    const { fontSize, lineHeight } = getComputedStyle(text);
    return {
      lines: { fontSize: parseFloat(fontSize), lineHeight: parseFloat(lineHeight) },
      messageTop: message.top,
      wrapperBottom: root.querySelector('.toast-wrapper')!.getBoundingClientRect().bottom,
      scrolls: content.scrollHeight > content.clientHeight,
    };
  });
  const bar = (await page.getByRole('navigation', { name: 'Main' }).boundingBox())!;
  // Its lines do not overlap.
  expect(shape.lines.lineHeight).toBeGreaterThanOrEqual(shape.lines.fontSize);
  expect(shape.messageTop).toBeGreaterThanOrEqual(0);
  expect(shape.wrapperBottom).toBeLessThanOrEqual(bar.y + 1);
  expect(shape.scrolls).toBe(true);
});

test('a card\'s "More" menu opened just above the bar ends above it', async ({ page, sandbox }) => {
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  await expect(shownPage(page).getByTestId('post-card').first()).toBeVisible();
  const barTop = (await page.getByRole('navigation', { name: 'Main' }).boundingBox())!.y;
  // The first "More" button below that height, brought up to just above the bar.
  const buttons = await shownPage(page).getByRole('button', { name: 'More' }).all();
  // Looks for a button lower than 60 px above the bar and notes how far to scroll. With the bar at
  // 700 the limit is 640: a button at 900 gives `by` = 260 and ends at 640 after the scroll, which
  // passes the later check for less than 660. A button without a box is skipped, and finding none
  // fails the test before the scroll.
  let target: Locator | undefined;
  let by = 0;
  for (const button of buttons) {
    const box = await button.boundingBox();
    if (box && box.y > barTop - 60) {
      target = button;
      by = box.y - (barTop - 60);
      break;
    }
  }
  expect(target).toBeDefined();
  await shownPage(page)
    .locator('ion-content')
    .evaluate(
      async (el, dy) => (await (el as HTMLIonContentElement).getScrollElement()).scrollBy(0, dy),
      by,
    );
  await expect.poll(async () => (await target!.boundingBox())?.y).toBeLessThan(barTop - 40);
  await target!.click();
  const menu = await openedMenu(page, 'More');
  await expect
    .poll(async () => {
      const box = await menu.boundingBox();
      return box && Math.round(box.y + box.height);
    })
    .toBeLessThanOrEqual(Math.round(barTop));
});
