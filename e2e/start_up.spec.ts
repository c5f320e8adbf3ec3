import { expect, test } from './fixtures';

test('the app starts on /home with no console errors', async ({
  page,
  consoleErrors,
  outsideRequests,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('Korvan').first()).toBeVisible();
  await expect(page).toHaveTitle('Korvan');
  expect(await page.locator('html').getAttribute('lang')).toBe('en-US');
  expect(consoleErrors).toEqual([]);
  expect(outsideRequests).toEqual([]);
});
