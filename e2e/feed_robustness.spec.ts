import { expect, test } from './fixtures';
import { shownPage } from './screens';
import { scrollContent } from './scrolling';

test('a server that answers every page with page 1 ends the feed instead of being asked for ever', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  // Such a server ignores the page number: each further page repeats what is shown.
  let asked = 0;
  await page.route(
    (url) => url.pathname.endsWith('/api/v3/post/list'),
    (route) => {
      asked++;
      const url = new URL(route.request().url());
      url.searchParams.set('page', '1');
      return route.continue({ url: url.href });
    },
  );
  await page.goto('/home');
  const feed = shownPage(page);
  await expect(feed.getByTestId('post-card').first()).toBeVisible();
  const footer = feed.getByTestId('feed-footer');
  await expect(async () => {
    await scrollContent(feed.locator('ion-content'), 'end');
    await expect(footer).toHaveText('Reached End', { timeout: 200 });
  }).toPass({ intervals: [100], timeout: 20_000 });
  const atEnd = asked;
  // Page 1, then a few repeats before the feed gives up; nothing more while the user waits.
  expect(atEnd).toBeLessThanOrEqual(5);
  await page.waitForTimeout(1000);
  expect(asked).toBe(atEnd);
  // The posts are shown once each.
  const ids = await feed
    .getByTestId('post-card')
    .evaluateAll((cards) =>
      cards.map((c) => c.closest('[data-post-id]')?.getAttribute('data-post-id')),
    );
  expect(new Set(ids).size).toBe(ids.length);
});
