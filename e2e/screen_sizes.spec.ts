/*
 * Measures real element boxes on phone shapes where a layout breaks easily, and compares them with
 * a cut-out, a card, a dialog or the room left for text. Viewport, insets and text size are set
 * before the page under test opens, so that it is laid out with them from the start. Positions are
 * read after the content is visible or its transition is over, as a moving page would give passing
 * values. The keyboard test resizes the viewport while the editor is open, because that change is
 * what it checks.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { dialog, openReplyDialog, shownPage, transitionDone } from './screens';
import { scrollContent, scrollUntilOnScreen } from './scrolling';

// Other phones than the one the other tests hold: sideways, small, with large text, with a
// camera cut-out at the side and with the on-screen keyboard up.

const bar = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Ionic can keep a page that was left in the DOM, hidden, so cards are sought in the shown page
 * alone.
 */
const cards = (page: Page) => shownPage(page).getByTestId('post-card');

/** A screen as a phone with a notch reports it to the web view. */
async function safeAreaInsets(
  page: Page,
  insets: { top: number; bottom: number; left: number; right: number },
) {
  // The insets are set over the DevTools protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

async function left(target: Locator): Promise<number> {
  // `boundingBox` gives null for an element that is not visible; the error says so more plainly
  // than a failed comparison would.
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.x;
}

/** Waits until the target and everything in it have stopped moving. */
async function animationsDoneIn(target: Locator) {
  // With `subtree` the animations of descendants count too. An animation that keeps its end state
  // can stay in the list, hence the look at `playState`; an empty list counts as done.
  await expect
    .poll(() =>
      target.evaluate((el) =>
        el.getAnimations({ subtree: true }).every((a) => a.playState === 'finished'),
      ),
    )
    .toBe(true);
}

/** The boxes of the target's buttons and of the target itself. */
function buttonBoxes(target: Locator) {
  // All boxes are read in one call, so no scroll can come between the outer box and its buttons.
  // Rounding keeps fractions of a pixel from failing a comparison: 280.3 and 279.8 both become
  // 280.
  return target.evaluate((el) => {
    const box = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { left: Math.round(r.left), right: Math.round(r.right) };
    };
    return {
      outer: box(el),
      buttons: [...el.querySelectorAll('button')].map((b) => ({
        name: b.getAttribute('aria-label') ?? b.textContent ?? '',
        ...box(b),
      })),
    };
  });
}

test('held sideways with a cut-out at the left, no screen puts its content or controls under it', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const cutOut = 48;
  await page.setViewportSize({ width: 915, height: 412 });
  // The left inset equals `cutOut`, so a control starting at x = 16 would lie under the cut-out
  // and fail, while one at 48 just passes.
  await safeAreaInsets(page, { top: 0, bottom: 24, left: cutOut, right: 0 });
  await sandbox.useAccount(page, 'demo');

  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  const feedTabs = shownPage(page).getByRole('group', { name: 'Feeds' });
  expect(await left(feedTabs.getByRole('button').first())).toBeGreaterThanOrEqual(cutOut);
  expect(await left(cards(page).first())).toBeGreaterThanOrEqual(cutOut);

  const postId = sandbox.facts.posts.pngImage;
  await page.goto(`/home/post?postId=${postId}`);
  await expect(cards(page).first()).toBeVisible();
  expect(await left(shownPage(page).getByRole('button', { name: 'Back' }))).toBeGreaterThanOrEqual(
    cutOut,
  );
  expect(await left(cards(page).first())).toBeGreaterThanOrEqual(cutOut);
  await cards(page).first().getByRole('button', { name: 'Open image full screen' }).tap();
  const viewer = page.getByTestId('full-screen-image-view');
  await expect(viewer).toBeVisible();
  expect(await left(viewer.getByRole('button', { name: 'Back' }))).toBeGreaterThanOrEqual(cutOut);

  await page.goto(`/home/post/create_comment?postId=${postId}&initialValue=Hello`);
  // During a transition two pages can be shown at once and boxes can still move, so the editor is
  // measured only afterwards.
  await transitionDone(page, 'textarea[aria-label="Comment"]');
  const editor = shownPage(page);
  expect(await left(editor.getByRole('textbox', { name: 'Comment' }))).toBeGreaterThanOrEqual(
    cutOut,
  );
  const formatting = editor.getByRole('toolbar', { name: 'Formatting' });
  expect(await left(formatting.getByRole('button').first())).toBeGreaterThanOrEqual(cutOut);
  expect(consoleErrors).toEqual([]);
});

