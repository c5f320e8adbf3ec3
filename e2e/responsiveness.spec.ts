/*
 * These tests measure how much work the app does to show a post: how many comment rows it builds,
 * and which scripts it fetches before and after a tap. The row counts are gathered by an observer
 * inside the page and read once they have settled. The script tests keep a growing list of
 * requests and mark its length before the tap, so that what comes later can be told apart.
 */
import { expect, test, type Page } from './fixtures';
import { openPostScreenAsDemo, shownPage } from './screens';

const rows = (page: Page) => shownPage(page).locator('[data-thread-row]');

/** Counts, from the first script on, the comment rows put into the page and taken out again. */
async function countRowsBuilt(page: Page): Promise<void> {
  // An init script runs again on each full page load, so the counts start from zero for every post
  // opened.
  await page.addInitScript(() => {
    const counts = { built: 0, dropped: 0 };
    (window as unknown as { __rowCounts: typeof counts }).__rowCounts = counts;
    // querySelectorAll leaves out the node itself, hence the separate match: a row counts 1, a
    // wrapper holding three rows counts 3, a text node 0.
    const rowsIn = (node: Node) =>
      node instanceof HTMLElement
        ? Number(node.matches('[data-thread-row]')) +
          node.querySelectorAll('[data-thread-row]').length
        : 0;
    // Watches the document itself, as little else may exist this early. A row that is moved counts
    // as dropped and as built.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) counts.built += rowsIn(node);
        for (const node of record.removedNodes) counts.dropped += rowsIn(node);
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The counts once no row has come or gone for 20 frames in a row (measured and settled). */
const settledRowCounts = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ built: number; dropped: number }>((resolve) => {
        // This is the observer's own object, which goes on changing between frames.
        const counts = (window as unknown as { __rowCounts: { built: number; dropped: number } })
          .__rowCounts;
        let last = '';
        let still = 0;
        const step = () => {
          const now = JSON.stringify(counts);
          // Any change starts the count again. The first frame compares with an empty string, so
          // it never counts as still.
          still = now === last ? still + 1 : 0;
          last = now;
          // Resolves with a copy, so the result no longer follows the live counts.
          if (still >= 20) resolve({ ...counts });
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );

test('a post screen opening builds the comment rows it shows, not twice as many', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await countRowsBuilt(page);
  for (const postId of [sandbox.facts.posts.bigThread, sandbox.facts.posts.hot[0]]) {
    await page.goto(`/home/post?postId=${postId}`);
    await expect(rows(page).first()).toBeVisible();
    const { built, dropped } = await settledRowCounts(page);
    const shown = await rows(page).count();
    expect(shown).toBeGreaterThan(3);
    // Rows built less rows dropped must be the rows now present, which shows that the observer
    // missed none.
    expect(built - dropped).toBe(shown);
    // With 12 rows shown, 13 built and 1 dropped passes, while building them all twice would drop
    // 12.
    expect(dropped, `${built} rows built for ${shown} shown`).toBeLessThanOrEqual(1);
  }
});

/** Records the paths of the scripts the page asks for, from now on. */
function scriptsAskedFor(page: Page): string[] {
  // The caller gets this same array, which goes on filling as requests are made.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}
/**
 * Allows for a changing part in the file name: "/assets/show_create_comment_dialog-Ab1.js" fits.
 */
const isDialogCode = (path: string) => /\/show_create_comment_dialog-[^/]*\.js$/.test(path);

test("the post screen's code is there before the first tap on a card, which waits for no script", async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  const scripts = scriptsAskedFor(page);
  await page.goto('/home');
  const card = shownPage(page).getByTestId('post-card').first();
  await expect(card).toBeVisible();
  await expect.poll(() => scripts.some((path) => /\/post_screen-[^/]*\.js$/.test(path))).toBe(true);
  // Scripts still loading would otherwise land after the mark below and be blamed on the tap.
  await page.waitForLoadState('networkidle');

  const before = scripts.length;
  await card.locator('button[class*="titleButton"]').click();
  await expect(shownPage(page).getByTestId('post-screen')).toBeVisible();
  await expect(rows(page).first()).toBeVisible();
  // Only the post screen's own scripts are looked for, so others may still load after the tap.
  expect(scripts.slice(before).filter((path) => /post_screen|use_thread_rows/.test(path))).toEqual(
    [],
  );
});

test("logged in, the comment dialog's code comes with the post screen, before a reply is tapped", async ({
  page,
  sandbox,
}) => {
  const scripts = scriptsAskedFor(page);
  await openPostScreenAsDemo(page, sandbox);
  await expect.poll(() => scripts.some(isDialogCode)).toBe(true);
  await page.waitForLoadState('networkidle');
  const before = scripts.length;
  await rows(page).first().getByRole('button', { name: 'Reply' }).click();
  await expect(page.getByTestId('create-comment-dialog').getByRole('textbox')).toBeVisible();
  // Stricter than the test before: after the tap on Reply no script at all may be asked for.
  expect(scripts.slice(before)).toEqual([]);
});

test("anonymous, nobody can reply: the comment dialog's code stays where it is", async ({
  page,
  sandbox,
}) => {
  const scripts = scriptsAskedFor(page);
  await sandbox.useAnonymously(page);
  await page.goto(`/home/post?postId=${sandbox.facts.posts.hot[2]}`);
  await expect(rows(page).first()).toBeVisible();
  await page.waitForLoadState('networkidle');
  // A script that should not come gives nothing to wait for, so a late request gets this extra
  // half second to show up.
  await page.waitForTimeout(500);
  expect(scripts.filter(isDialogCode)).toEqual([]);
});
