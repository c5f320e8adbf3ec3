import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The open popup menu of that name, once it has stopped moving: its entries slide while it
 * opens, and the card grows or shrinks to the entries of a sub-level after a step into it or
 * back, so a click aimed during either can land beside them.
 */
export async function openedMenu(page: Page, name: string): Promise<Locator> {
  const menu = page.getByRole('menu', { name });
  await expect(menu).toBeVisible();
  await expect(menu).not.toHaveAttribute('aria-busy', 'true');
  // The card grows to a new level's entries a few frames after they are drawn: it has settled
  // once it frames them exactly and has not moved for several frames in a row.
  await expect
    .poll(
      () =>
        menu.evaluate(
          (list) =>
            new Promise<boolean>((resolve) => {
              const content = list.parentElement!;
              const card = content.parentElement!;
              const shape = () => {
                const outer = card.getBoundingClientRect();
                const inner = content.getBoundingClientRect();
                return { outer, inner, key: JSON.stringify([outer, inner]) };
              };
              const first = shape();
              let frames = 0;
              const step = () => {
                const now = shape();
                if (now.key !== first.key) return resolve(false);
                if (++frames < 8) return void requestAnimationFrame(step);
                resolve(
                  Math.abs(now.outer.width - now.inner.width) < 0.5 &&
                    Math.abs(now.outer.height - now.inner.height) < 0.5,
                );
              };
              requestAnimationFrame(step);
            }),
        ),
      { intervals: [50, 100] },
    )
    .toBe(true);
  return menu;
}

/** Waits until the element's own CSS and Web Animations have run to their end. */
export async function animationsDone(target: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate((element) =>
          element.getAnimations().every((animation) => animation.playState === 'finished'),
        ),
      { intervals: [16, 50, 100] },
    )
    .toBe(true);
}
