/*
 * Drives the post screen from its comment threads to the dialogs and the full-screen editor.
 * Expected rows come from the server's own list, put into thread order by `threadOrder`, and are
 * compared with the ids and depths on the drawn rows. The sandbox's request log shows what the app
 * asked for or sent, and injected faults delay or refuse single answers. Since the list draws just
 * the rows near the screen, comparisons take a slice and a distant row is scrolled to first.
 * Dialogs and alerts are used once the focus is inside them.
 */
import { expect, test, type Locator, type Page, type Sandbox } from './fixtures';
import { listedComments, type ListedComment } from './listed_comments';
import { loadEveryCommentPage, shownPage, transitionDone } from './screens';
import { animationsDone, openedMenu } from './menus';
import { pullDown } from './gestures';
import { scrollContent, scrollUntilOnScreen } from './scrolling';

const postScreen = (page: Page) => shownPage(page).getByTestId('post-screen');
/**
 * Finds the row by id, which still works after its text, its votes or its place in the list have
 * changed.
 */
const row = (page: Page, id: number) =>
  postScreen(page).locator(`[data-thread-row][data-comment-id="${id}"]`);
const rows = (page: Page) => postScreen(page).locator('[data-thread-row]');
const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const notices = (page: Page, text: string) =>
  page.locator('ion-toast.korvan-notice').filter({ hasText: text });
const dialog = (page: Page) => page.getByTestId('create-comment-dialog');

/** Takes the notice up away, as a swipe does: notices come one at a time. */
async function dismissNotice(notice: Locator) {
  // `dismiss` is the Ionic element's own method, unknown to the DOM types, hence the cast. Its
  // promise is returned to `evaluate`, which waits for it.
  await notice.evaluate((toast) => (toast as unknown as { dismiss(): Promise<boolean> }).dismiss());
}

/** The comment dialog once it stands open: it hands its text field the focus only then. */
async function openedDialog(page: Page): Promise<Locator> {
  // Tests that type or press keys rely on this wait: before it, a key would go to the control that
  // opened the dialog.
  await expect(dialog(page).getByRole('textbox')).toBeFocused();
  return dialog(page);
}

/** Answers the "Discard" question once it has finished opening. */
async function answerDiscard(question: Locator, answer: 'Yes' | 'No') {
  // Without this wait the click could hit an alert that is still on its way in.
  await presented(question);
  await question.getByRole('button', { name: answer }).click();
}

/** Nothing was posted as a comment. */
async function expectNoCommentPosted(sandbox: Sandbox) {
  // Reads the log once, without polling, so it belongs after the step that ends the test's
  // editing.
  const created = await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });
  expect(created).toEqual([]);
}

/** Waits until an alert has finished opening: Ionic moves the focus into it only then. */
async function presented(alert: Locator) {
  // True also when the alert element itself has the focus, because a node contains itself.
  await expect.poll(() => alert.evaluate((el) => el.contains(document.activeElement))).toBe(true);
}

const postScreenSelector = '[data-testid="post-screen"]';
const editorSelector = 'textarea[aria-label="Comment"]';

const ancestors = (c: ListedComment) => c.comment.path.split('.').slice(1, -1).map(Number);

/** The order threads show a flat list in: each comment, then its replies, in list order. */
function threadOrder(comments: readonly ListedComment[]): [number, number][] {
  // Keyed by the direct parent, the last of the ancestors. Replies are appended as they come, so
  // siblings keep the order of the list, which is the server's sort order.
  const replies = new Map<number, ListedComment[]>();
  const ids = new Set(comments.map((c) => c.comment.id));
  for (const c of comments) {
    const parent = ancestors(c).at(-1);
    if (parent !== undefined) replies.set(parent, [...(replies.get(parent) ?? []), c]);
  }
  const out: [number, number][] = [];
  // Depth first: a comment is followed by its whole subtree before its next sibling. With A, B and
  // then a reply C to A in the list, the result is A at 0, C at 1, B at 0.
  const visit = (c: ListedComment, depth: number) => {
    out.push([c.comment.id, depth]);
    for (const reply of replies.get(c.comment.id) ?? []) visit(reply, depth + 1);
  };
  // Walks start at top-level comments, so a reply whose parent is not in the list does not appear
  // in the result.
  for (const c of comments) if (ancestors(c).length === 0 && ids.has(c.comment.id)) visit(c, 0);
  return out;
}

async function shownRows(page: Page): Promise<[number, number][]> {
  // Takes the rows drawn at this moment and does not wait for any, so callers wait for a row first
  // or poll.
  return rows(page).evaluateAll((els) =>
    els.map((el) => [
      Number(el.getAttribute('data-comment-id')),
      Number(el.getAttribute('data-depth')),
    ]),
  );
}

