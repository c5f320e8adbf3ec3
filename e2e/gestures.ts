import type { Locator, Page } from '@playwright/test';

/** Pulls `area` down from near its top by 400 px, as a finger does for pull-to-refresh. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 120);
  await page.mouse.down();
  for (let y = 120; y <= 520; y += 20) {
    await page.mouse.move(x, box.y + y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}
