/*
 * Checks that large pictures are drawn from small copies and that their room is kept free before
 * they load. Photos are made in the browser, then uploaded to the sandbox server or served through
 * a route that holds back the whole file. `feedWith` puts them into the first page of the feed,
 * and the tests read the source, the natural size and the box of what is drawn. The routes and
 * rewritten answers have to be in place before the page is opened, or the app would get the real
 * ones.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { rewrite, type Json } from './answers';
import { expect, test } from './fixtures';
import { shownPage } from './screens';

// Pictures as a cheap phone meets them: large camera photos, their long Exif blocks, and
// addresses that name no file type.

const card = (page: Page, title: string) =>
  shownPage(page).getByTestId('post-card').filter({ hasText: title });

/** A photo of the given size, as the browser's own JPEG encoder writes it. */
async function cameraPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  // What the page returns has to be serialisable, so the JPEG travels as base64 text and becomes
  // bytes again here. The part before the comma of the data URL names the type and is dropped.
  const base64 = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#2a6f97');
      gradient.addColorStop(1, '#e9c46a');
      context.fillStyle = gradient;
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/jpeg', 0.7).split(',')[1]!;
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** The photo with a 40 KB APP1 segment (a camera's Exif block and its thumbnail) after SOI. */
function withLongExif(jpeg: Buffer): Buffer {
  // Zeros apart from the "Exif" mark at the start. The size of the block is what counts: the rest
  // of the JPEG, with its width and height, starts at byte 2 + 4 + 40,000 = 40,006, so a reader
  // that stops earlier finds no dimensions.
  const payload = Buffer.alloc(40_000);
  Buffer.from('Exif\0\0', 'latin1').copy(payload);
  const header = Buffer.from([0xff, 0xe1, 0, 0]);
  // The length of a JPEG segment counts its own two bytes but not the marker: 40,002 here. The
  // field has 16 bits, so the payload cannot grow beyond 65,533 bytes.
  header.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), header, payload, jpeg.subarray(2)]);
}

/** Answers byte ranges at once, and the whole file only after `wholeAfter` is resolved. */
async function serveSlowly(page: Page, path: string, bytes: Buffer, wholeAfter: Promise<void>) {
  await page.route(
    (url) => url.pathname === path,
    async (route) => {
      // Matches a range with both ends given. An open one such as "bytes=0-" is treated as a
      // request for the whole file and has to wait.
      const range = /^bytes=(\d+)-(\d+)$/.exec(route.request().headers()['range'] ?? '');
      if (range) {
        const start = Number(range[1]);
        // The end of a range is inclusive, hence the + 1, and it is cut to the file. For a file of
        // 20,000 bytes, "bytes=0-65535" gives all of them with "bytes 0-19999/20000".
        const body = bytes.subarray(start, Math.min(bytes.length, Number(range[2]) + 1));
        return route.fulfill({
          status: 206,
          contentType: 'image/jpeg',
          headers: { 'Content-Range': `bytes ${start}-${start + body.length - 1}/${bytes.length}` },
          body,
        });
      }
      // Once resolved, the promise stays so, and later requests for the whole file are answered
      // without a wait.
      await wholeAfter;
      return route.fulfill({ status: 200, contentType: 'image/jpeg', body: bytes });
    },
  );
}

/** The first page of the feed with the first posts replaced by `posts` (url, title, body). */
async function feedWith(page: Page, posts: { url?: string; name: string; body?: string }[]) {
  await rewrite(
    page,
    '/api/v3/post/list',
    (json) => {
      // Works on a copy and leaves the parsed answer as it was. The server's page must hold at
      // least as many posts as are to be replaced.
      const list = structuredClone(json.posts as { post: Json }[]);
      posts.forEach((replacement, i) => {
        const post = list[i]!.post;
        // Removed first because `Object.assign` overwrites just the keys a replacement has: a post
        // given a body alone would otherwise keep its old link and thumbnail.
        delete post.url;
        delete post.body;
        delete post.thumbnail_url;
        post.nsfw = false;
        Object.assign(post, replacement);
      });
      return { ...json, posts: list };
    },
    (query) => query.get('page') === '1',
  );
}

