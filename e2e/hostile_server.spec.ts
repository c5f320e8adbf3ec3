/*
 * Browser tests that feed the app malformed, misleading or oversized server answers and check what
 * reaches the screen. Each test installs its changed answer or one-time fault before page.goto,
 * then reads the page through locators bound to the visible Ionic page. Ids gathered inside a
 * rewrite callback are filled only when the app makes its request, so a test waits for a card or
 * polls before using them. Nearly all end by comparing the console errors with an empty list, so
 * an exception the interface hides still fails the test.
 */
import { expect, test, type Page, type Sandbox } from './fixtures';
import { firstPageOnly, rewrite, rewriteTopComments, type Json, type View } from './answers';
import { openedMenu } from './menus';
import { scrollUntilOnScreen } from './scrolling';

// Answers a server may send when it is broken or hostile: the app shows what it can read, says
// clearly what it cannot, and injects nothing.

/** The page Ionic shows now. */
const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
/**
 * Ionic keeps earlier pages in the document, hidden, so these locators start from the shown page;
 * otherwise a card on a page left behind could match too.
 */
const cards = (page: Page) => shownPage(page).getByTestId('post-card');
const card = (page: Page, id: number) => shownPage(page).locator(`[data-post-id="${id}"]`);
const postScreen = (page: Page) => shownPage(page).getByTestId('post-screen');
const row = (page: Page, id: number) =>
  postScreen(page).locator(`[data-thread-row][data-comment-id="${id}"]`);
const rows = (page: Page) => postScreen(page).locator('[data-thread-row]');

/** Console errors other than the feed's own SEVERE line about a page that failed to load. */
const unexpected = (errors: readonly string[]) =>
  errors.filter((e) => !/\[ContentScrollView\] #\d+ SHOUT/.test(e));

test('a feed page with unreadable posts shows the readable ones, in order, and nothing odd', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  // Filled by the callback below when the feed is requested, so it is still empty until after
  // page.goto.
  let shownIds: number[] = [];
  await rewrite(
    page,
    '/api/v3/post/list',
    (json) => {
      const posts = json.posts as View[];
      // Spoils one member of a copy of post i, leaving the original intact. An empty member name
      // replaces the whole part instead, and a part set to undefined disappears from the JSON.
      const broken = (i: number, part: string, member: string, value: unknown): View => {
        const view = structuredClone(posts[i]!);
        if (member === '') view[part] = value;
        else (view[part] as Json)[member] = value;
        return view;
      };
      // Each entry has one defect: a number sent as a string, a fraction or an enormous value for
      // a count, 0 for a boolean, a part missing or null, and a date that does not parse.
      const odd = [
        broken(1, 'post', 'id', String(posts[1]!.post.id)),
        broken(2, 'counts', 'score', 1.5),
        broken(3, 'counts', 'upvotes', 1e300),
        broken(4, 'post', 'nsfw', 0),
        broken(5, 'counts', '', undefined),
        broken(6, 'creator', '', null),
        broken(7, 'post', 'published', 'yesterday'),
      ];
      // Posts 1 to 7 exist only in spoiled form, so the readable ones are post 0 and those from 8
      // on. With 20 posts, the answer has 24 entries, of which 13 should be shown.
      const readable = [posts[0]!, ...posts.slice(8)];
      shownIds = readable.map((p) => p.post.id as number);
      return { ...json, posts: [posts[0], null, 5, 'post', [], ...odd, ...posts.slice(8)] };
    },
    firstPageOnly,
  );
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  const drawn = await cards(page).evaluateAll((els) =>
    els.map((el) => Number(el.getAttribute('data-post-id'))),
  );
  // More than one card means that drawing got past the unreadable block, which sits right after
  // the first post.
  expect(drawn.length).toBeGreaterThan(1);
  // The feed may have drawn only part of the page, so the ids are compared with an equally long
  // start of the expected list.
  expect(drawn).toEqual(shownIds.slice(0, drawn.length));
  expect(consoleErrors).toEqual([]);
});

