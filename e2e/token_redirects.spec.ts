/*
 * Checks what the app does when the account's server redirects a request to another origin, and
 * above all where the account's token ends up. A second sandbox server plays that other origin; it
 * is shared by the tests here and reset before each. A test arms a one-time fault on the account's
 * server, acts as a user would, then compares what the screen says with the request logs of both
 * servers. The last test uses a plain refusal instead of a redirect.
 */
import { SandboxClient } from '../sandbox/control/sandbox_client';
import { SandboxServer } from '../sandbox/sandbox_server';
import { expect, test, type Page, type Sandbox } from './fixtures';
import {
  dialog,
  openPostScreenAsDemo,
  openReplyDialog,
  shownPage,
  transitionDone,
} from './screens';

const errorNotice = (page: Page) => page.locator('ion-toast.korvan-notice-error');
const cards = (page: Page) => shownPage(page).getByTestId('post-card');
/**
 * The ending shared by the feed's and the reply's messages; an upload has its own wording.
 */
const notSentOn = 'the server redirected the request elsewhere, and it was not sent on';

/**
 * Another server, on another origin, as willing as the account's own to take whatever comes
 * (it answers every CORS question with yes): where a redirect would carry the token.
 */
let elsewhere: SandboxServer;
let elsewhereLog: SandboxClient;

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and the
  // client has to be made second.
  elsewhere = await SandboxServer.start({ port: 0 });
  elsewhereLog = new SandboxClient(elsewhere.url);
});

test.afterAll(async () => {
  await elsewhere.close();
});

test.beforeEach(() => {
  elsewhere.reset();
});

/** The account's server sends `path` on to the other server, path and query kept. */
async function redirectElsewhere(sandbox: Sandbox, path: string, status: number, method?: string) {
  // `$request_uri` has no braces, so JavaScript leaves it as it is and the sandbox server fills it
  // in. With `times: 1` the next matching request gets a normal answer, which the reload and the
  // second Send below depend on.
  await sandbox.control.addFault({
    path,
    ...(method !== undefined && { method }),
    kind: 'redirect',
    status,
    location: `${elsewhere.url}$request_uri`,
    times: 1,
  });
}

/**
 * Every answer the page had from the other server. (The browser reports a refused redirect's
 * target as a request, though nothing is sent there.)
 */
function watchElsewhere(page: Page): string[] {
  // Returned at once and filled as responses arrive, so it has to be set up before the page makes
  // the requests in question.
  const answered: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(elsewhere.url)) answered.push(response.url());
  });
  return answered;
}

test('a feed whose server redirects it elsewhere says so, and the token does not go along', async ({
  page,
  sandbox,
}) => {
  const answered = watchElsewhere(page);
  await sandbox.useAccount(page, 'demo');
  // Armed before the page opens, so that the feed's first request meets the redirect.
  await redirectElsewhere(sandbox, '/api/v3/post/list', 302);
  await page.goto('/home');

  const failure = shownPage(page).getByTestId('feed-failure');
  await expect(failure).toContainText(`GET ${sandbox.url}/api/v3/post/list: ${notSentOn}`);
  const sent = await sandbox.control.requests({ path: '/api/v3/post/list' });
  // A single entry shows that the feed was not asked for again by itself, and that the token did
  // go to the account's own server.
  expect(sent.map((r) => [r.status, r.fault, r.auth.length > 0])).toEqual([
    [302, 'redirect', true],
  ]);
  expect(await elsewhereLog.requests()).toEqual([]);
  expect(answered).toEqual([]);

  // Once the server answers again the feed comes.
  await page.reload();
  // The one redirect is used up, so this load gets a real list.
  await expect(cards(page).first()).toBeVisible();
  expect(await elsewhereLog.requests()).toEqual([]);
});

test('a vote and a save redirected elsewhere go back and send nothing on', async ({
  page,
  sandbox,
}) => {
  const answered = watchElsewhere(page);
  await openPostScreenAsDemo(page, sandbox);
  const card = shownPage(page).getByTestId('post-card');
  const upvote = card.getByRole('button', { name: 'Upvote' });
  await expect(upvote).toHaveAttribute('aria-pressed', 'false');
  // 307 and 308 keep the method and body, so a redirect that was followed would repeat the whole
  // vote or save at the other server.
  await redirectElsewhere(sandbox, '/api/v3/post/like', 307);
  await upvote.click();
  // Waits until the vote has reached the account's server; before that, an unpressed button would
  // prove nothing.
  await expect
    .poll(async () => (await sandbox.control.requests({ path: '/api/v3/post/like' })).length)
    .toBe(1);
  await expect(upvote).toHaveAttribute('aria-pressed', 'false');
  const save = card.getByRole('button', { name: 'Save' });
  // The starting state is read, not assumed: whatever it was, the failed save has to end there.
  const saved = await save.getAttribute('aria-pressed');
  await redirectElsewhere(sandbox, '/api/v3/post/save', 308);
  await save.click();
  await expect
    .poll(async () => (await sandbox.control.requests({ path: '/api/v3/post/save' })).length)
    .toBe(1);
  await expect(save).toHaveAttribute('aria-pressed', saved!);

  const sent = await sandbox.control.requests({ method: 'POST', path: '/api/v3/post/like' });
  expect(sent.map((r) => r.fault)).toEqual(['redirect']);
  expect(await elsewhereLog.requests()).toEqual([]);
  expect(answered).toEqual([]);
});

