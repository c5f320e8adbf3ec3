import type { Locator } from './fixtures';

/** Scrolls an `ion-content`'s scroll element by `to` pixels, or to its top or end. */
export async function scrollContent(content: Locator, to: number | 'end' | 'top') {
  await content.evaluate(async (el, by) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    if (by === 'end') scroller.scrollTop = scroller.scrollHeight;
    else if (by === 'top') scroller.scrollTop = 0;
    else scroller.scrollBy(0, by);
  }, to);
}

/** Whether the target stays in the page and comes to rest there (the list may draw it away). */
async function restsInPage(target: Locator): Promise<boolean> {
  let last: string | undefined;
  for (let i = 0; i < 50; i++) {
    if ((await target.count()) === 0) return false;
    const box = JSON.stringify(await target.boundingBox({ timeout: 1000 }).catch(() => null));
    if (box !== 'null' && box === last) return true;
    last = box;
    await target.page().waitForTimeout(50);
  }
  return false;
}

/**
 * Scrolls `content` down by `step` until `target` is in the page and at rest on screen. A virtual
 * list may still hold a row from an earlier position and draw it away at its next render, so the
 * row is found and brought into view in one step, and looked for again further on if it goes.
 * A busy machine loads pages slowly, so time, not steps, ends it.
 */
export async function scrollUntilOnScreen(content: Locator, target: Locator, step: number) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    const found = await target.evaluateAll((elements) => {
      elements[0]?.scrollIntoView({ block: 'center' });
      return elements.length > 0;
    });
    if (found && (await restsInPage(target))) return;
    await scrollContent(content, step);
    await content.page().waitForTimeout(30);
  }
  throw new Error('the list never came to what was looked for');
}