test('a large photo on the own server is drawn from a copy its size, the viewer from the original', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const photo = await cameraPhoto(page, 4000, 3000);
  // This login serves the upload alone; the page itself stays anonymous.
  const { jwt } = await sandbox.control.login('demo');
  const form = new FormData();
  form.append('images[]', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'photo.jpg');
  const upload = await fetch(`${sandbox.url}/pictrs/image`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${jwt}` },
    body: form,
  });
  const file = ((await upload.json()) as { files: { file: string }[] }).files[0]!.file;
  const original = `${sandbox.url}/pictrs/image/${file}`;
  const asked: Request[] = [];
  // Listens before the page is opened, so that the first request is seen. Addresses with a query
  // after the original's are collected too and told apart later by their "?".
  page.on('request', (request) => {
    if (request.url().startsWith(original)) asked.push(request);
  });
  await feedWith(page, [{ url: original, name: 'A photo from the camera' }]);
  await page.goto('/home');

  // Shared by the feed and the post screen, which have to draw the same copy.
  const check = async (picture: Locator) => {
    await expect(picture).toHaveAttribute('data-status', 'loaded');
    const image = picture.locator('img');
    // About 380 pixels wide at two device pixels each: the 1080 square, 1080 x 810.
    await expect(image).toHaveAttribute('src', `${original}?thumbnail=1080&format=jpg`);
    const natural = await image.evaluate((e: HTMLImageElement) => [
      e.naturalWidth,
      e.naturalHeight,
    ]);
    // 4000 x 3000 brought down to a longer side of 1080 is a factor of 0.27, and 3000 x 0.27 =
    // 810. The box on screen must keep that ratio of 0.75, to within 0.05.
    expect(natural).toEqual([1080, 810]);
    const box = (await picture.boundingBox())!;
    expect(box.height / box.width).toBeCloseTo(0.75, 1);
  };
  await check(card(page, 'A photo from the camera').locator('[data-hero-tag][data-status]').last());
  // The original was asked for only its first bytes (the size).
  expect(asked.filter((r) => !r.url().includes('?') && !r.headers()['range'])).toEqual([]);

  // The post screen draws the same copy; its viewer, the original.
  const postId = sandbox.facts.posts.hot[0];
  // Opening the post asks for it alone, apart from the feed's list, so that answer needs the photo
  // as well. The real response is fetched and passed on with its status and headers; its body is
  // replaced.
  await page.route(
    (url) => url.pathname === '/api/v3/post',
    async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as { post_view: { post: Json } };
      Object.assign(json.post_view.post, { url: original, nsfw: false });
      delete json.post_view.post.body;
      await route.fulfill({ response, body: JSON.stringify(json) });
    },
  );
  await page.goto(`/home/post?postId=${postId}`);
  const postCard = shownPage(page).getByTestId('post-screen').getByTestId('post-card');
  const picture = postCard.locator('[data-hero-tag][data-status]').last();
  await check(picture);
  await postCard.getByRole('button', { name: 'Open image full screen' }).tap();
  const viewer = page.getByTestId('full-screen-image-view');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('img').first()).toHaveAttribute('src', original);
  // The source attribute alone would not show that the picture arrived; a natural width of 4000
  // does.
  await expect
    .poll(() =>
      viewer
        .locator('img')
        .first()
        .evaluate((e: HTMLImageElement) => e.naturalWidth),
    )
    .toBe(4000);
  expect(consoleErrors).toEqual([]);
});

test('a camera photo with a long Exif block and a picture behind an image proxy keep their height free before they arrive', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const portrait = withLongExif(await cameraPhoto(page, 900, 1600));
  const proxied = await cameraPhoto(page, 1200, 400);
  // The promise's executor runs at once, so `arrive` is the real resolver before anything can call
  // it.
  let arrive = () => {};
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  await serveSlowly(page, '/camera/portrait.jpg', portrait, arrived);
  // The address ends in a query and has no file extension, so nothing in it tells that a picture
  // follows.
  const proxy = `/api/v3/image_proxy?url=${encodeURIComponent('https://other.example/pic')}`;
  await serveSlowly(page, '/api/v3/image_proxy', proxied, arrived);
  await feedWith(page, [
    { url: `${sandbox.url}/camera/portrait.jpg`, name: 'A portrait from the camera' },
    { name: 'A proxied picture', body: `![A wide picture](${sandbox.url}${proxy})` },
  ]);
  await page.goto('/home');

  // Before either picture has come, each keeps the room of its own proportions.
  const portraitBox = card(page, 'A portrait from the camera')
    .getByTestId('image-placeholder')
    .last();
  // A placeholder without a box gives 0, which fails the comparison and lets the poll go on. The
  // portrait's 1600 / 900 is about 1.78, and one digit of precision allows a difference below
  // 0.05.
  await expect
    .poll(async () => {
      const box = await portraitBox.boundingBox();
      return box ? Math.round((100 * box.height) / box.width) / 100 : 0;
    })
    .toBeCloseTo(1600 / 900, 1);
  const proxiedBox = card(page, 'A proxied picture').getByTestId('image-placeholder').last();
  await expect
    .poll(async () => {
      const box = await proxiedBox.boundingBox();
      return box ? Math.round((100 * box.height) / box.width) / 100 : 0;
    })
    .toBeCloseTo(400 / 1200, 1);

  // Comes after both measurements: released earlier, the pictures could replace the placeholders
  // before they were measured.
  arrive();
  for (const title of ['A portrait from the camera', 'A proxied picture']) {
    const picture = card(page, title).locator('[data-hero-tag][data-status]').last();
    await expect(picture).toHaveAttribute('data-status', 'loaded');
  }
  expect(consoleErrors).toEqual([]);
});

test('a photo picked in the editor shows behind its upload row from a copy, and its Markdown names the original', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAccount(page, 'demo');
  const photo = await cameraPhoto(page, 4000, 3000);
  await page.goto(`/home/post/create_comment?postId=${sandbox.facts.posts.hot[2]}`);
  // Waiting starts before the click, as the chooser could open before a later listener was there.
  const chooser = page.waitForEvent('filechooser');
  await shownPage(page).getByRole('button', { name: 'Image' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  const row = shownPage(page).getByTestId('image-upload-0');
  await expect(row.getByRole('button', { name: 'Copy image Markdown' })).toBeVisible();
  const background = row.locator('img');
  // 412 pixels at two device pixels each: the 1080 copy.
  await expect(background).toHaveAttribute(
    'src',
    /\/pictrs\/image\/[^/?]+\.jpg\?thumbnail=1080&format=jpg$/,
  );
  // Shows that the server's copy was decoded at 1080 pixels and that the 4000 pixel original is
  // not what is drawn.
  await expect.poll(() => background.evaluate((e: HTMLImageElement) => e.naturalWidth)).toBe(1080);
  expect(consoleErrors).toEqual([]);
});
