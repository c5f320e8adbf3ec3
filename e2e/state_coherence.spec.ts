import { expect, test, type Page } from './fixtures';
import { shownPage } from './screens';

const cards = (page: Page) => shownPage(page).getByTestId('post-card');
const feedTabs = (page: Page) => shownPage(page).getByRole('group', { name: 'Feeds' });

/** Removes the account at `index`, as the account switcher will. */
async function removeAccount(page: Page, index: number): Promise<void> {
  await page.evaluate((at) => {
    const hooks = window.korvanTest!;
    const { AccountRemoved } = hooks.globalState as unknown as {
      AccountRemoved: new (index: number) => unknown;
    };
    hooks.globalBloc()!.add(new AccountRemoved(at));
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
