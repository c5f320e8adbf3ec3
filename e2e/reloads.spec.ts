/*
 * These tests reload or leave the app at awkward moments and check that history, typed text and
 * sent comments come out right. Many start from openPostFromFeed, which leaves the feed and then
 * the post in the history, so that one step back has a known goal. transitionDone follows a change
 * of URL before the next step is taken. The tests on sending compare the screen with the requests
 * the sandbox recorded, and one group checks the wording of a failed first load.
 */
import { logInThroughApp } from './accounts';
import { expect, test, type Page } from './fixtures';
import { openedMenu } from './menus';
import { dialog, openReplyDialog, rows, shownPage, transitionDone } from './screens';

const feed = '[role="group"][aria-label="Feeds"]';
const postScreen = '[data-testid="post-screen"]';
const editor = (page: Page) => shownPage(page).getByRole('textbox', { name: 'Comment' });

/** The feed, then the first post opened from it by a tap, as a user gets there. */
async function openPostFromFeed(page: Page): Promise<void> {
  await page.goto('/home');
  await transitionDone(page, feed);
  await shownPage(page)
    .getByTestId('post-card')
    .first()
    .getByRole('heading')
    .getByRole('button')
    .click();
  // The pattern is closed at the end: "/home/post?postId=12" fits, the same address with a further
  // parameter does not.
  await expect(page).toHaveURL(/\/home\/post\?postId=\d+$/);
  await transitionDone(page, postScreen);
}

/** Whether no overlay (dialog, menu, "View raw") is open. */
async function expectNoOverlay(page: Page): Promise<void> {
  // A count of zero is retried until it holds, so an overlay still closing is given time to go.
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('menu')).toHaveCount(0);
  await expect(page.getByRole('dialog', { name: 'View raw' })).toHaveCount(0);
}

/**
 * Each pair is the wording for the test title and the steps that open the overlay. "nothing" is
 * the plain case to compare with.
 */
const overlays: [string, (page: Page) => Promise<void>][] = [
  ['nothing', async () => {}],
  [
    'the reply dialog',
    async (page) => {
      await rows(page).first().getByRole('button', { name: 'Reply' }).click();
      await expect(dialog(page).getByRole('textbox')).toBeFocused();
    },
  ],
  [
    'the post menu',
    async (page) => {
      await shownPage(page).getByTestId('post-card').getByRole('button', { name: 'More' }).click();
      await openedMenu(page, 'More');
    },
  ],
  [
    '"View raw"',
    async (page) => {
      await shownPage(page).getByTestId('post-card').getByRole('button', { name: 'More' }).click();
      // The item is looked up inside the menu that openedMenu returns, not in the whole page.
      await (await openedMenu(page, 'More')).getByRole('menuitem', { name: 'View raw' }).click();
      await expect(page.getByRole('dialog', { name: 'View raw' })).toBeVisible();
    },
  ],
];

// Makes one test per pair, so a failure names the overlay that caused it.
for (const [name, open] of overlays) {
  test(`reloaded on a post with ${name} open, one back press goes to the feed and forward changes nothing odd`, async ({
    page,
    sandbox,
  }) => {
    await sandbox.useAccount(page, 'demo');
    await openPostFromFeed(page);
    await expect(rows(page).first()).toBeVisible();
    await open(page);
    await page.reload();
    await transitionDone(page, postScreen);
    await expectNoOverlay(page);

    // An overlay that left a history entry of its own would use up this press, and the page would
    // still be on the post.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await transitionDone(page, feed);
    // Forward: the post again; once more: nothing ahead, the post stays, no overlay.
    await page.goForward();
    await expect(page).toHaveURL(/\/home\/post\?postId=\d+$/);
    await transitionDone(page, postScreen);
    // The post is the last entry, so this has nowhere to go.
    await page.goForward();
    // No event marks that nothing happened, so a fixed pause gives a stray overlay the time to
    // appear.
    await page.waitForTimeout(500);
    await transitionDone(page, postScreen);
    await expectNoOverlay(page);
    // One press is again enough, which shows that going forward twice added no entry.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await transitionDone(page, feed);
  });
}

test('reloaded on the full-screen editor, its text stays; back asks, then each press is one step', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAccount(page, 'demo');
  await openPostFromFeed(page);
  await rows(page).first().getByRole('button', { name: 'Reply' }).click();
  await dialog(page).getByRole('textbox').fill('Half written');
  await dialog(page).getByRole('button', { name: 'Full screen editor' }).click();
  // Focus shows that the editor has taken over from the dialog before the page is reloaded.
  await expect(editor(page)).toBeFocused();
  await page.reload();
  await expect(editor(page)).toHaveValue('Half written');

  // With text in the editor this press brings up the question, and the page leaves only after
  // "Yes".
  await page.goBack();
  const question = page.locator('ion-alert').filter({ hasText: 'Discard' });
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(page).toHaveURL(/\/home\/post\?postId=\d+$/);
  await transitionDone(page, postScreen);
  // The next press reaches the feed, so the dialog that led to the editor left no step in between.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await transitionDone(page, feed);
});

test("reloaded on a post, the screen's own back goes back through the history, not around it", async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await openPostFromFeed(page);
  await page.reload();
  await transitionDone(page, postScreen);
  // Taken after the reload and before the tap. A Back button that pushed a new feed entry would
  // give that entry an idx above the post's, not the 0 expected below.
  const entries = await page.evaluate(() => history.length);

  await shownPage(page).getByRole('button', { name: 'Back' }).first().click();
  await expect(page).toHaveURL(/\/home$/);
  await transitionDone(page, feed);
  // The feed's own entry: the post is ahead of it, as after the browser's back.
  expect(
    await page.evaluate(() => [history.length, (history.state as { idx: number }).idx]),
  ).toEqual([entries, 0]);
  // Works only if the post's entry is still ahead, so it confirms the two numbers from the user's
  // side.
  await page.goForward();
  await expect(page).toHaveURL(/\/home\/post\?postId=\d+$/);
  await transitionDone(page, postScreen);
});

