/*
 * Drives small scrolling areas, a link card's error and a long notice, with real touch input, and
 * checks how Markdown bodies and card headers render. `finger` sends touches over the DevTools
 * protocol, so the browser itself decides whether a drag scrolls or swipes; scroll offsets and
 * boxes read before, during and after a drag tell which it was. Answers that a test changes are
 * set up before the page opens. The notices are raised through the router the app exposes to
 * tests, so that has to exist first.
 */
import type { CDPSession } from '@playwright/test';
import { expect, test, type Locator, type Page, type Sandbox } from './fixtures';
import { rewrite, type View } from './answers';
import { shownPage } from './screens';

/** Touches on the page as a finger makes them, so that the browser scrolls what it drags. */
async function finger(page: Page) {
  // Playwright's own touchscreen only taps; a drag needs single touch events sent over the
  // protocol.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  return {
    /** Drags from `fromY` to `toY`; `whileDown` runs before the finger lifts. */
    async drag(x: number, fromY: number, toY: number, whileDown?: () => Promise<void>) {
      const steps = 12;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y: fromY, id: 1 }],
      });
      // `touchStart` already stands at `fromY`, so the steps count from 1. From 300 to 60 each
      // step moves 20 up: 280 first, exactly 60 at the twelfth. The unchanged id makes it one and
      // the same finger.
      for (let step = 1; step <= steps; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x, y: fromY + ((toY - fromY) * step) / steps, id: 1 }],
        });
        // About one frame at 60 Hz, so the moves arrive spread out, as from a hand, and the drag
        // takes some 200 ms.
        await page.waitForTimeout(16);
      }
      // Awaited before `touchEnd`, so what it measures is the state with the finger still on the
      // screen.
      await whileDown?.();
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
  };
}

/** The post screen of a hot post linking to a page; `metadata` answers the card's request. */
async function openLinkedPost(page: Page, sandbox: Sandbox, body?: string) {
  // In place before the page opens, so that the first answer for the post already carries the
  // link.
  await rewrite(page, '/api/v3/post', (json) => {
    const view = json.post_view as View;
    view.post.url = 'https://pages.example/a/long/article';
    // Only undefined keeps the post's own body; an empty string would replace it.
    if (body !== undefined) view.post.body = body;
    return json;
  });
  await sandbox.useAnonymously(page);
  await page.goto(`/home/post?postId=${sandbox.facts.posts.hot[2]!}`);
  return shownPage(page).getByTestId('post-screen');
}

test("a link card's long error reads from its start, and the rest scrolls into the card", async ({
  page,
  sandbox,
}) => {
  // Twelve repeats make the message longer than the card can show at once, which the scrolling
  // below depends on.
  const error = `couldnt_fetch_site_metadata ${'because the page would not answer '.repeat(12)}END`;
  // Comparing the path alone lets the request match whatever its query holds. The route must stand
  // before the post is opened, as the card asks on its own.
  await page.route(
    (address) => address.pathname === '/api/v3/post/site_metadata',
    (route) =>
      route.fulfill({
        status: 400,
        contentType: 'application/json',
        body: JSON.stringify({ error }),
      }),
  );
  const screen = await openLinkedPost(page, sandbox);
  const card = screen.getByTestId('link-previewer');
  await expect(card).toHaveAttribute('data-status', 'error');
  const text = card.getByText(/couldnt_fetch_site_metadata/);
  await expect(text).toBeVisible();

  /** The first and last letters of the error, and whether each lies inside the card. */
  const ends = () =>
    text.evaluate((element) => {
      const card = element.closest('[data-testid="link-previewer"]')!.getBoundingClientRect();
      const node = element.firstChild!;
      const range = document.createRange();
      // A range over one character gives the box of that letter alone, which the element's own box
      // could not tell. It needs the text to be a single text node. Half a pixel is allowed for
      // rounding.
      const inside = (index: number) => {
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const box = range.getBoundingClientRect();
        return box.top >= card.top - 0.5 && box.bottom <= card.bottom + 0.5;
      };
      return { first: inside(0), last: inside(node.textContent!.length - 2) };
    });
  // The start names what failed: it is in the card, not cut off above it.
  expect(await ends()).toEqual({ first: true, last: false });

  const box = (await card.boundingBox())!;
  const touch = await finger(page);
  // The end is looked for before each drag, so the loop stops as soon as it shows, and after eight
  // drags at the latest.
  for (let drags = 0; drags < 8 && !(await ends()).last; drags++) {
    // Starts 10 above the card's lower edge and stops 20 below its upper one, so the whole drag
    // stays on the card.
    await touch.drag(box.x + box.width / 2, box.y + box.height - 10, box.y + 20);
    await page.waitForTimeout(100);
  }
  expect(await ends()).toEqual({ first: false, last: true });
  // Dragging to read the rest did not open the link.
  await expect(page).toHaveURL(/\/home\/post/);
});

