import { test, type Page } from './fixtures';
import { shownPage, transitionDone } from './screens';

// The phone's clock, the server's clock and the numbers a server sends, as a user meets them.

/** Sets the phone's clock `ms` away, as its settings do: the time of day moves, time passed not. */
async function setClockBy(page: Page, ms: number): Promise<void> {
  await page.evaluate((by) => {
    const read = Date.now.bind(Date);
    Date.now = () => read() + by;
  }, ms);
}

test('after the clock is set back an hour, the post just left opens again', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  const welcome = shownPage(page).locator(`[data-post-id="${sandbox.facts.posts.welcome}"]`);
  await welcome.getByRole('heading').click();
  await transitionDone(page, '[data-testid="post-screen"]');
  await setClockBy(page, -60 * 60_000);
  await shownPage(page).getByRole('button', { name: 'Back' }).click();
  await transitionDone(page, '[data-testid="post-card"]');
  await welcome.getByRole('heading').click();
  await transitionDone(page, '[data-testid="post-screen"]');
});
