/*
 * Sends comments while the sandbox loses, drops or delays answers, and checks that a comment is
 * made once, or not at all when the server in use has changed. Faults are set before Send is
 * pressed, as they act on requests still to come. Two records serve as proof: creates gives the
 * attempts the sandbox logged, and repliesWithText counts the comments that exist there. An
 * attempt can create a comment and still look failed to the app, so the two answer different
 * questions.
 */
import { logInThroughApp } from './accounts';
import { expect, test, type Page, type Sandbox } from './fixtures';
import { dialog, openReplyDialog, rows, shownPage } from './screens';

const errorNotice = (page: Page) => page.locator('ion-toast.korvan-notice-error');
const postedNotice = (page: Page) =>
  page.locator('ion-toast').filter({ hasText: 'Comment successfully posted' });

/** Takes the notice up away, as a swipe does: the next one comes only then. */
async function dismiss(page: Page) {
  // Ionic's toast element has its own dismiss method, which the DOM types do not know, hence the
  // cast.
  await errorNotice(page).evaluate((toast) =>
    (toast as unknown as { dismiss(): Promise<boolean> }).dismiss(),
  );
  await expect(errorNotice(page)).toHaveCount(0);
}

/** The comments on the server with this text, below the given comment. */
async function repliesWithText(sandbox: Sandbox, parentId: number, text: string) {
  // The request goes from the test straight to the sandbox, not through the page. It uses the same
  // path the second test puts a fault on, so that test has to clear its faults before counting.
  const answer = await fetch(
    `${sandbox.url}/api/v3/comment/list?parent_id=${parentId}&sort=New&limit=50`,
  );
  const body = (await answer.json()) as { comments: { comment: { content: string } }[] };
  // Whole texts are compared: 1 means made once, 2 would mean that a repeated send got through.
  return body.comments.filter((view) => view.comment.content === text).length;
}

const creates = (sandbox: Sandbox) =>
  sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });

async function replyTarget(page: Page): Promise<number> {
  return Number(await rows(page).first().getAttribute('data-comment-id'));
}

test('a reply whose answer is lost on the way back counts as sent, and is made once', async ({
  page,
  sandbox,
}) => {
  await openReplyDialog(page, sandbox);
  const parentId = await replyTarget(page);
  // With times at 1 only the first POST is hit, so a second attempt would go through and show up
  // as a second entry in creates.
  await sandbox.control.addFault({
    path: '/api/v3/comment',
    method: 'POST',
    kind: 'drop_answer',
    times: 1,
  });
  await dialog(page).getByRole('textbox').fill('Made, but the answer was lost');
  await dialog(page).getByRole('button', { name: 'Send' }).click();

  await expect(dialog(page)).toHaveCount(0);
  await expect(postedNotice(page)).toHaveCount(1);
  await expect(errorNotice(page)).toHaveCount(0);
  expect((await creates(sandbox)).map((r) => r.fault)).toEqual(['drop_answer']);
  expect(await repliesWithText(sandbox, parentId, 'Made, but the answer was lost')).toBe(1);
  // Its draft went with it.
  await rows(page).first().getByRole('button', { name: 'Reply' }).click();
  await expect(dialog(page).getByRole('textbox')).toHaveValue('');
});

test('with the connection still down the text stays; the next send looks first and sends nothing again', async ({
  page,
  sandbox,
}) => {
  await openReplyDialog(page, sandbox);
  const parentId = await replyTarget(page);
  const text = 'Sent once, whatever the network did';
  // The POST fault is used up by one request; the one on the list has no times and stays until
  // clearFaults.
  await sandbox.control.addFault([
    { path: '/api/v3/comment', method: 'POST', kind: 'drop_answer', times: 1 },
    // The look right after the failure, and the one before the next send.
    { path: '/api/v3/comment/list', kind: 'drop' },
  ]);
  const field = dialog(page).getByRole('textbox');
  const send = dialog(page).getByRole('button', { name: 'Send' });
  await field.fill(text);
  // The colon in the text expected below matters: a notice about "/api/v3/comment/list" has no
  // colon right after "comment" and cannot pass for the send's.
  await send.click();
  // The send's own failure, naming its request.
  await expect(errorNotice(page)).toContainText('/api/v3/comment:');
  await expect(field).toHaveValue(text);

  // Whether it was made cannot be told yet: nothing is sent blindly.
  await dismiss(page);
  await send.click();
  await expect(errorNotice(page)).toContainText('could not be checked, so it was not sent again');
  await expect(field).toHaveValue(text);
  // Still the POST from the first click: the second click ended at the failed look.
  expect(await creates(sandbox)).toHaveLength(1);

  // Back online: the comment is found and the send is done.
  await sandbox.control.clearFaults();
  await dismiss(page);
  await send.click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(postedNotice(page)).toHaveCount(1);
  // Three clicks on Send, one POST: the last look found the comment, so the app reported success
  // without sending.
  expect(await creates(sandbox)).toHaveLength(1);
  expect(await repliesWithText(sandbox, parentId, text)).toBe(1);
});

