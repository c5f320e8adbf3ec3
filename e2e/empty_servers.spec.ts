/*
 * Checks that a feed or thread with little or nothing in it asks for its next page without a
 * scroll, and then shows what it found or says that there is nothing. The sandbox itself has
 * content; rewrite changes its answers on the way to the page, so the sandbox's log still holds
 * the requests the app really made. Each test installs its rewrite before goto, as the first page
 * is asked for during the load.
 */
import { rewrite, type View } from './answers';
import { expect, test, type Page, type Sandbox } from './fixtures';
import { pullDown } from './gestures';
import { openedMenu } from './menus';
import { shownPage } from './screens';

// A new or quiet server: feeds and threads with nothing, or less than a screen, to show.

const feed = (page: Page) => shownPage(page).getByTestId('content-scroll-view');
const cards = (page: Page) => shownPage(page).getByTestId('post-card');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });

/** The pages of "/post/list" the app asked for, in order, with their listing type. */
async function askedPages(sandbox: Sandbox): Promise<string[]> {
  const requests = await sandbox.control.requests({ method: 'GET', path: '/api/v3/post/list' });
  return requests.map((r) => {
    // The query is a list of name and value pairs. The result reads like "All Hot 1", one entry
    // per request, so a page asked for twice shows twice.
    const query = new Map(r.query);
    return `${query.get('type_')} ${query.get('sort')} ${query.get('page')}`;
  });
}

test('a server without posts says there is nothing to show, and a pull brings its first posts', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  let empty = true;
  // The callback reads empty anew for each answer, so setting it to false later lets the real
  // posts through without a new rewrite.
  await rewrite(page, '/api/v3/post/list', (json) => (empty ? { ...json, posts: [] } : json));
  await page.goto('/home');
  // No scroll: there is nothing to scroll.
  await expect(feed(page).getByText('Nothing to show')).toBeVisible();
  await expect(feed(page).getByTestId('feed-footer')).toHaveText('Reached End');
  // One empty page does not end the feed: page 2 is asked for too, and its empty answer does.
  await expect.poll(() => askedPages(sandbox)).toEqual(['All Hot 1', 'All Hot 2']);

  // The first posts are written; the user pulls the feed down.
  empty = false;
  await expect(shownPage(page).locator('ion-refresher.refresher-native')).toBeAttached();
  await pullDown(page, shownPage(page).locator('ion-content'));
  await expect(cards(page).first()).toBeVisible();
  await expect(feed(page).getByText('Nothing to show')).toHaveCount(0);
  await expect(feed(page).getByTestId('feed-footer')).not.toHaveText('Reached End');
  expect(consoleErrors).toEqual([]);
});

test.describe('a first page shorter than the screen is followed by the next one without a scroll', () => {
  // A case holds its name, the posts to answer with for a given page number, and the page the
  // first visible post comes from.
  const cases: [string, (posts: View[], page: number) => View[], number][] = [
    // A server with a single post, and nothing on page 2.
    ['one post', (posts, n) => (n === 1 ? posts.slice(3, 4) : []), 1],
    // A filter that leaves page 1 empty while page 2 has posts.
    ['an empty page 1, posts on page 2', (posts, n) => (n === 1 ? [] : posts), 2],
  ];
  for (const [name, answer, pageOfFirstPost] of cases) {
    test(name, async ({ page, sandbox, consoleErrors }) => {
      await sandbox.useAnonymously(page);
      await rewrite(page, '/api/v3/post/list', (json, query) => ({
        ...json,
        posts: answer(json.posts as View[], Number(query.get('page'))),
      }));
      await page.goto('/home');
      await expect(cards(page).first()).toBeInViewport();
      // The post came from the page asked for, in order.
      const asked = await askedPages(sandbox);
      // Only the start of the list is compared, since the feed may have gone on loading. For 2 the
      // expected start is "All Hot 1", "All Hot 2".
      expect(asked.slice(0, pageOfFirstPost)).toEqual(
        Array.from({ length: pageOfFirstPost }, (_, i) => `All Hot ${i + 1}`),
      );
      // Only this case has an end to wait for: its page 2 is empty, while the other case passes on
      // the real posts from page 2 on.
      if (pageOfFirstPost === 1) {
        await expect(feed(page).getByTestId('feed-footer')).toHaveText('Reached End');
        await expect.poll(() => askedPages(sandbox)).toEqual(['All Hot 1', 'All Hot 2']);
      }
      await expect(feed(page).getByText('Nothing to show')).toHaveCount(0);
      expect(consoleErrors).toEqual([]);
    });
  }
});

