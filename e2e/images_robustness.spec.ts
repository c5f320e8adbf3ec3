import type { Page } from '@playwright/test';
import { encodePng } from '../sandbox/images/png_encoder';
import { RgbImage } from '../sandbox/images/rgb_image';
import { expect, test } from './fixtures';

// Pictures a server or a linked host may send that no honest camera makes: the feed and the
// viewer stay usable whatever the bytes say.

type Json = Record<string, unknown>;

const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

function png(width: number, height: number): Buffer {
  return encodePng(new RgbImage(width, height).fill((x, y) => [(x * 7) % 255, (y * 3) % 255, 120]));
}

/** A real 100 x 50 picture whose first bytes, asked for alone, claim 1,000,000 x 1. */
function claimingHuge(range: string | undefined): Buffer {
  const bytes = png(100, 50);
  if (range !== undefined) {
    bytes.writeUInt32BE(1_000_000, 16);
    bytes.writeUInt32BE(1, 20);
  }
  return bytes;
}

/** The start of a picture whose header claims 1 x 1,000,000. */
function claimingTall(): Buffer {
  const bytes = png(10, 10);
  bytes.writeUInt32BE(1, 16);
  bytes.writeUInt32BE(1_000_000, 20);
  return bytes;
}

const pictures: Record<
  string,
  (range: string | undefined) => { contentType: string; body: Buffer }
> = {
  'claims_huge.png': (range) => ({ contentType: 'image/png', body: claimingHuge(range) }),
  'page.jpg': () => ({
    contentType: 'text/html',
    body: Buffer.from('<!doctype html><title>Not found</title><h1>Not found</h1>'),
  }),
  'drawing.png': () => ({
    contentType: 'image/svg+xml',
    body: Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="100"><rect width="200" height="100" fill="red"/></svg>',
    ),
  }),
  'cut_off.png': () => ({ contentType: 'image/png', body: claimingTall().subarray(0, 40) }),
  'tall.png': () => ({ contentType: 'image/png', body: png(4, 8000) }),
};

test('hostile picture bytes leave every card of the feed a sane height', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const names = Object.keys(pictures);
  await page.route(
    (url) => url.pathname === '/api/v3/post/list',
    async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as Json;
      if (new URL(route.request().url()).searchParams.get('page') === '1') {
        const posts = structuredClone(json.posts as { post: Json }[]);
        names.forEach((name, i) => {
          posts[i]!.post.url = `${sandbox.url}/hostile/${name}`;
          posts[i]!.post.name = `Picture ${name}`;
          delete posts[i]!.post.body;
        });
        json.posts = posts;
      }
      await route.fulfill({ response, body: JSON.stringify(json) });
    },
  );
  await page.route('**/hostile/*', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    return route.fulfill(pictures[name]!(route.request().headers()['range']));
  });
  await page.goto('/home');

  const expected: Record<string, { status: string; aspect: [number, number] }> = {
    'claims_huge.png': { status: 'loaded', aspect: [0.45, 0.55] },
    'page.jpg': { status: 'failed', aspect: [0.1, 1] },
    'drawing.png': { status: 'loaded', aspect: [0.45, 0.55] },
    // Its room was kept for a picture ten times as high as wide; broken, it needs none of it.
    'cut_off.png': { status: 'failed', aspect: [0.9, 1.01] },
    // 8000 / 4 would be two thousand widths: ten at most.
    'tall.png': { status: 'loaded', aspect: [9.9, 10.1] },
  };
  for (const name of names) {
    const card = shownPage(page)
      .getByTestId('post-card')
      .filter({ hasText: `Picture ${name}` });
    await card.scrollIntoViewIfNeeded();
    const image = card.locator('[data-hero-tag][data-status]').last();
    await expect(image).toHaveAttribute('data-status', expected[name]!.status);
    // The height animates to its final value over half a second.
    const [low, high] = expected[name]!.aspect;
    await expect
      .poll(
        async () => {
          const box = (await image.boundingBox())!;
          const aspect = box.height / box.width;
          return aspect > low && aspect < high ? 'within' : aspect;
        },
        { message: `${name} between ${low} and ${high} widths high` },
      )
      .toBe('within');
  }
  // The card is its picture plus its header, title and footer.
  const tall = shownPage(page).getByTestId('post-card').filter({ hasText: 'Picture tall.png' });
  const picture = tall.locator('[data-hero-tag][data-status]').last();
  expect((await tall.boundingBox())!.height).toBeLessThan(
    (await picture.boundingBox())!.height + 400,
  );
  expect(consoleErrors).toEqual([]);
});

