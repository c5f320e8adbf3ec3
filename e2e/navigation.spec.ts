/*
 * Checks how the app moves between pages: a stack of pages per tab, the browser's history kept in
 * step with it, and the bar, menus and focus that follow the page on top. Tests act through
 * clicks, the browser's own back and forward, or the router object on `window`, which `openHome`
 * waits for. A page change is a transition during which two pages can be shown at once, so a step
 * is normally followed by a wait for the expected page before the next one. Where a test leaves
 * that wait out, the overlap itself is being tested.
 */
import { expect, test, type Page } from './fixtures';
import { openedMenu } from './menus';
import { expectShownTitle, shownPage } from './screens';

/**
 * The part of the app's router that the tests call from inside the page. `navigator` takes plain
 * locations, while `PostScreenRoute` builds a route from fields and pushes itself, which lets a
 * test hand over more than a URL can carry.
 */
interface TestRouter {
  navigator: { push(location: string, extra?: unknown): void; go(location: string): void };
  PostScreenRoute: new (fields: { postId?: number; postItemBloc?: unknown }) => {
    push(navigator: unknown): void;
  };
}

/**
 * Optional because the page has no router until the app has put it there. The `!` at the uses
 * below relies on `openHome` having waited for it.
 */
declare global {
  interface Window {
    korvanTestRouter?: TestRouter;
  }
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * By default a role's name matches as a part of the text and in any case; `exact` keeps a control
 * whose name merely contains "home" from matching the tab as well.
 */
const barItem = (page: Page, name: 'Home' | 'Inbox' | 'Profile') =>
  bar(page).getByRole('button', { name, exact: true });

/**
 * Whether exactly one page is shown and it holds `selector`, read in one go: the outlet may
 * start or end a transition between two separate looks.
 */
function shownAlone(page: Page, selector: string): Promise<boolean> {
  // `evaluateAll` looks once and does not wait, so callers have to poll. No page shown gives
  // false, and so do two pages in the middle of a transition, even if one of them holds the
  // selector.
  return shownPage(page).evaluateAll(
    (pages, wanted) => pages.length === 1 && pages[0]!.querySelector(wanted) !== null,
    selector,
  );
}

/** Waits until the transitions are over and the post screen of this post alone is shown. */
async function expectPostShown(page: Page, postId: number) {
  await expect
    .poll(() =>
      shownAlone(
        page,
        `[data-testid="post-screen"] [data-testid="post-card"][data-post-id="${postId}"]`,
      ),
    )
    .toBe(true);
  // The poll above finds the card in the document, which says nothing about whether it can be
  // seen; this adds that.
  await expect(
    shownPage(page).locator(`[data-testid="post-card"][data-post-id="${postId}"]`),
  ).toBeVisible();
}

/** Waits until the transitions are over and the home feed alone is shown. */
async function expectHomeShown(page: Page) {
  await expect.poll(() => shownAlone(page, '[role="group"][aria-label="Feeds"]')).toBe(true);
  await expect(shownPage(page).getByRole('group', { name: 'Feeds' })).toBeVisible();
}

// The home feed loads its posts from the sandbox, never from a server outside.
test.beforeEach(async ({ page, sandbox }) => {
  // Runs ahead of the first `goto` of each test, including those that open a deep link directly
  // and never call `openHome`.
  await sandbox.useAnonymously(page);
});

/**
 * Waits for the feed first and the router second, so a test can push right after this returns. The
 * feed is then the one page shown, with no transition left running.
 */
async function openHome(page: Page) {
  await page.goto('/home');
  await expectHomeShown(page);
  await page.waitForFunction(() => window.korvanTestRouter !== undefined);
}

/**
 * Returns once the call is made, not when the new page is shown. Callers wait for its title or
 * post themselves, except where the test wants to act during the transition.
 */
async function push(page: Page, location: string) {
  await page.evaluate((to) => window.korvanTestRouter!.navigator.push(to), location);
}

test('a tab keeps its stack and scroll position while another tab is shown', async ({
  page,
  consoleErrors,
}) => {
  await openHome(page);
  await bar(page).getByRole('button', { name: 'Search' }).click();
  await expect(page).toHaveURL(/\/home\/search$/);
  await expectShownTitle(page, 'Search');

  // Something long to scroll on the pushed page.
  const content = shownPage(page).locator('ion-content');
  // The block is added by hand and is unknown to the app, so a page rebuilt on return would come
  // back without it. The scroll position checked at the end thus also depends on the same elements
  // having been kept.
  await content.evaluate((el) => {
    const tall = document.createElement('div');
    tall.style.height = '5000px';
    tall.textContent = 'tall';
    el.appendChild(tall);
  });
  await content.evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 700));
  await expect
    .poll(() =>
      content.evaluate(
        async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
      ),
    )
    .toBe(700);

  await barItem(page, 'Inbox').click();
  await expect(page).toHaveURL(/\/inbox$/);
  await expectShownTitle(page, 'Inbox');

  await barItem(page, 'Home').click();
  await expect(page).toHaveURL(/\/home\/search$/);
  await expectShownTitle(page, 'Search');
  // Read once and not polled: the position has to be right by the time the page is shown again,
  // not restored some time later.
  const scrolled = await shownPage(page)
    .locator('ion-content')
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
  expect(scrolled).toBe(700);
  expect(consoleErrors).toEqual([]);
});

