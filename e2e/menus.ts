import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The open popup menu of that name, once it has stopped moving: its entries slide while it
 * opens, so a click aimed during the animation can land beside them.
 */
export async function openedMenu(page: Page, name: string): Promise<Locator> {
  const menu = page.getByRole('menu', { name });
  await expect(menu).toBeVisible();
  await expect(menu).not.toHaveAttribute('aria-busy', 'true');
  return menu;
}
