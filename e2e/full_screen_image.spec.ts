import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface Touch {
  readonly x: number;
  readonly y: number;
  readonly id?: number;
}

/** Raw touch input, as a phone sends it (Playwright's touchscreen only taps). */
class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  private send(
    type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel',
    touchPoints: Touch[],
  ) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: touchPoints.map((t, i) => ({ x: t.x, y: t.y, id: t.id ?? i })),
    });
  }

  down(...points: Touch[]) {
    return this.send('touchStart', points);
  }

  move(...points: Touch[]) {
    return this.send('touchMove', points);
  }

  up() {
    return this.send('touchEnd', []);
  }

  /** A straight drag in `steps` moves, the finger staying down at the end. */
  async drag(from: Touch, to: Touch, steps = 8) {
    await this.down(from);
    for (let i = 1; i <= steps; i++) {
      await this.move({
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
    }
  }

  async tap(point: Touch) {
    await this.down(point);
    await this.up();
  }
}

async function openViewer(page: Page) {
  await page.goto('/__gallery?view=images');
  const image = page.getByTestId('viewer-image');
  await expect(image.locator('[data-status="loaded"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Open image full screen' }).tap();
  const viewer = page.getByTestId('full-screen-image-view');
  await expect(viewer).toBeVisible();
  // The shared-element transition is over once the image carries no transition name.
  await expect
    .poll(() =>
      page.getByTestId('full-screen-image').evaluate((e) => getComputedStyle(e).viewTransitionName),
    )
    .toBe('none');
  const area = (await page.getByTestId('full-screen-slide').boundingBox())!;
  return { viewer, area, centre: { x: area.x + area.width / 2, y: area.y + area.height / 2 } };
}

const scale = (page: Page) => page.getByTestId('full-screen-image').getAttribute('data-scale');

test('double taps zoom 1 -> 2 -> 4 -> 1 about the tap point, and a tap then closes', async ({
  page,
  consoleErrors,
  outsideRequests,
}) => {
  const { viewer, centre } = await openViewer(page);
  const finger = await Finger.on(page);
  const point = { x: centre.x + 60, y: centre.y - 40 };
  // The second tap follows at once: the messages that send a tap already space the two, and
  // a loaded machine must not stretch them past the double-tap window.
  const doubleTap = async () => {
    await finger.tap(point);
    await finger.tap(point);
  };

  expect(await scale(page)).toBe('1.000');
  // Timed in the page, from the first finger down to the drawn zoom: the time the test itself
  // takes to send touches and look again does not count.
  await page.evaluate(() => {
    const timing = window as unknown as { korvanTouchedAt?: number; korvanZoomedAt?: number };
    window.addEventListener(
      'touchstart',
      () => {
        timing.korvanTouchedAt ??= performance.now();
      },
      { capture: true },
    );
    new MutationObserver(() => {
      const image = document.querySelector('[data-testid="full-screen-image"]');
      if (image?.getAttribute('data-scale') === '2.000')
        timing.korvanZoomedAt ??= performance.now();
    }).observe(document.documentElement, {
      subtree: true,
      attributes: true,
      attributeFilter: ['data-scale'],
    });
  });
  await doubleTap();
  await expect.poll(() => scale(page)).toBe('2.000');
  const took = await page.evaluate(() => {
    const timing = window as unknown as { korvanTouchedAt: number; korvanZoomedAt: number };
    return timing.korvanZoomedAt - timing.korvanTouchedAt;
  });
  expect(took).toBeLessThan(1500);
  // Zoomed about the tap point, 60 right of the centre: the image moved 60 to the left. (The
  // wide image stays centred up and down: at twice its size it is still lower than the page.)
  const transform = await page
    .getByTestId('full-screen-image')
    .evaluate((e) => new DOMMatrix(getComputedStyle(e).transform));
  expect(transform.e).toBeCloseTo(-60, 0);
  expect(transform.f).toBe(0);

  await page.waitForTimeout(400);
  await doubleTap();
  await expect.poll(() => scale(page)).toBe('4.000');
  await page.waitForTimeout(400);
  await doubleTap();
  await expect.poll(() => scale(page)).toBe('1.000');
  await expect(viewer).toBeVisible();

  await page.waitForTimeout(400);
  await finger.tap(centre);
  await expect(viewer).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
  expect(outsideRequests).toEqual([]);
});

test('a short slide fades the image and springs back; a long one closes the viewer', async ({
  page,
  consoleErrors,
}) => {
  const { viewer, area, centre } = await openViewer(page);
  const finger = await Finger.on(page);
  const diagonal = Math.hypot(area.width, area.height);
  const imageOpacity = () => page.getByTestId('full-screen-image').getAttribute('data-opacity');
  const backdrop = () => page.getByTestId('full-screen-page').getAttribute('data-backdrop-opacity');

  // A twentieth of the diagonal: the image at half opacity while the finger is down.
  await finger.drag(centre, { x: centre.x, y: centre.y + diagonal / 20 });
  await expect.poll(async () => Number(await imageOpacity())).toBeCloseTo(0.5, 1);
  await expect.poll(async () => Number(await backdrop())).toBeCloseTo(0.875, 2);
  // The page is drawn in that opacity over the app, not only told it.
  await expect
    .poll(() =>
      page.getByTestId('full-screen-page').evaluate((e) => getComputedStyle(e).backgroundColor),
    )
    .toMatch(/^rgba\(0, 0, 0, 0\.87\d*\)$/);
  await finger.up();
  await expect.poll(imageOpacity).toBe('1.000');
  await expect
    .poll(() => page.getByTestId('full-screen-slide').evaluate((e) => e.style.transform))
    .toMatch(/translate\((-?0px|-?0\.0+\d*px), (-?0px|-?0\.0+\d*px)\)/);
  await expect(viewer).toBeVisible();

  // Beyond a tenth of the diagonal: released, the viewer closes.
  await page.waitForTimeout(400);
  await finger.drag(centre, { x: centre.x + 20, y: centre.y + diagonal / 8 });
  await finger.up();
  await expect(viewer).toHaveCount(0);
  await expect(page.getByTestId('viewer-image')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('pinch zoom, the one-finger drag zoom and the long press on the controls', async ({
  page,
  consoleErrors,
}) => {
  const { viewer, centre } = await openViewer(page);
  const finger = await Finger.on(page);

  // Two fingers moving apart zoom in.
  await finger.down(
    { x: centre.x - 40, y: centre.y, id: 1 },
    { x: centre.x + 40, y: centre.y, id: 2 },
  );
  for (let i = 1; i <= 6; i++) {
    await finger.move(
      { x: centre.x - 40 - 10 * i, y: centre.y, id: 1 },
      { x: centre.x + 40 + 10 * i, y: centre.y, id: 2 },
    );
  }
  await finger.up();
  await expect.poll(async () => Number(await scale(page))).toBeGreaterThan(1.8);

  // Back to 1 by double tap (from a scale that is neither 1 nor 2).
  await page.waitForTimeout(400);
  await finger.tap(centre);
  await page.waitForTimeout(60);
  await finger.tap(centre);
  await expect.poll(() => scale(page)).toBe('1.000');

  // Tap, then within 300 ms drag down: the drag zooms instead of sliding.
  await page.waitForTimeout(400);
  await finger.tap(centre);
  await finger.drag(centre, { x: centre.x, y: centre.y + 90 }, 6);
  await expect(viewer).toHaveAttribute('data-drag-zooming', 'true');
  await finger.up();
  await expect.poll(async () => Number(await scale(page))).toBeGreaterThan(1.5);
  await expect(viewer).toHaveAttribute('data-drag-zooming', 'false');
  await expect(viewer).toBeVisible();

  // A long press hides the controls; a tap then only shows them.
  await page.waitForTimeout(400);
  // Held until the long press has acted, however late a busy machine runs its timer.
  await finger.down(centre);
  await expect(viewer).toHaveAttribute('data-controls-hidden', 'true');
  await finger.up();
  await expect(viewer).toHaveAttribute('data-controls-hidden', 'true');
  await page.waitForTimeout(400);
  await finger.tap(centre);
  await expect(viewer).toHaveAttribute('data-controls-hidden', 'false');
  await expect(viewer).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the back button closes the viewer and leaves the page below as it was', async ({
  page,
  consoleErrors,
}) => {
  const { viewer } = await openViewer(page);
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  expect(page.url()).toContain('/__gallery?view=images');
  await expect(page.getByTestId('viewer-image')).toBeVisible();

  // And the viewer's own back control does the same, without leaving a history entry behind.
  await page.getByRole('button', { name: 'Open image full screen' }).tap();
  await expect(viewer).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(viewer).toHaveCount(0);
  expect(page.url()).toContain('/__gallery?view=images');
  await expect(page.getByTestId('viewer-image')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a blurred image shows a real blur, does not open the viewer, and a tap reveals it', async ({
  page,
}) => {
  await page.goto('/__gallery?view=images');
  const blurred = page.getByTestId('blurred-image');
  const image = blurred.locator('img');
  await expect(image).toHaveCSS('filter', /blur\(/);
  await expect(blurred.getByRole('button', { name: 'Open image full screen' })).toHaveCount(0);
  // The first tap on the image only reveals it.
  await blurred.tap();
  await expect(image).toHaveCSS('filter', 'none');
  await page.waitForTimeout(100);
  await expect(page.getByTestId('full-screen-image-view')).toHaveCount(0);
  await blurred.getByRole('button', { name: 'Open image full screen' }).tap();
  await expect(page.getByTestId('full-screen-image-view')).toBeVisible();
});

test('an image reserves its probed height before it loads', async ({ page }) => {
  // Hold the image itself back until the height is checked, so the probe's answer decides it.
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/placeholder_banner.jpeg', async (route) => {
    if (route.request().headers()['range']) return route.continue();
    await held;
    return route.continue();
  });
  await page.goto('/__gallery?view=images');
  const frame = page.getByTestId('viewer-image');
  const placeholder = frame.getByTestId('image-placeholder');
  await expect(placeholder).toBeVisible();
  const width = (await frame.boundingBox())!.width;
  // The banner is 1200 x 400: a third of the width.
  await expect
    .poll(async () => (await placeholder.boundingBox())?.height)
    .toBeCloseTo(width / 3, 0);
  release();
  await expect(frame.locator('[data-status="loaded"]')).toHaveCount(1);
});

test('a double click on an image of the page opens one viewer, which one back closes', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('/__gallery?view=images');
  const image = page.getByTestId('viewer-image');
  await expect(image.locator('[data-status="loaded"]')).toHaveCount(1);
  const box = (await image.boundingBox())!;
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.dblclick(point.x, point.y);
  const viewer = page.getByTestId('full-screen-image-view');
  await expect(viewer).toHaveCount(1);
  await page.waitForTimeout(800);
  await expect(viewer).toHaveCount(1);
  await page.goBack();
  await expect(viewer).toHaveCount(0);
  expect(page.url()).toContain('/__gallery?view=images');
  await expect(image).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('while the viewer is open the keyboard stays in it, and Escape returns to the image', async ({
  page,
}) => {
  await page.goto('/__gallery?view=images');
  const opener = page.getByRole('button', { name: 'Open image full screen' });
  await expect(page.getByTestId('viewer-image').locator('[data-status="loaded"]')).toHaveCount(1);
  await opener.focus();
  await page.keyboard.press('Enter');
  const viewer = page.getByTestId('full-screen-image-view');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByRole('button', { name: 'Back' })).toBeFocused();
  const focusBehind = () =>
    page.evaluate(() => {
      const focused = document.activeElement;
      return (
        focused !== null &&
        focused !== document.body &&
        !focused.closest('[data-testid="full-screen-image-view"]')
      );
    });
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await focusBehind()).toBe(false);
  }
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await expect(opener).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
});

