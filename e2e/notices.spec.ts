/*
 * Raises an error notice and then an information notice through the router found on the window,
 * and checks what the browser makes of them. The error one is checked for its text, its colours
 * and its place above the navigation bar, and both for how a screen reader announces them. The
 * error is dismissed before the second call, since notices queue.
 */
import { expect, test } from './fixtures';

interface TestNotices {
  showErrorSnackBar(error?: unknown): Promise<void>;
  showInfoSnackBar(text: string): Promise<void>;
}

test('notices float at the bottom above the bar, errors in the error colours', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  // Calling through the router before it is on the window would throw inside the page.
  await page.waitForFunction(() => 'korvanTestRouter' in window);
  await page.evaluate(() =>
    (window as unknown as { korvanTestRouter: TestNotices }).korvanTestRouter.showErrorSnackBar(
      'Request failed: auth=secret.token',
    ),
  );
  const error = page.locator('ion-toast.korvan-notice-error');
  await expect(error).toBeVisible();
  const message = error.locator('.toast-message');
  // The auth value passed in must not show; the words around it stay.
  await expect(message).toHaveText('Request failed: [auth redacted]');
  // An error interrupts the screen reader; information waits its turn.
  const errorRegion = error.locator('.toast-content');
  await expect(errorRegion).toHaveAttribute('role', 'alert');
  await expect(errorRegion).toHaveAttribute('aria-live', 'assertive');

  // A custom property reads back as the text it was written in, while toHaveCSS compares computed
  // colours. Setting it on an attached element gives the same computed form.
  const colours = await page.evaluate(() => {
    const root = getComputedStyle(document.documentElement);
    const probe = document.createElement('div');
    document.body.append(probe);
    const resolve = (name: string) => {
      probe.style.color = root.getPropertyValue(name);
      return getComputedStyle(probe).color;
    };
    const result = {
      error: resolve('--md-sys-color-error'),
      container: resolve('--md-sys-color-error-container'),
    };
    probe.remove();
    return result;
  });
  const container = error.locator('.toast-wrapper');
  await expect(container).toHaveCSS('background-color', colours.container);
  await expect(container).toHaveCSS('color', colours.error);

  const toastBox = await container.boundingBox();
  const barBox = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
  // The one pixel of slack allows for fractional layout.
  expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(barBox!.y + 1);
  // Notices come one at a time: the next one waits for this one to go.
  await error.evaluate((toast) => (toast as unknown as { dismiss(): Promise<boolean> }).dismiss());

  await page.evaluate(() =>
    (window as unknown as { korvanTestRouter: TestNotices }).korvanTestRouter.showInfoSnackBar(
      'Copied image URL to clipboard',
    ),
  );
  const info = page.locator('ion-toast.korvan-notice:not(.korvan-notice-error)');
  await expect(info).toContainText('Copied image URL to clipboard');
  const infoRegion = info.locator('.toast-content');
  await expect(infoRegion).toHaveAttribute('role', 'status');
  await expect(infoRegion).toHaveAttribute('aria-live', 'polite');
  expect(consoleErrors).toEqual([]);
});
