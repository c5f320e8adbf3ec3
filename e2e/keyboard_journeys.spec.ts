import { expect, test, type Locator, type Page } from './fixtures';
import { openedMenu } from './menus';
import { dialog, shownPage, transitionDone } from './screens';

// Whole journeys made with the keyboard alone, as a tablet or Chromebook user (or a screen
// reader's user) makes them.

const cards = (page: Page) => shownPage(page).getByTestId('post-card');
const rows = (page: Page) => shownPage(page).locator('[data-thread-row]');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

const isFocused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/** Presses `key` until `target` has the focus, as a user stepping through the controls does. */
async function stepTo(page: Page, target: Locator, key = 'Tab', most = 80) {
  await expect(target).toBeVisible();
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    if (await isFocused(target)) return;
  }
  throw new Error(`${key} never reached ${String(target)}`);
}

/** Where the focus is: inside the element of that selector, on the page's body, or elsewhere. */
const focusIn = (page: Page, selector: string) =>
  page.evaluate((wanted) => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'body';
    return active.closest(wanted) ? 'inside' : `outside: ${active.outerHTML.slice(0, 80)}`;
  }, selector);

/** Whether the element shows a focus ring of at least 2 pixels. */
const ring = (target: Locator) =>
  target.evaluate((element) => {
    const style = getComputedStyle(element);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  });

const scrollTop = (page: Page) =>
  shownPage(page)
    .locator('ion-content')
    .evaluate(
      async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop,
    );

/** The scroll position once a smooth scroll has come to rest. */
async function restingScrollTop(page: Page): Promise<number> {
  let last = -1;
  for (;;) {
    const now = await scrollTop(page);
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(100);
  }
}

test('from the feed to a post, a reply and back, by keyboard alone', async ({ page, sandbox }) => {
  test.slow();
  await sandbox.useAccount(page, 'demo', { themeMode: 2 });
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();

  // "Top" → "Week" from the sort menu, with the arrow keys.
  // The bar comes after the endless feed: it is reached backwards.
  const sort = bar(page).getByRole('button', { name: 'Sort' });
  await stepTo(page, sort, 'Shift+Tab');
  await sandbox.control.clearRequests();
  await page.keyboard.press('Enter');
  const menu = await openedMenu(page, 'Sort');
  await stepTo(page, menu.getByRole('menuitem', { name: 'Top' }), 'ArrowDown');
  await page.keyboard.press('Enter');
  const week = (await openedMenu(page, 'Sort')).getByRole('menuitemradio', { name: 'Week' });
  await stepTo(page, week, 'ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(sort).toBeFocused();
  await expect
    .poll(async () =>
      (await sandbox.control.requests({ method: 'GET', path: '/api/v3/post/list' })).map((r) =>
        new URLSearchParams(r.query).get('sort'),
      ),
    )
    .toContain('TopWeek');

  // The post opens with the focus on its page's heading: a screen reader says where it is, and
  // the keys scroll the new page.
  const title = cards(page).first().getByRole('heading').getByRole('button');
  await stepTo(page, title);
  const opened = (await title.textContent())!;
  await page.keyboard.press('Enter');
  await transitionDone(page, '[data-testid="post-screen"]');
  await expect(shownPage(page).getByRole('heading', { level: 1, name: 'Comments' })).toBeFocused();
  await expect(rows(page).first()).toBeVisible();
  await page.keyboard.press('PageDown');
  await expect.poll(() => restingScrollTop(page)).toBeGreaterThan(100);
  await page.keyboard.press('Home');
  await expect.poll(() => scrollTop(page)).toBe(0);

  // A reply: Tab goes round the dialog's controls, never out of it onto the covered screen.
  const firstId = await rows(page).first().getAttribute('data-comment-id');
  const reply = shownPage(page)
    .locator(`[data-thread-row][data-comment-id="${firstId}"]`)
    .getByRole('button', { name: 'Reply' });
  await stepTo(page, reply);
  await page.keyboard.press('Enter');
  const field = dialog(page).getByRole('textbox', { name: 'Comment' });
  await expect(field).toBeFocused();
  await page.keyboard.type('Half a thought');
  for (const key of [...Array(7).fill('Tab'), ...Array(7).fill('Shift+Tab')] as string[]) {
    await page.keyboard.press(key);
    expect(await focusIn(page, '[data-testid="create-comment-dialog"]'), key).toBe('inside');
  }
  await stepTo(page, dialog(page).getByRole('button', { name: 'Send' }));
  await page.keyboard.press('Tab');
  await expect(field).toBeFocused();

  // Escape asks before dropping the text; "Yes" drops it and gives the focus back to "Reply".
  await page.keyboard.press('Escape');
  const question = page.getByRole('alertdialog');
  await expect(question).toBeVisible();
  const yes = question.getByRole('button', { name: 'Yes' });
  await stepTo(page, yes);
  // Its ring shows on the dark question as on every other control.
  expect(await ring(yes)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  // The screen is a screen reader's again, not only the keyboard's.
  await expect(page.locator('ion-router-outlet')).not.toHaveAttribute('aria-hidden', 'true');
  await expect(reply).toBeFocused();

  // Back to the feed, onto the title the post was opened from.
  await stepTo(
    page,
    shownPage(page).getByRole('button', { name: 'Back', exact: true }),
    'Shift+Tab',
  );
  await page.keyboard.press('Enter');
  await transitionDone(page, '[data-feed-tabs]');
  await expect(cards(page).getByRole('button', { name: opened, exact: true })).toBeFocused();
});

test('at start-up, with nothing focused yet, the keys scroll the feed', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  await expect(cards(page).nth(2)).toBeVisible();
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await page.keyboard.press('PageDown');
  await expect.poll(() => restingScrollTop(page)).toBeGreaterThan(500);
  const paged = await scrollTop(page);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => scrollTop(page)).toBeGreaterThan(paged + 20);
  await page.keyboard.press('Home');
  await expect.poll(() => scrollTop(page)).toBe(0);

  // While the sort menu stands, the arrow keys are its own.
  const sort = bar(page).getByRole('button', { name: 'Sort' });
  await stepTo(page, sort, 'Shift+Tab');
  await page.keyboard.press('Enter');
  const menu = await openedMenu(page, 'Sort');
  await page.keyboard.press('ArrowDown');
  await expect(menu.getByRole('menuitemradio', { name: 'Active' })).toBeFocused();
  expect(await scrollTop(page)).toBe(0);
});

/** The headings a screen reader finds on the page, as Chromium tells them: level and name. */
async function spokenHeadings(page: Page): Promise<string[]> {
  const session = await page.context().newCDPSession(page);
  const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      properties?: { name: string; value: { value: unknown } }[];
    }[];
  };
  await session.detach();
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'heading')
    .map((node) => {
      const level = node.properties?.find((property) => property.name === 'level');
      return `${String(level?.value.value)} ${node.name?.value ?? ''}`;
    });
}

test("a post's own headings are read below its title, the page's heading alone at the top", async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await page.goto(`/home/post?postId=${sandbox.facts.posts.markdown}`);
  await expect(shownPage(page).getByRole('heading', { name: 'Lists' })).toBeVisible();
  const headings = await spokenHeadings(page);
  // The page's heading, the post's title, then the body's "#" and "##" headings below it.
  expect(headings.slice(0, 4)).toEqual([
    '1 Comments',
    expect.stringMatching(/^2 Markdown showcase: /),
    '3 Markdown showcase',
    '4 Lists',
  ]);
  expect(headings.filter((heading) => /^[12] /.test(heading))).toHaveLength(2);
});
