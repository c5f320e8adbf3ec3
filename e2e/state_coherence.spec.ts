import { logInThroughApp } from './accounts';
import { expect, test, type Page } from './fixtures';
import { openPostScreenAsDemo, shownPage } from './screens';

const cards = (page: Page) => shownPage(page).getByTestId('post-card');
const feedTabs = (page: Page) => shownPage(page).getByRole('group', { name: 'Feeds' });

/** Removes the account at `index`, as the account switcher will. */
async function removeAccount(page: Page, index: number): Promise<void> {
  await page.evaluate((at) => {
    const hooks = window.korvanTest!;
    hooks.globalBloc()!.add(new hooks.globalState.AccountRemoved(at));
  }, index);
}

function storedState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('GlobalBloc') ?? 'null') as Record<string, unknown>,
  );
}

test('an account removed in one tab stays removed when the other tab changes a setting', async ({
  page,
  context,
  sandbox,
}) => {
  await sandbox.useAccount(page, 'demo');
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  const other = await context.newPage();
  await other.goto('/home');
  await expect(cards(other).first()).toBeVisible();
  await expect(feedTabs(other).getByRole('button', { name: 'Subscribed' })).toBeVisible();
  await sandbox.control.clearRequests();

  await removeAccount(page, 0);
  await expect.poll(async () => (await storedState(page)).lemmyAccounts).toEqual([]);
  // The other tab follows: it reads anonymously now, without the token.
  await expect(feedTabs(other).getByRole('button', { name: 'Subscribed' })).toHaveCount(0);
  await expect(cards(other).first()).toBeVisible();
  const lists = await sandbox.control.requests({ path: '/api/v3/post/list' });
  expect(lists.length).toBeGreaterThanOrEqual(2);
  expect(lists.filter((request) => request.user !== undefined)).toEqual([]);

  await other.evaluate(() => {
    const hooks = window.korvanTest!;
    const bloc = hooks.globalBloc()!;
    bloc.add(new hooks.globalState.SettingChanged(bloc.state.copyWith({ themeMode: 2 })));
  });
  await expect.poll(async () => (await storedState(other)).themeMode).toBe(2);
  expect((await storedState(other)).lemmyAccounts).toEqual([]);
  expect((await storedState(other)).lemmySelectedAccount).toBe(-1);
  // And the first tab takes the theme over.
  await expect(page.locator('html')).toHaveClass(/korvan-dark/);
});

test('the post screen follows an account switch: the post and its comments as the new account sees them', async ({
  page,
  sandbox,
}) => {
  await openPostScreenAsDemo(page, sandbox);
  const screen = shownPage(page);
  const post = screen.getByTestId('post-card');
  const upvote = post.getByRole('button', { name: 'Upvote' });
  await upvote.click();
  await expect(upvote).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await sandbox.control.requests({ path: '/api/v3/post/like' })).length)
    .toBe(1);
  await sandbox.control.clearRequests();

  // Anonymous use now (the account switcher, or another tab, chose it).
  await page.evaluate(() => {
    const hooks = window.korvanTest!;
    hooks.globalBloc()!.add(new hooks.globalState.AccountSwitched(-1));
  });
  await expect(upvote).toHaveAttribute('aria-pressed', 'false');
  const asked = await sandbox.control.requests({ method: 'GET' });
  const paths = asked.map((request) => request.path);
  expect(paths).toContain('/api/v3/post');
  expect(paths).toContain('/api/v3/comment/list');
  expect(asked.filter((request) => request.user !== undefined)).toEqual([]);
  await expect(screen.locator('[data-thread-row]').first()).toBeVisible();
});

test('a post screen left open while the app moves to another server asks that server nothing', async ({
  page,
  sandbox,
}) => {
  await openPostScreenAsDemo(page, sandbox);
  const screen = shownPage(page);
  const addComment = page.getByRole('button', { name: 'Add comment' });
  await expect(addComment).toBeVisible();
  const elsewhere = 'http://127.0.0.1:9';
  const askedElsewhere: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === elsewhere) askedElsewhere.push(url.pathname);
  });
  // An account on another server logs in, and is the one in use now.
  await logInThroughApp(page, { jwt: 'x.y.z', server: elsewhere, userName: 'other', id: 99 });
  // The same id names another post there: the screen says where its post is instead, and
  // offers nothing that would act on that other post.
  await expect(screen.getByTestId('post-screen-unavailable')).toContainText(sandbox.url);
  await expect(screen.getByTestId('post-card')).toHaveCount(0);
  await expect(screen.getByRole('button', { name: 'Upvote' })).toHaveCount(0);
  await expect(addComment).toHaveCount(0);
  // Nothing is asked of the new server for this post (a reload there would come at once).
  await page.waitForTimeout(500);
  expect(askedElsewhere.filter((path) => path !== '/api/v3/post/list')).toEqual([]);

  // Back with the account on the post's server, the screen shows it again.
  await page.evaluate(() => {
    const hooks = window.korvanTest!;
    hooks.globalBloc()!.add(new hooks.globalState.AccountSwitched(0));
  });
  await expect(screen.getByTestId('post-card')).toBeVisible();
  await expect(screen.locator('[data-thread-row]').first()).toBeVisible();
  await expect(addComment).toBeVisible();
});
