/*
 * Drives the full-screen comment editor in a browser: undo and redo over typing and toolbar
 * actions, Markdown markers over two paragraphs, and an image pasted from the clipboard. Each test
 * first goes through openEditor, whose wait for focus lets later key presses land in the field.
 * Results are read from the field's value, the preview, the upload's thumbnail or the sandbox's
 * request log.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Sandbox } from './fixtures';
import { shownPage } from './screens';

const editor = (page: Page) => shownPage(page).getByRole('textbox', { name: 'Comment' });
const tool = (page: Page, name: string) => shownPage(page).getByRole('button', { name });

/** Logged in as "demo", the full-screen editor for a top-level comment, focused; gives the post. */
async function openEditor(page: Page, sandbox: Sandbox): Promise<number> {
  // The account has to be stored before goto, because it is written by a script that runs as a
  // page loads.
  await sandbox.useAccount(page, 'demo');
  const postId = sandbox.facts.posts.hot[2]!;
  await page.goto(`/home/post/create_comment?postId=${postId}`);
  await expect(editor(page)).toBeFocused();
  return postId;
}

test('Ctrl+Z takes back a toolbar action, then the typing before it, and the text sent is the one shown', async ({
  page,
  sandbox,
}) => {
  await openEditor(page, sandbox);
  await page.keyboard.type('hello world');
  // Offsets 6 to 11, end excluded, cover "world" in "hello world".
  await editor(page).evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(6, 11));
  await tool(page, 'Bold').click();
  await expect(editor(page)).toHaveValue('hello **world**');
  await page.keyboard.press('Control+z');
  await expect(editor(page)).toHaveValue('hello world');
  await page.keyboard.press('Control+z');
  // How much typing one undo takes back is left open; the single redo below must bring back all of
  // it.
  await expect(editor(page)).not.toHaveValue('hello world');
  await page.keyboard.press('Control+Shift+z');
  await expect(editor(page)).toHaveValue('hello world');

  await tool(page, 'Send').click();
  await expect(editor(page)).toHaveCount(0);
  const created = await sandbox.control.requests({ method: 'POST', path: '/api/v3/comment' });
  expect(created.map((r) => r.body)).toEqual([expect.objectContaining({ content: 'hello world' })]);
});

test('bold on two paragraphs shows both bold in the preview, and a second tap takes it off', async ({
  page,
  sandbox,
}) => {
  await openEditor(page, sandbox);
  await editor(page).fill('first part\n\nsecond part');
  await editor(page).evaluate((field: HTMLTextAreaElement) => field.select());
  await tool(page, 'Bold').click();
  await tool(page, 'Preview').click();
  const preview = shownPage(page).getByTestId('comment-preview');
  await expect(preview.locator('strong')).toHaveText(['first part', 'second part']);
  await expect(preview).not.toContainText('*');

  // A second tap on Preview returns to the text. Nothing is selected again, so Bold works on the
  // selection the editor kept.
  await tool(page, 'Preview').click();
  await tool(page, 'Bold').click();
  await expect(editor(page)).toHaveValue('first part\n\nsecond part');
  await tool(page, 'Italic').click();
  await expect(editor(page)).toHaveValue('*first part*\n\n*second part*');
  await tool(page, 'Italic').click();
  await expect(editor(page)).toHaveValue('first part\n\nsecond part');
});

test('a screenshot pasted into the full-screen editor is uploaded, and the text stays as it was', async ({
  page,
  sandbox,
}) => {
  await openEditor(page, sandbox);
  await page.keyboard.type('Look at this: ');
  const png = readFileSync('sandbox/assets/landscape_640x480.png').toString('base64');
  // Arguments of evaluate are serialized on their way to the browser, so the image travels as
  // base64 text and becomes bytes again there.
  await editor(page).evaluate((field: HTMLTextAreaElement, base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const clipboard = new DataTransfer();
    clipboard.items.add(new File([bytes], 'image.png', { type: 'image/png' }));
    // A paste event made by script inserts nothing by itself; the upload can only come from the
    // app's own handler.
    field.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: clipboard, bubbles: true, cancelable: true }),
    );
  }, png);
  await expect(shownPage(page).getByRole('button', { name: 'Copy image Markdown' })).toBeVisible();
  await expect(shownPage(page).getByTestId('image-upload-0').locator('img')).toHaveAttribute(
    'src',
    /\/pictrs\/image\//,
  );
  await expect(editor(page)).toHaveValue('Look at this: ');
});
