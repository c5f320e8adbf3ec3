import { expect, test, type Page } from './fixtures';

/** The page Ionic shows now. */
const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

test('a screen whose code does not arrive says so, and "Retry" brings it once the network is back', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  // Cut off from the start: the screen's code is also fetched ahead, once the feed is shown.
  const chunk = /\/assets\/post_screen-[^/]*\.js$/;
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  await page.goto('/home');
  const card = shownPage(page).getByTestId('post-card').first();
  await expect(card).toBeVisible();

  await card.getByRole('heading').getByRole('button').click();
  const failure = shownPage(page).getByTestId('screen-load-failure');
  await expect(failure).toContainText('This screen could not be loaded.');
  // The rest of the app goes on working.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  await page.unroute(chunk);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(shownPage(page).getByTestId('post-screen')).toBeVisible();
});