test('the same post twice on a page is shown once', async ({ page, sandbox, consoleErrors }) => {
  await sandbox.useAnonymously(page);
  await rewrite(
    page,
    '/api/v3/post/list',
    (json) => {
      const posts = json.posts as View[];
      // The repeat is third in the answer. The count below concerns the welcome post, so it tests
      // the repeat only while the sandbox lists that post first.
      return { ...json, posts: [posts[0], posts[1], posts[0], ...posts.slice(2)] };
    },
    firstPageOnly,
  );
  await page.goto('/home');
  await expect(card(page, sandbox.facts.posts.welcome)).toBeVisible();
  // Waiting for a third card gives a repeated one, which would be drawn in that place, the chance
  // to appear before the cards are counted.
  await expect(cards(page).nth(2)).toBeAttached();
  await expect(card(page, sandbox.facts.posts.welcome)).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});

test('links, images and names that could inject or misdirect stay inert text', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // The replacement leaves a mark on window instead of opening a dialog, so a script that ran at
  // any moment since loading can be detected at the end.
  await page.addInitScript(() => {
    window.alert = () => {
      (window as unknown as { __alerted: boolean }).__alerted = true;
    };
  });
  await sandbox.useAnonymously(page);
  let hostileIds: number[] = [];
  await rewrite(
    page,
    '/api/v3/post/list',
    (json) => {
      const posts = structuredClone(json.posts as View[]);
      const [a, b, c] = posts as [View, View, View];
      // The ending .png makes the address look like a picture to code that judges by the
      // extension, so the scheme has to be checked as well.
      a.post.url = 'javascript:alert(1)//x.png';
      a.post.thumbnail_url = 'javascript:alert(2)';
      a.community.icon = 'javascript:alert(3)';
      // U+202E reverses the display order of the text after it, and the tag would load a picture
      // and run its handler if the name were inserted as HTML.
      a.creator.name = '\u202Eresu<img src=x onerror=alert(4)>';
      b.post.url = 'data:text/html,<script>alert(5)</script>';
      b.post.name = '\u202Eeltit\u0000\u0007\u001b[31m <b>bold</b>';
      c.post.url = 'data:image/svg+xml,<svg onload=alert(6)>.png';
      hostileIds = [a, b, c].map((p) => p.post.id as number);
      return { ...json, posts };
    },
    firstPageOnly,
  );
  await page.goto('/home');
  // The ids exist only once the feed answer has been rewritten; without this wait the loop below
  // could run over an empty list and check nothing.
  await expect.poll(() => hostileIds.length).toBe(3);
  for (const id of hostileIds) await expect(card(page, id)).toBeAttached();
  const feed = shownPage(page);
  // The src "x" and the b element occur only in the hostile names, so finding either would mean
  // that a name was parsed as markup.
  await expect(feed.locator('script, iframe, img[src="x"], b')).toHaveCount(0);
  const addresses = await feed
    .locator('[src], [href]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('src') ?? el.getAttribute('href')));
  // Schemes are case-insensitive and browsers ignore leading blanks, so the pattern allows for
  // both.
  expect(addresses.filter((a) => /^\s*(javascript|data):/i.test(a ?? ''))).toEqual([]);
  await expect(card(page, hostileIds[1]!).getByRole('heading')).toContainText('<b>bold</b>');

  // A tap on the links opens nothing and runs nothing.
  const popups: string[] = [];
  // The listener has to be in place before the click, or a popup opened by it would go unrecorded.
  page.on('popup', (popup) => popups.push(popup.url()));
  await card(page, hostileIds[1]!).getByText('Invalid link').click();
  expect(popups).toEqual([]);
  expect(await page.evaluate(() => (window as { __alerted?: boolean }).__alerted)).toBe(undefined);
  expect(consoleErrors).toEqual([]);
});

/** Opens the home feed with its first answer replaced by this one. */
async function openFeedAnsweredOnceWith(
  page: Page,
  sandbox: Sandbox,
  answer: { status: number; body: string; contentType: string },
) {
  // The fault is used up by one request, so the next feed request, after a change of sort order
  // for instance, gets the sandbox's normal answer.
  await sandbox.control.addFault({
    path: '/api/v3/post/list',
    kind: 'status',
    times: 1,
    ...answer,
  });
  await page.goto('/home');
}

