/*
 * Gives the app pictures encoded in memory and measures the boxes they are drawn in. `serveMedia`
 * tells the app's size probe from the request for the picture by the `range` header and can hold
 * back the latter, so a test can measure the reserved room first, then release the picture and
 * look again. `openPost` puts an address or a body into the post's answer and opens the page, so
 * the media routes must be set before it is called.
 */
import type { Page, Route } from '@playwright/test';
import { encodeJpeg } from '../sandbox/images/jpeg_encoder';
import { encodePng } from '../sandbox/images/png_encoder';
import { RgbImage } from '../sandbox/images/rgb_image';
import { rewrite, type View } from './answers';
import { expect, test } from './fixtures';

// Pictures as real posts and comments carry them: repeated, turned by their camera, misnamed,
// never arriving. The reader sees each at the height it is drawn, once asked for, and told
// when one does not come.

const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * The remainder keeps each channel in a byte: red climbs to 250 at x = 50 and starts again from 0
 * at x = 51.
 */
const picture = (width: number, height: number) =>
  new RgbImage(width, height).fill((x, y) => [(x * 5) % 255, (y * 3) % 255, 140]);

/** A JPEG stored `width` x `height` whose Exif data say it is drawn a quarter turn clockwise. */
function turnedJpeg(width: number, height: number): Buffer {
  const jpeg = encodeJpeg(picture(width, height));
  // APP1: "Exif", big-endian TIFF header, one directory entry: orientation (0x0112) = 6.
  const app1 = Buffer.from([
    0xff, 0xe1, 0, 34, 0x45, 0x78, 0x69, 0x66, 0, 0, 0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01,
    0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
  ]);
  // The segment goes right after the two bytes that open every JPEG. Its length field, 34, counts
  // itself and the 32 bytes that follow, so a change to the block must change that number too.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/** Serves `/media/<name>`; the picture itself (not its size probe) waits for `release`. */
async function serveMedia(
  page: Page,
  files: Record<string, { contentType: string; body: Buffer }>,
  options: { release?: Promise<void>; neverComes?: string[] } = {},
): Promise<string[]> {
  // The handler goes on adding to this array after it is returned, so a test can poll it.
  const probes: string[] = [];
  await page.route('**/media/*', async (route: Route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    const probe = route.request().headers()['range'] !== undefined;
    if (probe) probes.push(name);
    // Returning without an answer leaves the request hanging, which is different from failing. The
    // probe is still answered, so the size of such a picture can be known.
    if (options.neverComes?.includes(name) && !probe) return;
    // Without a `release` this waits for nothing; once the promise has resolved, later requests
    // pass straight through.
    if (!probe) await options.release;
    // A probe gets the whole file too, as from a server that ignores ranges.
    return route.fulfill(files[name]!);
  });
  return probes;
}

/** The post of the post screen, with `url` and `body` in place of the sandbox's. */
async function openPost(page: Page, postId: number, url: string | undefined, body?: string) {
  await rewrite(page, '/api/v3/post', (json) => {
    const view = json.post_view as View;
    // Removed rather than left alone, or the sandbox post's own link would stay beside the body
    // under test.
    if (url === undefined) delete view.post.url;
    else view.post.url = url;
    if (body === undefined) delete view.post.body;
    else view.post.body = body;
    return json;
  });
  await page.goto(`/home/post?postId=${postId}`);
  return shownPage(page).getByTestId('post-screen').getByTestId('post-card');
}

test('a picture repeated 200 times in a body is probed once, and every copy keeps its room', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  // A promise runs its callback at once, so `release` is already the real resolver after the next
  // statement.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const probes = await serveMedia(
    page,
    { 'meme.png': { contentType: 'image/png', body: encodePng(picture(400, 100)) } },
    { release: released },
  );
  const body = Array.from({ length: 200 }, () => `![meme](${sandbox.url}/media/meme.png)`).join(
    '\n\n',
  );
  const card = await openPost(page, sandbox.facts.posts.hot[0], undefined, body);
  const images = card.locator('[data-hero-tag][data-status]').filter({
    has: page.locator('img[alt="meme"]'),
  });
  await expect(images).toHaveCount(200);
  // Its size known before the picture comes: each copy keeps a quarter of its width.
  await expect
    .poll(() =>
      images.evaluateAll((all) =>
        all.every((e) => {
          const box = e.getBoundingClientRect();
          // The picture is 400 x 100, so a copy 320 wide must be 80 high. The lower bound on the
          // width keeps out collapsed boxes, for which 0 and 0 would fit the ratio.
          return box.width > 200 && Math.abs(box.height - box.width / 4) < 1;
        }),
      ),
    )
    .toBe(true);
  release();
  await expect(images.and(page.locator('[data-status="loaded"]')).first()).toBeVisible();
  // By now all 200 copies have their room, so a single name means that they shared one probe.
  expect(probes).toEqual(['meme.png']);
  expect(consoleErrors).toEqual([]);
});

