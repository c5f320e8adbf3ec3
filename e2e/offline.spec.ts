/*
 * Cuts the browser's network at the end of the feed, at the end of a comment thread and during
 * votes, and checks that the user is told once and loses nothing. Each test waits for the notice
 * code to load before going offline, since it could not be fetched afterwards. The sandbox's
 * request log shows which pages reached the server, and a counter planted in the page catches
 * repeated notices.
 */
import { expect, test, type Page, type Sandbox } from './fixtures';
import { scrollContent } from './scrolling';
import { openPostScreenAsDemo, rows } from './screens';

/** The page Ionic shows now. */
const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const cards = (page: Page) => shownPage(page).getByTestId('post-card');
const errorNotices = (page: Page) => page.locator('ion-toast.korvan-notice-error');

/**
 * Gives the page number of each logged GET in log order, or an empty string where the request had
 * none.
 */
async function requestedPages(sandbox: Sandbox, path: string): Promise<string[]> {
  const requests = await sandbox.control.requests({ method: 'GET', path });
  return requests.map((r) => Object.fromEntries(r.query)['page'] ?? '');
}

/** Counts the notices put on screen from now on, one after another included. */
async function countNotices(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the window, so this has to run after the navigation; a full load would
  // drop it. Only added nodes that are themselves toasts count, so a notice already up is left
  // out.
  await page.evaluate(() => {
    const counter = window as unknown as { noticesShown: number };
    counter.noticesShown = 0;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && node.tagName === 'ION-TOAST') counter.noticesShown++;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { noticesShown: number }).noticesShown);
}

test('the end of the feed offline is told, and the next page comes once the network is back', async ({
  page,
  sandbox,
  context,
}) => {
  await sandbox.useAnonymously(page);
  // The phone goes offline a while after the app started, when the notices' code is there.
  const noticeCode = page.waitForResponse(/ionic_toast-[^/]*\.js$/);
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  await noticeCode;
  const before = await cards(page).count();

  await context.setOffline(true);
  const feed = shownPage(page).locator('ion-content');
  // Scrolls again on each attempt; the short inner timeout ends a fruitless one early.
  await expect(async () => {
    await scrollContent(feed, 'end');
    await expect(errorNotices(page)).toHaveCount(1, { timeout: 500 });
  }).toPass();
  // Requests made offline never reach the server, so its log still ends at page 1.
  expect(await requestedPages(sandbox, '/api/v3/post/list')).toEqual(['1']);

  // Still at the end: the user does not have to scroll away and back.
  await context.setOffline(false);
  // The exact list also rules out a second request for page 2.
  await expect.poll(() => requestedPages(sandbox, '/api/v3/post/list')).toEqual(['1', '2']);
  await expect.poll(() => cards(page).count()).toBeGreaterThan(before);
});

test('nudges at the end of the comments offline give one notice, and the next page comes once back online', async ({
  page,
  sandbox,
  context,
}) => {
  await sandbox.useAnonymously(page);
  const noticeCode = page.waitForResponse(/ionic_toast-[^/]*\.js$/);
  await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
  await expect(page.locator('[data-comment-id]').first()).toBeVisible();
  await noticeCode;
  const noticesShown = await countNotices(page);

  await context.setOffline(true);
  const comments = shownPage(page).getByTestId('post-screen');
  await expect(async () => {
    await scrollContent(comments, 'end');
    await expect(errorNotices(page)).toHaveCount(1, { timeout: 500 });
  }).toPass();
  // Each round leaves the end by 30 pixels and returns, giving the list a fresh reason to load
  // while offline.
  for (let nudge = 0; nudge < 4; nudge++) {
    await scrollContent(comments, -30);
    await scrollContent(comments, 'end');
    await page.waitForTimeout(100);
  }

  await context.setOffline(false);
  await expect.poll(() => requestedPages(sandbox, '/api/v3/comment/list')).toEqual(['1', '2']);
  // The notice goes after its time, and no repeat of it follows.
  await expect(errorNotices(page)).toHaveCount(0, { timeout: 10_000 });
  // A missing notice cannot be polled for, so a late repeat gets a second to turn up.
  await page.waitForTimeout(1000);
  expect(await noticesShown()).toBe(1);
});

test('votes tapped offline again and again give one notice, and the comment keeps its votes', async ({
  page,
  sandbox,
  context,
}) => {
  const noticeCode = page.waitForResponse(/ionic_toast-[^/]*\.js$/);
  await openPostScreenAsDemo(page, sandbox);
  await noticeCode;
  const noticesShown = await countNotices(page);
  const comment = rows(page).first();
  const upvote = comment.getByRole('button', { name: 'Upvote' });
  // Read while online, as the state the failed votes must fall back to.
  const pressed = await upvote.getAttribute('aria-pressed');

  await context.setOffline(true);
  // The odd number matters: three toggles left standing would end on the opposite state, while two
  // or four would end where they began and hide the mistake.
  for (let tap = 0; tap < 3; tap++) {
    await upvote.click();
    await page.waitForTimeout(150);
  }
  await expect(errorNotices(page)).toHaveCount(1);
  await expect(upvote).toHaveAttribute('aria-pressed', pressed!);
  await context.setOffline(false);
  await expect(errorNotices(page)).toHaveCount(0, { timeout: 10_000 });
  await page.waitForTimeout(1000);
  expect(await noticesShown()).toBe(1);
});
