/*
 * These tests check how the app starts from stored state that is old, untidy or cannot be written,
 * and how it treats odd server answers. State and faults are put in place before the page is
 * opened, since the first load of the feed is what they act on. The results are read from the
 * page, from the stored "GlobalBloc" entry and from the requests the sandbox recorded.
 */
import { expect, persistedGlobalState, storeGlobalState, test, type Page } from './fixtures';

const feedTabNames = (page: Page) => page.getByRole('group', { name: 'Feeds' }).getByRole('button');

/**
 * With no entry stored this gives null, whatever the return type says, and reading a field from it
 * would throw.
 */
async function storedState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () => JSON.parse(localStorage.getItem('GlobalBloc') ?? 'null') as Record<string, unknown>,
  );
}

test('a stored state from another version of the app keeps its account and settings', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const login = await sandbox.control.login('demo');
  const account = { jwt: login.jwt, homeServer: sandbox.url, userName: 'demo', id: login.personId };
  const state = persistedGlobalState({
    homeServer: sandbox.url,
    accounts: [account],
    settings: { themeMode: 2 },
  });
  // Written before a text factor existed, and with a setting this version does not know.
  delete state.titleTextScaleFactor;
  state.postLayout = 'compact';
  await storeGlobalState(page, state);

  await page.goto('/home');

  await expect(feedTabNames(page)).toHaveText(['Subscribed', 'Popular']);
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  // The user recorded with the first list request shows that the stored token was sent and
  // accepted.
  await expect
    .poll(async () => (await sandbox.control.requests({ path: '/api/v3/post/list' }))[0]?.user)
    .toBe('demo');
  const stored = await storedState(page);
  // toMatchObject ignores further keys. The missing factor has come back as 1, and the unknown
  // setting is kept, not dropped.
  expect(stored).toMatchObject({
    lemmyAccounts: [account],
    lemmySelectedAccount: 0,
    themeMode: 2,
    titleTextScaleFactor: 1,
    postLayout: 'compact',
  });
  expect(consoleErrors).toEqual([]);
});

test('a home server stored with a trailing slash and a blank still serves the feed', async ({
  page,
  sandbox,
}) => {
  await storeGlobalState(page, persistedGlobalState({ homeServer: `${sandbox.url}/ ` }));

  await page.goto('/home');

  await expect(page.getByTestId('post-card').first()).toBeVisible();
  const paths = (await sandbox.control.requests()).map((r) => r.path);
  expect(paths).toContain('/api/v3/post/list');
  // Joining the untrimmed address and a path would give something like "//api/v3/post/list", which
  // fits neither prefix and would be listed here.
  expect(paths.filter((p) => !p.startsWith('/api/v3/') && !p.startsWith('/pictrs/'))).toEqual([]);
  // The tidied address is stored as well, not just used for the requests.
  expect((await storedState(page)).lemmyDefaultHomeServer).toBe(sandbox.url);
});

test('storage that is full still starts the app with the stored account', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAccount(page, 'demo');
  // Runs before the app's own scripts, so its first write already fails. The account has to be in
  // storage by then.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === window.localStorage) {
        // Both storages share this prototype, so the check on "this" lets sessionStorage go on
        // working.
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
  });

  await page.goto('/home');

  await expect(feedTabNames(page)).toHaveText(['Subscribed', 'Popular']);
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  // Reading was left alone, so this is the account as it was stored before writing failed.
  expect((await storedState(page)).lemmyAccounts).toHaveLength(1);
});

test('a refusal with an empty body says which request failed and how, not "null"', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await sandbox.control.addFault({
    path: '/api/v3/post/list',
    kind: 'status',
    status: 429,
    body: '',
    times: 1,
  });

  await page.goto('/home');

  const failure = page.getByTestId('feed-failure');
  await expect(failure).toContainText(`GET ${sandbox.url}/api/v3/post/list`);
  await expect(failure).toContainText('429');
  await expect(failure).not.toContainText('null');
});

test('a link holding half of an emoji gets its preview asked for, not a stack trace', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await page.route(
    (url) => url.pathname === '/api/v3/post/list',
    async (route) => {
      // The real answer is fetched and only its first post changed, so the rest of the feed stays
      // as the server sent it.
      const response = await route.fetch();
      const json = (await response.json()) as { posts: { post: Record<string, unknown> }[] };
      const first = json.posts[0]!.post;
      first.url = 'https://example.com/caf\uD83D';
      delete first.thumbnail_url;
      delete first.body;
      // JSON.stringify writes the lone half as an escape, so it reaches the app unchanged.
      await route.fulfill({ response, body: JSON.stringify(json) });
    },
  );

  await page.goto('/home');

  const card = page.getByTestId('post-card').first();
  await expect(card).toBeVisible();
  // Each query is a list of name and value pairs. The filter keeps those whose first value is the
  // changed link, as other posts may ask for previews too.
  const asked = async () =>
    (await sandbox.control.requests({ path: '/api/v3/post/site_metadata' }))
      .map((r) => r.query)
      .filter((query) => query[0]?.[1].startsWith('https://example.com/'));
  // One request in all, with the broken half replaced by U+FFFD.
  await expect.poll(asked).toEqual([[['url', 'https://example.com/caf\uFFFD']]]);
  await expect(card.getByTestId('link-previewer')).toBeVisible();
  await expect(card).not.toContainText('URIError');
});

test('a failure whose answer echoes the login token keeps the token out of the console', async ({
  page,
  sandbox,
}) => {
  const login = await sandbox.control.login('demo');
  const account = { jwt: login.jwt, homeServer: sandbox.url, userName: 'demo', id: login.personId };
  await storeGlobalState(
    page,
    persistedGlobalState({ homeServer: sandbox.url, accounts: [account] }),
  );
  // Every value handed to the console, as a developer opening it would see it.
  const logged: Promise<string>[] = [];
  page.on('console', (message) => {
    for (const value of message.args()) {
      // Objects are turned into JSON, so a token deep inside one is found too. evaluate is
      // asynchronous, so the promises are collected here and awaited in lines().
      logged.push(value.evaluate((v) => (typeof v === 'string' ? v : JSON.stringify(v))));
    }
  });
  const lines = async () => Promise.all(logged);
  // A server that puts the request it refused into its error, token and all.
  await sandbox.control.addFault({
    path: '/api/v3/post/list',
    kind: 'status',
    status: 400,
    body: JSON.stringify({ error: 'unknown', auth: login.jwt, echo: `auth=${login.jwt}` }),
    contentType: 'application/json',
  });

  // The error now holds the token twice, as a field of its own and in the middle of a longer
  // string, so hiding the field alone would not pass.
  await page.goto('/home');

  await expect(page.getByTestId('feed-failure')).toBeVisible();
  // Waits until the failure has been logged. Before that, the empty result below would prove
  // nothing.
  await expect.poll(async () => (await lines()).some((line) => line.includes('SHOUT'))).toBe(true);
  expect((await lines()).filter((line) => line.includes(login.jwt))).toEqual([]);
});
