/*
 * Proves the sandbox server that stands in for the real one: the built app starts against it, a
 * stored account is taken up, its sample images decode and its scripted faults arrive as failures.
 * Each test sets up the account through `sandbox` before the first `page.goto`, so the app finds
 * it at start. Requests are then sent from inside the page, where the browser's cross-origin rules
 * apply, and `sandbox.control` scripts the server and tells what it received.
 */
import { allSampleImages } from '../sandbox/data/sample_images';
import { expect, persistedGlobalState, test } from './fixtures';

test('the built app reaches the sandbox cross-origin, with a token and for images', async ({
  page,
  sandbox,
  consoleErrors,
  outsideRequests,
}) => {
  await sandbox.useAnonymously(page);
  await page.goto('/');
  // The test hook appears only once the app has started; without this wait the `!` below could
  // meet undefined.
  await page.waitForFunction(() => window.korvanTest?.globalBloc() !== undefined);
  const home = await page.evaluate(() => window.korvanTest!.globalBloc()!.state);
  expect(home).toMatchObject({ lemmyDefaultHomeServer: sandbox.url, lemmySelectedAccount: -1 });
  // The home feed's own first request is in before the log is cleared.
  await expect(page.getByTestId('post-card').first()).toBeVisible();

  const { jwt } = await sandbox.control.login('demo');
  // Cleared after the login and just before the fetch, so that the first list request in the log
  // is the one sent below.
  await sandbox.control.clearRequests();
  // The function runs in the page and sees nothing of this scope, so the address and token go in
  // as an argument.
  const answer = await page.evaluate(
    async ({ url, jwt }) => {
      const response = await fetch(`${url}/api/v3/post/list?sort=Hot&type_=All&page=1`, {
        headers: { Authorization: `Bearer ${jwt}` },
      });
      const body = (await response.json()) as { posts: { post: { id: number }; saved: boolean }[] };
      return {
        status: response.status,
        type: response.type,
        ids: body.posts.map((p) => p.post.id),
      };
    },
    { url: sandbox.url, jwt },
  );
  expect(answer.status).toBe(200);
  // A readable answer from another origin has the type 'cors'; one from the page's own origin
  // would be 'basic'.
  expect(answer.type).toBe('cors');
  expect(answer.ids).toHaveLength(10);
  expect(answer.ids.slice(0, 4)).toEqual([sandbox.facts.posts.welcome, ...sandbox.facts.posts.hot]);
  // The Authorization header makes the browser ask with an OPTIONS request first; the method
  // filter keeps that one out.
  const [logged] = await sandbox.control.requests({ path: '/api/v3/post/list', method: 'GET' });
  expect(logged).toMatchObject({ auth: ['header'], user: 'demo', status: 200 });

  const size = await page.evaluate(async (src) => {
    const image = new Image();
    image.src = src;
    // `decode` rejects for an image that cannot be loaded or read, so the size comes from a
    // finished image.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  }, `${sandbox.url}/pictrs/image/lake_800x600.jpg`);
  expect(size).toEqual([800, 600]);
  expect(consoleErrors).toEqual([]);
  expect(outsideRequests).toEqual([]);
});

test('a stored account from the sandbox is the selected one', async ({ page, sandbox }) => {
  const login = await sandbox.useAccount(page, 'demo');
  await page.goto('/');
  await page.waitForFunction(() => window.korvanTest?.globalBloc() !== undefined);
  const account = await page.evaluate(() => {
    const state = window.korvanTest!.globalBloc()!.state as unknown as {
      lemmySelectedAccount: number;
      lemmyAccounts: { userName: string; homeServer: string; id: number }[];
    };
    // The selection is an index: -1 gives undefined here, which then fails the comparison instead
    // of throwing in the page.
    const selected = state.lemmyAccounts[state.lemmySelectedAccount];
    return (
      selected && { userName: selected.userName, homeServer: selected.homeServer, id: selected.id }
    );
  });
  expect(account).toEqual({ userName: 'demo', homeServer: sandbox.url, id: login.personId });
  // The app writes its state back at start; the same map means the helper wrote its exact form.
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('GlobalBloc') ?? 'null'),
  );
  expect(stored).toEqual(
    persistedGlobalState({
      homeServer: sandbox.url,
      accounts: [{ jwt: login.jwt, homeServer: sandbox.url, userName: 'demo', id: login.personId }],
    }),
  );
});

test('every sample image decodes in Chromium at its stated size', async ({ page, sandbox }) => {
  await sandbox.useAnonymously(page);
  await page.goto('/');
  const sizes = await page.evaluate(
    async ({ url, files }) =>
      Promise.all(
        files.map(async (file) => {
          const image = new Image();
          image.src = `${url}/pictrs/image/${file}`;
          await image.decode();
          // The file name in each string shows in a failure which image is wrong; `Promise.all`
          // keeps the order of the list.
          return `${file} ${image.naturalWidth}x${image.naturalHeight}`;
        }),
      ),
    { url: sandbox.url, files: allSampleImages.map((i) => i.file) },
  );
  expect(sizes).toEqual(allSampleImages.map((i) => `${i.file} ${i.width}x${i.height}`));
});

test('scripted faults reach the page', async ({ page, sandbox }) => {
  await sandbox.useAnonymously(page);
  await page.goto('/');
  await sandbox.control.addFault([
    { path: '/api/v3/site', kind: 'status', status: 500, times: 1 },
    { path: '/api/v3/community', kind: 'drop' },
  ]);
  const results = await page.evaluate(async (url) => {
    const status = async (path: string) => {
      try {
        // `fetch` resolves for an error status such as 500 and rejects with a TypeError when the
        // connection fails.
        return (await fetch(`${url}/api/v3${path}`)).status;
      } catch (error) {
        return error instanceof TypeError ? 'failed' : 'other';
      }
    };
    // The calls run one after another: the first uses up the single 500, so the second gets 200.
    return [await status('/site'), await status('/site'), await status('/community?id=1')];
  }, sandbox.url);
  expect(results).toEqual([500, 200, 'failed']);
});