test('the full-screen editor opened after another tab moved the app to another server sends nothing there', async ({
  page,
  sandbox,
}) => {
  await openReplyDialog(page, sandbox);
  await dialog(page).getByRole('textbox').fill('Written for the sandbox');
  // An origin other than the sandbox's. Nothing has to answer there, as the test looks at the
  // requests that leave the page.
  const elsewhere = 'http://127.0.0.1:9';
  const askedElsewhere: string[] = [];
  // Listening starts before the account changes, so the first request to the other server is seen
  // too.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === elsewhere) askedElsewhere.push(`${request.method()} ${url.pathname}`);
  });
  await logInThroughApp(page, { jwt: 'x.y.z', server: elsewhere, userName: 'other', id: 99 });

  await dialog(page).getByRole('button', { name: 'Full screen editor' }).click();
  await expect(editor(page)).toHaveValue('Written for the sandbox');
  await shownPage(page).getByRole('button', { name: 'Send' }).click();
  await expect(page.locator('ion-toast')).toContainText(
    `This comment is for a post on ${sandbox.url}, not on the server in use now. It was not sent.`,
  );
  // Reads from the new server are allowed, only a POST would be the comment going astray. The next
  // check rules out that it went to the sandbox instead.
  expect(askedElsewhere.filter((r) => r.startsWith('POST'))).toEqual([]);
  expect(await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' })).toEqual([]);
  await expect(editor(page)).toHaveValue('Written for the sandbox');
});

test.describe('a first load of the feed that fails names the request and how it failed', () => {
  const list = '/api/v3/post/list';
  // "as const" keeps values such as 'status' as literal types, so that the spread fault keeps its
  // exact kind.
  for (const [name, fault, how] of [
    [
      'redirected to a missing page',
      { kind: 'redirect', location: '/nothing/here' },
      'the server answered with status 404: Not Found',
    ],
    [
      'a 404 with an HTML page',
      {
        kind: 'status',
        status: 404,
        body: '<html><body><h1>Not Found</h1></body></html>',
        contentType: 'text/html',
      },
      'the server answered with status 404 and an HTML page instead of JSON',
    ],
    [
      'a 410',
      { kind: 'status', status: 410, body: 'Gone', contentType: 'text/plain' },
      'the server answered with status 410: Gone',
    ],
    [
      'a 500 with a Lemmy error',
      {
        kind: 'status',
        status: 500,
        body: '{"error":"unknown","message":"Request error"}',
        contentType: 'application/json',
      },
      'the server answered with status 500: {error: unknown, message: Request error}',
    ],
  ] as const) {
    test(name, async ({ page, sandbox }) => {
      await sandbox.useAnonymously(page);
      await sandbox.control.addFault({ path: list, ...fault });
      await page.goto('/home');
      // For the 410 this ends in "/api/v3/post/list: the server answered with status 410: Gone".
      // In the redirected case too it names the address first asked for, not the missing page.
      const shown = `GET ${sandbox.url}${list}: ${how}`;
      await expect(shownPage(page).getByTestId('feed-failure')).toHaveText(shown);
      // Its notice says the same.
      await expect(page.locator('ion-toast.korvan-notice-error')).toContainText(shown);
    });
  }
});

test('a reply on its way when the page is reloaded is not posted twice when sent again', async ({
  page,
  sandbox,
}) => {
  await openReplyDialog(page, sandbox);
  const parentId = Number(await rows(page).first().getAttribute('data-comment-id'));
  const text = 'Sent just before a reload';
  // Asks the server from the test itself, so it works while the page is reloading. The requests
  // are GETs, which keeps them out of the POST counts below.
  const made = async () => {
    const answer = await fetch(
      `${sandbox.url}/api/v3/comment/list?parent_id=${parentId}&sort=New&limit=50`,
    );
    const body = (await answer.json()) as { comments: { comment: { content: string } }[] };
    // Counts exact matches under the same parent: 1 is the comment made once, 2 would be a
    // duplicate.
    return body.comments.filter((view) => view.comment.content === text).length;
  };
  // The server takes its time, and makes the comment after the page has gone.
  await sandbox.control.addFault({
    path: '/api/v3/comment',
    method: 'POST',
    kind: 'delay',
    delayMs: 1000,
    times: 1,
  });
  await dialog(page).getByRole('textbox').fill(text);
  await dialog(page).getByRole('button', { name: 'Send' }).click();
  // The reload has to wait until the server has the request. Earlier, it could stop the comment
  // from being sent at all.
  await expect
    .poll(
      async () =>
        (await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' })).length,
    )
    .toBe(1);
  await page.reload();
  // The delayed comment must exist before the second send, or there would be nothing for that send
  // to find.
  await expect.poll(made).toBe(1);

  // The text comes back, as any text whose answer did not come; sending it finds the comment.
  await expect(rows(page).first()).toBeVisible();
  await rows(page).first().getByRole('button', { name: 'Reply' }).click();
  await expect(dialog(page).getByRole('textbox')).toHaveValue(text);
  await dialog(page).getByRole('button', { name: 'Send' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(
    page.locator('ion-toast').filter({ hasText: 'Comment successfully posted' }),
  ).toHaveCount(1);
  // The second send ended with a success notice, yet there is still one comment and one POST: the
  // app did not post again.
  expect(await made()).toBe(1);
  expect(await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' })).toHaveLength(
    1,
  );
});
