/*
 * Covers how posts look and behave in the feed and on the post screen: blurred comment pictures,
 * layout with large text, the feed's position after a visit, and keyboard access to a shortened
 * body. Where a test needs its own content, the helpers create it over the sandbox's HTTP API from
 * the test process before the page opens. The layout and position tests measure boxes inside the
 * page, so they wait for content first and scroll through Ionic's inner scroll element.
 */
import { expect, test, type Locator, type Page, type Sandbox } from './fixtures';

/** The page Ionic shows now. */
const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const cards = (page: Page) => shownPage(page).getByTestId('post-card');
const feedTabs = (page: Page) => shownPage(page).getByRole('group', { name: 'Feeds' });

/** Logs in as demo through the API; gives the login token. */
async function demoToken(sandbox: Sandbox): Promise<string> {
  return (await sandbox.control.login('demo')).jwt;
}

/** Sends `body` to the sandbox's API as demo; gives the answer's JSON. */
async function postAsDemo<T>(sandbox: Sandbox, path: string, body: unknown): Promise<T> {
  const answer = await fetch(`${sandbox.url}/api/v3${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await demoToken(sandbox)}`,
    },
    body: JSON.stringify(body),
  });
  // A refused request fails here, during the set-up, instead of later as a missing element on the
  // page.
  expect(answer.ok).toBe(true);
  return (await answer.json()) as T;
}

/**
 * The fields are spread after the community, so a caller can override it; without one the post
 * goes to "pics".
 */
async function createPost(sandbox: Sandbox, fields: Record<string, unknown>): Promise<number> {
  const answer = await postAsDemo<{ post_view: { post: { id: number } } }>(sandbox, '/post', {
    community_id: sandbox.facts.communities['pics']!,
    ...fields,
  });
  return answer.post_view.post.id;
}

async function pictureUrl(sandbox: Sandbox): Promise<string> {
  const answer = await fetch(`${sandbox.url}/api/v3/post?id=${sandbox.facts.posts.pngImage}`);
  return ((await answer.json()) as { post_view: { post: { url: string } } }).post_view.post.url;
}

/** Whether the element's text runs on more than one line. */
const wraps = (target: Locator) =>
  target.evaluate((element) => {
    // The range gives a rectangle for each piece of laid-out text. Distinct tops count as lines,
    // rounded so that fractions of a pixel don't: tops of 10.2 and 10.4 are one line, 10.2 and
    // 34.2 are two.
    const range = document.createRange();
    range.selectNodeContents(element);
    const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
    return lines.size > 1;
  });

test('the pictures in the comments of an NSFW post are blurred as its own are', async ({
  page,
  sandbox,
}) => {
  const picture = await pictureUrl(sandbox);
  const postId = await createPost(sandbox, {
    name: 'Figure studies',
    nsfw: true,
    body: 'See below',
  });
  await postAsDemo(sandbox, '/comment', {
    post_id: postId,
    content: `Mine:\n\n![reply sketch](${picture})`,
  });
  await sandbox.useAnonymously(page, { showNsfw: true, blurNsfw: true });
  await page.goto(`/home/post?postId=${postId}`);
  // The post was just created with this one comment, so the first row is the one holding the
  // picture.
  const row = page.getByTestId('post-screen').locator('[data-thread-row]').first();
  const image = row.getByTestId('markdown-body').locator('[data-hero-tag]');
  await expect(image).toHaveAttribute('data-blurred', 'true');
  await image.getByRole('button', { name: 'NSFW: tap to show' }).click();
  // Without a value this asserts that the attribute is absent; a "false" left on the element would
  // fail.
  await expect(image).not.toHaveAttribute('data-blurred');
});

