import { expect, type Page, type Sandbox } from './fixtures';
import { scrollContent } from './scrolling';

/** The page Ionic shows now. */
export const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * Waits until the transitions are over and one page alone is shown, the one holding `selector`
 * (read in one go: a transition may start between two separate looks).
 */
export async function transitionDone(page: Page, selector: string): Promise<void> {
  await expect
    .poll(() =>
      shownPage(page).evaluateAll(
        (pages, wanted) => pages.length === 1 && pages[0]!.querySelector(wanted) !== null,
        selector,
      ),
    )
    .toBe(true);
}
/** The comment rows of the post screen shown. */
export const rows = (page: Page) => shownPage(page).locator('[data-thread-row]');
export const dialog = (page: Page) => page.getByTestId('create-comment-dialog');

/** Waits until the transitions are over and one page, with this title, is shown. */
export async function expectShownTitle(page: Page, title: string): Promise<void> {
  await expect
    .poll(() =>
      shownPage(page).evaluateAll((pages) =>
        pages.length === 1
          ? [...pages[0]!.querySelectorAll('ion-title')].map((t) => t.textContent ?? '')
          : [],
      ),
    )
    .toEqual([title]);
}

/** Logged in as "demo", the post screen of a hot post with its comments shown; gives its id. */
export async function openPostScreenAsDemo(page: Page, sandbox: Sandbox): Promise<number> {
  await sandbox.useAccount(page, 'demo');
  const postId = sandbox.facts.posts.hot[2]!;
  await page.goto(`/home/post?postId=${postId}`);
  await expect(rows(page).first()).toBeVisible();
  return postId;
}

/**
 * Logged in as "demo", the reply dialog on the first comment of a hot post, standing open;
 * gives the post's id.
 */
export async function openReplyDialog(page: Page, sandbox: Sandbox): Promise<number> {
  const postId = await openPostScreenAsDemo(page, sandbox);
  // Once it stands open the dialog hands its text field the focus (again).
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionModalDidPresent', () => resolve(), { once: true }),
      ),
  );
  await rows(page).first().getByRole('button', { name: 'Reply' }).click();
  await presented;
  await expect(dialog(page).getByRole('textbox')).toBeFocused();
  return postId;
}

/** Scrolls the post screen shown to its end until every page of comments is there. */
export async function loadEveryCommentPage(page: Page): Promise<void> {
  const screen = shownPage(page).getByTestId('post-screen');
  const footer = screen.getByTestId('post-screen-footer');
  await expect(async () => {
    if ((await footer.textContent()) !== 'Reached End') await scrollContent(screen, 'end');
    await expect(footer).toHaveText('Reached End', { timeout: 120 });
  }).toPass({ intervals: [0], timeout: 45_000 });
}
