/*
 * Runs the app against the sandbox's 0.18 API in a zone 14 hours ahead of UTC, and checks thread
 * loading, post ages, votes, saves and image uploads. What the screen shows is compared with the
 * sandbox's known facts, with a direct API answer or with its request log. The log tells both that
 * a request arrived and how it was answered.
 */
import { expect, test, type Page, type Sandbox } from './fixtures';
import {
  dialog,
  loadEveryCommentPage,
  openReplyDialog,
  rows,
  shownPage,
  transitionDone,
} from './screens';
import { scrollContent, scrollUntilOnScreen } from './scrolling';
import { formattedPostedAgo } from '../src/utils/time';

// Korvan against a Lemmy 0.18 server: naive UTC timestamps, person.admin, and the login token
// read from the "auth" member alone (and, for uploads, from the "jwt" cookie alone).
// Far from UTC, so that a zoneless time read as local time would be off by half a day.
test.use({ sandboxOptions: { api: '0.18' }, timezoneId: 'Pacific/Kiritimati' });

const postScreen = (page: Page) => shownPage(page).getByTestId('post-screen');
const row = (page: Page, id: number) =>
  postScreen(page).locator(`[data-thread-row][data-comment-id="${id}"]`);
const notices = (page: Page, text: string) =>
  page.locator('ion-toast.korvan-notice').filter({ hasText: text });

async function commentsPosted(sandbox: Sandbox) {
  return sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });
}

test('a deep thread cut where 0.18 cuts it offers the rest with "Load N more"', async ({
  page,
  sandbox,
}) => {
  test.slow(); // pages through a thread of over 300 comments
  await sandbox.useAnonymously(page);
  const chain = sandbox.facts.comments.deepChain;
  await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
  await expect(rows(page).first()).toBeVisible();
  await loadEveryCommentPage(page);
  // 0.18 counts the root of the path among the levels: the reply at depth 6 comes without its
  // replies.
  await expect(row(page, chain[7]!)).toHaveCount(0);
  // The chain is indexed by depth, so this is the deepest reply delivered.
  const cut = row(page, chain[6]!);
  await scrollContent(postScreen(page), 'top');
  await scrollUntilOnScreen(postScreen(page), cut, 500);
  // The four are the replies at depths 7 to 10.
  await cut.getByRole('button', { name: 'Load 4 more' }).click();
  await expect(row(page, chain[10]!)).toBeAttached();
  const depths = await rows(page).evaluateAll((els) =>
    els.map((el) => [Number(el.dataset.commentId), Number(el.dataset.depth)]),
  );
  const at = depths.findIndex(([id]) => id === chain[6]);
  // Expects five neighbouring rows, from the cut reply at depth 6 to the last at depth 10. This
  // checks that the loaded replies were put right under their parent, in order and one level
  // deeper each time.
  expect(depths.slice(at, at + 5)).toEqual(chain.slice(6).map((id, i) => [id, 6 + i]));
});

test.describe('logged in as demo', () => {
  test('the feed shows true ages, and votes and saves reach the server as the account', async ({
    page,
    sandbox,
  }) => {
    await sandbox.useAccount(page, 'demo');
    await page.goto('/home');
    // The second card is a post of less than an hour ago.
    const card = shownPage(page).getByTestId('post-card').nth(1);
    await expect(card).toBeVisible();
    const id = Number(await card.getAttribute('data-post-id'));
    // Asks the server directly rather than through the page, to get the timestamp as it was sent.
    const answer = await fetch(`${sandbox.url}/api/v3/post?id=${id}`);
    const { published } = ((await answer.json()) as { post_view: { post: { published: string } } })
      .post_view.post;
    // Guards the test itself: with a zone in the timestamp, the age check below would prove
    // nothing.
    expect(published).not.toMatch(/Z|[+-]\d\d:\d\d$/);
    const shown = await card.getByText(/^\d+[mhdy] ago$/).textContent();
    // Adding the Z makes it UTC. Read as local time here, a post 30 minutes old would seem over 14
    // hours old.
    const utc = new Date(`${published}Z`);
    // Young enough that a reading off by 14 hours shows.
    expect(Date.now() - utc.getTime()).toBeLessThan(12 * 3_600_000);
    // The card was read a little earlier, so its age may lag: 42m by now may still stand as 41m on
    // the card. Both are accepted.
    expect(
      [0, 60_000].map((late) => `${formattedPostedAgo(utc, new Date(Date.now() - late))} ago`),
    ).toContain(shown);

    await expect(card.getByRole('button', { name: 'Upvote' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // The post may be saved already, so the check after the reload expects the opposite of this.
    const saved = await card.getByRole('button', { name: 'Save' }).getAttribute('aria-pressed');
    await card.getByRole('button', { name: 'Upvote' }).click();
    await card.getByRole('button', { name: 'Save' }).click();
    // Leaves out reads and compares the whole list, so an extra write, another order or another
    // user fails the test.
    await expect
      .poll(async () =>
        (await sandbox.control.requests())
          .filter((r) => r.method !== 'GET')
          .map((r) => [r.path, r.status, r.auth.includes('parameter'), r.user]),
      )
      .toEqual([
        ['/api/v3/post/like', 200, true, 'demo'],
        ['/api/v3/post/save', 200, true, 'demo'],
      ]);
    // The reload drops the page's own state, so the buttons then show what the server stored.
    await page.reload();
    const again = shownPage(page).locator(`[data-post-id="${id}"]`);
    await expect(again.getByRole('button', { name: 'Upvote' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(again.getByRole('button', { name: 'Save' })).toHaveAttribute(
      'aria-pressed',
      saved === 'true' ? 'false' : 'true',
    );
  });

  test('an image upload from the browser says why it cannot work and keeps the comment', async ({
    page,
    sandbox,
  }) => {
    await openReplyDialog(page, sandbox);
    await dialog(page).getByRole('textbox').fill('Words worth keeping');
    await dialog(page).getByRole('button', { name: 'Full screen editor' }).click();
    await transitionDone(page, 'textarea[aria-label="Comment"]');
    const screen = shownPage(page);
    // Listening starts before the click, so the chooser cannot open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: 'Image' }).click();
    await (await chooser).setFiles('sandbox/assets/landscape_640x480.png');
    await expect(
      notices(page, 'takes image uploads only with a login cookie, which the browser does not let'),
    ).toHaveCount(1);
    await expect(screen.getByRole('button', { name: 'Copy image Markdown' })).toHaveCount(0);
    await expect(screen.getByRole('textbox', { name: 'Comment' })).toHaveValue(
      'Words worth keeping',
    );
    // The upload did reach the server, was refused and was not tried again.
    const uploads = await sandbox.control.requests({ method: 'POST', path: '/pictrs/image' });
    expect(uploads.map((u) => u.status)).toEqual([401]);
    expect(await commentsPosted(sandbox)).toEqual([]);
  });
});