test('with no subscriptions "Subscribed" says there is nothing, and "Popular" is a tap away', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAccount(page, 'demo');
  // The last argument picks the requests to rewrite: those for "Subscribed" come back empty, while
  // "Popular" gets the real posts.
  await rewrite(
    page,
    '/api/v3/post/list',
    (json) => ({ ...json, posts: [] }),
    (query) => query.get('type_') === 'Subscribed',
  );
  await page.goto('/home');
  await expect(feed(page).getByText('Nothing to show')).toBeVisible();
  await expect(feed(page).getByTestId('feed-footer')).toHaveText('Reached End');
  const popular = feed(page).getByRole('button', { name: 'Popular' });
  await expect(popular).toBeInViewport();
  await popular.click();
  await expect(cards(page).first()).toBeVisible();
  await expect(feed(page).getByText('Nothing to show')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a sort order that finds nothing on a quiet server says so, and another order shows posts', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  await rewrite(
    page,
    '/api/v3/post/list',
    (json) => ({ ...json, posts: [] }),
    (query) => query.get('sort') === 'TopHour',
  );
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  await bar(page).getByRole('button', { name: 'Sort' }).click();
  await (await openedMenu(page, 'Sort')).getByRole('menuitem', { name: 'Top' }).click();
  // Choosing Top leads to a further menu under the same title, so the menu is looked up again. The
  // exact match keeps out entries that merely contain "hour".
  await (
    await openedMenu(page, 'Sort')
  )
    .getByRole('menuitemradio', { name: 'Hour', exact: true })
    .click();
  await expect(feed(page).getByText('Nothing to show')).toBeVisible();
  await expect(feed(page).getByTestId('feed-footer')).toHaveText('Reached End');
  await expect(cards(page)).toHaveCount(0);

  await bar(page).getByRole('button', { name: 'Sort' }).click();
  await (await openedMenu(page, 'Sort')).getByRole('menuitemradio', { name: 'New' }).click();
  await expect(cards(page).first()).toBeVisible();
  await expect(feed(page).getByText('Nothing to show')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a post without comments says there is nothing to show and reaches its end without a scroll', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  await rewrite(page, '/api/v3/comment/list', (json) => ({ ...json, comments: [] }));
  await page.goto(`/home/post?postId=${sandbox.facts.posts.emptyBody}`);
  const screen = shownPage(page).getByTestId('post-screen');
  await expect(screen.getByTestId('post-card')).toBeVisible();
  await expect(screen.getByText('Nothing to show')).toBeVisible();
  await expect(screen.getByTestId('post-screen-footer')).toHaveText('Reached End');
  const pages = async () =>
    (await sandbox.control.requests({ path: '/api/v3/comment/list' })).map((r) =>
      new Map(r.query).get('page'),
    );
  // Page numbers are text here, as they come from the query. As in the feed, the second empty page
  // ends the thread.
  await expect.poll(pages).toEqual(['1', '2']);
  expect(consoleErrors).toEqual([]);
});

test.describe('NSFW posts the settings hide leave no blank screen', () => {
  // slice accepts Infinity as its end and then takes the whole array, so the page size need not be
  // known.
  const cases: [string, number][] = [
    ['the first three posts of the first page hidden', 3],
    ['every post of the first page hidden', Infinity],
  ];
  for (const [name, hidden] of cases) {
    test(name, async ({ page, sandbox, consoleErrors }) => {
      await sandbox.useAnonymously(page);
      // Filled by the rewrite callback while the page loads, and read once a card is in view, when
      // the page it came from has been answered.
      const firstShown: number[] = [];
      await rewrite(page, '/api/v3/post/list', (json, query) => {
        const posts = structuredClone(json.posts as View[]);
        if (query.get('page') === '1') {
          for (const view of posts.slice(0, hidden)) view.post.nsfw = true;
        }
        const visible = posts.find((view) => view.post.nsfw !== true);
        // The length check keeps the first find. With 3 hidden this is the fourth post of page 1,
        // unless that one is NSFW itself; with Infinity page 1 yields none and a later page
        // supplies it.
        if (visible && firstShown.length === 0) firstShown.push(visible.post.id as number);
        return { ...json, posts };
      });
      await page.goto('/home');
      // No scroll: the first post not hidden is on screen.
      await expect(cards(page).first()).toBeInViewport();
      await expect(cards(page).first()).toHaveAttribute('data-post-id', String(firstShown[0]));
      expect(consoleErrors).toEqual([]);
    });
  }
});
