import { chromiumArgs, findChromium } from './chromium';
import { expect, test, type Page, type Sandbox } from './fixtures';
import { pullDown } from './gestures';
import { shownPage } from './screens';
import { scrollUntilOnScreen } from './scrolling';

// Routing a request through Playwright turns the browser's HTTP cache off, so these tests route
// nothing (no `outsideRequests`, no `page.route`). What is not loopback goes to a proxy that
// does not exist, and loopback never goes through a proxy: nothing leaves the machine.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...chromiumArgs, '--proxy-server=http://127.0.0.1:9'],
  },
});

const cards = (page: Page) => shownPage(page).getByTestId('post-card');

async function openFeed(page: Page) {
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  // The refresher comes in once the first page is shown.
  await expect(shownPage(page).locator('ion-refresher.refresher-native')).toBeAttached();
}

/** Makes a post through the API, as another user of the server would. */
async function postMeanwhile(sandbox: Sandbox, name: string): Promise<void> {
  const { jwt } = await sandbox.control.login('demo2');
  const community = Object.values(sandbox.facts.communities)[0]!;
  const made = await fetch(`${sandbox.url}/api/v3/post`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${jwt}` },
    body: JSON.stringify({ name, community_id: community, auth: jwt }),
  });
  expect(made.status).toBe(200);
}

const feedRequests = async (sandbox: Sandbox) =>
  (await sandbox.control.requests({ method: 'GET', path: '/api/v3/post/list' })).filter((r) =>
    r.query.some(([key]) => key === 'saved_only'),
  );

for (const [kind, headers] of [
  ['Cache-Control: max-age', () => ({ 'Cache-Control': 'public, max-age=600' })],
  ['Expires', () => ({ Expires: new Date(Date.now() + 3_600_000).toUTCString() })],
] as const) {
  test(`a pull-to-refresh shows a post made meanwhile, though the server marked its feed fresh (${kind})`, async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await sandbox.control.addFault({
      path: '/api/v3/post/list',
      kind: 'headers',
      headers: headers(),
    });
    await sandbox.useAnonymously(page);
    await openFeed(page);
    const name = `Made while the feed was shown (${kind})`;
    await postMeanwhile(sandbox, name);
    expect(await feedRequests(sandbox)).toHaveLength(1);

    // A pull made while the list still settles may not take: pull until the refresh is sent.
    await expect(async () => {
      await pullDown(page, shownPage(page).locator('ion-content'));
      expect((await feedRequests(sandbox)).length).toBeGreaterThanOrEqual(2);
    }).toPass();
    await expect(shownPage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);

    // It stands a few cards down: the list draws the cards near the screen only.
    const made = cards(page).filter({ hasText: name });
    await scrollUntilOnScreen(shownPage(page).locator('ion-content'), made, 600);
    await expect(made).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}

test('an answer that never ends fails with a text that names it, at start and on a refresh', async ({
  page,
  sandbox,
}) => {
  await sandbox.control.addFault({ path: '/api/v3/post/list', kind: 'endless', times: 1 });
  await sandbox.useAnonymously(page);
  const tooLarge = `GET ${sandbox.url}/api/v3/post/list: the answer was larger than 32 MB`;

  await page.goto('/home');

  await expect(page.getByTestId('feed-failure')).toContainText(tooLarge, { timeout: 15_000 });

  // Shown again, and then a refresh meets the same server.
  await page.reload();
  await expect(cards(page).first()).toBeVisible();
  await expect(shownPage(page).locator('ion-refresher.refresher-native')).toBeAttached();
  await sandbox.control.addFault({ path: '/api/v3/post/list', kind: 'endless', times: 1 });
  await pullDown(page, shownPage(page).locator('ion-content'));

  await expect(page.locator('ion-toast.korvan-notice-error')).toContainText(tooLarge, {
    timeout: 15_000,
  });
  await expect(cards(page).first()).toBeVisible();
  await expect(shownPage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});
