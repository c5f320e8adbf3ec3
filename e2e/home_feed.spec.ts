/*
 * Drives the app's home feed in a browser against a sandbox server and checks what is drawn
 * against what that server answers. A test picks who is using the app, opens the feed, acts on it
 * by scroll, tap or key, and then compares the cards with posts fetched straight from the API or
 * with the sandbox's log of requests. The list keeps only the cards near the screen in the DOM, so
 * a card further down has to be scrolled to before anything can be said about it. The sandbox
 * holds the shared state: faults, request log, votes and saves, and the account must be set before
 * the page is opened.
 */
import { expect, test, type Locator, type Page, type Sandbox } from './fixtures';
import { animationsDone, openedMenu } from './menus';
import { pullDown } from './gestures';
import { scrollContent, scrollUntilOnScreen } from './scrolling';

/**
 * Only the fields these tests read. The answer is cast to this type, not checked against it, so a
 * field added here must really be in the server's JSON.
 */
interface ListedPost {
  post: { id: number; name: string; nsfw: boolean };
  saved: boolean;
}

/** The page Ionic shows now. */
const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * Looked up inside the shown page, because a page left behind by navigation can stay in the DOM
 * with cards of its own. The locator is evaluated anew at each use, so it follows the list as it
 * is redrawn.
 */
const cards = (page: Page) => shownPage(page).getByTestId('post-card');
/**
 * Finds a card by its post, not its place. It matches nothing while the list has not drawn that
 * post, which is why tests scroll first and use a count of 0 to mean "not in the DOM".
 */
const card = (page: Page, id: number) => shownPage(page).locator(`[data-post-id="${id}"]`);
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const feedTabs = (page: Page) => shownPage(page).getByRole('group', { name: 'Feeds' });

/** A page of the sandbox's "/post/list", as the app would get it. */
async function listed(
  url: string,
  query: Record<string, string>,
  jwt?: string,
): Promise<ListedPost[]> {
  // Without a token the server answers as for a visitor; with one, "saved" and the "Subscribed"
  // feed are that user's. These requests go to the same sandbox as the app's and must leave out
  // "saved_only", by which the two are told apart.
  const response = await fetch(`${url}/api/v3/post/list?${new URLSearchParams(query)}`, {
    headers: jwt ? { Authorization: `Bearer ${jwt}` } : {},
  });
  return ((await response.json()) as { posts: ListedPost[] }).posts;
}

/**
 * Call it after the account, faults and init scripts are set up: loading the page sends the first
 * requests. Once it returns, the first page has been answered, so a test may clear the request log
 * without losing a late first load.
 */
async function openFeed(page: Page) {
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
}

const feedContent = (page: Page) => shownPage(page).locator('ion-content');
/**
 * A positive number scrolls down and a negative one up, in pixels.
 */
const scrollFeed = (page: Page, dy: number | 'end' | 'top') => scrollContent(feedContent(page), dy);

/** Scrolls down step by step (the feed loads further pages) until `target` leaves the DOM. */
async function scrollUntilDetached(page: Page, target: Locator, by: number) {
  // The loop has its own limit, so a card that stays drawn fails with a message that says so
  // instead of running into the test's timeout.
  const deadline = Date.now() + 60_000;
  // Counted before each step: a card that is already gone costs no scrolling.
  while ((await target.count()) > 0) {
    if (Date.now() > deadline) throw new Error('the feed never drew the card away');
    await scrollFeed(page, by);
    // Gives the list time to drop and draw cards before the next count.
    await page.waitForTimeout(30);
  }
}

/** Scrolls down until `target` is on screen. */
const scrollUntilAttached = (page: Page, target: Locator) =>
  scrollUntilOnScreen(feedContent(page), target, 600);

/**
 * Returns the query of each feed request as a plain object, in the order of the log. Tests compare
 * the whole array, so an extra request fails them as much as a wrong one.
 */
async function postListRequests(sandbox: Sandbox) {
  const requests = await sandbox.control.requests({ method: 'GET', path: '/api/v3/post/list' });
  // The app's requests, not the ones this test sends to learn what the sandbox holds.
  return requests.map((r) => Object.fromEntries(r.query)).filter((q) => 'saved_only' in q);
}