test.describe('with every text factor at its largest', () => {
  const largest = { bodyTextScaleFactor: 3, labelTextScaleFactor: 3, titleTextScaleFactor: 3 };

  test('the feed tabs keep their words whole, and the post screen bar holds its title', async ({
    page,
    sandbox,
  }) => {
    await sandbox.useAccount(page, 'demo', largest);
    await page.goto('/home');
    await expect(cards(page).first()).toBeVisible();
    for (const name of ['Subscribed', 'Popular']) {
      const tab = feedTabs(page).getByRole('button', { name });
      // Polled because the text may be laid out again after the first card shows; the measurements
      // below are taken once and rely on it having settled.
      await expect.poll(() => wraps(tab), name).toBe(false);
      // Whole, neither cut by its chip nor off the screen's edge.
      expect(await tab.evaluate((e) => e.scrollWidth <= e.clientWidth), name).toBe(true);
      const box = (await tab.boundingBox())!;
      expect(box.x, name).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, name).toBeLessThanOrEqual(page.viewportSize()!.width);
    }

    await page.goto(`/home/post?postId=${sandbox.facts.posts.hot[0]}`);
    const screen = page.getByTestId('post-screen');
    const title = screen.getByRole('heading', { name: 'Comments', level: 1 });
    await expect(title).toBeVisible();
    const header = screen.getByTestId('floating-header');
    const [titleBox, headerBox] = [(await title.boundingBox())!, (await header.boundingBox())!];
    expect(titleBox.y).toBeGreaterThanOrEqual(headerBox.y);
    // The half pixel of slack allows for fractional layout sizes; the title must otherwise lie
    // wholly inside the header.
    expect(titleBox.y + titleBox.height).toBeLessThanOrEqual(headerBox.y + headerBox.height + 0.5);
    expect(await wraps(title)).toBe(false);
  });
});

const feedContent = (page: Page) => shownPage(page).locator('ion-content');
const scrollFeedBy = (page: Page, by: number) =>
  feedContent(page).evaluate(async (el, dy) => {
    // The host element isn't what scrolls: ion-content hands out its inner scroller through a
    // promise, so both scroll helpers have to await it.
    (await (el as HTMLIonContentElement).getScrollElement()).scrollBy(0, dy);
  }, by);
const feedScrollTop = (page: Page) =>
  feedContent(page).evaluate(
    async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop,
  );

test('coming back from a post deep in the feed finds the feed where it was', async ({
  page,
  sandbox,
}) => {
  test.slow(); // scrolls through several pages of the feed, then opens a post four times
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  // Deep in the feed: several pages in.
  for (let i = 0; i < 80; i++) {
    // Eighty steps ask for up to 40,000 pixels. The scroll stops at the end of what is loaded, so
    // the pauses give further pages time to arrive.
    await scrollFeedBy(page, 500);
    await page.waitForTimeout(40);
  }
  // The title of a card on screen, clear of the tabs above and the bar below.
  const titleOnScreen = () =>
    feedContent(page).evaluate((content) => {
      const view = content.getBoundingClientRect();
      for (const title of content.querySelectorAll('[data-testid="post-card"] h2 button')) {
        const box = title.getBoundingClientRect();
        // Gives a point in viewport coordinates, as the mouse needs: 10 pixels into the button and
        // halfway down it. A button with top 300 and height 24 gives y 312. Undefined means no
        // title is clear of the bars.
        if (box.top > view.top + 120 && box.bottom < view.bottom - 60) {
          return { x: box.left + 10, y: box.top + box.height / 2 };
        }
      }
      return undefined;
    });
  // A card with a picture starts just above the screen: the list is measured around it.
  const pictureBelow = () =>
    feedContent(page).evaluate((content) => {
      const view = content.getBoundingClientRect();
      for (const picture of content.querySelectorAll('[data-testid="post-card"] [data-hero-tag]')) {
        const card = picture.closest('[data-testid="post-card"]')!.getBoundingClientRect();
        // The distance from the content's top to the first such card that starts more than 100
        // pixels below it; cards already at or above that mark are passed over.
        if (card.top > view.top + 100) return card.top - view.top;
      }
      return undefined;
    });
  let below: number | undefined;
  // Goes on until a picture card turns up; if none ever does, the test's time limit ends it.
  while ((below = await pictureBelow()) === undefined) {
    await scrollFeedBy(page, 500);
    await page.waitForTimeout(100);
  }
  // Leaves the card's top 100 pixels above the content's top: with below at 240 the feed moves
  // 340, and 240 - 340 is -100.
  await scrollFeedBy(page, below + 100);
  // Pictures in view have come in and the list has settled.
  await page.waitForTimeout(1000);
  // Small steps, so that the picture card stays near the top edge while a title comes into the
  // clear area. This also guarantees a point to click for the visits below.
  while ((await titleOnScreen()) === undefined) {
    await scrollFeedBy(page, 100);
    await page.waitForTimeout(300);
  }
  const where = async () => ({
    scrollTop: await feedScrollTop(page),
    title: await titleOnScreen(),
  });
  const before = await where();
  for (let visit = 0; visit < 4; visit++) {
    // Clicks at coordinates because a locator's click may scroll its target into view first, which
    // would move the very position under test.
    await page.mouse.click(before.title!.x, before.title!.y);
    await expect(page.getByTestId('post-screen')).toBeVisible();
    await page.waitForTimeout(400);
    await page.goBack();
    await expect(page.getByTestId('post-screen')).toHaveCount(0);
    // Where the card is at once, and once any animation of the returning page has run.
    expect(await where(), `visit ${visit}`).toEqual(before);
    await page.waitForTimeout(800);
    expect(await where(), `visit ${visit}`).toEqual(before);
  }
});