test('a zoomed image stays on screen when the phone is turned', async ({ page }) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await page.goto('/__gallery?view=images');
  await expect(page.getByTestId('viewer-image').locator('[data-status="loaded"]')).toHaveCount(1);
  await page.getByRole('button', { name: 'Open image full screen' }).tap();
  const image = page.getByTestId('full-screen-image');
  await expect(image).toBeVisible();
  // The shared-element transition is over once the image carries no transition name.
  await expect
    .poll(() => image.evaluate((e) => getComputedStyle(e).viewTransitionName))
    .toBe('none');
  const area = (await page.getByTestId('full-screen-slide').boundingBox())!;
  // Double taps near the left edge: 1 -> 2 -> 4, the image pushed as far right as it goes.
  const cdp = await page.context().newCDPSession(page);
  const point = { x: area.x + 20, y: area.y + area.height / 2, id: 0 };
  const tap = async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  for (const target of ['2.000', '4.000']) {
    await tap();
    await tap();
    await expect(image).toHaveAttribute('data-scale', target);
    await page.waitForTimeout(400);
  }

  await page.setViewportSize({ width: 412, height: 915 });
  const shown = page.getByTestId('full-screen-slide');
  // The image, wider than the portrait page at this scale, still covers it from edge to edge.
  await expect
    .poll(async () => {
      const [frame, picture] = await shown.evaluate((slide) => {
        const box = slide.querySelector('img')!.getBoundingClientRect();
        const centre = box.left + box.width / 2;
        // The 1200 x 400 picture is as wide as the portrait page at scale 1.
        const width = slide.getBoundingClientRect().width * 4;
        return [
          slide.getBoundingClientRect().toJSON() as DOMRect,
          { left: centre - width / 2, right: centre + width / 2 },
        ];
      });
      return picture.left <= frame.left && picture.right >= frame.right;
    })
    .toBe(true);
});

for (const nsfw of [false, true]) {
  test(`a picture far wider than high is drawn in a band a finger can tap open${nsfw ? ', blurred first' : ''}`, async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await sandbox.useAnonymously(page, { showNsfw: true, blurNsfw: true });
    const postId = sandbox.facts.posts.hot[0];
    await page.route(
      (url) => url.pathname === '/api/v3/post',
      async (route) => {
        const response = await route.fetch();
        const json = (await response.json()) as { post_view: { post: Json } };
        json.post_view.post.url = `${sandbox.url}/hostile/wide.png`;
        json.post_view.post.nsfw = nsfw;
        delete json.post_view.post.body;
        await route.fulfill({ response, body: JSON.stringify(json) });
      },
    );
    await page.route('**/hostile/wide.png', (route) =>
      route.fulfill({ contentType: 'image/png', body: png(10000, 1) }),
    );
    await page.goto(`/home/post?postId=${postId}`);
    const card = shownPage(page).getByTestId('post-screen').getByTestId('post-card');
    // The last one: the community's avatar is an image too.
    const image = card.locator('[data-hero-tag][data-status]').last();
    await expect(image).toHaveAttribute('data-status', 'loaded');
    // Drawn the full width it would be 0.04 px high: a band a finger can hit instead, the
    // picture whole in it. (The height animates from the placeholder's over half a second.)
    await expect
      .poll(() =>
        image.evaluate((root) => {
          const drawn = root.querySelector('img')!;
          return {
            // Laid out, before the blur's slight zoom.
            box: (root as HTMLElement).offsetHeight,
            image: drawn.offsetHeight,
            fit: getComputedStyle(drawn).objectFit,
          };
        }),
      )
      .toEqual({ box: 48, image: 48, fit: 'contain' });
    if (nsfw) {
      // The words of the reveal fit the band whole.
      const reveal = card.getByRole('button', { name: 'NSFW: tap to show' });
      const [button, words] = await reveal.evaluate((element) =>
        [element, element.querySelector('span')!].map((e) => e.getBoundingClientRect().toJSON()),
      );
      expect(words.top).toBeGreaterThanOrEqual(button.top);
      expect(words.bottom).toBeLessThanOrEqual(button.bottom);
      await reveal.tap();
    }
    await card.getByRole('button', { name: 'Open image full screen' }).tap();
    await expect(page.getByTestId('full-screen-image-view')).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });
}