test('anonymous: only "Popular", with the sandbox\'s posts in its order', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  await openFeed(page);
  const tabs = feedTabs(page).getByRole('button');
  // Given an array, the check covers the number and order of the tabs too: a second tab would fail
  // it.
  await expect(tabs).toHaveText(['Popular']);
  await expect(tabs.first()).toHaveAttribute('aria-pressed', 'true');

  // The same page, sort and type the app is expected to ask for, so both orders come from the same
  // server logic.
  const expected = await listed(sandbox.url, { page: '1', sort: 'Hot', type_: 'All' });
  // Three cards only: how many more are drawn depends on the height of the screen.
  const shown = () =>
    cards(page).evaluateAll((els) =>
      els.slice(0, 3).map((el) => Number(el.getAttribute('data-post-id'))),
    );
  await expect.poll(shown).toEqual(expected.slice(0, 3).map((p) => p.post.id));
  // Further down, the rest of the page follows in the same order.
  await scrollFeed(page, 1500);
  // Waits for the fifth post to be drawn before the cards are read in one go below.
  await expect(card(page, expected[4]!.post.id)).toBeAttached();
  const later = await cards(page).evaluateAll((els) =>
    els.map((el) => Number(el.getAttribute('data-post-id'))),
  );
  // The top cards may have left the DOM by now, so the drawn ones are compared from where they
  // start. With four cards drawn from the third post on, "from" is 2 and the slice is posts 2 to
  // 5, counted from 0.
  const from = expected.findIndex((p) => p.post.id === later[0]);
  expect(later).toEqual(expected.slice(from, from + later.length).map((p) => p.post.id));
  // Only at the top is the first drawn card the first post again.
  await scrollFeed(page, 'top');
  await expect(cards(page).first().getByRole('heading')).toHaveText(expected[0]!.post.name);

  // One entry in the array: neither the start nor the scrolling above may have asked for anything
  // else.
  expect(await postListRequests(sandbox)).toEqual([
    expect.objectContaining({ page: '1', sort: 'Hot', type_: 'All', saved_only: 'false' }),
  ]);
  // Nobody is logged in: no save button, but the vote buttons are there.
  await expect(cards(page).first().getByRole('button', { name: 'Save' })).toHaveCount(0);
  await expect(cards(page).first().getByRole('button', { name: 'Upvote' })).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('scrolling asks for the next pages and ends with "Reached End"', async ({ page, sandbox }) => {
  // Comes before the counting and before the app starts, so both see the same 25 posts.
  await sandbox.control.reset({ posts: 25 });
  // Counts the pages that hold posts by asking until one comes back empty. If pages 1 to 3 hold
  // posts, page 4 ends the loop and "full" is 3; the app should then ask for pages 1, 2, 3 and 4.
  let full = 0;
  while (
    (await listed(sandbox.url, { page: String(full + 1), sort: 'Hot', type_: 'All' })).length > 0
  )
    full++;
  await sandbox.useAnonymously(page);
  await openFeed(page);
  const footer = shownPage(page).getByTestId('feed-footer');
  // Each scroll to the end asks for the next page once the last one is in.
  await expect(async () => {
    await scrollFeed(page, 'end');
    // The short timeout hands control back to the outer loop, which scrolls again. With a long
    // one, a single scroll that came before the next page was in would use up most of the time.
    await expect(footer).toHaveText('Reached End', { timeout: 200 });
  }).toPass({ intervals: [100], timeout: 20_000 });
  const pages = (await postListRequests(sandbox)).map((q) => q.page);
  expect(pages.slice(0, 2)).toEqual(['1', '2']);
  // Every page that holds posts, then one empty page: that is the end, and nothing more is asked.
  expect(pages).toEqual(Array.from({ length: full + 1 }, (_, i) => String(i + 1)));
  // Leaves the end and reaches it again, which is what would set off another request if the feed
  // did not remember that it is finished.
  await scrollFeed(page, -300);
  await scrollFeed(page, 'end');
  // A request that should not come cannot be waited for, so it gets a fixed time to show up.
  await page.waitForTimeout(300);
  expect((await postListRequests(sandbox)).length).toBe(full + 1);
});

test('the feed tabs slide away on scrolling down and come back on the first scroll up', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await openFeed(page);
  const header = shownPage(page).getByTestId('floating-header');
  // Measured from the top of the viewport, so a value below 0 means the header starts above the
  // screen.
  const top = async () => (await header.boundingBox())!.y;
  await expect(header).toBeInViewport();
  // Goes down 1200 px in four steps, so the header sees a movement and not a single jump.
  for (let i = 0; i < 4; i++) await scrollFeed(page, 300);
  await expect(header).toHaveAttribute('data-hidden', 'true');
  await expect.poll(top).toBeLessThan(0);
  // Far less than was scrolled down: the header must return on the change of direction, not on
  // reaching the top.
  await scrollFeed(page, -40);
  await expect(header).not.toHaveAttribute('data-hidden');
  // It floats over the list at the top of the screen, not at the top of the list.
  await expect.poll(top).toBe(0);
  await expect(header.getByRole('button', { name: 'Popular' })).toBeInViewport();
});