test('with the on-screen keyboard up, the bar goes under it and the editor keeps room to write', async ({
  page,
  sandbox,
}) => {
  await page.setViewportSize({ width: 915, height: 412 });
  await sandbox.useAccount(page, 'demo');
  const postId = sandbox.facts.posts.hot[2]!;
  // Thirty lines are far more than fit above the keyboard, so the field has to scroll inside the
  // room it gets.
  const text = Array.from({ length: 30 }, (_, i) => `Line ${i + 1}`).join('\n');
  // Encoding keeps the line breaks: a URL parser drops raw ones from an address.
  await page.goto(
    `/home/post/create_comment?postId=${postId}&initialValue=${encodeURIComponent(text)}`,
  );
  await transitionDone(page, 'textarea[aria-label="Comment"]');
  const editor = shownPage(page);
  const field = editor.getByRole('textbox', { name: 'Comment' });
  await expect(bar(page)).toBeVisible();

  // The keyboard takes more than half of a phone held sideways; the web view shrinks above it.
  await field.click();
  // No real keyboard comes up in the test; cutting the height from 412 to 190 takes its 222 pixels
  // away while the field has the focus.
  await page.setViewportSize({ width: 915, height: 190 });
  await expect(bar(page)).toBeHidden();
  const send = editor.getByRole('button', { name: 'Send' });
  const formatting = editor.getByRole('toolbar', { name: 'Formatting' });
  await expect(send).toBeInViewport();
  // A ratio of 1 asks for the whole toolbar, where the check on the send button is content with a
  // part of it.
  await expect(formatting).toBeInViewport({ ratio: 1 });
  // Between the title bar and the toolbar, at least three lines of the text show.
  const room = await editor.evaluate((screen) => {
    const header = screen.querySelector('ion-header')!.getBoundingClientRect();
    const toolbar = screen.querySelector('[aria-label="Formatting"]')!.getBoundingClientRect();
    return toolbar.top - header.bottom;
  });
  // The computed value is a string such as "24px", which gives 24 and asks for 72 pixels of room.
  // A value of "normal" would give NaN and fail the check rather than slip through.
  const line = await field.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
  expect(room).toBeGreaterThanOrEqual(3 * line);
  await page.keyboard.press('Control+End');
  await page.keyboard.type(' and more');
  await expect(field).toHaveValue(`${text} and more`);

  // The keyboard goes away: the bar is back, with its items.
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(bar(page)).toBeVisible();
  await expect(bar(page).getByRole('button', { name: 'Home' })).toBeInViewport();
});