test('in the feed the keyboard reaches the links of a cut body that are shown, none beyond the cut', async ({
  page,
  sandbox,
}) => {
  // Thirty paragraphs stand between the two links, which puts the second one beyond the cut.
  const filler = Array.from({ length: 30 }, (_, i) => `Line ${i} of the notes.`).join('\n\n');
  const postId = await createPost(sandbox, {
    name: 'Release notes',
    body: `Read [the start](https://example.test/start) first.\n\n${filler}\n\nThen [the end](https://example.test/end).`,
  });
  const postView = await fetch(`${sandbox.url}/api/v3/post?id=${postId}`)
    .then((r) => r.json() as Promise<{ post_view: unknown }>)
    .then((json) => json.post_view);
  // The post leads the first page, wherever the order would put it.
  await page.route(
    (url) => url.pathname === '/api/v3/post/list',
    async (route) => {
      const answer = await route.fetch();
      const json = (await answer.json()) as { posts: unknown[] };
      // Only the first page gets the extra post; added to later pages too, it would appear in the
      // feed again.
      if (new URL(route.request().url()).searchParams.get('page') === '1') {
        json.posts.unshift(postView);
      }
      await route.fulfill({ response: answer, json });
    },
  );
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  const card = shownPage(page).locator(`[data-post-id="${postId}"]`);
  // Proves that the link exists in the card. Otherwise its absence from the Tab order could simply
  // mean that it wasn't rendered.
  await expect(card.getByRole('link', { name: 'the end' })).toBeAttached();
  await expect(card.getByTestId('body-cut')).toHaveAttribute('data-cut', 'true');
  // Starting on the title's button makes the first Tab go to whatever follows it in the card.
  await card.getByRole('button', { name: 'Release notes' }).focus();
  const reached: string[] = [];
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      const box = element.getBoundingClientRect();
      const cut = element.closest('[data-testid="body-cut"]')?.getBoundingClientRect();
      // Focused elements must lie fully in the window, and those inside the cut body also fully
      // within its box. Buttons outside the body have no such box, so only the window counts for
      // them.
      const visible =
        box.top >= 0 &&
        box.bottom <= window.innerHeight &&
        (cut === undefined || (box.top >= cut.top && box.bottom <= cut.bottom));
      return {
        name: element.textContent?.trim() || element.getAttribute('aria-label') || '',
        inCard: element.closest('[data-testid="post-card"]') !== null,
        visible,
      };
    });
    // Focus has left the card, so its whole Tab order has been seen; twelve presses are the upper
    // limit.
    if (!focused.inCard) break;
    expect(focused.visible, focused.name).toBe(true);
    reached.push(focused.name);
  }
  expect(reached).toContain('the start');
  expect(reached).not.toContain('the end');
  // Still a link to a pointer or a finger.
  await expect(card.getByRole('link', { name: 'the end' })).toHaveAttribute('href', /end/);
});