test('with large text the feed tabs stay within their bar, above the first card', async ({
  page,
  sandbox,
}) => {
  // Both scales are doubled, since the bar has to grow with the labels in it and the list has to
  // start lower to match.
  await sandbox.useAccount(page, 'demo', { labelTextScaleFactor: 2, titleTextScaleFactor: 2 });
  await openFeed(page);
  const header = (await shownPage(page).getByTestId('floating-header').boundingBox())!;
  const tab = (await feedTabs(page).getByRole('button', { name: 'Subscribed' }).boundingBox())!;
  const first = (await cards(page).first().boundingBox())!;
  // From top to bottom: the tab starts inside the header, ends inside it, and the header ends
  // before the first card starts.
  expect(tab.y).toBeGreaterThanOrEqual(header.y);
  expect(tab.y + tab.height).toBeLessThanOrEqual(header.y + header.height);
  expect(header.y + header.height).toBeLessThanOrEqual(first.y);
});

test('going back through the cards with Shift+Tab keeps the focus out from under the tabs', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAccount(page, 'demo');
  await openFeed(page);
  // Goes further forward than the twelve steps checked below, so the way back runs through cards
  // already passed.
  for (let i = 0; i < 30; i++) await page.keyboard.press('Tab');
  const header = shownPage(page).getByTestId('floating-header');
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Shift+Tab');
    // Measured while still sliding, the header would give a position it does not keep.
    await animationsDone(header);
    // Where the header covers the list, the focused control lies below it.
    await expect
      .poll(() =>
        header.evaluate((bar) => {
          const focused = document.activeElement!.getBoundingClientRect();
          const covers = bar.getBoundingClientRect();
          // The control must start at the header's lower edge or end above its upper one, with 1
          // px allowed for rounding. With a header from 0 to 56, a control starting at 55 passes
          // and one from 40 to 80 fails. A header slid off the screen covers nothing, so a control
          // on screen passes.
          return focused.top >= covers.bottom - 1 || focused.bottom <= covers.top;
        }),
      )
      .toBe(true);
  }
});

