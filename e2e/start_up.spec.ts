/*
 * Covers the two ways a start can end: the home feed on screen with no console errors and no
 * outside requests, or an alert naming the error when storage refuses to be written.
 */
import { expect, test } from './fixtures';

test('the app starts on /home with no console errors', async ({
  page,
  sandbox,
  consoleErrors,
  outsideRequests,
}) => {
  await sandbox.useAnonymously(page);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('button', { name: 'Popular' })).toBeVisible();
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  await expect(page).toHaveTitle('Korvan');
  expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  expect(consoleErrors).toEqual([]);
  expect(outsideRequests).toEqual([]);
});

test('a store that cannot be opened stops start-up with the error on the page', async ({
  page,
}) => {
  // Init scripts run before the page's own, so the app's very first write to storage already
  // throws.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  });
  await page.goto('/home');
  await expect(page.getByRole('alert')).toContainText('Korvan could not start');
  await expect(page.getByRole('alert')).toContainText('SecurityError');
});
