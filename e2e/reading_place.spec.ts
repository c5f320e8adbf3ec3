import type { Route } from '@playwright/test';
import { expect, test, type Locator, type Page } from './fixtures';
import { pullDown } from './gestures';
import { openedMenu } from './menus';
import { shownPage } from './screens';
import { scrollContent, scrollUntilOnScreen } from './scrolling';

const feed = (page: Page) => shownPage(page).getByTestId('content-scroll-view');
const postScreen = (page: Page) => shownPage(page).getByTestId('post-screen');

/** A request held back until the test lets it go. */
interface Held {
  /** Resolves once the request has come. */
  readonly arrived: Promise<void>;
  release(): void;
}

/** Holds back the next request that `matches`, until released; the others go on. */
async function holdNext(page: Page, matches: (url: URL) => boolean): Promise<Held> {
  let arrive!: () => void;
  let release!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const released = new Promise<void>((resolve) => (release = resolve));
  let taken = false;
  await page.route(
    (url) => !taken && matches(url),
    async (route: Route) => {
      taken = true;
      arrive();
      await released;
      await route.continue();
    },
  );
  return { arrived, release };
}

/**
 * The row the reader is at (the first one not wholly above the top of the screen) and where it
 * starts, relative to the top of the scrolled area.
 */
async function readingPlace(content: Locator, rowSelector: string, keyAttribute: string) {
  return content.evaluate(
    async (el, [selector, attribute]) => {
      const scroller = await (el as HTMLIonContentElement).getScrollElement();
      const top = scroller.getBoundingClientRect().top;
      const row = [...el.querySelectorAll(selector!)].find(
        (r) => r.getBoundingClientRect().bottom > top + 1,
      );
      return {
        key: row?.getAttribute(attribute!),
        top: Math.round((row?.getBoundingClientRect().top ?? NaN) - top),
      };
    },
    [rowSelector, keyAttribute],
  );
}

/** Waits until the list has come to rest: the same place for several looks in a row. */
async function restingPlace(read: () => ReturnType<typeof readingPlace>) {
  let last = '';
  let same = 0;
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await read());
        same = now === last ? same + 1 : 0;
        last = now;
        return same >= 3;
      },
      { intervals: [100] },
    )
    .toBe(true);
  return JSON.parse(last) as Awaited<ReturnType<typeof readingPlace>>;
}

test.beforeEach(async ({ page, sandbox }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await sandbox.useAnonymously(page);
});

test('a refresh that brings new posts above the reader leaves them at the card they read', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  test.slow(); // many steps, each waiting for the list to come to rest
  await page.goto('/home');
  await expect(feed(page).getByTestId('post-card').first()).toBeVisible();
  // Newest first: new posts come in at the top (after the pinned ones).
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Sort' })
    .click();
  await (await openedMenu(page, 'Sort')).getByRole('menuitemradio', { name: 'New' }).click();
  await expect(feed(page).locator('ion-refresher')).toBeAttached();
  const refresh = await holdNext(
    page,
    (url) => url.pathname.endsWith('/api/v3/post/list') && url.searchParams.get('page') === '1',
  );
  // A pull while the new order still loads is not yet a refresh: pulled again until one comes.
  await expect(async () => {
    await pullDown(page, feed(page));
    await Promise.race([
      refresh.arrived,
      new Promise((_, reject) => setTimeout(() => reject(new Error('no refresh yet')), 3000)),
    ]);
  }).toPass({ timeout: 30_000 });
  // While it loads, the reader goes on down the first page.
  await scrollContent(feed(page), 1200);
  const place = () => readingPlace(feed(page), '[data-post-id]', 'data-post-id');
  const before = await restingPlace(place);
  expect(before.key).toBeTruthy();

  const other = await sandbox.control.login('demo2');
  const community = Object.values(sandbox.facts.communities)[0]!;
  for (const name of ['Just posted', 'Posted just now too']) {
    const answer = await fetch(`${sandbox.url}/api/v3/post`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${other.jwt}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name, community_id: community }),
    });
    expect(answer.ok).toBe(true);
  }
  refresh.release();
  await expect(feed(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  expect(await restingPlace(place)).toEqual(before);
  // The new posts are there above.
  await scrollContent(feed(page), 'top');
  await expect(feed(page).getByText('Posted just now too')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('replies that "Load N more" brings after the reader moved on leave the comments read in place', async ({
  page,
  sandbox,
}) => {
  await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
  const screen = postScreen(page);
  await expect(screen.locator('[data-thread-row]').first()).toBeVisible();
  const load = screen.getByRole('button', { name: /^Load \d+ more$/ }).first();
  await scrollUntilOnScreen(screen, load, 400);
  const parentId = await load.evaluate((button) =>
    button.closest('[data-thread-row]')!.getAttribute('data-comment-id')!,
  );
  const replies = await holdNext(
    page,
    (url) => url.pathname.endsWith('/api/v3/comment/list') && url.searchParams.has('parent_id'),
  );
  await load.click();
  await replies.arrived;
  // The reader reads on: the comment waiting for its replies goes up out of sight.
  await scrollContent(screen, 700);
  const place = () => readingPlace(screen, '[data-thread-row]', 'data-comment-id');
  const before = await restingPlace(place);
  expect(before.key).not.toBe(parentId);

  replies.release();
  await expect(screen.locator(`[data-comment-id="${parentId}"] [data-load-more]`)).toHaveCount(0);
  expect(await restingPlace(place)).toEqual(before);
});

test('a comment folded while read half way keeps its folded line on screen, below the bar', async ({
  page,
  sandbox,
}) => {
  await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
  const screen = postScreen(page);
  await expect(screen.locator('[data-thread-row]').first()).toBeVisible();
  await scrollContent(screen, 2500);
  await expect(screen.getByTestId('floating-header')).toHaveAttribute('data-hidden', 'true');
  // The second row on screen is scrolled to start 40 above the top.
  const id = await screen.evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    const top = scroller.getBoundingClientRect().top;
    const row = [...el.querySelectorAll('[data-thread-row]')].filter(
      (r) => r.getBoundingClientRect().top > top,
    )[1]!;
    scroller.scrollBy(0, row.getBoundingClientRect().top - top + 40);
    return row.getAttribute('data-comment-id')!;
  });
  const row = screen.locator(`[data-thread-row][data-comment-id="${id}"]`);
  const place = () => readingPlace(screen, '[data-thread-row]', 'data-comment-id');
  expect(await restingPlace(place)).toEqual({ key: id, top: -40 });

  // A long press (or a right click) on the part still seen folds it.
  const seen = (await row.boundingBox())!;
  await page.mouse.click(seen.x + seen.width / 2, seen.y + 40 + 20, { button: 'right' });
  const folded = row.getByTestId('folded-comment');
  await expect(folded).toBeVisible();
  const header = screen.getByTestId('floating-header');
  await expect
    .poll(async () => {
      const line = (await folded.boundingBox())!;
      const bar = (await header.boundingBox())!;
      return line.y >= bar.y + bar.height - 1 && line.y < bar.y + bar.height + 60;
    })
    .toBe(true);
  // It unfolds from there with a tap.
  await folded.click();
  await expect(folded).toHaveCount(0);
});