test('an image that cannot be loaded says so in the viewer', async ({ page }) => {
  await page.route('**/assets/placeholder_banner.jpeg', (route) => route.abort());
  await page.goto('/__gallery?view=images');
  const image = page.getByTestId('viewer-image');
  await expect(image.locator('[data-status="failed"]')).toHaveCount(1);
  await image.getByRole('button', { name: 'Open image full screen' }).tap();
  const viewer = page.getByTestId('full-screen-image-view');
  await expect(viewer.getByText('The image could not be loaded.')).toBeVisible();
  await expect(page.getByTestId('full-screen-image')).toBeHidden();
  await viewer.getByRole('button', { name: 'Back' }).tap();
  await expect(viewer).toHaveCount(0);
});

test('an avatar whose picture fails shows the failure mark whole, inside its circle', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await page.route('**/pictrs/image/community_icon_*', (route) => route.abort());
  await page.goto('/home');
  const avatar = page.getByTestId('post-card').first().getByTestId('korvan-avatar');
  const mark = avatar.getByLabel('Image failed to load');
  await expect(mark).toBeVisible();
  // Both read in one go: the images around it may still change the layout.
  const [box, drawn] = await avatar.evaluate((element) =>
    [element, element.querySelector('[aria-label="Image failed to load"]')!].map((e) =>
      e.getBoundingClientRect().toJSON(),
    ),
  );
  expect(drawn.width).toBeGreaterThan(0);
  expect(drawn.left).toBeGreaterThanOrEqual(box.left);
  expect(drawn.top).toBeGreaterThanOrEqual(box.top);
  expect(drawn.right).toBeLessThanOrEqual(box.right);
  expect(drawn.bottom).toBeLessThanOrEqual(box.bottom);
});