test('tapping the selected tab goes back one page, and does nothing at its root', async ({
  page,
}) => {
  await openHome(page);
  await bar(page).getByRole('button', { name: 'Search' }).click();
  await expectShownTitle(page, 'Search');
  await barItem(page, 'Home').click();
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeShown(page);

  await barItem(page, 'Home').click();
  // When nothing is meant to happen there is no event to wait for, so the test gives an unwanted
  // navigation time to show up before it looks.
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeShown(page);
});

test("the browser's back button pops the current tab's stack", async ({ page }) => {
  await openHome(page);
  await bar(page).getByRole('button', { name: 'Search' }).click();
  await expectShownTitle(page, 'Search');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeShown(page);
  await expect(bar(page).getByRole('button', { name: 'Search' })).toBeVisible();

  // After a round trip through another tab, back still pops the home stack.
  await bar(page).getByRole('button', { name: 'Search' }).click();
  await expectShownTitle(page, 'Search');
  await barItem(page, 'Inbox').click();
  await expectShownTitle(page, 'Inbox');
  await barItem(page, 'Home').click();
  await expectShownTitle(page, 'Search');
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeShown(page);
});

test('a tab tapped while a page is still opening shows that tab alone', async ({
  page,
  consoleErrors,
}) => {
  await openHome(page);
  // No wait for the person's page here: the tap on the inbox has to land while this page is still
  // on its way in.
  await push(page, '/home/person?id=3');
  await barItem(page, 'Inbox').click();
  await expect(page).toHaveURL(/\/inbox$/);
  // The opening page's own transition ends after the switch; it must not cover the inbox then.
  await page.waitForTimeout(1000);
  await expectShownTitle(page, 'Inbox');
  await barItem(page, 'Profile').click();
  await page.waitForTimeout(600);
  await expectShownTitle(page, 'Profile');
  // The page stayed on the home tab's stack.
  await barItem(page, 'Home').click();
  await expect(page).toHaveURL(/\/home\/person\?id=3$/);
  await expectShownTitle(page, 'User');
  await barItem(page, 'Home').click();
  await expectHomeShown(page);
  expect(consoleErrors).toEqual([]);
});

/** The home feed with a person's page and a search pushed on it, in that order. */
async function openPersonThenSearch(page: Page) {
  await openHome(page);
  await push(page, '/home/person?id=3');
  await expectShownTitle(page, 'User');
  await push(page, '/home/search?query=x');
  await expectShownTitle(page, 'Search');
}

