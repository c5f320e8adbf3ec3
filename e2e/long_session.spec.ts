import type { CDPSession } from '@playwright/test';
import { expect, test, type Page } from './fixtures';
import { shownPage, transitionDone } from './screens';
import { pullDown } from './gestures';

const feedShown = (page: Page) => transitionDone(page, '[role="group"][aria-label="Feeds"]');

interface Leftovers {
  /** State containers not closed, of every kind. */
  openContainers: number;
  /** Event listeners the page's script holds, on any target. */
  listeners: number;
  /** DOM nodes alive, in the page or detached. */
  nodes: number;
}

/**
 * What the app holds after a full garbage collection, read through the DevTools protocol. The
 * containers are found by their base class, reached from the global container the e2e build
 * hands out (GlobalBloc, PersistedBloc, Bloc).
 */
async function leftovers(cdp: CDPSession): Promise<Leftovers> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const group = 'long-session';
  const { result: base } = await cdp.send('Runtime.evaluate', {
    expression: `Object.getPrototypeOf(Object.getPrototypeOf(Object.getPrototypeOf(
      window.korvanTest.globalBloc())))`,
    objectGroup: group,
  });
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: base.objectId!,
    objectGroup: group,
  });
  const { result: open } = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    // The prototypes themselves have no state.
    functionDeclaration: `function () {
      return this.filter((bloc) => bloc.state !== undefined && !bloc.isClosed).length;
    }`,
    returnByValue: true,
  });
  // Handles kept by the protocol would keep the containers alive for the next count.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return {
    openContainers: open.value as number,
    listeners: metric('JSEventListeners'),
    nodes: metric('Nodes'),
  };
}

async function measuring(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return cdp;
}

/**
 * Answers of `path` carry more up-votes on every record at each answer, as a live server's do;
 * `count` tells how many answers came.
 */
async function risingVotes(
  page: Page,
  path: RegExp,
  list: 'posts' | 'comments',
): Promise<{ count: number }> {
  const answers = { count: 0 };
  await page.route(path, async (route) => {
    const response = await route.fetch();
    const json = (await response.json()) as Record<string, { counts: { upvotes: number } }[]>;
    answers.count++;
    for (const record of json[list] ?? []) record.counts.upvotes += answers.count;
    await route.fulfill({ response, json });
  });
  return answers;
}

test('opening posts and going back thirty times leaves no containers, listeners or nodes', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  test.setTimeout(180_000);
  await sandbox.useAnonymously(page);
  const cdp = await measuring(page);
  await page.goto('/home');
  await feedShown(page);
  const visit = async (n: number) => {
    const card = shownPage(page)
      .getByTestId('post-card')
      .nth(n % 3);
    const id = await card.getAttribute('data-post-id');
    await card.getByRole('heading').click();
    await transitionDone(page, `[data-testid="post-screen"] [data-post-id="${id}"]`);
    await expect(shownPage(page).getByTestId('comment-threads')).toBeVisible();
    await shownPage(page).getByRole('button', { name: 'Back' }).first().click();
    await feedShown(page);
  };
  for (let n = 0; n < 5; n++) await visit(n);
  const early = await leftovers(cdp);
  for (let n = 5; n < 30; n++) await visit(n);
  const late = await leftovers(cdp);
  // Twenty-five more visits: what one post screen holds would show many times over.
  expect(late.openContainers).toBe(early.openContainers);
  expect(late.listeners).toBeLessThanOrEqual(early.listeners + 20);
  expect(late.nodes).toBeLessThanOrEqual(early.nodes + 300);
  // One request for the comments per visit, none for the feed again.
  const lists = await sandbox.control.requests({ method: 'GET' });
  expect(lists.filter((r) => r.path === '/api/v3/comment/list')).toHaveLength(30);
  expect(lists.filter((r) => r.path === '/api/v3/post/list')).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('a feed refreshed again and again on a live server keeps only the containers of what it shows', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await sandbox.useAnonymously(page);
  // Each answer brings new votes on every post, as a busy server's "Hot" page does.
  const answers = await risingVotes(page, /\/api\/v3\/post\/list/, 'posts');
  const cdp = await measuring(page);
  await page.goto('/home');
  await feedShown(page);
  const content = shownPage(page).locator('ion-content');
  await expect(shownPage(page).locator('ion-refresher.refresher-native')).toBeAttached();
  const refresh = async () => {
    const before = answers.count;
    await pullDown(page, content);
    await expect.poll(() => answers.count).toBe(before + 1);
    // Closed again: a pull while it still closes is not a new one.
    await expect(shownPage(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
    await expect(shownPage(page).getByTestId('post-card').first()).toBeVisible();
  };
  await refresh();
  const early = await leftovers(cdp);
  for (let n = 0; n < 8; n++) await refresh();
  const late = await leftovers(cdp);
  expect(late.openContainers).toBe(early.openContainers);
});

test('a post screen refreshed again and again keeps only the containers of its comments', async ({
  page,
  sandbox,
}) => {
  test.setTimeout(120_000);
  await sandbox.useAnonymously(page);
  const answers = await risingVotes(page, /\/api\/v3\/comment\/list/, 'comments');
  const cdp = await measuring(page);
  await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
  const content = shownPage(page).getByTestId('post-screen');
  await expect(shownPage(page).getByTestId('comment-threads')).toBeVisible();
  await expect(shownPage(page).locator('[data-thread-row]').first()).toBeVisible();
  const refresh = async () => {
    const before = answers.count;
    await pullDown(page, content);
    await expect.poll(() => answers.count).toBe(before + 1);
    // Closed again: a pull while it still closes is not a new one.
    await expect(shownPage(page).locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  };
  await refresh();
  const early = await leftovers(cdp);
  for (let n = 0; n < 6; n++) await refresh();
  const late = await leftovers(cdp);
  expect(late.openContainers).toBe(early.openContainers);
});