const scrollPost = (page: Page, to: number | 'end' | 'top') => scrollContent(postScreen(page), to);

/** Scrolls to the end until the footer says there is no more (each page comes in its time). */
/** The target's box once it has stopped moving (rows are measured and placed as they come). */
async function settledBox(target: Locator) {
  // Holds the box of the previous poll. The first round has nothing to compare with and cannot
  // pass, so at least two equal measurements in a row are needed.
  let last: string | undefined;
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const same = box === last;
      last = box;
      return same;
    })
    .toBe(true);
  return (await target.boundingBox())!;
}

/** Scrolls down from the top until `target` is on screen (the list draws rows near the screen). */
async function scrollUntilAttached(page: Page, target: Locator) {
  // The search below goes downwards in steps, so it has to begin above the target, wherever the
  // reader was.
  await scrollPost(page, 'top');
  // Rows drawn for the old position stay until the list has redrawn at the top, where the post
  // leads.
  await expect(postScreen(page).getByTestId('post-card')).toBeAttached();
  await scrollUntilOnScreen(postScreen(page), target, 500);
}

async function commentListQueries(sandbox: Sandbox) {
  // The log's query pairs become plain objects whose values are strings; this is why the tests
  // compare with String(postId) and '1'.
  const requests = await sandbox.control.requests({ method: 'GET', path: '/api/v3/comment/list' });
  return requests.map((r) => Object.fromEntries(r.query));
}

async function openPost(page: Page, postId: number) {
  await page.goto(`/home/post?postId=${postId}`);
  // Waits for a comment row, so the post opened must have comments.
  await expect(rows(page).first()).toBeVisible();
}

/** Logged in as "demo", the post screen of a hot post with replies; returns the post's id. */
async function openPostAsDemo(page: Page, sandbox: Sandbox): Promise<number> {
  // The account has to be set before the page is opened, so that the app starts logged in.
  await sandbox.useAccount(page, 'demo');
  const postId = sandbox.facts.posts.hot[2];
  await openPost(page, postId);
  return postId;
}

/** Holds the pointer on `target` until `pressed` has passed, however long a busy machine takes. */
async function longPress(target: Locator, pressed: () => Promise<void>) {
  const page = target.page();
  // The list settles (rows measured, positions final) before the pointer goes down.
  const box = await settledBox(target);
  // Aims at the middle of the settled box. The mouse works with coordinates, so a row that moved
  // afterwards would be missed.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held until the caller's check has passed, and no fixed time has to be guessed.
  await pressed();
  await page.mouse.up();
}

test('threads are nested in the order the server sends, indented by depth', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const postId = sandbox.facts.posts.hot[2];
  await openPost(page, postId);
  const expected = threadOrder(await listedComments(sandbox, postId));
  // Guards the test data: without a reply at depth 2 the nesting would hardly be tested, and the
  // search for `deep` below would find nothing.
  expect(expected.some(([, depth]) => depth >= 2)).toBe(true);
  const shown = await shownRows(page);
  expect(shown.length).toBeGreaterThanOrEqual(4);
  // The screen draws a part of the list, so the start of the expected order, cut to the same
  // length, is what must match.
  expect(shown).toEqual(expected.slice(0, shown.length));
  // Every reply is indented by its depth: 8 pixels and a line per level.
  const indent = (id: number) =>
    row(page, id)
      .locator('article')
      .evaluate((el) => parseFloat(getComputedStyle(el).paddingInlineStart));
  // Measured before scrolling, because the first row may no longer be drawn once the deep one is
  // on screen.
  const topIndent = await indent(expected[0]![0]);
  const deep = expected.find(([, d]) => d === 2)!;
  await scrollUntilAttached(page, row(page, deep[0]));
  // Two levels of 8 pixels and a 1 pixel line each: 2 x 9 = 18. The indent of a top-level row is
  // subtracted, so padding common to the rows does not count.
  expect((await indent(deep[0])) - topIndent).toBe(18);
  expect(consoleErrors).toEqual([]);
});