// Both ways of going back must also take the browser's history back. If they put new entries on
// top instead, the single `goBack` at the end would land on one of the pages just left and not on
// the blank page the browser started from.
for (const how of ['back button', 'bar'] as const) {
  test(`after going back twice with the ${how}, the browser's back leaves the feed`, async ({
    page,
  }) => {
    await openPersonThenSearch(page);
    const back = () =>
      how === 'bar'
        ? barItem(page, 'Home').click()
        : shownPage(page).getByRole('button', { name: 'Back' }).click();
    await back();
    await expectShownTitle(page, 'User');
    await back();
    await expectHomeShown(page);
    // Nothing of the pages left stays in the history: back leaves the app, forward returns.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    await page.goForward();
    await expect(page).toHaveURL(/\/home$/);
    await expectHomeShown(page);
  });
}

test('quick taps on the selected tab go back one page each, never out of the tab', async ({
  page,
}) => {
  await openPersonThenSearch(page);
  // Four taps for a stack of two pages above the feed, without waiting in between. Some may fall
  // into a running transition and count for nothing, so the check after them accepts the feed as
  // well as the person's page.
  for (let i = 0; i < 4; i++) await barItem(page, 'Home').click({ delay: 0 });
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/home(\/person\?id=3)?$/);
  // Two more taps reach the feed from either state: from the person's page the first goes back and
  // the second does nothing, from the feed both do nothing. The blank page behind the feed then
  // shows that no extra history entry was left.
  for (let i = 0; i < 2; i++) await barItem(page, 'Home').click();
  await expectHomeShown(page);
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test("the bar shows the top page's controls, and follows pushes and pops", async ({ page }) => {
  await openHome(page);
  const home = barItem(page, 'Home');
  await expect(home).toHaveAttribute('aria-current', 'page');
  const search = bar(page).getByRole('button', { name: 'Search' });
  const sort = bar(page).getByRole('button', { name: 'Sort' });
  await expect(search).toBeVisible();
  await expect(sort).toBeVisible();
  // The second control starts 200 ms after the first.
  const delays = await bar(page)
    .locator('[data-action-index]')
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).animationDelay));
  // Reads the style of the controls in the order they stand in the bar, so this also fixes their
  // number at two.
  expect(delays).toEqual(['0s', '0.2s']);

  await push(page, '/home/person?username=alice');
  await expectShownTitle(page, 'User');
  // The person's page brings no search or sort control, so those of the feed have to be gone from
  // the document, not merely hidden. Going back must bring both in again.
  await expect(search).toHaveCount(0);
  await expect(sort).toHaveCount(0);

  await page.goBack();
  await expectHomeShown(page);
  await expect(search).toBeVisible();
  await expect(sort).toBeVisible();

  await barItem(page, 'Inbox').click();
  await expect(barItem(page, 'Inbox')).toHaveAttribute('aria-current', 'page');
  await expect(search).toHaveCount(0);
});

