/*
 * Follows the address, the selected tab and the page transitions of the running app. One group
 * opens or pushes locations in mixed letter case and expects the lower-case address on the right
 * tab, with that tab's history intact. The last test records the animations started on pages and
 * compares a push before and after the reduced-motion preference changes. Both use `push`, which
 * navigates inside the app without loading the page again.
 */
import { expect, test, type Page } from './fixtures';
import { expectShownTitle, transitionDone } from './screens';

const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const barItem = (page: Page, name: 'Home' | 'Inbox' | 'Profile') =>
  bar(page).getByRole('button', { name, exact: true });

const feed = '[role="group"][aria-label="Feeds"]';
const post = (id: number) => `[data-testid="post-screen"] [data-post-id="${id}"]`;

async function expectSelected(page: Page, name: 'Home' | 'Inbox' | 'Profile') {
  await expect(barItem(page, name)).toHaveAttribute('aria-current', 'page');
  // The first check would also pass with two tabs marked; this one makes sure that no other item
  // is marked as current.
  await expect(bar(page).locator('[aria-current="page"]')).toHaveCount(1);
}

async function push(page: Page, location: string) {
  // The router hook is set by the app while it starts, so a push right after a page load has to
  // wait for it.
  await page.waitForFunction(() => 'korvanTestRouter' in window);
  await page.evaluate(
    (to) =>
      (
        window as unknown as { korvanTestRouter: { navigator: { push(to: string): void } } }
      ).korvanTestRouter.navigator.push(to),
    location,
  );
}

test.beforeEach(async ({ page, sandbox }) => {
  await sandbox.useAnonymously(page);
});

test.describe('a location in other letter cases', () => {
  test('opened at start, lands on its own spelling on the home tab', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/HOME/Post?postId=42#Top');
    await expect(page).toHaveURL(/\/home\/post\?postId=42#Top$/);
    // The number in the selector ties the wait to post 42, so the query has to survive the change
    // of spelling.
    await transitionDone(page, post(42));
    await expectSelected(page, 'Home');
    // In place of the typed entry, not after it.
    expect(await page.evaluate(() => window.history.length)).toBe(2);

    // The tab's own stack: its selected item goes back to the feed.
    await barItem(page, 'Home').click();
    await expect(page).toHaveURL(/\/home$/);
    await transitionDone(page, feed);
    expect(consoleErrors).toEqual([]);
  });

  test('opened at start, stays on its tab across tab switches', async ({ page }) => {
    await page.goto('/Profile/SETTINGS');
    await expect(page).toHaveURL(/\/profile\/settings$/);
    await expectSelected(page, 'Profile');
    await expectShownTitle(page, 'Settings');

    await barItem(page, 'Home').click();
    await transitionDone(page, feed);
    await expectSelected(page, 'Home');
    await barItem(page, 'Profile').click();
    await expect(page).toHaveURL(/\/profile\/settings$/);
    await expectSelected(page, 'Profile');
    await expectShownTitle(page, 'Settings');
  });

  // Back lands on the feed with Home selected, although Inbox was the tab shown before the push.
  test('pushed from another tab, opens on its tab and back returns to the feed', async ({
    page,
  }) => {
    await page.goto('/home');
    await transitionDone(page, feed);
    await barItem(page, 'Inbox').click();
    await expectSelected(page, 'Inbox');
    await push(page, '/Home/SEARCH');
    await expect(page).toHaveURL(/\/home\/search$/);
    await expectShownTitle(page, 'Search');
    await expectSelected(page, 'Home');
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await transitionDone(page, feed);
    await expectSelected(page, 'Home');
  });
});

test('page transitions follow a change of the reduced-motion preference while the app runs', async ({
  page,
}) => {
  // Every animation started on a page of the outlet, with its duration.
  await page.addInitScript(() => {
    // The wrapper and the window property share this one array. It is installed by an init script,
    // which runs before the page's own scripts, so the first transition is already recorded.
    const started: number[] = [];
    (window as unknown as { korvanPageAnimations: number[] }).korvanPageAnimations = started;
    const animate = Element.prototype.animate;
    // A plain function and not an arrow, since `this` has to be the element that is animated.
    Element.prototype.animate = function (this: Element, keyframes, options) {
      const animation = animate.call(this, keyframes, options);
      if (this.classList.contains('ion-page')) {
        started.push(Number(animation.effect?.getTiming().duration ?? 0));
      }
      return animation;
    };
  });
  // Animations of zero length are recorded but left out here: they show no motion. A duration of
  // "auto" becomes NaN and fails the comparison as well.
  const pageAnimations = () =>
    page.evaluate(() =>
      (window as unknown as { korvanPageAnimations: number[] }).korvanPageAnimations.filter(
        (ms) => ms > 0,
      ),
    );
  // Empties the array in place. Assigning a new one would leave the wrapper pushing into the old
  // array, and later reads would find nothing.
  const clear = () =>
    page.evaluate(
      () =>
        void ((
          window as unknown as { korvanPageAnimations: number[] }
        ).korvanPageAnimations.length = 0),
    );

  await page.goto('/home');
  await transitionDone(page, feed);
  await push(page, '/home/search');
  await expectShownTitle(page, 'Search');
  // Animated while the user has not asked for less motion.
  expect((await pageAnimations()).length).toBeGreaterThan(0);
  // The count before going back; the poll below waits until the pop has added to it.
  const pushed = (await pageAnimations()).length;
  await page.goBack();
  await transitionDone(page, feed);
  // The pop's own animation has started and ended before the preference changes.
  await expect.poll(async () => (await pageAnimations()).length).toBeGreaterThan(pushed);
  // An animation still running from the pop could otherwise overlap the part that expects none.
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().some((a) => a.playState === 'running')),
    )
    .toBe(false);

  await page.emulateMedia({ reducedMotion: 'reduce' });
  await clear();
  await push(page, '/home/search');
  await expect(page).toHaveURL(/\/home\/search$/);
  await expectShownTitle(page, 'Search');
  expect(await pageAnimations()).toEqual([]);
});
