/*
 * Opens the app in bad conditions, with the network down, a sign-in page in the way or a broken
 * address, and checks that the user sees what is wrong and gets to the feed without reloading. For
 * the network cases the fault is set before the page opens and lifted before the browser event
 * that should make the app try again. The address cases wait for the title of the one page shown,
 * then leave by a button.
 */
import { expect, test, type Page } from './fixtures';
import { expectShownTitle, shownPage, transitionDone } from './screens';

const feedFailure = (page: Page) => shownPage(page).getByTestId('feed-failure');
const firstCard = (page: Page) => shownPage(page).getByTestId('post-card').first();

async function expectHomeFeedShown(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  // The address can change before the transition is over, so the feed's page must also be the only
  // one shown.
  await transitionDone(page, '[role="group"][aria-label="Feeds"]');
  await expect(firstCard(page)).toBeVisible();
}

test.beforeEach(async ({ page, sandbox }) => {
  await sandbox.useAnonymously(page);
});

test('a first start while the network is down shows the failure, and the feed once it is back', async ({
  page,
}) => {
  const feed = /\/api\/v3\/post\/list/;
  await page.route(feed, (route) => route.abort('internetdisconnected'));
  await page.goto('/home');
  await expect(feedFailure(page)).toContainText('could not be reached');
  // Lifted before the event below; otherwise the new try would fail like the first.
  await page.unroute(feed);
  // As the browser tells it when the network comes back (its offline emulation tells it before
  // requests go through again).
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(firstCard(page)).toBeVisible();
  await expect(feedFailure(page)).toHaveCount(0);
});

test('a first start behind a sign-in page shows the failure, and the feed once the user is back in the app', async ({
  page,
  sandbox,
}) => {
  // Status 200 with HTML in place of JSON, so the app cannot go by the status alone.
  await sandbox.control.addFault({ path: '/api/v3/post/list', kind: 'html', status: 200 });
  await page.goto('/home');
  await expect(feedFailure(page)).toContainText('HTML page');
  // The user signs in to the network in the browser, then comes back.
  await sandbox.control.clearFaults();
  // The page was never really hidden; the event alone makes the app look again.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(firstCard(page)).toBeVisible();
});

test.describe('a post link naming no post shows an invalid link, not a "Retry" that can never work', () => {
  for (const link of ['/home/post', '/home/post?postId=']) {
    test(link, async ({ page }) => {
      await page.goto(link);
      await expectShownTitle(page, 'Invalid link');
      await expect(shownPage(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
      // A reload starts the app anew at the same address, so the result must not hang on what the
      // first start left behind.
      await page.reload();
      await expectShownTitle(page, 'Invalid link');
      // The link was opened directly, so there is no earlier app page to return to and the button
      // has to lead to the feed.
      await shownPage(page).getByRole('button', { name: 'Back' }).click();
      await expectHomeFeedShown(page);
    });
  }
});

test('back from a composer link with a broken post id leads to the feed, not to another broken link', async ({
  page,
}) => {
  await page.goto('/home/post/create_comment?postId=abc');
  await expectShownTitle(page, 'Invalid link');
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await expectHomeFeedShown(page);
});

test.describe('a mistyped address below the home tab is left by a tap on the home tab', () => {
  const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
  for (const link of ['/home/nowhere', '/home/post/nowhere?postId=5']) {
    test(link, async ({ page }) => {
      await page.goto(link);
      await expectShownTitle(page, 'Page not found');
      // Without `exact` the name would match any button whose name contains "home".
      await bar(page).getByRole('button', { name: 'Home', exact: true }).click();
      await expectHomeFeedShown(page);
    });
  }
});