test('a body shows its task list, bare www. links and server pictures', async ({
  page,
  sandbox,
}) => {
  const screen = await openLinkedPost(
    page,
    sandbox,
    '- [ ] buy milk\n- [x] walk the dog\n\nSee www.example.com.\n\n![forest](/pictrs/image/forest_600x400.webp)',
  );
  const body = screen.getByTestId('markdown-body').first();
  const boxes = body.getByRole('checkbox');
  await expect(boxes).toHaveCount(2);
  await expect(boxes.nth(0)).not.toBeChecked();
  await expect(boxes.nth(1)).toBeChecked();
  // A string has to match the whole text, so a "[x]" left in front of the item would fail.
  await expect(body.getByRole('listitem').nth(1)).toHaveText('walk the dog');
  // The full stop after the address in the body belongs to the sentence and must not end up in the
  // link.
  await expect(body.getByRole('link', { name: 'www.example.com' })).toHaveAttribute(
    'href',
    'https://www.example.com',
  );
  const picture = body.getByAltText('forest');
  // The body gives only a path, which has to be resolved against the home server and not the app's
  // own origin.
  await expect(picture).toHaveAttribute('src', `${sandbox.url}/pictrs/image/forest_600x400.webp`);
  // `naturalWidth` is 0 until the picture has loaded, hence the polling.
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBe(600);
});

interface TestNotices {
  showErrorSnackBar(error?: unknown): Promise<void>;
}

/**
 * Ionic marks an overlay that is not on show with `overlay-hidden`, so a count of 0 means that no
 * notice is up, even if an element is still in the DOM.
 */
const noticeUp = (page: Page) =>
  page.locator('ion-toast.korvan-notice:not(.overlay-hidden)').first();

/** Where the notice's box stands, how far its text is scrolled and how far it could be. */
function noticeShape(notice: Locator) {
  // Wrapper and content are in the toast's shadow root. With 900 pixels of text in a box of 300,
  // `scrollable` is 600; a notice that fits gives 0.
  return notice.evaluate((toast) => {
    const root = toast.shadowRoot!;
    const content = root.querySelector('.toast-content')!;
    return {
      top: Math.round(root.querySelector('.toast-wrapper')!.getBoundingClientRect().top),
      scrolled: content.scrollTop,
      scrollable: content.scrollHeight - content.clientHeight,
    };
  });
}

test('dragging the text of a long notice scrolls it; a short notice still swipes away', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page, { bodyTextScaleFactor: 2 });
  await page.goto('/home');
  await page.waitForFunction(() => 'korvanTestRouter' in window);
  const raise = (message: string) =>
    page.evaluate((text) => {
      const router = (window as unknown as { korvanTestRouter: TestNotices }).korvanTestRouter;
      // Not awaited, so `evaluate` returns without waiting for whatever the call's promise stands
      // for.
      void router.showErrorSnackBar(text);
    }, message);

  await raise(`Start of the failure. ${'word '.repeat(400)}end`);
  const notice = noticeUp(page);
  await expect(notice.locator('.toast-message:not([aria-hidden="true"])')).toBeVisible();
  const before = await noticeShape(notice);
  // There must be room for the long drag up and for the 200 pixels back.
  expect(before.scrollable).toBeGreaterThan(200);
  const box = (await notice.locator('.toast-wrapper').boundingBox())!;
  const x = box.x + box.width / 2;
  const touch = await finger(page);

  await touch.drag(x, box.y + box.height - 40, box.y + 40);
  // Scrolling can lag behind the touches, so the offset is polled and not read once.
  await expect.poll(async () => (await noticeShape(notice)).scrolled).toBeGreaterThan(100);
  const down = await noticeShape(notice);
  // Back towards the start: the text scrolls back, the notice stays where it is.
  await touch.drag(x, box.y + 40, box.y + 240, async () => {
    const held = await noticeShape(notice);
    expect(held.top).toBe(before.top);
    expect(held.scrolled).toBeLessThan(down.scrolled);
  });
  // Leaves time for a late swipe or closing animation to show before the position is compared
  // again.
  await page.waitForTimeout(350);
  expect((await noticeShape(notice)).top).toBe(before.top);
  await expect(notice).toBeVisible();

  // The long notice has to be gone first, or `noticeUp` could find it in place of the short one.
  await notice.evaluate((toast) =>
    (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss(),
  );
  await expect(noticeUp(page)).toHaveCount(0);

  await raise('A short failure');
  const short = noticeUp(page);
  await expect(short.locator('.toast-message:not([aria-hidden="true"])')).toBeVisible();
  const shortBox = (await short.locator('.toast-wrapper').boundingBox())!;
  await touch.drag(
    shortBox.x + shortBox.width / 2,
    shortBox.y + shortBox.height / 2,
    shortBox.y + shortBox.height / 2 + 160,
  );
  // The limit of 2 seconds ties the closing to the swipe; a notice that went much later would
  // fail.
  await expect(noticeUp(page)).toHaveCount(0, { timeout: 2000 });
});