test.describe('a feed answer that is no feed', () => {
  // All three come with status 200, so the failure has to be recognised from the body. "as const"
  // keeps each row a tuple, which gives the pattern its own type when the row is taken apart.
  for (const [name, body, contentType, shown] of [
    ['an HTML page with status 200', '<html><body>Welcome</body></html>', 'text/html', /HTML page/],
    ['empty', '', 'application/json', /response returned null/],
    ['a list', '[1, 2, 3]', 'application/json', /not a JSON object/],
  ] as const) {
    test(`${name}: a clear error, and another sort order loads the feed`, async ({
      page,
      sandbox,
      consoleErrors,
    }) => {
      await sandbox.useAnonymously(page);
      await openFeedAnsweredOnceWith(page, sandbox, { status: 200, body, contentType });
      await expect(shownPage(page).getByTestId('feed-failure')).toContainText(shown);
      const bar = page.getByRole('navigation', { name: 'Main' });
      await bar.getByRole('button', { name: 'Sort' }).click();
      await (await openedMenu(page, 'Sort')).getByRole('menuitemradio', { name: 'New' }).click();
      await expect(cards(page).first()).toBeVisible();
      // The feed logs its own line when a page fails to load, which is expected here; anything
      // else still fails the test.
      expect(unexpected(consoleErrors)).toEqual([]);
    });
  }
});