test('a small phone with the largest text keeps the buttons of posts and deep comments in their place', async ({
  page,
  sandbox,
}) => {
  test.slow(); // pages through a thread of over 300 comments
  await page.setViewportSize({ width: 280, height: 653 });
  await sandbox.useAccount(page, 'demo', {
    bodyTextScaleFactor: 3,
    labelTextScaleFactor: 3,
    titleTextScaleFactor: 3,
  });
  const chain = sandbox.facts.comments.deepChain;
  await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
  const card = cards(page).first();
  await expect(card).toBeVisible();
  // With text three times as large the buttons can lie below the screen, and the check on "More"
  // further down needs them in view.
  await card.getByRole('button', { name: 'Upvote' }).scrollIntoViewIfNeeded();
  const post = await buttonBoxes(card);
  for (const button of post.buttons) {
    // A soft check lets the loop go on, so one run names each button that sticks out.
    expect.soft(button.right, button.name).toBeLessThanOrEqual(post.outer.right);
    expect.soft(button.left, button.name).toBeGreaterThanOrEqual(post.outer.left);
  }
  await expect(card.getByRole('button', { name: 'More' })).toBeInViewport({ ratio: 1 });

  const screen = shownPage(page).getByTestId('post-screen');
  const footer = screen.getByTestId('post-screen-footer');
  // Each try scrolls to the end, which brings the next page of comments, then gives the footer 120
  // ms before the next try. Once the footer reads "Reached End" no more scrolling is needed; after
  // 45 seconds the loop gives up.
  await expect(async () => {
    if ((await footer.textContent()) !== 'Reached End') await scrollContent(screen, 'end');
    await expect(footer).toHaveText('Reached End', { timeout: 120 });
  }).toPass({ intervals: [0], timeout: 45_000 });
  // The search below only moves downwards, so it has to begin at the top.
  await scrollContent(screen, 'top');
  // Seven levels down the indentation has reached its limit.
  const deep = screen.locator(`[data-thread-row][data-comment-id="${chain[7]}"]`);
  // Steps of 400 are shorter than the 653 pixels of the screen, so what two successive looks show
  // overlaps and no row is jumped over.
  await scrollUntilOnScreen(screen, deep, 400);
  const text = deep.locator('article > div').first();
  const comment = await buttonBoxes(text);
  // Further buttons are allowed, but these four must be there; with an empty list the loop below
  // would pass without checking anything.
  expect(comment.buttons.map((b) => b.name)).toEqual(
    expect.arrayContaining(['Upvote', 'Downvote', 'Reply', 'Comment actions']),
  );
  for (const button of comment.buttons) {
    expect.soft(button.left, button.name).toBeGreaterThanOrEqual(comment.outer.left);
    expect.soft(button.right, button.name).toBeLessThanOrEqual(comment.outer.right);
  }
});

test("the bar's items and the page's controls in it take taps 48 high", async ({
  page,
  sandbox,
}) => {
  await sandbox.useAccount(page, 'demo');
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  const sort = bar(page).getByRole('button', { name: 'Sort' });
  await expect(sort).toBeVisible();
  // The hit test below reads positions at one moment, so the bar must stand still first.
  await animationsDoneIn(bar(page));
  const hits = await bar(page).evaluate((nav) =>
    [...nav.querySelectorAll('button')].map((button) => {
      const box = button.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const middle = box.top + box.height / 2;
      // The topmost element at the point may be an icon inside the button, hence `closest`. Points
      // 23 above and below the middle lie 46 apart, one pixel inside each edge of a 48 high
      // target; something covering the button there gives false.
      const at = (y: number) => document.elementFromPoint(x, y)?.closest('button') === button;
      return [button.getAttribute('aria-label'), at(middle - 23) && at(middle + 23)];
    }),
  );
  // The list is in document order and includes "Sort", so it also fails when an item is missing,
  // added or moved.
  expect(hits).toEqual([
    ['Home', true],
    ['Search', true],
    ['Sort', true],
    ['Inbox', true],
    ['Profile', true],
  ]);
});

test('on the narrowest screen (a phone zoomed to 200%) the comment dialog keeps its buttons inside', async ({
  page,
  sandbox,
}) => {
  // Half of an upright phone of 412 by 915, which is what a zoom of 200% leaves.
  await page.setViewportSize({ width: 206, height: 457 });
  await openReplyDialog(page, sandbox);
  await dialog(page).getByRole('textbox').fill('Hello');
  const { outer, buttons } = await buttonBoxes(dialog(page));
  // The exact list makes sure that the loop below has all four buttons to measure.
  expect(buttons.map((b) => b.name)).toEqual(['Close', 'Preview', 'Full screen editor', 'Send']);
  for (const button of buttons) {
    expect.soft(button.left, button.name).toBeGreaterThanOrEqual(outer.left);
    expect.soft(button.right, button.name).toBeLessThanOrEqual(outer.right);
  }
  // A click also needs the button to be uncovered, which its box alone does not show.
  await dialog(page).getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('Comment successfully posted')).toBeVisible();
});