test('a long notice read by scrolling stays up while read, and goes once let go', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page, { bodyTextScaleFactor: 2 });
  await page.goto('/home');
  await page.waitForFunction(() => 'korvanTestRouter' in window);
  await page.evaluate(
    (text) => {
      const router = (window as unknown as { korvanTestRouter: TestNotices }).korvanTestRouter;
      void router.showErrorSnackBar(text);
    },
    `Start of the failure. ${'word '.repeat(400)}end`,
  );
  const notice = noticeUp(page);
  await expect(notice.locator('.toast-message:not([aria-hidden="true"])')).toBeVisible();
  const box = (await notice.locator('.toast-wrapper').boundingBox())!;
  const touch = await finger(page);
  const x = box.x + box.width / 2;
  // Six seconds of reading, a scroll every 1.5 s: longer than a notice stays up untouched.
  for (let read = 0; read < 4; read++) {
    // Each drag is 100 pixels long and takes about 0.2 s; with the pause that makes the 1.5 s of a
    // round.
    await touch.drag(x, box.y + box.height - 40, box.y + box.height - 140);
    await page.waitForTimeout(1300);
  }
  await expect(notice).toBeVisible();
  // Four drags ask for 400 pixels in all; half is enough, as the browser may use up the first part
  // of each drag to recognise it.
  expect((await noticeShape(notice)).scrolled).toBeGreaterThan(200);
  await expect(noticeUp(page)).toHaveCount(0, { timeout: 6000 });
});

test.describe('on a narrow phone with the largest text', () => {
  // Holds for the tests of this group only.
  test.use({ viewport: { width: 320, height: 640 } });

  test("a post card's names keep their room; the age goes below them", async ({
    page,
    sandbox,
  }) => {
    await sandbox.useAnonymously(page, {
      bodyTextScaleFactor: 3,
      labelTextScaleFactor: 3,
      titleTextScaleFactor: 3,
    });
    await page.goto(`/home/post?postId=${sandbox.facts.posts.emptyBody}`);
    const card = shownPage(page).getByTestId('post-card');
    await expect(card).toBeVisible();
    const header = await card.evaluate((article) => {
      // Taken by position: the first two such buttons in the card must be the community and then
      // the creator.
      const [community, creator] = [
        ...article.querySelectorAll<HTMLElement>('button[dir="auto"]'),
      ].slice(0, 2);
      const age = article.querySelector('time')!;
      // Text wider than its box has a `scrollWidth` above the `clientWidth`, which means a name is
      // cut. `ageBelow` allows one pixel of overlap: with the creator ending at 120.4, an age
      // starting at 119.8 still counts as below.
      return {
        communityCut: community!.scrollWidth > community!.clientWidth,
        creatorCut: creator!.scrollWidth > creator!.clientWidth,
        ageBelow: age!.getBoundingClientRect().top >= creator!.getBoundingClientRect().bottom - 1,
        card: article.getBoundingClientRect().right,
        ageRight: age!.getBoundingClientRect().right,
      };
    });
    expect(header.communityCut).toBe(false);
    expect(header.creatorCut).toBe(false);
    expect(header.ageBelow).toBe(true);
    expect(header.ageRight).toBeLessThanOrEqual(header.card);
  });
});