test('a right or middle click is no tap: the viewer stays; a left click closes it', async ({
  page,
  consoleErrors,
}) => {
  const { viewer, centre } = await openViewer(page);
  for (const button of ['right', 'middle'] as const) {
    await page.mouse.click(centre.x, centre.y, { button });
    // Past the double-tap window, a tap would have closed it by now.
    await page.waitForTimeout(800);
    await expect(viewer).toBeVisible();
    await expect(viewer).toHaveAttribute('data-controls-hidden', 'false');
  }
  await page.mouse.click(centre.x, centre.y);
  await expect(viewer).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a second finger on a long slide turns it into a pinch; the viewer stays open', async ({
  page,
  consoleErrors,
}) => {
  const { viewer, area, centre } = await openViewer(page);
  const finger = await Finger.on(page);
  const diagonal = Math.hypot(area.width, area.height);
  // Beyond a tenth of the diagonal: lifted now, the viewer would close.
  const slid = { x: centre.x, y: centre.y + diagonal / 8, id: 0 };
  await finger.drag({ ...centre, id: 0 }, slid);
  await expect
    .poll(async () =>
      Number(await page.getByTestId('full-screen-image').getAttribute('data-opacity')),
    )
    .toBe(0);
  await finger.down(slid, { x: centre.x, y: centre.y - 80, id: 1 });
  for (let i = 1; i <= 6; i++) {
    await finger.move(
      { x: slid.x, y: slid.y + 15 * i, id: 0 },
      { x: centre.x, y: centre.y - 80 - 15 * i, id: 1 },
    );
  }
  await finger.up();
  await page.waitForTimeout(400);
  await expect(viewer).toBeVisible();
  await expect.poll(async () => Number(await scale(page))).toBeGreaterThan(1.3);
  await expect(page.getByTestId('full-screen-image')).toHaveAttribute('data-opacity', '1.000');
  expect(consoleErrors).toEqual([]);
});

test('the viewer shows a slow image loading, and a never-arriving one as not loaded', async ({
  page,
  consoleErrors,
}) => {
  await page.clock.install();
  // The picture itself never comes; its size, asked for alone, does.
  await page.route('**/assets/placeholder_banner.jpeg', (route) =>
    route.request().headers()['range'] ? route.continue() : undefined,
  );
  await page.goto('/__gallery?view=images');
  await page.getByRole('button', { name: 'Open image full screen' }).tap();
  const viewer = page.getByTestId('full-screen-image-view');
  const loading = viewer.getByRole('progressbar', { name: 'Loading image' });
  await expect(loading).toBeVisible();
  await expect.poll(() => loading.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');

  await page.clock.fastForward('00:31');
  await expect(viewer.getByText('The image could not be loaded.')).toBeVisible();
  await expect(loading).toHaveCount(0);
  await viewer.getByRole('button', { name: 'Back' }).tap();
  await expect(viewer).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});