test('the sort menu opens a sub-level, and the button and highlight follow the choice', async ({
  page,
}) => {
  await openHome(page);
  const sort = bar(page).getByRole('button', { name: 'Sort' });
  await sort.click();
  const menu = await openedMenu(page, 'Sort');
  await expect(menu.getByRole('menuitemradio', { name: 'Hot' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await menu.getByRole('menuitem', { name: 'Top' }).click();
  const day = menu.getByRole('menuitemradio', { name: 'Day' });
  await expect(day).toBeVisible();
  // "Day" can be visible while the entries still slide, so the menu has to settle again before the
  // click on it.
  await openedMenu(page, 'Sort');
  // Taken before the click, because the entry leaves the document together with the menu. The
  // button is then compared with this value, so the test does not need to know the icon's name.
  const dayIcon = await day.locator('[data-icon]').getAttribute('data-icon');
  await day.click();
  await expect(menu).toHaveCount(0);
  await expect(sort.locator('[data-icon]').last()).toHaveAttribute('data-icon', dayIcon!);

  await sort.click();
  await openedMenu(page, 'Sort');
  // The menu opens at its first level again, where "Day" is not listed. The entry that leads to it
  // carries the mark instead, and one step further in "Day" itself is checked.
  await expect(menu.getByRole('menuitem', { name: 'Top' })).toHaveAttribute(
    'data-holds-selected',
    'true',
  );
  await menu.getByRole('menuitem', { name: 'Top' }).click();
  await expect(menu.getByRole('menuitemradio', { name: 'Day' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  // Closing with Escape hands the focus back to the button that opened the menu, so a keyboard
  // user goes on from there.
  await expect(sort).toBeFocused();
});

test("the browser's back button closes an open menu and stays on the page", async ({ page }) => {
  await openHome(page);
  // The state is turned into text so that the mark can be searched for at any depth. An open menu
  // may hold a history entry of its own; after closing, the current entry must not carry that
  // mark, or a later back would be spent on a menu that is gone.
  const ownEntryLeft = () => page.evaluate(() => JSON.stringify(window.history.state ?? null));
  await bar(page).getByRole('button', { name: 'Sort' }).click();
  const sortMenu = await openedMenu(page, 'Sort');
  await sortMenu.getByRole('menuitem', { name: 'Top' }).click();
  await expect(sortMenu.getByRole('menuitemradio', { name: 'Day' })).toBeVisible();
  // Pressed inside the sub-level: one back closes the whole menu and does not merely step out to
  // its first level.
  await page.goBack();
  await expect(sortMenu).toHaveCount(0);
  // The page did not go back too, not even a moment later.
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeShown(page);
  expect(await ownEntryLeft()).not.toContain('korvanOwnEntry');

  // A chosen entry that opens a page of its own: back closes that page, and the feed stays.
  const card = shownPage(page).locator('[data-testid="post-card"]').first();
  await card.getByRole('button', { name: 'More' }).click();
  await (await openedMenu(page, 'More')).getByRole('menuitem', { name: 'View raw' }).click();
  const raw = page.getByRole('dialog', { name: 'View raw' });
  await expect(raw).toBeVisible();
  await expect(page.getByRole('menu', { name: 'More' })).toHaveCount(0);
  await page.goBack();
  await expect(raw).toHaveCount(0);
  await page.waitForTimeout(600);
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeShown(page);
  await expect(card).toBeVisible();
  await expect.poll(ownEntryLeft).not.toContain('korvanOwnEntry');
});

test('the sort menu card fits on the screen above the bar', async ({ page }) => {
  await openHome(page);
  await bar(page).getByRole('button', { name: 'Sort' }).click();
  const menu = await openedMenu(page, 'Sort');
  // The card is two elements above the list that has the menu role. `toJSON` makes a plain object
  // of the rectangle, which can be passed out of the page.
  const card = await menu.evaluate((el) =>
    el.parentElement!.parentElement!.getBoundingClientRect().toJSON(),
  );
  const viewport = page.viewportSize()!;
  // On a viewport 400 wide and 800 high the card may reach 392.5 to the right and 752.5 down, the
  // half pixel being for rounding. The width has no such margin: 224 is four times 56 and passes,
  // 230 leaves 6 and fails.
  expect(card.bottom).toBeLessThanOrEqual(viewport.height - 48 + 0.5);
  expect(card.right).toBeLessThanOrEqual(viewport.width - 8 + 0.5);
  expect(card.width % 56).toBe(0);
});

test('a post location opened without its handed-over object is built from "postId"', async ({
  page,
  consoleErrors,
}) => {
  // Loaded straight from the address, so no earlier page could have handed a post over; the id in
  // the query is all the screen has to go by.
  await page.goto('/home/post?postId=42');
  await expectPostShown(page, 42);
  // With nothing below it, going back leads to the tab's first page.
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeShown(page);
  expect(consoleErrors).toEqual([]);
});

test('a handed-over object with live parts reaches the page', async ({ page }) => {
  await openHome(page);
  await page.evaluate(() => {
    const { navigator, PostScreenRoute } = window.korvanTestRouter!;
    // A container-like object: a class instance with methods, which history.state cannot hold.
    new PostScreenRoute({ postId: 8 }).push(navigator);
  });
  await expect(page).toHaveURL(/\/home\/post\?postId=8$/);
  // A live container handed over is shown by the post screen (post_screen.spec.ts votes on it).
  await expectPostShown(page, 8);
});

// Both post pages share one path and differ in the query alone. Inputs kept per path and not per
// stack entry would show post 2 again after the two steps back.
test('the same screen twice on a stack shows each its own inputs', async ({ page }) => {
  await openHome(page);
  await push(page, '/home/post?postId=1');
  await expectPostShown(page, 1);
  await push(page, '/home/person?id=5');
  await expectShownTitle(page, 'User');
  await push(page, '/home/post?postId=2');
  await expectPostShown(page, 2);
  await page.goBack();
  await expectShownTitle(page, 'User');
  await page.goBack();
  await expectPostShown(page, 1);
});

test('going back from a page of the same path shows the one below, and forward the other', async ({
  page,
  consoleErrors,
}) => {
  await openHome(page);
  await push(page, '/home/post?postId=1');
  await expectPostShown(page, 1);
  // A mark on the page's own elements, which a rebuild of the page would drop.
  const screenOf = () => shownPage(page).locator('[data-testid="post-screen"]');
  // Set on the live element and not through the app, so it survives only if the page is kept while
  // another covers it.
  await screenOf().evaluate((el) => el.setAttribute('data-mark', 'first'));
  await push(page, '/home/person?id=5');
  await expectShownTitle(page, 'User');
  await page.goBack();
  await expectPostShown(page, 1);
  await expect(screenOf()).toHaveAttribute('data-mark', 'first');

  // Pushed directly from post 1, so two neighbouring entries differ in nothing but the query. The
  // push also drops the person's page from the forward history, which is why `goForward` below
  // leads to post 2.
  await push(page, '/home/post?postId=2');
  await expectPostShown(page, 2);
  await page.goBack();
  await expect(page).toHaveURL(/\/home\/post\?postId=1$/);
  await expectPostShown(page, 1);
  await page.goForward();
  await expect(page).toHaveURL(/\/home\/post\?postId=2$/);
  await expectPostShown(page, 2);
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home\/post\?postId=1$/);
  await expectPostShown(page, 1);
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expectHomeShown(page);
  expect(consoleErrors).toEqual([]);
});

test('a location that matches no route shows a page with a way home', async ({
  page,
  consoleErrors,
}) => {
  // The address belongs to no tab, so there is no stack to go back on; the page offers a button to
  // the feed and repeats the location that failed.
  await page.goto('/nowhere/at/all');
  await expectShownTitle(page, 'Page not found');
  await expect(shownPage(page)).toContainText('/nowhere/at/all');
  await shownPage(page).getByRole('button', { name: 'Go to the home feed' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeShown(page);
  expect(consoleErrors).toEqual([]);
});

test('a malformed id in a link shows an error page instead of a broken screen', async ({
  page,
}) => {
  // "abc" is not an integer, so the post cannot be asked for at all. The error page takes the
  // place of the screen on the stack and keeps the tab usable.
  await page.goto('/home/post?postId=abc');
  await expectShownTitle(page, 'Invalid link');
  // It stands on the home tab's stack like the screen would: the tab goes back from it.
  await barItem(page, 'Home').click();
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeShown(page);

  // Opened from a page, it has a back button to that page, and its text keeps off the edges.
  await push(page, '/home/person?id=zz');
  await expectShownTitle(page, 'Invalid link');
  const message = shownPage(page).getByText('Invalid integer: "zz"');
  const left = (await message.boundingBox())!.x;
  expect(left).toBeGreaterThanOrEqual(16);
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeShown(page);
});

test("go shows a location on its tab's first page, from another tab too", async ({ page }) => {
  await openHome(page);
  await push(page, '/home/search?query=x');
  await expectShownTitle(page, 'Search');
  await push(page, '/home/person?id=4');
  await expectShownTitle(page, 'User');
  await barItem(page, 'Inbox').click();
  await expectShownTitle(page, 'Inbox');

  // Unlike `push`, `go` does not add to what is there: the search and the person's page left on
  // the home tab are dropped, and the post lies directly on the feed. One tap on the tab therefore
  // ends at the feed.
  await page.evaluate(() => window.korvanTestRouter!.navigator.go('/home/post?postId=3'));
  await expect(page).toHaveURL(/\/home\/post\?postId=3$/);
  await expectPostShown(page, 3);
  await expect(barItem(page, 'Home')).toHaveAttribute('aria-current', 'page');
  // The home stack is now its first page and the post; tapping home goes straight back.
  await barItem(page, 'Home').click();
  await expect(page).toHaveURL(/\/home$/);
  await expectHomeShown(page);
  await expect(bar(page).getByRole('button', { name: 'Search' })).toBeVisible();
});

test('pushing a location of another tab switches to that tab first', async ({ page }) => {
  await openHome(page);
  await barItem(page, 'Profile').click();
  await expectShownTitle(page, 'Profile');
  // Called while the profile is shown, yet the page lands on the home stack above the feed, as the
  // location starts with `/home`. The profile tab keeps its own first page, which the last lines
  // check.
  await push(page, '/home/person?id=9');
  await expectShownTitle(page, 'User');
  await expect(barItem(page, 'Home')).toHaveAttribute('aria-current', 'page');
  await barItem(page, 'Home').click();
  await expectHomeShown(page);
  await barItem(page, 'Profile').click();
  await expectShownTitle(page, 'Profile');
});

test('with reduced motion the bar and the menu do not animate', async ({ page }) => {
  // Set before the page loads, so the first drawing of the bar already sees the preference.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openHome(page);
  const names = await bar(page)
    .locator('[data-action-index]')
    .evaluateAll((els) => els.map((el) => getComputedStyle(el).animationName));
  expect(names).toEqual(['none', 'none']);
  // Every opacity the menu card is drawn with, from its first frame on.
  await page.evaluate(() => {
    const drawn: string[] = [];
    (window as unknown as { korvanCardOpacities: string[] }).korvanCardOpacities = drawn;
    const note = () => {
      const list = document.querySelector('[role="menu"][aria-label="Sort"]');
      const card = list?.parentElement?.parentElement;
      if (card) drawn.push(card.style.opacity);
    };
    // Has to be in place before the click, or the first style of the card would be missed.
    // Watching added elements as well as style changes catches the card both when it appears and
    // when its inline opacity is altered.
    new MutationObserver(note).observe(document.documentElement, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  });
  await bar(page).getByRole('button', { name: 'Sort' }).click();
  const card = page.getByRole('menu', { name: 'Sort' }).locator('xpath=../..');
  await expect.poll(() => card.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  // Straight from nothing to fully open: no growing, fading card in between.
  const drawn = await page.evaluate(
    () => (window as unknown as { korvanCardOpacities: string[] }).korvanCardOpacities,
  );
  expect(drawn).toContain('1');
  // A list such as 0, 1 passes, while a single 0.35 among the values means that the card was faded
  // in.
  expect(drawn.filter((opacity) => opacity !== '0' && opacity !== '1')).toEqual([]);
});

/** The element with the focus, as a short description. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The body counts as nothing focused. For a button the text is its label, which lets a test
    // compare the result with a name it read earlier.
    const active = document.activeElement;
    return active === null || active === document.body ? 'body' : (active.textContent ?? '');
  });

test.describe('going back puts the focus on the control that opened the page', () => {
  // Each entry pairs the words for the test's title with the action. `void` discards the response
  // that `goBack` resolves to, so the function fits the common type.
  const ways: [string, (page: Page) => Promise<void>][] = [
    ["the browser's back button", async (page) => void (await page.goBack())],
    [
      'the back arrow',
      (page) => shownPage(page).getByRole('button', { name: 'Back', exact: true }).click(),
    ],
    ['the selected tab', (page) => barItem(page, 'Home').click()],
  ];
  for (const [way, goBack] of ways) {
    test(`with ${way}`, async ({ page }) => {
      await openHome(page);
      expect(await focused(page)).toBe('body');
      const title = shownPage(page)
        .getByTestId('post-card')
        .first()
        .getByRole('heading')
        .getByRole('button');
      // Kept before the click, since the title is covered once the post opens. It is the text that
      // `focused` has to return at the end.
      const name = (await title.textContent())!;
      await title.click();
      await expectPostShown(page, 1);
      // A round trip through another tab takes no focus back.
      await barItem(page, 'Inbox').click();
      await expectShownTitle(page, 'Inbox');
      await barItem(page, 'Home').click();
      await expectPostShown(page, 1);
      expect(await focused(page)).not.toBe(name);

      await goBack(page);
      await expectHomeShown(page);
      // Polled because the focus may come back slightly after the feed is shown alone.
      await expect.poll(() => focused(page)).toBe(name);
    });
  }
});

test('a double push of a screen whose code is still loading opens it once', async ({ page }) => {
  await openHome(page);
  const chunk = /\/assets\/create_comment_screen-[^/]*\.js$/;
  // Holds the screen's code back for a second, so the second push surely falls into the time the
  // first is still loading. Without the delay a fast load could finish first and the case would
  // not arise.
  await page.route(chunk, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  // The second tap comes after the first has started the navigation, before its route change.
  await page.evaluate(async () => {
    const navigator = window.korvanTestRouter!.navigator;
    navigator.push('/home/post/create_comment?postId=1');
    await new Promise((resolve) => setTimeout(resolve, 0));
    navigator.push('/home/post/create_comment?postId=1');
  });
  await expect(shownPage(page).getByRole('textbox')).toBeVisible();
  await page.waitForTimeout(500);
  // One step back has to reach the feed. Had the second push opened another copy, the first would
  // still be on top of the feed here; the wait before gives such a copy time to appear.
  await page.goBack();
  await expectHomeShown(page);
  await expect(page).toHaveURL(/\/home$/);
});

test("a menu entry that opens a page leaves the focus off the menu's button", async ({ page }) => {
  await openHome(page);
  const more = shownPage(page)
    .getByTestId('post-card')
    .first()
    .getByRole('button', { name: 'More' });
  await more.click();
  const menu = await openedMenu(page, 'More');
  // A focus that comes and goes at once would escape a look at the end, so the listener leaves a
  // lasting attribute. It is added after the menu has opened, because the click on the button may
  // itself focus it.
  await more.evaluate((button) =>
    button.addEventListener('focus', () => button.setAttribute('data-was-focused', '')),
  );
  await menu.getByRole('menuitem', { name: 'Go to community' }).click();
  await expect(page).toHaveURL(/\/home\/communityScreen\?/);
  await expect(page.getByRole('menu')).toHaveCount(0);
  // The button is on the page now covered.
  await expect(page.locator('[data-was-focused]')).toHaveCount(0);

  // Escape keeps the focus with the button.
  await page.goBack();
  await expectHomeShown(page);
  // The same button again, now closed without a choice: here the focus does belong on it, as no
  // page has covered it.
  await more.click();
  await openedMenu(page, 'More');
  await page.keyboard.press('Escape');
  await expect(more).toBeFocused();
});
