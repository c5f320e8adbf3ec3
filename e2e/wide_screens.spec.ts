/*
 * Measures how the app is laid out in a real browser at several sizes: wide windows with a mouse,
 * phone sizes and a touch tablet. The tests set a window size first, open a page with the
 * sandbox's data, then compare bounding boxes with fixed limits, chiefly a column at most 680
 * pixels wide whose middle is the window's. The file-wide settings are desktop ones; two groups
 * switch touch and mobile back on for themselves. The last two tests check behaviour instead,
 * through the sandbox's request log and a computed style.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { openedMenu } from './menus';
import { dialog, openReplyDialog, rows, shownPage } from './screens';

// Tablets and desktop browsers: a wide window, a mouse and a wheel.

test.use({ isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const cards = (page: Page) => shownPage(page).getByTestId('post-card');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/**
 * Turns Playwright's null for an element that is not visible into a thrown error, so the
 * arithmetic in the callers has numbers to work with.
 */
async function box(target: Locator) {
  const found = await target.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Left and right edges of the target, and how far its middle is from the window's middle. */
async function span(page: Page, target: Locator) {
  // In a 1920 pixel window a target at x 620 and 680 wide has its middle at 960, so offCentre is
  // 0; at x 630 it would be 10.
  const { x, width } = await box(target);
  const window = page.viewportSize()!.width;
  return { width, offCentre: Math.abs(x + width / 2 - window / 2) };
}

/**
 * The narrowest window, 820, is still 140 wider than the 680 limit, so a card stretched across the
 * window fails at each of these sizes.
 */
const wide = [
  { width: 1920, height: 1080 },
  { width: 1280, height: 800 },
  { width: 1180, height: 820 },
  { width: 820, height: 1180 },
];

for (const size of wide) {
  test(`at ${size.width}×${size.height} the feed, the post and its comments keep to a readable column in the middle`, async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await page.setViewportSize(size);
    await sandbox.useAccount(page, 'demo');
    await page.goto('/home');
    await expect(cards(page).first()).toBeVisible();
    for (const card of [cards(page).first(), cards(page).nth(1)]) {
      const { width, offCentre } = await span(page, card);
      expect(width).toBeLessThanOrEqual(680);
      expect(offCentre).toBeLessThan(2);
    }
    const feedTabs = shownPage(page).getByRole('group', { name: 'Feeds' });
    // The tabs may start up to 16 pixels left of the card: with a card at 620 they may start at
    // 604.
    expect((await box(feedTabs)).x).toBeGreaterThanOrEqual((await box(cards(page).first())).x - 16);
    // The bar's items sit under the column, not at the window's far ends.
    const items = bar(page).getByRole('button');
    const first = await box(items.first());
    const last = await box(items.last());
    expect(last.x + last.width - first.x).toBeLessThanOrEqual(680);

    // A 640 × 480 picture is not blown up to the window's width.
    await page.goto(`/home/post?postId=${sandbox.facts.posts.pngImage}`);
    const image = cards(page).first().getByRole('button', { name: 'Open image full screen' });
    await expect(image).toBeVisible();
    expect((await box(image)).width).toBeLessThanOrEqual(680);

    await page.goto(`/home/post?postId=${sandbox.facts.posts.hot[2]}`);
    await expect(rows(page).first()).toBeVisible();
    const { width, offCentre } = await span(page, rows(page).first());
    expect(width).toBeLessThanOrEqual(680);
    expect(offCentre).toBeLessThan(2);
    expect(consoleErrors).toEqual([]);
  });
}

test.describe('on a phone', () => {
  test.use({ isMobile: true, hasTouch: true });

  for (const size of [
    { width: 412, height: 915 },
    { width: 915, height: 412 },
  ]) {
    test(`at ${size.width}×${size.height} nothing changes: cards and rows fill the screen`, async ({
      page,
      sandbox,
    }) => {
      await page.setViewportSize(size);
      await sandbox.useAccount(page, 'demo');
      await page.goto(`/home/post?postId=${sandbox.facts.posts.hot[2]}`);
      await expect(rows(page).first()).toBeVisible();
      // Rows must be exactly as wide as the window, while a card may leave just under 20 pixels of
      // margin: at 412 it must be wider than 392.
      expect((await box(rows(page).first())).width).toBe(size.width);
      expect((await box(cards(page).first())).width).toBeGreaterThan(size.width - 20);
    });
  }
});

test('a menu open while the window is resized stays at the button that opened it', async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await sandbox.useAccount(page, 'demo');
  await page.goto(`/home/post?postId=${sandbox.facts.posts.hot[2]}`);
  await expect(rows(page).first()).toBeVisible();
  const more = cards(page).first().getByRole('button', { name: 'More' });
  await more.click();
  const menu = await openedMenu(page, 'More');

  for (const size of [
    { width: 820, height: 1180 },
    { width: 1920, height: 1080 },
  ]) {
    await page.setViewportSize(size);
    // Both boxes are read afresh on each try, since the page may need a moment to lay itself out
    // after the resize.
    await expect
      .poll(async () => {
        const button = await box(more);
        const card = await box(menu);
        // The card stands over the button, its end edge at the button's end edge.
        return Math.round(Math.abs(card.x + card.width - (button.x + button.width)));
      })
      .toBeLessThan(2);
    await expect(menu).toBeInViewport({ ratio: 1 });
  }
});

test('the full-screen comment editor keeps its lines to the column on a wide window', async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 1920, height: 1080 });
  await openReplyDialog(page, sandbox);
  await dialog(page).getByRole('button', { name: 'Full screen editor' }).click();
  const editor = shownPage(page).getByRole('textbox', { name: 'Comment' });
  await expect(editor).toBeFocused();
  const { width, offCentre } = await span(page, editor);
  expect(width).toBeLessThanOrEqual(680);
  expect(offCentre).toBeLessThan(2);
});

test('the wheel scrolls the feed to its next pages', async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  // Empties the log once the first cards have shown, so a request found later comes from after
  // that point.
  await sandbox.control.clearRequests();
  // Over the empty side of the window, beside the column: the wheel still moves the list.
  await page.mouse.move(100, 400);
  await expect
    .poll(
      async () => {
        // Turns the wheel again on each try, as one turn of 1500 pixels may stop short of the
        // point where the list asks for more.
        await page.mouse.wheel(0, 1500);
        const log = await sandbox.control.requests({ path: '/api/v3/post/list' });
        return log.some((r) => r.query.some(([key, value]) => key === 'page' && value === '2'));
      },
      { timeout: 10_000 },
    )
    .toBe(true);
});

test.describe('on a touch tablet', () => {
  test.use({ isMobile: true, hasTouch: true });

  test('a tapped button does not keep a hover tint after the finger lifts', async ({
    page,
    sandbox,
  }) => {
    await page.setViewportSize({ width: 820, height: 1180 });
    await sandbox.useAccount(page, 'demo');
    await page.goto('/home');
    const save = cards(page).first().getByRole('button', { name: 'Save' });
    await save.tap();
    await expect(save).toHaveAttribute('aria-pressed', 'true');
    // The tint sits in the button's ::before layer; computed styles are strings, hence '0', and
    // polling leaves time for a fade.
    await expect
      .poll(() => save.evaluate((el) => getComputedStyle(el, '::before').opacity))
      .toBe('0');
  });
});