test('the post screen refuses an answer about another post, and "Retry" brings the right one', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const postId = sandbox.facts.posts.bigThread;
  // Counts down in the condition below: the first check sees 1 and lets the rewrite happen, the
  // next sees 0 and does not, so "Retry" receives the real post.
  let wrongAnswers = 1;
  await rewrite(
    page,
    '/api/v3/post',
    (json) => {
      const view = structuredClone(json.post_view as View);
      view.post = { ...view.post, id: 424242, name: 'Somebody else’s post' };
      return { ...json, post_view: view };
    },
    () => wrongAnswers-- > 0,
  );
  await page.goto(`/home/post?postId=${postId}`);
  const failure = postScreen(page).getByTestId('post-item-failure');
  await expect(failure).toContainText(
    `The server answered with post 424242 instead of post ${postId}`,
  );
  // The refused answer must not leak into the screen, not even as a title beside the error.
  await expect(postScreen(page)).not.toContainText('Somebody else’s post');
  // The comments of the post are still there.
  await expect(rows(page).first()).toBeVisible();

  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(postScreen(page).locator(`[data-post-id="${postId}"]`)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('comments of another post are not shown under this one; the rest are', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  // Only the first of the two comments is changed, in both places that name its post; the second
  // serves as the control. The ids arrive with the comment answer, hence the poll below.
  const ids = await rewriteTopComments(page, ([other]) => {
    other.comment.post_id = 999999;
    other.post = { ...other.post, id: 999999 };
  });
  await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
  await expect.poll(() => ids.length).toBe(2);
  const [foreign, kept] = ids as [number, number];
  // The kept comment is awaited first, because a count of 0 would also hold before any comment was
  // drawn.
  await expect(row(page, kept)).toBeVisible();
  await expect(row(page, foreign)).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a reply chain deeper than the screen is wide keeps its comments readable', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  // 9 pixels a level: 60 levels are wider than the screen.
  const depth = 60;
  // Ids run from 900000, so 60 levels end at 900059, the row looked for below.
  const deepest = 900_000 + depth - 1;
  await rewrite(
    page,
    '/api/v3/comment/list',
    (json) => {
      const first = (json.comments as View[])[0]!;
      // A path lists the ancestors' ids and ends with the comment's own. Under a first comment
      // with id 12, level 1 gets 0.12.900000 and level 2 gets 0.12.900000.900001, so each is a
      // reply to the one before.
      let path = `0.${first.comment.id as number}`;
      const chain: View[] = [];
      for (let i = 0; i < depth; i++) {
        const id = 900_000 + i;
        path += `.${id}`;
        chain.push({
          ...first,
          comment: { ...first.comment, id, path, content: `Level ${i + 1}` },
        });
      }
      return { ...json, comments: [first, ...chain] };
    },
    firstPageOnly,
  );
  await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
  await expect(rows(page).first()).toBeVisible();
  const target = row(page, deepest);
  // The deepest row lies some sixty comments down, so it has to be brought on screen before its
  // box says anything about what a reader sees.
  await scrollUntilOnScreen(postScreen(page), target, 600);
  const text = target.getByText(`Level ${depth}`, { exact: true });
  await expect(text).toBeVisible();
  const box = (await text.boundingBox())!;
  const viewport = page.viewportSize()!;
  // The limits rule out a column squeezed to a sliver: the text has to be over 40 pixels wide, end
  // within the screen, and stay under 60 high, so that it is not broken into a tower of letters.
  expect(box.width).toBeGreaterThan(40);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
  expect(box.height).toBeLessThan(60);
  // A document wider than the viewport would let the whole page scroll sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(viewport.width);
  expect(consoleErrors).toEqual([]);
});

test.describe('an error answer that is huge or nested without end', () => {
  // The first body is valid JSON of 100,010 characters whose depth can exhaust the call stack of a
  // function that recurses once per level. The second is flat, and only its length is a burden.
  for (const [name, body] of [
    ['nested 50,000 levels deep', '{"error":' + '['.repeat(50_000) + ']'.repeat(50_000) + '}'],
    ['of three megabytes', JSON.stringify({ error: 'E'.repeat(3_000_000) })],
  ] as const) {
    test(`${name}: the feed says so briefly, and its notice fits the screen`, async ({
      page,
      sandbox,
      consoleErrors,
    }) => {
      await sandbox.useAnonymously(page);
      await openFeedAnsweredOnceWith(page, sandbox, {
        status: 400,
        body,
        contentType: 'application/json',
      });
      const failure = shownPage(page).getByTestId('feed-failure');
      await expect(failure).toContainText('{error: ');
      // Against a message of three million characters, this bound proves that the text itself was
      // shortened, not merely hidden by styling.
      expect((await failure.textContent())!.length).toBeLessThan(2000);
      const notice = page.locator('ion-toast.korvan-notice-error');
      await expect(notice).toBeVisible();
      // Ionic draws the toast inside a shadow root, so the visible box is the wrapper in there,
      // not the ion-toast element itself.
      const height = await notice.evaluate(
        (toast) =>
          toast.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect().height,
      );
      expect(height).toBeLessThan(page.viewportSize()!.height);
      // The browser logs a line of its own for a response with status 400, so that one is expected
      // too.
      expect(
        unexpected(consoleErrors).filter((e) => !e.includes('status of 400 (Bad Request)')),
      ).toEqual([]);
    });
  }
});

test('a linked page whose title is megabytes long leaves the post screen responsive', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  await rewrite(page, '/api/v3/post/site_metadata', (json) => ({
    ...json,
    metadata: { title: 'T'.repeat(1_000_000), description: 'D'.repeat(1_000_000) },
  }));
  await page.goto(`/home/post?postId=${sandbox.facts.posts.linkWithImage}`);
  const card = postScreen(page).getByTestId('post-card');
  // The ellipsis is part of the text matched, so the title was cut before it was put in the
  // document; an ellipsis drawn by CSS would not match.
  await expect(card.getByText(/^T+…$/)).toBeVisible();
  // The page still answers at once.
  const started = Date.now();
  // An evaluate call waits for the page's main thread, so its round trip shows whether layout or
  // script work on the long texts is still blocking it.
  await page.evaluate(() => document.title);
  expect(Date.now() - started).toBeLessThan(1000);
  const box = await card.boundingBox();
  expect(box!.height).toBeLessThan(page.viewportSize()!.height);
  expect(consoleErrors).toEqual([]);
});