test('scrolling to the very end pages the comments in until "Reached End"', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  test.slow(); // pages through a thread of over 300 comments
  await sandbox.useAnonymously(page);
  // The big thread takes several pages; scrolling to the very end asks for each in turn.
  await openPost(page, sandbox.facts.posts.bigThread);
  await loadEveryCommentPage(page);
  // Compared with a list of the same length counted up from 1, so a page that is skipped, repeated
  // or asked for out of order fails. Three requests would have to be ["1","Hot"], ["2","Hot"],
  // ["3","Hot"].
  const pages = (await commentListQueries(sandbox)).map((q) => [q.page, q.sort]);
  expect(pages).toEqual(Array.from({ length: pages.length }, (_, i) => [String(i + 1), 'Hot']));
  expect(pages.length).toBeGreaterThanOrEqual(7);
  // At the end, a further scroll asks for nothing more.
  await scrollPost(page, -200);
  await scrollPost(page, 'end');
  // That nothing is asked for can be shown only by waiting a while; the count is then checked
  // once.
  await page.waitForTimeout(300);
  expect(await commentListQueries(sandbox)).toHaveLength(pages.length);
  // Only the rows near the screen are in the page.
  expect(await rows(page).count()).toBeLessThan(60);
  expect(consoleErrors).toEqual([]);
});

test('the sort menu reloads page 1 in the order chosen', async ({ page, sandbox }) => {
  await sandbox.useAnonymously(page);
  const postId = sandbox.facts.posts.hot[2];
  await openPost(page, postId);
  const sort = bar(page).getByRole('button', { name: 'Comment sort' });
  // Nobody is logged in here, so the bar offers no way to write a comment.
  await expect(bar(page).getByRole('button', { name: 'Add comment' })).toHaveCount(0);
  // Forgets the request made on opening. The list compared below must then hold exactly one entry,
  // which also rules out a second reload.
  await sandbox.control.clearRequests();
  await sort.click();
  const menu = await openedMenu(page, 'Comment sort');
  await expect(menu.getByRole('menuitemradio')).toHaveText(['Hot', 'Top', 'New', 'Old']);
  await menu.getByRole('menuitemradio', { name: 'New' }).click();
  await expect
    .poll(() => commentListQueries(sandbox))
    .toEqual([expect.objectContaining({ post_id: String(postId), sort: 'New', page: '1' })]);
  const newest = threadOrder(await listedComments(sandbox, postId, { sort: 'New' }));
  // Polled because the rows of the old order can stay until the answer has been drawn.
  await expect.poll(async () => (await shownRows(page)).slice(0, 6)).toEqual(newest.slice(0, 6));
  await sort.click();
  await expect(
    page.getByRole('menu', { name: 'Comment sort' }).getByRole('menuitemradio', { name: 'New' }),
  ).toHaveAttribute('aria-checked', 'true');
});

test('a reader deep in the comments sees the new order from its start', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  const postId = sandbox.facts.posts.bigThread;
  await openPost(page, postId);
  await scrollPost(page, 4000);
  // Makes sure the reader really is away from the top; otherwise the new order would start on
  // screen anyway.
  await expect(postScreen(page).getByTestId('post-card')).not.toBeInViewport();
  await bar(page).getByRole('button', { name: 'Comment sort' }).click();
  await (
    await openedMenu(page, 'Comment sort')
  )
    .getByRole('menuitemradio', { name: 'New' })
    .click();
  const newest = threadOrder(await listedComments(sandbox, postId, { sort: 'New' }));
  // Below the bar, the first thread of the new order.
  await expect(row(page, newest[0]![0])).toBeInViewport();
  // Both positions are read together. The row may count as in the viewport while it lies partly
  // behind the bar, so its top is compared with the lower edge of the heading, with one pixel left
  // for rounding.
  const [first, bottom] = await Promise.all([
    row(page, newest[0]![0]).boundingBox(),
    postScreen(page)
      .locator('h1')
      .evaluate((h) => h.getBoundingClientRect().bottom),
  ]);
  expect(first!.y).toBeGreaterThanOrEqual(bottom - 1);
});