test('pulling the feed down asks for page 1 again', async ({ page, sandbox }) => {
  await sandbox.useAnonymously(page);
  await openFeed(page);
  // The refresher comes in once the first page is shown.
  await expect(shownPage(page).locator('ion-refresher.refresher-native')).toBeAttached();
  // Drops the request of the first load, which also asked for page 1 and would otherwise satisfy
  // the check without a pull.
  await sandbox.control.clearRequests();
  await pullDown(page, shownPage(page).locator('ion-content'));
  await expect
    .poll(() => postListRequests(sandbox))
    .toEqual([expect.objectContaining({ page: '1', sort: 'Hot' })]);
  // The spinner goes once the answer is in.
  await expect(shownPage(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

test('"Top" then "Day" loads the feed sorted "TopDay" and highlights the entry', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await openFeed(page);
  // From here on the log holds only what the choice in the menu causes.
  await sandbox.control.clearRequests();
  await bar(page).getByRole('button', { name: 'Sort' }).click();
  const menu = await openedMenu(page, 'Sort');
  await menu.getByRole('menuitem', { name: 'Top' }).click();
  // "Day" appears only after "Top" is opened, so its being visible shows that the submenu has
  // replaced the first list.
  await expect(menu.getByRole('menuitemradio', { name: 'Day' })).toBeVisible();
  await (await openedMenu(page, 'Sort')).getByRole('menuitemradio', { name: 'Day' }).click();
  // Exactly one request: opening "Top" must not load anything by itself.
  await expect
    .poll(() => postListRequests(sandbox))
    .toEqual([expect.objectContaining({ page: '1', sort: 'TopDay', type_: 'All' })]);
  const expected = await listed(sandbox.url, { page: '1', sort: 'TopDay', type_: 'All' });
  await expect(cards(page).first()).toHaveAttribute('data-post-id', String(expected[0]!.post.id));

  // The old menu has to be gone before the next opening, or the checks below could look at it
  // instead of the new one.
  await expect(menu).toHaveCount(0);
  await bar(page).getByRole('button', { name: 'Sort' }).click();
  await openedMenu(page, 'Sort');
  // The chosen sort lies inside the submenu, so the first level marks the entry that leads to it,
  // while "Hot", the sort used before, is no longer checked.
  await expect(menu.getByRole('menuitem', { name: 'Top' })).toHaveAttribute(
    'data-holds-selected',
    'true',
  );
  await expect(menu.getByRole('menuitemradio', { name: 'Hot' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await menu.getByRole('menuitem', { name: 'Top' }).click();
  await expect(menu.getByRole('menuitemradio', { name: 'Day' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test.describe('logged in as demo', () => {
  test('"Subscribed" comes first and is shown', async ({ page, sandbox }) => {
    await sandbox.useAccount(page, 'demo');
    await openFeed(page);
    const tabs = feedTabs(page).getByRole('button');
    await expect(tabs).toHaveText(['Subscribed', 'Popular']);
    await expect(tabs.first()).toHaveAttribute('aria-pressed', 'true');
    // The feed behind the other tab is not loaded ahead of time; its request comes with the click
    // below.
    expect(await postListRequests(sandbox)).toEqual([
      expect.objectContaining({ page: '1', sort: 'Hot', type_: 'Subscribed' }),
    ]);

    await tabs.nth(1).click();
    await expect(tabs.nth(1)).toHaveAttribute('aria-pressed', 'true');
    // The log still holds the "Subscribed" request, so only the newest entry is looked at.
    await expect
      .poll(async () => (await postListRequests(sandbox)).at(-1))
      .toMatchObject({
        page: '1',
        type_: 'All',
      });
  });

  test('a feed tab chosen from the keyboard keeps the focus', async ({ page, sandbox }) => {
    await sandbox.useAccount(page, 'demo');
    await openFeed(page);
    const popular = feedTabs(page).getByRole('button', { name: 'Popular' });
    // Focus and key are used instead of a click, because a click would move the focus by itself
    // and hide a loss of it when the tabs are redrawn.
    await popular.focus();
    await page.keyboard.press('Enter');
    await expect(popular).toHaveAttribute('aria-pressed', 'true');
    await expect(popular).toBeFocused();
  });

  test('an up-vote shows at once and goes back when the server refuses it', async ({
    page,
    sandbox,
  }) => {
    await sandbox.useAccount(page, 'demo');
    await openFeed(page);
    const first = cards(page).first();
    const upvote = first.getByRole('button', { name: 'Upvote' });
    // The account must not have voted on this post yet, otherwise the click would take a vote
    // back.
    await expect(upvote).toHaveAttribute('aria-pressed', 'false');
    // The count is the span right after the button, found from the button so that it cannot be the
    // down-vote count.
    const count = first.getByRole('button', { name: 'Upvote' }).locator('+ span');
    // Read as "12 upvotes"; the number is what is drawn.
    const before = parseInt((await count.textContent())!, 10);

    // The server refuses, so a pressed button can only be what is shown before its answer; the
    // answer comes late enough for a loaded machine to draw that first.
    const answerDelayMs = 4000;
    await sandbox.control.addFault({
      path: '/api/v3/post/like',
      kind: 'status',
      status: 400,
      body: '{"error":"couldnt_like_post"}',
      delayMs: answerDelayMs,
    });
    await upvote.click();
    // Half the delay, 2 s of 4 s, so the pressed state is seen while the server has not answered.
    // With 12 votes before, the count goes to 13 here and back to 12 after the refusal.
    await expect(upvote).toHaveAttribute('aria-pressed', 'true', { timeout: answerDelayMs / 2 });
    await expect(count).toHaveText(`${before + 1} upvotes`, { timeout: answerDelayMs / 2 });
    await expect(upvote).toHaveAttribute('aria-pressed', 'false');
    await expect(count).toHaveText(`${before} upvotes`);
    // Vote errors are not shown as notices.
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // Without this the second vote would be refused as well.
    await sandbox.control.clearFaults();
    await upvote.click();
    await expect(upvote).toHaveAttribute('aria-pressed', 'true');
    // The refused request is in the log too, hence two.
    await expect
      .poll(async () => (await sandbox.control.requests({ path: '/api/v3/post/like' })).length)
      .toBe(2);
    const likes = await sandbox.control.requests({ path: '/api/v3/post/like' });
    // A score of 1 both times: after the refusal the app treats the post as not voted on. Had it
    // kept the vote, the second click would have sent a different score to remove it.
    expect(likes.map((r) => r.body)).toEqual([
      expect.objectContaining({ score: 1 }),
      expect.objectContaining({ score: 1 }),
    ]);
  });

  test('save shows what the server answers', async ({ page, sandbox }) => {
    // The token is kept because the test asks the server as the same user, and which posts are
    // saved depends on the user.
    const login = await sandbox.useAccount(page, 'demo');
    await openFeed(page);
    const expected = await listed(
      sandbox.url,
      { page: '1', sort: 'Hot', type_: 'Subscribed' },
      login.jwt,
    );
    const unsaved = expected.find((p) => !p.saved)!;
    const save = card(page, unsaved.post.id).getByRole('button', { name: 'Save' });
    await expect(save).toHaveAttribute('aria-pressed', 'false');
    await save.click();
    await expect(save).toHaveAttribute('aria-pressed', 'true');
    await expect
      .poll(async () => (await sandbox.control.requests({ path: '/api/v3/post/save' })).length)
      .toBe(1);
    // Reads the post back from the server, so the check does not rest on the state of the button.
    const view = await fetch(`${sandbox.url}/api/v3/post?id=${unsaved.post.id}`, {
      headers: { Authorization: `Bearer ${login.jwt}` },
    });
    const answer = (await view.json()) as { post_view: { saved: boolean } };
    expect(answer.post_view.saved).toBe(true);

    // A server that answers "not saved" wins over what was shown at once.
    const notSaved = JSON.stringify({ post_view: { ...answer.post_view, saved: false } });
    await sandbox.control.reset();
    // A different post, because the app already shows the first one as saved and a tap there would
    // undo that.
    const other = expected.find((p) => !p.saved && p.post.id !== unsaved.post.id)!;
    // Long enough for a loaded machine to draw what is shown at once before the answer.
    const answerDelayMs = 4000;
    // The answer is a success, so the button can only go back because of the "saved: false" in the
    // body, not because of a failed request.
    await sandbox.control.addFault({
      path: '/api/v3/post/save',
      kind: 'status',
      status: 200,
      body: notSaved,
      delayMs: answerDelayMs,
    });
    // On screen and at rest first: a card the list is still measuring could move under the tap.
    await scrollUntilAttached(page, card(page, other.post.id));
    const otherSave = card(page, other.post.id).getByRole('button', { name: 'Save' });
    await otherSave.click();
    // Must be seen within the first half of the delay; the check after it then waits for the
    // answer to turn the button back.
    await expect(otherSave).toHaveAttribute('aria-pressed', 'true', {
      timeout: answerDelayMs / 2,
    });
    await expect(otherSave).toHaveAttribute('aria-pressed', 'false');
  });

  test('an NSFW post takes no place with "showNsfw" off, and is blurred with it on', async ({
    page,
    sandbox,
  }) => {
    test.slow(); // scrolls through several pages of the feed
    const login = await sandbox.control.login('demo');
    // Where the NSFW image post lies in the feed demo sees, and the posts around it.
    const ids: number[] = [];
    // Gathers ids page by page in feed order and stops with the page that holds the image, or
    // after five.
    for (let n = 1; n <= 5 && !ids.includes(sandbox.facts.posts.nsfwImage); n++) {
      const posts = await listed(
        sandbox.url,
        { page: String(n), sort: 'Hot', type_: 'All' },
        login.jwt,
      );
      ids.push(...posts.map((p) => p.post.id));
    }
    const at = ids.indexOf(sandbox.facts.posts.nsfwImage);
    // Above 0 rules out two cases: -1, the image was not found, and 0, there is no post before it
    // to compare with.
    expect(at).toBeGreaterThan(0);
    // Needs a post after the image among the pages read, so the image must not be the last one
    // collected.
    const after = ids[at + 1]!;

    await sandbox.useAccount(page, 'demo', { showNsfw: false });
    await openFeed(page);
    // The ids were listed with type "All", which is this tab; the account starts on "Subscribed".
    await feedTabs(page).getByRole('button', { name: 'Popular' }).click();
    // Waits for the switch to take effect before scrolling. The log also holds the "Subscribed"
    // request, so this looks for one matching entry and not an exact list.
    await expect
      .poll(() => postListRequests(sandbox))
      .toContainEqual(expect.objectContaining({ type_: 'All' }));
    await scrollUntilAttached(page, card(page, after));
    // With the posts on both sides of the image drawn, its absence on the next line means it was
    // left out, not that the list has yet to draw it.
    await expect(card(page, ids[at - 1]!)).toBeAttached();
    await expect(card(page, sandbox.facts.posts.nsfwImage)).toHaveCount(0);
  });

  test('with "showNsfw" on the NSFW image is shown blurred', async ({ page, sandbox }) => {
    test.slow(); // scrolls through several pages of the feed
    await sandbox.useAccount(page, 'demo', { showNsfw: true, blurNsfw: true });
    await openFeed(page);
    await feedTabs(page).getByRole('button', { name: 'Popular' }).click();
    const nsfw = card(page, sandbox.facts.posts.nsfwImage);
    await scrollUntilAttached(page, nsfw);
    await expect(nsfw.locator('[data-blurred]')).toBeVisible();
    await expect(nsfw.getByRole('button', { name: 'NSFW: tap to show' })).toBeVisible();
  });

  test('votes survive scrolling far away and back', async ({ page, sandbox }) => {
    await sandbox.useAccount(page, 'demo');
    await openFeed(page);
    // The id is fixed before scrolling, since "first" would name another card afterwards.
    const firstId = Number(await cards(page).first().getAttribute('data-post-id'));
    const upvote = card(page, firstId).getByRole('button', { name: 'Upvote' });
    await upvote.click();
    await expect(upvote).toHaveAttribute('aria-pressed', 'true');
    // The vote has reached the server before the card is scrolled away.
    await expect
      .poll(async () => (await sandbox.control.requests({ path: '/api/v3/post/like' })).length)
      .toBe(1);

    // Gone from the DOM once far enough: the list is virtualized.
    await scrollUntilDetached(page, card(page, firstId), 900);
    // Goes well past the point where the card was dropped, so returning has to draw it afresh.
    await scrollFeed(page, 3000);
    await expect(card(page, firstId)).toHaveCount(0);
    await scrollFeed(page, 'top');
    await expect(upvote).toHaveAttribute('aria-pressed', 'true');
    // Nothing was asked again: the item kept its container.
    expect(await sandbox.control.requests({ path: '/api/v3/post' })).toEqual([]);
  });
});

test('a link preview scrolled away and back is shown at once, read only once', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await openFeed(page);
  const linked = card(page, sandbox.facts.posts.linkWithImage);
  await scrollUntilAttached(page, linked);
  const preview = linked.getByTestId('link-previewer');
  await expect(preview).toHaveAttribute('data-status', 'success');
  // Other cards read previews as well, so the link's address is fetched to pick out the reads for
  // this one.
  const url = await fetch(`${sandbox.url}/api/v3/post?id=${sandbox.facts.posts.linkWithImage}`)
    .then((r) => r.json() as Promise<{ post_view: { post: { url: string } } }>)
    .then((view) => view.post_view.post.url);
  const reads = async () =>
    (await sandbox.control.requests({ path: '/api/v3/post/site_metadata' })).filter((r) =>
      r.query.some(([key, value]) => key === 'url' && value === url),
    ).length;
  expect(await reads()).toBe(1);

  await scrollUntilDetached(page, linked, 900);
  // Starts over from the top, because scrolling to a card only goes downwards.
  await scrollFeed(page, 'top');
  await scrollUntilAttached(page, linked);
  await expect(preview).toHaveAttribute('data-status', 'success');
  expect(await reads()).toBe(1);
});

test('a post with a hostile title and body shows them as text', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  test.slow(); // scrolls through several pages of the feed
  // Runs before the page's own scripts, so it must be added before the feed is opened. A call to
  // alert leaves a mark instead of a dialog, and the mark is checked at the end.
  await page.addInitScript(() => {
    window.alert = () => {
      (window as unknown as { __alerted: boolean }).__alerted = true;
    };
  });
  await sandbox.useAnonymously(page);
  await openFeed(page);
  const hostile = card(page, sandbox.facts.posts.hostileTitle);
  await scrollUntilAttached(page, hostile);
  await expect(hostile.getByRole('heading')).toContainText('<script>alert("sandbox")</script>');
  await expect(hostile.getByRole('heading')).toContainText('<img src=x onerror=alert(1)>');
  // The text is there, but no element was made from it. The image is looked for by its source, as
  // the card may hold images of its own.
  await expect(hostile.locator('script, iframe, img[src="x"]')).toHaveCount(0);
  await expect(hostile.getByText('covered')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __alerted?: boolean }).__alerted)).toBe(
    undefined,
  );
  expect(consoleErrors).toEqual([]);
});

test('a title in a right-to-left script reads right to left', async ({ page, sandbox }) => {
  test.slow(); // scrolls through several pages of the feed
  await sandbox.useAnonymously(page);
  await openFeed(page);
  const direction = (id: number) =>
    card(page, id)
      .getByRole('heading')
      .evaluate((heading) => getComputedStyle(heading).direction);
  // The counterpart to the check below: direction is set per title, so an ordinary one must still
  // read left to right.
  expect(await direction(Number(await cards(page).first().getAttribute('data-post-id')))).toBe(
    'ltr',
  );
  const rtl = card(page, sandbox.facts.posts.rightToLeft);
  await scrollUntilAttached(page, rtl);
  expect(await direction(sandbox.facts.posts.rightToLeft)).toBe('rtl');
});

test('tapping a card pushes the post route, and back returns to the feed', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await openFeed(page);
  const first = cards(page).first();
  // Read before the tap, while the card is certain to be in the shown page.
  const id = await first.getAttribute('data-post-id');
  await first.getByRole('heading').click();
  // The end anchor matters: without it, post 1 would also match an address for post 12.
  await expect(page).toHaveURL(new RegExp(`/home/post\\?postId=${id}$`));
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  // The feed alone is shown once the transition is over (read in one go: it may start between
  // two separate looks).
  await expect
    .poll(() =>
      shownPage(page).evaluateAll(
        (pages) =>
          pages.length === 1 &&
          pages[0]!.querySelector('[role="group"][aria-label="Feeds"]') !== null,
      ),
    )
    .toBe(true);
  await expect(card(page, Number(id))).toBeVisible();
});

test('a double tap on a card opens the post once: back returns to the feed', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await openFeed(page);
  // Both taps land on the card, as on a phone busy drawing the post screen after the first.
  await cards(page).nth(1).getByRole('heading').dblclick();
  await expect(page).toHaveURL(/\/home\/post\?postId=\d+$/);
  // One step back must be enough. Had the two taps pushed two post pages, this would land on the
  // first of them and not on the feed.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
});

test('a double tap on a card\'s "More" opens its menu and chooses nothing', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await openFeed(page);
  // The place is measured once and tapped by coordinates. A tap through the locator would wait for
  // the button to be uncovered, while the second tap is meant to hit whatever lies there.
  const more = (await cards(page).nth(1).getByRole('button', { name: 'More' }).boundingBox())!;
  const at = { x: more.x + more.width / 2, y: more.y + more.height / 2 };
  // The second tap lands on the menu opening over the button, on its first entry.
  await page.touchscreen.tap(at.x, at.y);
  // Long enough for the menu to start opening, short enough to still be one double tap.
  await page.waitForTimeout(120);
  await page.touchscreen.tap(at.x, at.y);
  const menu = await openedMenu(page, 'More');
  await expect(menu.getByRole('menuitem', { name: 'Go to community' })).toBeVisible();
  await expect(page).toHaveURL(/\/home$/);
});

test('"View raw" shows the body\'s Markdown source; going back closes it', async ({
  page,
  sandbox,
}, testInfo) => {
  await sandbox.useAnonymously(page);
  await openFeed(page);
  const first = cards(page).first();
  await first.getByRole('button', { name: 'More' }).click();
  await (await openedMenu(page, 'More')).getByRole('menuitem', { name: 'View raw' }).click();
  const raw = page.getByRole('dialog', { name: 'View raw' });
  await expect(raw).toBeVisible();
  // The sandbox's welcome post is expected to be the first card, so its body is what the page
  // should show.
  const view = await fetch(`${sandbox.url}/api/v3/post?id=${sandbox.facts.posts.welcome}`);
  const body = ((await view.json()) as { post_view: { post: { body: string } } }).post_view.post
    .body;
  // The comparison folds runs of white space, so it covers the Markdown marks and words but not
  // the line breaks.
  await expect(raw.getByTestId('raw-markdown')).toHaveText(body);
  await expect(raw.getByRole('button', { name: 'Back' })).toBeFocused();
  await animationsDone(raw);
  await page.screenshot({ path: testInfo.outputPath('view-raw.png') });
  // The raw view takes a history entry of its own, which this step uses up.
  await page.goBack();
  await expect(raw).toHaveCount(0);
  // Back closed the page only: the feed is still there.
  await expect(page).toHaveURL(/\/home$/);
  await expect(first).toBeVisible();
});

test('screenshots of the feed in light and dark mode', async ({ page, sandbox }, testInfo) => {
  await sandbox.useAccount(page, 'demo', { themeMode: 1 });
  await openFeed(page);
  await expect(cards(page).nth(2)).toBeVisible();
  // The vote colours are part of the look.
  await cards(page).nth(0).getByRole('button', { name: 'Upvote' }).click();
  // One vote each way, so both colours are in the picture.
  await cards(page).nth(1).getByRole('button', { name: 'Downvote' }).click();
  for (const mode of ['light', 'dark'] as const) {
    // The light round takes the page as it was opened. The dark one changes the setting in the
    // running app through its test hooks, so the votes and loaded images stay and the two pictures
    // differ in theme only.
    if (mode === 'dark') {
      await page.evaluate(() => {
        const hooks = window.korvanTest!;
        const bloc = hooks.globalBloc()!;
        const dark = hooks.globalState.ThemeMode.dark;
        // The new settings are a copy of the current ones with one field changed, so everything
        // else the account set is kept.
        bloc.add(new hooks.globalState.SettingChanged(bloc.state.copyWith({ themeMode: dark })));
      });
      await expect(page.locator('html')).toHaveClass(/korvan-dark/);
    }
    // Images and link previews settle, the theme change has faded in.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(800);
    // Saved twice: once in this run's own output folder, and once under a fixed path where the
    // next run replaces it.
    await page.screenshot({ path: testInfo.outputPath(`feed-${mode}.png`) });
    await page.screenshot({ path: `test-results/feed-screenshots/feed-${mode}.png` });
  }
});

test('a long body is cut in the feed with its last lines faded, a short one is whole', async ({
  page,
  sandbox,
}, testInfo) => {
  await sandbox.useAnonymously(page);
  await openFeed(page);
  // This post is used for its body, which is long enough to be cut, as well as for its title.
  const long = card(page, sandbox.facts.posts.longTitle);
  await scrollUntilOnScreen(feedContent(page), long, 400);
  const cut = long.getByTestId('body-cut');
  await expect(cut).toHaveAttribute('data-cut', 'true');
  await expect(cut).toHaveCSS('max-height', '300px');
  expect(await cut.evaluate((box) => getComputedStyle(box).maskImage)).toMatch(/linear-gradient/);
  // The fade lies on the cut box only: the surface box around it keeps its square bottom.
  await cut.scrollIntoViewIfNeeded();
  await long.screenshot({ path: testInfo.outputPath('long-body-cut.png') });

  // The first drawn card that has a body box but no cut one. It is looked up again at each scroll
  // step, so no particular post has to be named.
  const short = cards(page)
    .filter({ has: page.getByTestId('body-cut') })
    .filter({ hasNot: page.locator('[data-cut="true"]') })
    .first();
  await scrollUntilOnScreen(feedContent(page), short, 400);
  const whole = short.getByTestId('body-cut');
  await expect(whole).toHaveAttribute('data-cut', 'false');
  // A body that fits must not be faded, or its last lines would look as if more followed.
  expect(await whole.evaluate((box) => getComputedStyle(box).maskImage)).toBe('none');
});
