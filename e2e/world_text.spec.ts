/*
 * Feeds awkward text, dates and counts into the app and checks what is drawn and what the
 * accessibility tree says. The tests rewrite the server's JSON answers on their way to the page,
 * so the rewriting must be in place before the page is opened. For the post screen one shared
 * helper keeps that order and hands back the post's card and two comment rows. Drawing is judged
 * either by comparing screenshots of the same places or by measuring where given letters stand on
 * the line.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { firstPageOnly, rewrite, rewriteTopComments, type View } from './answers';
import { openedMenu } from './menus';
import { shownPage } from './screens';

// Text from anywhere a federated server relays: marks stacked without end, direction overrides,
// ages and counts as a screen reader reads them.

/** Forty combining marks on every letter, above and below it. */
const marks = Array.from({ length: 40 }, (_, i) => String.fromCharCode(0x300 + i)).join('');
/**
 * Spreading splits the text into code points and gives every one its forty marks, spaces too: 'He
 * comes' grows from 8 to 328 characters.
 */
const zalgo = (text: string) => [...text].map((letter) => letter + marks).join('');

/** The post screen of the big thread: its post and first two top-level comments changed. */
async function postScreenWith(
  page: Page,
  postId: number,
  changePost: (view: View) => void,
  changeComments: (top: [View, View]) => void,
): Promise<{ card: Locator; comments: [Locator, Locator] }> {
  await rewrite(page, '/api/v3/post', (json) => {
    const view = structuredClone(json.post_view as View);
    changePost(view);
    return { ...json, post_view: view };
  });
  // The ids of the changed comments arrive with their answer, so the list is filled by the page
  // load below and has to be waited for.
  const ids = await rewriteTopComments(page, changeComments);
  await page.goto(`/home/post?postId=${postId}`);
  await expect.poll(() => ids.length).toBe(2);
  const screen = shownPage(page);
  const row = (id: number) => screen.locator(`[data-thread-row][data-comment-id="${id}"]`);
  const card = screen.getByTestId('post-card');
  await expect(row(ids[1]!)).toBeVisible();
  return { card, comments: [row(ids[0]!), row(ids[1]!)] };
}

/** The pixels drawn where `target` is. */
async function pixels(page: Page, target: Locator): Promise<Buffer> {
  // The page is clipped to the box, so ink that another element spills into it is in the picture;
  // stopped animations and a hidden caret keep two shots of an unchanged place equal.
  const box = (await target.boundingBox())!;
  return page.screenshot({ clip: box, animations: 'disabled', caret: 'hide' });
}

test('marks stacked on the letters of a title or a comment draw over no name or button', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const { card, comments } = await postScreenWith(
    page,
    sandbox.facts.posts.bigThread,
    (view) => {
      view.post.name = zalgo('Zalgo comes');
    },
    ([first]) => {
      first.comment.content = zalgo('He comes');
    },
  );
  const [first, second] = comments;
  const neighbours = [
    card.getByRole('button', { name: /^By / }),
    card.getByRole('button').first(),
    first.getByRole('button').first(),
    first.getByRole('button', { name: 'Upvote' }),
    first.getByRole('button', { name: 'Reply' }),
    second.getByRole('button').first(),
  ];
  // Both marked texts must be on screen before the first pictures, or there would be nothing to
  // spill over the neighbours and the comparison would prove nothing.
  await expect(card.getByRole('heading')).toBeVisible();
  await expect(first.getByTestId('markdown-body')).toBeVisible();
  const drawn = [];
  for (const neighbour of neighbours) drawn.push(await pixels(page, neighbour));
  // The same places with the marked texts not drawn (their room kept): nothing may differ.
  await page.evaluate(() => {
    for (const text of document.querySelectorAll<HTMLElement>(
      '[data-testid="post-card"] h2, [data-thread-row] [data-testid="markdown-body"]',
    )) {
      text.style.visibility = 'hidden';
    }
  });
  for (const [index, neighbour] of neighbours.entries()) {
    expect(await pixels(page, neighbour), `neighbour ${index}`).toEqual(drawn[index]);
  }
  expect(consoleErrors).toEqual([]);
});

/** Whether the first `before` in `element`'s text is drawn left of its first `after`. */
const drawnInOrder = (element: Element, [before, after]: string[]) => {
  // Runs inside the browser, so it can use its arguments and the page's globals but nothing else
  // from the test's scope. A string is found only within a single text node, not across two.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const x = (letter: string) => {
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent!.indexOf(letter);
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + letter.length);
      return range.getBoundingClientRect().left;
    }
    throw new Error(`No ${letter} in ${element.textContent}`);
  };
  const left = x(before!);
  // Starts the second search from the top again; without this it would go on after the node of the
  // first match and miss a string in that same node.
  walker.currentNode = element;
  return left < x(after!);
};