test('pulling the screen down asks for page 1 again, in the order in force', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  const postId = sandbox.facts.posts.hot[2];
  await openPost(page, postId);
  await bar(page).getByRole('button', { name: 'Comment sort' }).click();
  await (
    await openedMenu(page, 'Comment sort')
  )
    .getByRole('menuitemradio', { name: 'Old' })
    .click();
  // Waits for the reload in the chosen order, since the pull must repeat this order and not the
  // one the screen opened with.
  await expect.poll(async () => (await commentListQueries(sandbox)).at(-1)?.sort).toBe('Old');
  // The menu has gone, the reloaded page is shown and the refresher is ready for the pull.
  await expect(page.getByRole('menu', { name: 'Comment sort' })).toHaveCount(0);
  const oldest = threadOrder(await listedComments(sandbox, postId, { sort: 'Old' }));
  await expect.poll(async () => (await shownRows(page)).slice(0, 4)).toEqual(oldest.slice(0, 4));
  await expect(postScreen(page).locator('ion-refresher.refresher-native')).toBeAttached();
  // Cleared just before the pull, so that the single request expected below can come from nothing
  // but the pull.
  await sandbox.control.clearRequests();
  await pullDown(page, postScreen(page));
  await expect
    .poll(() => commentListQueries(sandbox))
    .toEqual([expect.objectContaining({ post_id: String(postId), page: '1', sort: 'Old' })]);
  // The refresher has to leave its refreshing state as well, or the spinner would stay after the
  // rows have come.
  await expect(postScreen(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
});

test('"Load N more" fetches the missing replies and nests them; folding hides a thread', async ({
  page,
  sandbox,
}) => {
  test.slow(); // pages through a thread of over 300 comments
  await sandbox.useAnonymously(page);
  // The index in this chain equals the depth: entry 0 is the top comment and entry 7 the reply at
  // depth 7.
  const chain = sandbox.facts.comments.deepChain;
  await openPost(page, sandbox.facts.posts.bigThread);
  await loadEveryCommentPage(page);
  // The server sends 8 levels: the reply at depth 7 comes without its replies.
  const cut = row(page, chain[7]!);
  await scrollUntilAttached(page, cut);
  // Log and fault are set after the paging is done. The fault applies to one request, and an
  // earlier list request would use it up.
  await sandbox.control.clearRequests();
  await sandbox.control.addFault({
    path: '/api/v3/comment/list',
    kind: 'delay',
    // Long enough for a loaded machine to show the loading state before the answer.
    delayMs: 2500,
    times: 1,
  });
  const load = cut.getByRole('button', { name: 'Load 3 more' });
  await load.click();
  await expect(cut.getByRole('button', { name: 'Loading...' })).toBeVisible();
  await expect(row(page, chain[10]!)).toBeVisible();
  // One request, for the replies below the cut comment and in the order in force; the thread as a
  // whole is not loaded again.
  expect(await commentListQueries(sandbox)).toEqual([
    expect.objectContaining({ parent_id: String(chain[7]), sort: 'Hot', page: '1' }),
  ]);
  const shown = await shownRows(page);
  // The three new rows must follow the cut reply directly and one level deeper each time, so a row
  // put at the end of the list or at the wrong depth fails.
  const at = shown.findIndex(([id]) => id === chain[7]);
  expect(shown.slice(at, at + 4)).toEqual([
    [chain[7], 7],
    [chain[8], 8],
    [chain[9], 9],
    [chain[10], 10],
  ]);
  await expect(cut.getByRole('button', { name: /Load \d+ more/ })).toHaveCount(0);

  // A long press folds the thread's top to one line, with every reply below it.
  const top = row(page, chain[0]!);
  await scrollUntilAttached(page, top);
  await longPress(top.locator('article'), () =>
    expect(top.getByTestId('folded-comment')).toBeVisible(),
  );
  // Checked again after the pointer has been released: letting go must not unfold the thread that
  // the press has folded.
  await expect(top.getByTestId('folded-comment')).toHaveText(
    'Start of a very deep thread. Reply to the reply!',
  );
  // Folding removes the rows of the replies from the page; they are not merely hidden.
  await expect(row(page, chain[1]!)).toHaveCount(0);
  await top.getByTestId('folded-comment').click();
  await expect(top.getByTestId('folded-comment')).toHaveCount(0);
  await expect(row(page, chain[1]!)).toBeVisible();
  // The replies fetched for the cut reply are still there after all this.
  await scrollUntilAttached(page, row(page, chain[10]!));
});

test.describe('logged in', () => {
  test('an up-vote made in the feed shows on the post screen and back', async ({
    page,
    sandbox,
  }) => {
    await sandbox.useAccount(page, 'demo');
    await page.goto('/home');
    const card = shownPage(page).getByTestId('post-card').first();
    await expect(card).toBeVisible();
    // Read from the card, since which post comes first is up to the feed.
    const postId = Number(await card.getAttribute('data-post-id'));
    const upvote = card.getByRole('button', { name: 'Upvote' });
    // The count stands in the element right after the button. Parsing stops at the first character
    // that is no digit, so "12 upvotes" gives 12.
    const before = parseInt((await upvote.locator('+ span').textContent())!, 10);
    await upvote.click();
    await expect(upvote).toHaveAttribute('aria-pressed', 'true');
    await card.getByRole('heading').click();
    await expect(page).toHaveURL(new RegExp(`/home/post\\?postId=${postId}$`));
    await transitionDone(page, postScreenSelector);
    const screenCard = postScreen(page).getByTestId('post-card');
    const screenUpvote = screenCard.getByRole('button', { name: 'Upvote' });
    await expect(screenUpvote).toHaveAttribute('aria-pressed', 'true');
    await expect(screenUpvote.locator('+ span')).toHaveText(`${before + 1} upvotes`);
    // Undone on the post screen, undone in the feed.
    await screenUpvote.click();
    await expect(screenUpvote).toHaveAttribute('aria-pressed', 'false');
    await postScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The feed was not reloaded, so this shows that both screens follow the same vote.
    await expect(upvote).toHaveAttribute('aria-pressed', 'false');
    await expect(upvote.locator('+ span')).toHaveText(`${before} upvotes`);
  });

  test('a refused comment vote goes back, with an error notice', async ({ page, sandbox }) => {
    await openPostAsDemo(page, sandbox);
    const first = rows(page).first();
    const upvote = first.getByRole('button', { name: 'Upvote' });
    await expect(upvote).toHaveAttribute('aria-pressed', /true|false/);
    // The account may already have voted on this comment, so the test works in both directions: a
    // tap takes the vote back if it was set and sets it if not.
    const pressed = (await upvote.getAttribute('aria-pressed')) === 'true';
    const count = first.locator('[data-votes="upvotes"]');
    // Read as "12 upvotes"; the number is what is drawn.
    const before = parseInt((await count.textContent())!, 10);
    await sandbox.control.addFault({
      path: '/api/v3/comment/like',
      kind: 'status',
      status: 400,
      body: '{"error":"couldnt_like_comment"}',
      // Long enough for a loaded machine to draw the vote shown at once before the answer.
      delayMs: 3000,
      times: 1,
    });
    await upvote.click();
    // This state exists just while the answer is held back. With 12 votes and none of one's own
    // the count goes to 13 here and returns to 12 when the refusal arrives.
    await expect(upvote).toHaveAttribute('aria-pressed', String(!pressed));
    await expect(count).toHaveText(`${before + (pressed ? -1 : 1)} upvotes`);
    await expect(upvote).toHaveAttribute('aria-pressed', String(pressed));
    await expect(count).toHaveText(`${before} upvotes`);
    await expect(page.locator('ion-toast.korvan-notice-error')).toContainText(
      'couldnt_like_comment',
    );
  });

  test('replying from a comment and writing from the bar both post; the bar adds its own notice', async ({
    page,
    sandbox,
  }) => {
    const postId = await openPostAsDemo(page, sandbox);
    const parent = rows(page).first();
    const parentId = Number(await parent.getAttribute('data-comment-id'));
    // The browser's back button closes the dialog and leaves the screen as it was.
    await parent.getByRole('button', { name: 'Reply' }).click();
    await expect(dialog(page).getByRole('textbox')).toBeFocused();
    // The dialog is still empty, so back closes it without a question.
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/home/post\\?postId=${postId}$`));
    await expect(parent).toBeVisible();

    await parent.getByRole('button', { name: 'Reply' }).click();
    await openedDialog(page);
    // A tap beside the dialog does not close it.
    await page.mouse.click(8, 8);
    await expect(dialog(page)).toBeVisible();
    await dialog(page).getByRole('textbox').fill('Agreed, nicely put.');
    await dialog(page).getByRole('button', { name: 'Send' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(notices(page, 'Comment successfully posted')).toHaveCount(1);
    // Taken away so that it cannot be counted again when the next comment is posted.
    await dismissNotice(notices(page, 'Comment successfully posted'));
    const created = await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });
    // A list with one element: the send must have posted exactly once, and under the comment whose
    // button was used.
    expect(created.map((r) => r.body)).toEqual([
      expect.objectContaining({
        content: 'Agreed, nicely put.',
        post_id: postId,
        parent_id: parentId,
      }),
    ]);

    await bar(page).getByRole('button', { name: 'Add comment' }).click();
    // Sending without text gives an error and leaves the dialog open, so the same dialog is filled
    // in below.
    await (await openedDialog(page)).getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-toast.korvan-notice-error')).toContainText('No text inputted');
    await dismissNotice(page.locator('ion-toast.korvan-notice-error'));
    await dialog(page).getByRole('textbox').fill('A new top-level comment.');
    await dialog(page).getByRole('button', { name: 'Send' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The dialog's notice, then the bar's own.
    for (let i = 0; i < 2; i++) {
      await expect(notices(page, 'Comment successfully posted')).toHaveCount(1);
      await dismissNotice(notices(page, 'Comment successfully posted'));
    }
    const all = await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });
    // The last request is the comment from the bar; the reply comes earlier in the log.
    // `expect.anything()` does not match null or undefined, so a missing parent and an empty one
    // are both accepted.
    expect(all.at(-1)?.body).toEqual(expect.not.objectContaining({ parent_id: expect.anything() }));
  });

  test('an own comment shows "YOU" and is edited through "Edit Comment", also full screen', async ({
    page,
    sandbox,
  }) => {
    test.slow(); // pages through a thread of over 300 comments
    const login = await sandbox.useAccount(page, 'demo');
    await openPost(page, sandbox.facts.posts.bigThread);
    await loadEveryCommentPage(page);
    // Found by its text, as the id is not known yet. This locator stops matching once the comment
    // has been edited.
    const mine = postScreen(page)
      .locator('[data-thread-row]')
      .filter({ hasText: 'A stranger held the door and smiled.' });
    await scrollUntilAttached(page, mine);
    await expect(mine.getByText('YOU', { exact: true })).toBeVisible();
    const id = Number(await mine.getAttribute('data-comment-id'));
    // Found by id from here on: its text changes with the edits.
    const row = postScreen(page).locator(`[data-thread-row][data-comment-id="${id}"]`);

    await mine.getByRole('button', { name: 'Comment actions' }).click();
    const menu = await openedMenu(page, 'Comment actions');
    // Given a list, `toHaveText` checks number, order and texts together, so an additional entry
    // fails as well.
    await expect(menu.getByRole('menuitem')).toHaveText(['Go to user', 'View raw', 'Edit Comment']);
    // "View raw" shows the Markdown source on a page of its own.
    await menu.getByRole('menuitem', { name: 'View raw' }).click();
    await expect(page.getByTestId('raw-markdown')).toHaveText(
      'A stranger held the door and smiled.',
    );
    const raw = page.getByRole('dialog', { name: 'View raw' });
    // The button is on the page before the view has finished moving in; the click waits for the
    // end of the movement.
    await animationsDone(raw);
    await raw.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('raw-markdown')).toHaveCount(0);

    await mine.getByRole('button', { name: 'Comment actions' }).click();
    await (
      await openedMenu(page, 'Comment actions')
    )
      .getByRole('menuitem', { name: 'Edit Comment' })
      .click();
    const field = (await openedDialog(page)).getByRole('textbox');
    await expect(field).toHaveValue('A stranger held the door and smiled.');
    await field.fill('A stranger held the door, smiled and waved.');
    await dialog(page).getByRole('button', { name: 'Send' }).click();
    await expect(notices(page, 'Comment successfully edited')).toHaveCount(1);
    const edits = await sandbox.control.requests({ method: 'PUT', path: '/api/v3/comment' });
    // A single PUT with the id of the comment: the edit changes it and is sent once.
    expect(edits.map((r) => r.body)).toEqual([
      expect.objectContaining({
        comment_id: id,
        content: 'A stranger held the door, smiled and waved.',
      }),
    ]);
    // The comment shows its new text at once, without a refresh.
    await expect(row).toContainText('A stranger held the door, smiled and waved.');

    // The full-screen editor carries an edit on as an edit.
    await row.getByRole('button', { name: 'Comment actions' }).click();
    await (
      await openedMenu(page, 'Comment actions')
    )
      .getByRole('menuitem', { name: 'Edit Comment' })
      .click();
    await (await openedDialog(page)).getByRole('textbox').fill('Edited on the big screen.');
    await dialog(page).getByRole('button', { name: 'Full screen editor' }).click();
    await expect(page).toHaveURL(/\/home\/post\/create_comment\?/);
    // The address changes before the transition has ended, and until then the old page may still
    // count as the one shown.
    await transitionDone(page, editorSelector);
    const editor = shownPage(page).getByRole('textbox', { name: 'Comment' });
    await expect(editor).toHaveValue('Edited on the big screen.');
    await shownPage(page).getByRole('button', { name: 'Send' }).click();
    await expect(page).toHaveURL(/\/home\/post\?postId=/);
    // Polled, with the last entry taken, because the log already holds the PUT of the first edit.
    await expect
      .poll(
        async () =>
          (await sandbox.control.requests({ method: 'PUT', path: '/api/v3/comment' })).at(-1)?.body,
      )
      .toEqual(expect.objectContaining({ comment_id: id, content: 'Edited on the big screen.' }));
    await expect(row).toContainText('Edited on the big screen.');
    expect(login.userName).toBe('demo');
  });

  test('the full-screen editor takes the text along, uploads an image and asks before discarding', async ({
    page,
    sandbox,
    context,
  }) => {
    // Reading the clipboard back below needs this permission; without it the browser would refuse.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const postId = await openPostAsDemo(page, sandbox);
    const parentId = Number(await rows(page).first().getAttribute('data-comment-id'));
    await rows(page).first().getByRole('button', { name: 'Reply' }).click();
    await (await openedDialog(page)).getByRole('textbox').fill('Carried over');
    await dialog(page).getByRole('button', { name: 'Full screen editor' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The draft and the parent's id travel in the address, where a space is written as "+".
    await expect(page).toHaveURL(
      `/home/post/create_comment?postId=${postId}&parentCommentId=${parentId}&initialValue=Carried+over`,
    );
    await transitionDone(page, editorSelector);
    const screen = shownPage(page);
    await expect(screen.getByRole('heading', { name: 'Create Comment' })).toBeVisible();
    const editor = screen.getByRole('textbox', { name: 'Comment' });
    await expect(editor).toHaveValue('Carried over');
    await expect(editor).toHaveAttribute('placeholder', 'Comment...');

    // The toolbar wraps the selection.
    await editor.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(0, 7));
    // Characters 0 to 7 are "Carried", so the marks go around this word and " over" stays outside.
    await screen.getByRole('button', { name: 'Bold' }).click();
    await expect(editor).toHaveValue('**Carried** over');

    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Image' }).click();
    // The path is relative to the directory the tests are run from.
    await (await chooser).setFiles('sandbox/assets/landscape_640x480.png');
    const copy = screen.getByRole('button', { name: 'Copy image Markdown' });
    await expect(copy).toBeVisible();
    await copy.click();
    await expect(notices(page, 'Copied image URL to clipboard')).toHaveCount(1);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The address between the brackets must be on the sandbox server, and the alternative text is
    // empty.
    expect(copied).toMatch(new RegExp(`^!\\[\\]\\(${sandbox.url}/pictrs/image/[^)]+\\)$`));
    const uploads = await sandbox.control.requests({ method: 'POST', path: '/pictrs/image' });
    expect(uploads).toHaveLength(1);

    // Leaving with text asks first; "No" stays, also after the browser's back button.
    await screen.getByRole('button', { name: 'Back' }).click();
    const question = page.locator('ion-alert').filter({ hasText: 'Discard' });
    await expect(question.getByRole('heading', { name: 'Discard' })).toBeVisible();
    await expect(question).toContainText('Exit while discarding changes?');
    await answerDiscard(question, 'No');
    await expect(question).toBeHidden();
    await expect(page).toHaveURL(/create_comment/);
    // The browser has already stepped back when the app can ask, so the address is checked again:
    // the editor's location must be in force while the question stands.
    await page.goBack();
    await expect(question.getByRole('heading', { name: 'Discard' })).toBeVisible();
    await expect(page).toHaveURL(/create_comment/);
    await answerDiscard(question, 'Yes');
    await expect(page).toHaveURL(new RegExp(`/home/post\\?postId=${postId}$`));
    await expect(rows(page).first()).toBeVisible();
    await expectNoCommentPosted(sandbox);
  });

  /** Logged in as "demo", the dialog for a reply to the first comment of a hot post. */
  async function openReplyDialog(page: Page, sandbox: Sandbox, tap: 'click' | 'dblclick') {
    const postId = await openPostAsDemo(page, sandbox);
    // `tap` is the name of the locator method to call, so the same steps serve a single and a
    // double click.
    await rows(page).first().getByRole('button', { name: 'Reply' })[tap]();
    return { postId, field: (await openedDialog(page)).getByRole('textbox') };
  }

  test('the dialog asks before Escape or back drop its text; "No" keeps it', async ({
    page,
    sandbox,
  }) => {
    const { postId, field } = await openReplyDialog(page, sandbox, 'click');
    await field.fill('Worth keeping');
    const question = page.locator('ion-alert').filter({ hasText: 'Discard' });

    await page.keyboard.press('Escape');
    await expect(question).toContainText('Exit while discarding changes?');
    await answerDiscard(question, 'No');
    await expect(question).toBeHidden();
    // The value is read after the question has gone, so closing the alert must not have emptied or
    // replaced the field.
    await expect(field).toHaveValue('Worth keeping');

    await page.goBack();
    await expect(question.getByRole('heading', { name: 'Discard' })).toBeVisible();
    await answerDiscard(question, 'No');
    await expect(question).toBeHidden();
    await expect(dialog(page)).toBeVisible();
    await expect(field).toHaveValue('Worth keeping');

    // Back on its own history entry: the next back asks again, and "Yes" leaves the screen as
    // it was.
    await page.goBack();
    // After "Yes" the address must still be that of the post: back has closed the dialog and not
    // left the screen as well.
    await answerDiscard(question, 'Yes');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page).toHaveURL(new RegExp(`/home/post\\?postId=${postId}$`));
    await expect(rows(page).first()).toBeVisible();
    await expectNoCommentPosted(sandbox);
  });

  test('a double tap on "Reply" opens one dialog; a handle in its preview keeps the screen', async ({
    page,
    sandbox,
  }) => {
    const { postId, field } = await openReplyDialog(page, sandbox, 'dblclick');
    // Counts the host elements and not the dialog's content, so a second modal is noticed even if
    // its content is not drawn yet.
    await expect(page.locator('ion-modal[data-korvan-dialog-host]')).toHaveCount(1);
    await field.fill('Ask in !rust@lemmy.ml');
    await dialog(page).getByRole('button', { name: 'Preview' }).click();
    // Elsewhere such a handle may lead to a community; in the preview a tap must change neither
    // the address nor the dialog, or the draft would be lost.
    await dialog(page).getByTestId('comment-preview').getByText('!rust@lemmy.ml').click();
    await expect(page).toHaveURL(new RegExp(`/home/post\\?postId=${postId}$`));
    await expect(dialog(page)).toBeVisible();
    // Closed, the dialog is gone for good: no second one was waiting below it.
    await dialog(page).getByRole('button', { name: 'Close' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('ion-modal[data-korvan-dialog-host]')).toHaveCount(0);
  });

  test('an edit reloaded in the full-screen editor is not sent as a new comment', async ({
    page,
    sandbox,
  }) => {
    const postId = await openPostAsDemo(page, sandbox);
    const commentId = Number(await rows(page).first().getAttribute('data-comment-id'));
    // What a reload of the editor opened for an edit starts from: the link alone.
    await page.goto(
      `/home/post/create_comment?postId=${postId}&editCommentId=${commentId}&initialValue=Changed`,
    );
    await transitionDone(page, editorSelector);
    const screen = shownPage(page);
    await expect(screen.getByRole('textbox', { name: 'Comment' })).toHaveValue('Changed');
    await screen.getByRole('button', { name: 'Send' }).click();
    await expect(page.locator('ion-toast.korvan-notice-error')).toContainText(
      'This edit can no longer be sent from here: open "Edit Comment" on the comment again.',
    );
    // The editor stays open after the refusal, so the text is still there for the user to copy.
    await expect(page).toHaveURL(/create_comment/);
    const created = await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });
    const edited = await sandbox.control.requests({ method: 'PUT', path: '/api/v3/comment' });
    // Both methods are looked at: the text may go out neither as a new comment nor as an edit.
    expect([...created, ...edited]).toEqual([]);
  });
});

test('screenshots of a deep thread in light and dark mode', async ({ page, sandbox }, testInfo) => {
  test.slow(); // pages through a thread of over 300 comments
  await sandbox.useAccount(page, 'demo', { themeMode: 1 });
  const chain = sandbox.facts.comments.deepChain;
  await openPost(page, sandbox.facts.posts.bigThread);
  await loadEveryCommentPage(page);
  await scrollUntilAttached(page, row(page, chain[0]!));
  // Brings the start of the chain to the top edge, so that the picture shows as many levels as
  // fit.
  await row(page, chain[0]!).evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await scrollPost(page, -120);
  for (const mode of ['light', 'dark'] as const) {
    if (mode === 'dark') {
      // Changes the setting in the running app through its test hooks. Loading the page again
      // would lose the comment pages fetched so far and the scroll position, and the two pictures
      // could not be compared.
      await page.evaluate(() => {
        const hooks = window.korvanTest!;
        const bloc = hooks.globalBloc()!;
        const dark = hooks.globalState.ThemeMode.dark;
        bloc.add(new hooks.globalState.SettingChanged(bloc.state.copyWith({ themeMode: dark })));
      });
      // The class on the root element shows that the new mode has reached the page before the
      // picture is taken.
      await expect(page.locator('html')).toHaveClass(/korvan-dark/);
    }
    // A fixed pause for what has no event to wait for, such as colours that still fade.
    await page.waitForTimeout(800);
    await page.screenshot({ path: testInfo.outputPath(`deep-thread-${mode}.png`) });
    // The same picture under a fixed path, which the next run overwrites; the one above goes to
    // the output directory of this test.
    await page.screenshot({ path: `test-results/post-screen-screenshots/deep-thread-${mode}.png` });
  }
});
