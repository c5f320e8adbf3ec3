/*
 * Checks what a reader can see and reach in a rendered post body. The helper rewrites the server's
 * answer for one hot post so that its body is the test's Markdown, replaces window.open with a
 * recorder, then opens the post. One test compares the links' visible names with their real hosts;
 * the other follows handles to their screens and back. The route and the recorder have to be in
 * place before the page loads, as the post is fetched during that load.
 */
import { expect, test, type Page, type Sandbox } from './fixtures';
import { rewrite, type View } from './answers';
import { shownPage, transitionDone } from './screens';

/** The post screen of a hot post whose body is `body`, with window.open recorded. */
async function openPostWithBody(page: Page, sandbox: Sandbox, body: string) {
  await rewrite(page, '/api/v3/post', (json) => {
    const view = json.post_view as View;
    view.post.body = body;
    delete view.post.url;
    return json;
  });
  // An init script runs in a new document ahead of the page's own scripts, so the recorder is
  // there before the app can open anything. The list lives on that document's window: a full load
  // starts it afresh, navigation inside the app keeps it.
  await page.addInitScript(() => {
    window.open = (url?: string | URL) => {
      (window.__opened ??= []).push(String(url));
      return null;
    };
  });
  await sandbox.useAnonymously(page);
  await page.goto(`/home/post?postId=${sandbox.facts.posts.hot[2]!}`);
  return shownPage(page).getByTestId('post-screen').getByTestId('markdown-body').first();
}

test('a body shows where its addresses go: a look-alike host as written, a link naming another host with its real one', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const body = await openPostWithBody(
    page,
    sandbox,
    [
      // Cyrillic letters that would read as "apple.com".
      'Log in at https://xn--80ak6aa92e.com/login',
      'Or at [https://bank.example/login](https://evil.example/login), or [here](https://evil.example/).',
    ].join('\n\n'),
  );
  await expect(body.getByRole('link', { name: 'https://xn--80ak6aa92e.com/login' })).toBeVisible();
  await expect(body.getByText('apple.com')).toHaveCount(0);
  const spoof = body.getByRole('link', { name: 'https://bank.example/login (evil.example)' });
  await expect(spoof).toBeVisible();
  await expect(body.getByRole('link', { name: 'here' })).toBeVisible();

  // The host note is part of the link: a tap on it opens the link once.
  await spoof.getByText('(evil.example)').click();
  await expect
    .poll(() => page.evaluate(() => window.__opened ?? []))
    .toEqual(['https://evil.example/login']);
  expect(consoleErrors).toEqual([]);
});

test('handles in a quote, a list, a table and a spoiler open their screen; back returns to the link', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const body = await openPostWithBody(
    page,
    sandbox,
    [
      '> quoted !quote@lemmy.ml',
      '- listed @ada@beehaw.org',
      '| who |\n|---|\n| /c/table@lemmy.ml |',
      '::: spoiler hidden\ninside !spoiler@lemmy.ml\n:::',
      '`!code@lemmy.ml` stays text',
      ...Array.from({ length: 30 }, (_, i) => `Filler paragraph ${i}.`),
    ].join('\n\n'),
  );
  await expect(body.getByText('!code@lemmy.ml')).toBeVisible();
  await expect(body.getByRole('link', { name: '!code@lemmy.ml' })).toHaveCount(0);
  // Opened once, ahead of the loop: the spoiler's link is clicked as the fourth case, so it must
  // still be showing after three trips away and back.
  await body.getByText('hidden').click();

  const cases: [string, RegExp][] = [
    ['!quote@lemmy.ml', /\/home\/communityScreen\?communityName=quote%40lemmy\.ml$/],
    ['@ada@beehaw.org', /\/home\/person\?username=ada%40beehaw\.org$/],
    ['/c/table@lemmy.ml', /\/home\/communityScreen\?communityName=table%40lemmy\.ml$/],
    ['!spoiler@lemmy.ml', /\/home\/communityScreen\?communityName=spoiler%40lemmy\.ml$/],
  ];
  for (const [name, location] of cases) {
    const link = body.getByRole('link', { name, exact: true });
    await link.click();
    await expect(page).toHaveURL(location);
    await transitionDone(page, 'ion-title');
    await page.goBack();
    await transitionDone(page, '[data-testid="post-screen"]');
    // Focus on the same link and its place on screen together show that going back restored the
    // position, not just the screen.
    await expect(link).toBeFocused();
    await expect(link).toBeInViewport();
  }
  expect(await page.evaluate(() => window.__opened ?? [])).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