test('a reply begun before another tab chose an account on another server is not sent there', async ({
  page,
  sandbox,
}) => {
  await openReplyDialog(page, sandbox);
  await dialog(page).getByRole('textbox').fill('Meant for this post');
  // The same sandbox under another name stands in for another server.
  const other = await sandbox.control.login('demo2');
  // Both names reach the same machine, yet the two addresses differ as text.
  const elsewhere = sandbox.url.replace('127.0.0.1', 'localhost');
  await logInThroughApp(page, {
    jwt: other.jwt,
    server: elsewhere,
    userName: other.userName,
    id: other.personId,
  });
  await dialog(page).getByRole('button', { name: 'Send' }).click();
  await expect(errorNotice(page)).toHaveText(
    `This comment is for a post on ${sandbox.url}, not on the server in use now. It was not sent.`,
  );
  await expect(dialog(page).getByRole('textbox')).toHaveValue('Meant for this post');
  // Read once the notice is up, when the app has already decided; an empty log means no attempt at
  // all.
  expect(await creates(sandbox)).toEqual([]);
});

test('in the full-screen editor, a comment whose answer is lost counts as sent and the editor closes', async ({
  page,
  sandbox,
}) => {
  const postId = await openReplyDialog(page, sandbox);
  await dialog(page).getByRole('textbox').fill('Written full screen');
  await dialog(page).getByRole('button', { name: 'Full screen editor' }).click();
  const editor = shownPage(page).getByRole('textbox', { name: 'Comment' });
  await expect(editor).toHaveValue('Written full screen');
  await sandbox.control.addFault({
    path: '/api/v3/comment',
    method: 'POST',
    kind: 'drop_answer',
    times: 1,
  });
  await shownPage(page).getByRole('button', { name: 'Send' }).click();
  // The closing $ keeps a longer id from matching, such as 123 for 12.
  await expect(page).toHaveURL(new RegExp(`/home/post\\?postId=${postId}$`));
  await expect(errorNotice(page)).toHaveCount(0);
  expect((await creates(sandbox)).map((r) => r.fault)).toEqual(['drop_answer']);
  const answer = await fetch(`${sandbox.url}/api/v3/comment/list?post_id=${postId}&sort=New`);
  const body = (await answer.json()) as { comments: { comment: { content: string } }[] };
  expect(body.comments.filter((v) => v.comment.content === 'Written full screen')).toHaveLength(1);
});

test('a comment accepted while another tab is shown closes its editor once Home is shown again', async ({
  page,
  sandbox,
}) => {
  const postId = await openReplyDialog(page, sandbox);
  await dialog(page).getByRole('textbox').fill('Sent, then off to the inbox');
  await dialog(page).getByRole('button', { name: 'Full screen editor' }).click();
  const editor = shownPage(page).getByRole('textbox', { name: 'Comment' });
  await expect(editor).toHaveValue('Sent, then off to the inbox');
  // The delay leaves 1.5 seconds to change tabs before the answer arrives.
  await sandbox.control.addFault({
    path: '/api/v3/comment',
    method: 'POST',
    kind: 'delay',
    delayMs: 1500,
    times: 1,
  });
  await shownPage(page).getByRole('button', { name: 'Send' }).click();
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.getByRole('button', { name: 'Inbox', exact: true }).click();
  await expect(page).toHaveURL(/\/inbox$/);
  await expect.poll(async () => (await creates(sandbox)).map((r) => r.status)).toEqual([200]);
  // The answer is out by now; the pause gives the app time to react to it. Without it the check of
  // the address could pass before a wrong jump back to Home happened.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/inbox$/);

  await bar.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/home/post\\?postId=${postId}$`));
  await expect(page.getByRole('textbox', { name: 'Comment' })).toHaveCount(0);
  await expect(rows(page).first()).toBeVisible();
});