test('a direction override in a title, a body or a comment does not reverse what follows', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const { card, comments } = await postScreenWith(
    page,
    sandbox.facts.posts.bigThread,
    (view) => {
      // U+202E forces right-to-left drawing: left in force, 'gnp.exe' would be seen as 'exe.png',
      // with '.exe' to the left of 'gnp'.
      view.post.name = 'Free \u202Egnp.exe';
      view.post.body = 'Download \u202Efdp.exe today';
    },
    ([first]) => {
      first.comment.content = 'My holiday \u202Egpj.scr photos';
    },
  );
  const title = card.getByRole('heading');
  // The expected text has no override character, so it must be gone from the page's text as well
  // as without effect on the drawing.
  await expect(title).toHaveText('Free gnp.exe');
  expect(await title.evaluate(drawnInOrder, ['gnp', '.exe'])).toBe(true);
  const body = card.getByTestId('markdown-body');
  await expect(body).toHaveText('Download fdp.exe today');
  expect(await body.evaluate(drawnInOrder, ['fdp', 'today'])).toBe(true);
  const comment = comments[0].getByTestId('markdown-body');
  await expect(comment).toHaveText('My holiday gpj.scr photos');
  expect(await comment.evaluate(drawnInOrder, ['gpj', 'photos'])).toBe(true);
  expect(consoleErrors).toEqual([]);
});

test('a screen reader hears ages in words and counts with their unit', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  const minute = 60_000;
  const day = 24 * 60 * minute;
  const { card, comments } = await postScreenWith(
    page,
    sandbox.facts.posts.bigThread,
    (view) => {
      // Sixty days, which the card shows as two months; the counts below pair a singular with a
      // large plural.
      view.post.published = new Date(Date.now() - 60 * day).toISOString();
      view.counts = { ...view.counts, upvotes: 1, downvotes: 1_000_000 };
    },
    ([first, second]) => {
      first.comment.published = new Date(Date.now() - 5 * minute - 10_000).toISOString();
      first.counts = { ...first.counts, upvotes: 1, downvotes: 0 };
      // The extra minute makes up for the time the page takes to load; at exactly three hours
      // ahead the gap would soon fall below three hours.
      second.comment.published = new Date(Date.now() + 3 * 60 * minute + minute).toISOString();
    },
  );
  // "m" is drawn for minutes and months alike; in words they differ.
  await expect(card.locator('time')).toHaveText('2m ago');
  expect(await card.ariaSnapshot()).toContain('2 months ago');
  expect(await card.ariaSnapshot()).not.toContain('2m ago');
  await expect(card.locator('[data-votes="upvotes"]')).toHaveText('1 upvote');
  await expect(card.locator('[data-votes="downvotes"]')).toContainText('1000000 downvotes');

  const [first, second] = comments;
  await expect(first.locator('time')).toHaveText('5m');
  expect(await first.ariaSnapshot()).toContain('5 minutes ago');
  await expect(first.locator('[data-votes="upvotes"]')).toHaveText('1 upvote');
  // A server clock ahead of ours: read like a time as long ago.
  await expect(second.locator('time')).toHaveText('3h');
  expect(await second.ariaSnapshot()).toContain('3 hours ago');
});

test('ages move on with the clock: three hours later a card says so, with no reload', async ({
  page,
  sandbox,
}) => {
  // Must come before the page is opened, so that the page's dates and timers run on the clock that
  // is moved forward later.
  await page.clock.install();
  await sandbox.useAnonymously(page);
  const tenMinutesAgo = () => new Date(Date.now() - 10 * 60_000).toISOString();
  const ids: number[] = [];
  await rewrite(
    page,
    '/api/v3/post/list',
    (json) => {
      const posts = structuredClone(json.posts as View[]);
      posts[0]!.post.published = tenMinutesAgo();
      ids.push(posts[0]!.post.id as number);
      return { ...json, posts };
    },
    firstPageOnly,
  );
  await page.goto('/home');
  await expect.poll(() => ids.length).toBeGreaterThan(0);
  const card = shownPage(page).locator(`[data-post-id="${ids[0]}"]`);
  await expect(card.locator('time')).toHaveText('10m ago');
  await page.clock.fastForward('03:00:00');
  // Ten minutes plus three hours is 3 h 10 min, shown in whole hours.
  await expect(card.locator('time')).toHaveText('3h ago');
  expect(await card.ariaSnapshot()).toContain('3 hours ago');
});

test('"View raw" of a body in two scripts reads each line in its own direction', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  const { card } = await postScreenWith(
    page,
    sandbox.facts.posts.bigThread,
    (view) => {
      view.post.body = 'שלום עולם.\nHello world.';
    },
    () => {},
  );
  await card.getByRole('button', { name: 'More' }).click();
  await (await openedMenu(page, 'More')).getByRole('menuitem', { name: 'View raw' }).click();
  const raw = page.getByRole('dialog', { name: 'View raw' }).getByTestId('raw-markdown');
  await expect(raw).toHaveText('שלום עולם.\nHello world.');
  // The Hebrew line ends on its left, with its full stop; the English one on its right.
  expect(await raw.evaluate(drawnInOrder, ['.', 'ם'])).toBe(true);
  expect(await raw.evaluate(drawnInOrder, ['Hello', 'world.'])).toBe(true);
});