test('a reply redirected elsewhere keeps its text, says so, and goes once the server takes it', async ({
  page,
  sandbox,
}) => {
  const answered = watchElsewhere(page);
  await openReplyDialog(page, sandbox);
  // Naming the method keeps other requests to this path from using up the single redirect.
  await redirectElsewhere(sandbox, '/api/v3/comment', 307, 'POST');
  const field = dialog(page).getByRole('textbox');
  await field.fill('Not for another server');
  await dialog(page).getByRole('button', { name: 'Send' }).click();
  await expect(errorNotice(page)).toContainText(`POST ${sandbox.url}/api/v3/comment: ${notSentOn}`);
  await expect(field).toHaveValue('Not for another server');
  expect(await elsewhereLog.requests()).toEqual([]);
  expect(answered).toEqual([]);

  // Closes the first notice through the toast element's own method; `evaluate` waits for the
  // promise it returns.
  await errorNotice(page).evaluate((toast) =>
    (toast as unknown as { dismiss(): Promise<boolean> }).dismiss(),
  );
  await dialog(page).getByRole('button', { name: 'Send' }).click();
  await expect(dialog(page)).toHaveCount(0);
  const created = await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });
  // Both attempts in order: the redirected one, then the one accepted after the fault had run out.
  // A third entry would mean a send the user did not ask for.
  expect(created.map((r) => [r.status, r.fault])).toEqual([
    [307, 'redirect'],
    [200, undefined],
  ]);
});

test('an image upload redirected elsewhere takes no token there and is not taken for uploaded', async ({
  page,
  sandbox,
}) => {
  await openReplyDialog(page, sandbox);
  // Typed in the small dialog and looked for at the end in the full screen editor, so the text has
  // to survive both the move and the failed upload.
  await dialog(page).getByRole('textbox').fill('Words worth keeping');
  await dialog(page).getByRole('button', { name: 'Full screen editor' }).click();
  await transitionDone(page, 'textarea[aria-label="Comment"]');
  const screen = shownPage(page);
  await redirectElsewhere(sandbox, '/pictrs/image', 307, 'POST');
  // The wait starts before the click that opens the chooser, and is awaited after it; awaiting
  // here would hang, as nothing has opened yet.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: 'Image' }).click();
  await (await chooser).setFiles('sandbox/assets/landscape_640x480.png');

  await expect(errorNotice(page)).toContainText(
    `POST ${sandbox.url}/pictrs/image: the server redirected the upload elsewhere`,
  );
  // This button would mean that the app took the redirected upload for a finished one.
  await expect(screen.getByRole('button', { name: 'Copy image Markdown' })).toHaveCount(0);
  await expect(screen.getByRole('textbox', { name: 'Comment' })).toHaveValue('Words worth keeping');
  // The browser follows an upload's redirect (no other way reports its progress): the picture
  // goes along, but the token, a header, is kept from another origin.
  const arrived = await elsewhereLog.requests();
  // Exactly one request arrives, still a POST because of the 307, with an empty list of
  // credentials.
  expect(arrived.map((r) => [r.method, r.path, r.auth])).toEqual([['POST', '/pictrs/image', []]]);
});

test('a reply a proxy turns away for too many requests says so, naming the request', async ({
  page,
  sandbox,
}) => {
  await openReplyDialog(page, sandbox);
  // The account's own server answers this one itself; the second server has no part in it.
  await sandbox.control.addFault({
    path: '/api/v3/comment',
    method: 'POST',
    kind: 'status',
    status: 429,
    body: '',
    times: 1,
  });
  const field = dialog(page).getByRole('textbox');
  await field.fill('Slowly now');
  await dialog(page).getByRole('button', { name: 'Send' }).click();
  // Unlike the partial matches above, this compares the notice's whole text.
  await expect(errorNotice(page)).toHaveText(
    `POST ${sandbox.url}/api/v3/comment: the server refused it for too many requests (status 429); try again shortly`,
  );
  await expect(field).toHaveValue('Slowly now');
});