test('a card scrolled away and back opens at its picture height, without growing', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  await rewrite(
    page,
    '/api/v3/post/list',
    (json) => {
      // Limited to page 1 by the query test below; altering every page would give several cards
      // with this name, and the locator must match one.
      const posts = json.posts as View[];
      posts[1]!.post.url = `${sandbox.url}/pictrs/image/tall_360x1200.png`;
      posts[1]!.post.name = 'A tall picture';
      delete posts[1]!.post.body;
      return json;
    },
    (query) => query.get('page') === '1',
  );
  await page.goto('/home');
  const card = shownPage(page).getByTestId('post-card').filter({ hasText: 'A tall picture' });
  await card.scrollIntoViewIfNeeded();
  await expect(card.locator('[data-status="loaded"]').last()).toBeVisible();
  // The height animates from the placeholder's to the picture's over half a second.
  await expect.poll(async () => (await card.boundingBox())!.height).toBeGreaterThan(1200);
  // The poll passes at the first height above 1200, when the box may still be growing.
  await page.waitForTimeout(600);
  const height = (await card.boundingBox())!.height;

  const scroller = shownPage(page).locator('ion-content').first();
  await scroller.evaluate(async (content) => {
    const element = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    element.scrollTop += 6000;
  });
  // The card must have left the document, or the frames below would measure the old one.
  await expect(card).toHaveCount(0);
  // Back: every frame from the one the card is built in shows it at its full height.
  const heights = await scroller.evaluate(async (content) => {
    const element = await (
      content as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    // 6000 down and 5200 up leaves the view 800 pixels below its starting point, so the card is
    // met from below, as when scrolling back.
    element.scrollTop -= 5200;
    const seen: number[] = [];
    // At 60 frames a second this covers three quarters of a second, longer than the height's
    // animation.
    for (let frame = 0; frame < 45; frame++) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const shown = [...document.querySelectorAll('[data-testid="post-card"]')].find((e) =>
        e.textContent?.includes('A tall picture'),
      );
      if (shown) seen.push(Math.round(shown.getBoundingClientRect().height));
    }
    return seen;
  });
  // A card that never came back would leave the list empty, and the next check would pass.
  expect(heights.length).toBeGreaterThan(30);
  expect(heights.filter((h) => Math.abs(h - height) > 1)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

/**
 * `photo.png` holds JPEG data under a PNG name and content type, so the right size can come only
 * from the bytes.
 */
const misleading: Record<string, { contentType: string; body: Buffer; drawn: [number, number] }> = {
  // Stored 400 x 200, drawn 200 x 400, as phones store an upright photo.
  'turned.jpg': { contentType: 'image/jpeg', body: turnedJpeg(400, 200), drawn: [200, 400] },
  'photo.png': {
    contentType: 'image/png',
    body: encodeJpeg(picture(300, 400)),
    drawn: [300, 400],
  },
};

for (const [name, file] of Object.entries(misleading)) {
  test(`${name} reserves the height it is drawn at before it comes`, async ({
    page,
    sandbox,
    consoleErrors,
  }) => {
    await sandbox.useAnonymously(page);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    const probes = await serveMedia(page, { [name]: file }, { release: released });
    const card = await openPost(page, sandbox.facts.posts.hot[0], `${sandbox.url}/media/${name}`);
    const image = card.locator('[data-hero-tag][data-status]').last();
    await expect.poll(() => probes).toEqual([name]);
    const width = (await image.boundingBox())!.width;
    const [drawnWidth, drawnHeight] = file.drawn;
    // For `turned.jpg` a box 300 wide must be 600 high; the stored size would give 150.
    const expected = (width * drawnHeight) / drawnWidth;
    // The reserved height animates to the probed one over half a second.
    await expect
      .poll(async () => Math.round((await image.boundingBox())!.height))
      .toBe(Math.round(expected));
    // Still loading, so the height just measured came from the probe and not from the picture.
    await expect(image).toHaveAttribute('data-status', 'loading');

    release();
    await expect(image).toHaveAttribute('data-status', 'loaded');
    // Leaves time for any further height animation to end, so that a late jump would show.
    await page.waitForTimeout(600);
    expect(Math.round((await image.boundingBox())!.height)).toBe(Math.round(expected));
    expect(consoleErrors).toEqual([]);
  });
}

test('pictures that fail or never come say so, in words or with their description', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // Installed before the page opens, so that the app's timers run on the clock the test moves.
  await page.clock.install();
  await sandbox.useAnonymously(page);
  const png = { contentType: 'image/png', body: encodePng(picture(400, 300)) };
  await serveMedia(
    page,
    { 'stuck.png': png, 'chart.png': png },
    { neverComes: ['stuck.png', 'chart.png'] },
  );
  // The route added last is tried first. In the other order `gone.png` would reach the wider
  // handler, which has no such file.
  await page.route('**/media/gone.png', (route) =>
    route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not found</h1>' }),
  );
  const card = await openPost(
    page,
    sandbox.facts.posts.hot[0],
    `${sandbox.url}/media/stuck.png`,
    `Before\n\n![A chart of the results](${sandbox.url}/media/chart.png)\n\n![](${sandbox.url}/media/gone.png)\n\nAfter`,
  );
  const images = card.locator('[data-hero-tag][data-status]').filter({
    has: page.locator('img[src*="/media/"]'),
  });
  const gone = card.locator('[data-hero-tag][data-status="failed"]');
  // The one the server refuses says so at once, in words.
  await expect(gone).toHaveCount(1);
  await expect(gone.getByText('Image failed to load')).toBeVisible();
  // The refused picture no longer matches, as its box has no `img` with a media address left. The
  // post's picture comes first, then the chart.
  await expect(images).toHaveCount(2);
  await expect(images.nth(0)).toHaveAttribute('data-status', 'loading');
  await expect(card.getByText('A chart of the results')).toHaveCount(0);

  // Jumps ahead instead of waiting, so the change from loading to failed costs no real half
  // minute.
  await page.clock.fastForward('00:31');
  for (const image of [images.nth(0), images.nth(1)]) {
    await expect(image).toHaveAttribute('data-status', 'failed');
    await expect(image.getByLabel('Image failed to load')).toBeVisible();
  }
  await expect(images.nth(0).getByText('Image failed to load')).toBeVisible();
  await expect(images.nth(1).getByText('A chart of the results')).toBeVisible();
  // The post's picture still opens the viewer, which says the same.
  await card.getByRole('button', { name: 'Open image full screen' }).tap();
  const viewer = page.getByTestId('full-screen-image-view');
  await expect(viewer).toBeVisible();
  // The viewer has a wait of its own, so the clock is moved on a second time.
  await page.clock.fastForward('00:31');
  await expect(viewer.getByText('The image could not be loaded.')).toBeVisible();
  await viewer.getByRole('button', { name: 'Back' }).tap();
  await expect(viewer).toHaveCount(0);
  // The browser itself logs the 404 of `gone.png`; any other error still fails the test.
  expect(consoleErrors.filter((e) => !/status of 404/.test(e))).toEqual([]);
});
