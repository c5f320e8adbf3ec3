/*
 * Follows Markdown bodies and link cards from drawing to tapping, on gallery pages and on posts
 * made through the API or altered on their way to the app. Where a test must see which links are
 * opened, it reads `window.__opened`; two tests fill that list themselves by replacing
 * `window.open` before the page's scripts run. Routes and such replacements therefore come before
 * `goto`. Several checks are for something that must not happen, and a short fixed wait goes
 * before them, because an empty list would pass at once.
 */
import { expect, test } from './fixtures';
import { hostileMarkdown } from '../src/testing/gallery/hostile_markdown';

test('a corpus of hostile bodies renders without running any script', async ({
  page,
  consoleErrors,
  outsideRequests,
}) => {
  // Listening starts before the page loads, so a dialog opened during loading is recorded too.
  // Once a listener is set it has to answer each dialog, or the page would stay blocked.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('/__gallery?view=hostile');
  const items = page.getByTestId('hostile-item');
  // Waits for one element per sample. A scan of a half-drawn corpus would find nothing wrong
  // simply because the rest is not there yet.
  await expect(items).toHaveCount(hostileMarkdown('').length);
  const corpus = page.getByTestId('hostile-corpus');

  // Nothing that can carry script made it into the page.
  const report = await corpus.evaluate((root) => {
    // Names and addresses are handed back, as elements themselves cannot pass from the page to the
    // test.
    const elements = [...root.querySelectorAll('*')];
    return {
      dangerous: elements
        .filter((e) =>
          ['script', 'iframe', 'object', 'embed', 'svg', 'style', 'form', 'meta', 'link'].includes(
            e.localName,
          ),
        )
        .map((e) => e.localName),
      handlers: elements.flatMap((e) =>
        e.getAttributeNames().filter((name) => name.toLowerCase().startsWith('on')),
      ),
      hrefs: [...root.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? ''),
      srcs: [...root.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? ''),
    };
  });
  expect(report.dangerous).toEqual([]);
  expect(report.handlers).toEqual([]);
  // The attribute is read as written, not resolved against the page's address, so a `javascript:`
  // link or a relative one matches none of the three beginnings. A link without the attribute
  // reads as an empty text and fails as well.
  for (const href of report.hrefs) expect(href).toMatch(/^(https?:\/\/|mailto:|\/home\/)/);
  // Pictures may come only from the local server, with its port written out.
  for (const src of report.srcs) expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

  // Touch everything: hover, tap the text, tap every outside link, open every spoiler.
  const count = await items.count();
  for (let i = 0; i < count; i++) {
    const item = items.nth(i);
    await item.scrollIntoViewIfNeeded();
    await item.hover();
    await item.getByTestId('markdown-body').click({ position: { x: 2, y: 2 } });
  }
  // `all()` does not wait for matches and gives one locator per position, looked up again at the
  // click. It relies on the corpus being fully drawn and on the clicks leaving the number of links
  // unchanged.
  for (const link of await corpus.locator('a[data-link-kind="external"]').all()) {
    await link.click();
  }
  for (const summary of await corpus.locator('summary').all()) await summary.click();
  // At least one link must have been recorded, or the loop over the opened addresses further down
  // would pass on an empty list.
  await expect.poll(() => page.evaluate(() => window.__opened?.length ?? 0)).toBeGreaterThan(0);
  // A moment more for anything that would run late.
  await page.waitForTimeout(300);

  // The script sample that is looked for as text below would set this to "script" if it ran.
  expect(await page.evaluate(() => window.__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
  const opened = await page.evaluate(() => window.__opened ?? []);
  for (const url of opened) expect(url).toMatch(/^(https?:\/\/|mailto:)/);
  // The raw HTML is shown as the text it is.
  await expect(corpus).toContainText('<script>window.__pwned = "script"</script>');
  // A link followed in this tab would have changed the address.
  expect(page.url()).toContain('/__gallery?view=hostile');
  expect(consoleErrors).toEqual([]);
  expect(outsideRequests).toEqual([]);
});

test('Markdown bodies: quotes, spoilers, extensions, cut-off and images', async ({
  page,
  sandbox,
  consoleErrors,
  outsideRequests,
}) => {
  // Its community link opens the home tab, whose feed loads from the sandbox.
  await sandbox.useAnonymously(page);
  await page.goto('/__gallery?view=markdown');
  const features = page.getByTestId('features');
  await expect(features.locator('blockquote')).toBeVisible();

  const quote = await features.locator('blockquote').evaluate((element) => {
    const style = getComputedStyle(element);
    // A custom property is not given back in the form of a computed colour, so an element wearing
    // it is measured instead. It has to be in the document while it is read, since a detached
    // element has no computed style.
    const probe = document.createElement('span');
    probe.style.color = 'var(--md-sys-color-outline)';
    document.body.append(probe);
    const outline = getComputedStyle(probe).color;
    probe.remove();
    return {
      width: style.borderLeftWidth,
      lineStyle: style.borderLeftStyle,
      colour: style.borderLeftColor,
      outline,
      background: style.backgroundColor,
    };
  });
  // The border's colour is left out here and compared with the probe's on the next line, so no
  // fixed colour is written into the test.
  expect(quote).toMatchObject({ width: '4px', lineStyle: 'solid', background: 'rgba(0, 0, 0, 0)' });
  expect(quote.colour).toBe(quote.outline);

  await expect(features.locator('sup')).toHaveText('2');
  await expect(features.locator('sub')).toHaveText('2');
  await expect(features.locator('s')).toHaveText('struck');
  // A single newline inside a paragraph must not turn into a line break element, while the text
  // around it stays.
  await expect(features.locator('br')).toHaveCount(0);
  await expect(features).toContainText('Soft break');

  const spoiler = features.locator('details');
  await expect(spoiler.getByText('It was the butler.')).toBeHidden();
  await spoiler.locator('summary').click();
  await expect(spoiler.getByText('It was the butler.')).toBeVisible();

  await expect(features.getByRole('link', { name: '!rust@lemmy.ml' })).toBeVisible();
  await expect(features.getByRole('link', { name: '@ada@beehaw.org' })).toBeVisible();
  await expect(features.getByRole('link', { name: '/c/news@lemmy.world' })).toBeVisible();

  const cut = await page.getByTestId('cut-off').getByTestId('markdown-body').boundingBox();
  // A cut body is exactly at its limit. The uncut one further down must be as high as its own
  // content: with anything hidden, `scrollHeight` would be the larger number.
  expect(cut?.height).toBe(300);
  const uncut = await page
    .getByTestId('uncut')
    .getByTestId('markdown-body')
    .evaluate((e) => ({
      height: e.getBoundingClientRect().height,
      content: e.scrollHeight,
    }));
  expect(uncut.height).toBeGreaterThan(0);
  expect(uncut.height).toBe(uncut.content);

  const image = page.getByTestId('markdown-image').locator('img');
  await expect(image).toBeVisible();
  // An `img` can take up room before its picture arrives, so the frame's own status is checked as
  // well.
  await expect(page.getByTestId('markdown-image').locator('[data-status="loaded"]')).toHaveCount(1);

  // Tapping a handle opens the community screen in the app.
  await features.getByRole('link', { name: '!rust@lemmy.ml' }).click();
  // The leading "!" is dropped and the "@" is escaped as `%40` in the query.
  await expect(page).toHaveURL(/\/home\/communityScreen\?communityName=rust%40lemmy\.ml$/);
  expect(consoleErrors).toEqual([]);
  expect(outsideRequests).toEqual([]);
});

// A request with a `range` header is the size probe. Only that one is refused; the picture's own
// request goes through to the real file, so the picture must appear without a size known
// beforehand.
test('a Markdown image still loads when its size cannot be probed', async ({ page }) => {
  // As with an image host that does not allow the app to read its bytes.
  await page.route('**/assets/logo.png', (route) =>
    route.request().headers()['range'] ? route.abort('accessdenied') : route.continue(),
  );
  await page.goto('/__gallery?view=markdown');
  const frame = page.getByTestId('markdown-image');
  await expect(frame.locator('[data-status="loaded"]')).toHaveCount(1);
  await expect(frame.locator('img')).toBeVisible();
  expect((await frame.locator('img').boundingBox())!.height).toBeGreaterThan(0);
});

test('quotes and lists nested dozens deep keep their text on the screen', async ({
  page,
  sandbox,
}) => {
  const login = await sandbox.control.login('demo');
  const postId = sandbox.facts.posts.emptyBody;
  // One line with 60 quote marks, and a list in which each item is indented two spaces more than
  // the one before: `item 39` stands behind 78 spaces.
  const bodies = [
    `${'> '.repeat(60)}deepest quote`,
    Array.from({ length: 40 }, (_, i) => `${'  '.repeat(i)}- item ${i}`).join('\n'),
  ];
  for (const content of bodies) {
    const answer = await fetch(`${sandbox.url}/api/v3/comment`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.jwt}` },
      body: JSON.stringify({ content, post_id: postId }),
    });
    expect(answer.ok).toBe(true);
  }
  await sandbox.useAnonymously(page);
  await page.goto(`/home/post?postId=${postId}`);
  const screen = page.getByTestId('post-screen');
  for (const deepest of ['deepest quote', 'item 39']) {
    const text = screen.getByText(deepest, { exact: true });
    await text.scrollIntoViewIfNeeded();
    // The body around the text is found by what it contains, because its right edge is the limit
    // the text must keep to.
    const body = screen
      .getByTestId('markdown-body')
      .filter({ has: page.getByText(deepest, { exact: true }) });
    const [textBox, bodyBox] = [(await text.boundingBox())!, (await body.boundingBox())!];
    // One pixel of slack for fractional boxes: in a body from 16 to 344 the text may end at 345.
    expect(textBox.x + textBox.width).toBeLessThanOrEqual(bodyBox.x + bodyBox.width + 1);
    // Read as words, not a letter a line.
    expect(textBox.height).toBeLessThan(40);
  }
});

/** Creates a post as demo through the API; gives its id. */
async function createPost(
  sandbox: { url: string; control: { login(name: string): Promise<{ jwt: string }> } },
  fields: Record<string, unknown>,
  communityId: number,
): Promise<number> {
  // The given fields are spread after the community's id, so a `community_id` among them would
  // replace the argument.
  const login = await sandbox.control.login('demo');
  const answer = await fetch(`${sandbox.url}/api/v3/post`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.jwt}` },
    body: JSON.stringify({ community_id: communityId, ...fields }),
  });
  expect(answer.ok).toBe(true);
  return ((await answer.json()) as { post_view: { post: { id: number } } }).post_view.post.id;
}

test('the pictures of an NSFW post are blurred in its body and its link card until revealed', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // Borrows the address of a picture that another sandbox post already uses.
  const picture = await fetch(`${sandbox.url}/api/v3/post?id=${sandbox.facts.posts.pngImage}`)
    .then((r) => r.json() as Promise<{ post_view: { post: { url: string } } }>)
    .then((json) => json.post_view.post.url);
  // Three pictures to blur: one bare in the body, one wrapped in a link, and the one of the card
  // for the post's own link.
  const postId = await createPost(
    sandbox,
    {
      name: 'Figure studies',
      nsfw: true,
      url: `${sandbox.url}/sample/rust-release.html`,
      body: `Tonight's sketch:\n\n![sketch](${picture})\n\n[![framed](${picture})](https://example.test/gallery)`,
    },
    sandbox.facts.communities['pics']!,
  );
  await sandbox.useAnonymously(page, { showNsfw: true, blurNsfw: true });
  // What the app hands to the browser to open, instead of new tabs.
  await page.addInitScript(() => {
    // The list is made at the first call, which is why its readers fall back to an empty one.
    // Returning null tells the caller that it got no window, as a blocked popup does.
    window.open = (url?: string | URL) => {
      (window.__opened ??= []).push(String(url));
      return null;
    };
  });
  await page.goto(`/home/post?postId=${postId}`);
  const card = page.getByTestId('post-screen').getByTestId('post-card');

  const bodyImage = card.getByTestId('markdown-body').locator('[data-hero-tag]');
  // A link with a target can open a tab without calling `window.open`, so real popups are
  // collected separately.
  const popups: string[] = [];
  page.on('popup', (popup) => popups.push(popup.url()));
  const [plain, linked] = [bodyImage.first(), bodyImage.last()];
  await expect(plain).toHaveAttribute('data-blurred', 'true');
  await expect(linked).toHaveAttribute('data-blurred', 'true');
  await plain.getByRole('button', { name: 'NSFW: tap to show' }).click();
  await expect(plain).not.toHaveAttribute('data-blurred');
  // Revealing an image that is a link's does not follow the link.
  await linked.getByRole('button', { name: 'NSFW: tap to show' }).click();
  await expect(linked).not.toHaveAttribute('data-blurred');
  await page.waitForTimeout(300);
  expect(popups).toEqual([]);
  expect(await page.evaluate(() => window.__opened ?? [])).toEqual([]);

  // A keyboard user reveals the link card's picture without leaving for the linked page.
  const preview = card.getByTestId('link-previewer');
  const reveal = preview.getByRole('button', { name: 'NSFW: tap to show' });
  // The button sits inside a card that opens its link on Enter too. The key must stop at the
  // button, or the list read below would hold the link's address.
  await reveal.focus();
  await page.keyboard.press('Enter');
  await expect(reveal).toHaveCount(0);
  expect(await page.evaluate(() => window.__opened ?? [])).toEqual([]);
  // The card itself still opens the link from the keyboard.
  await preview.focus();
  await page.keyboard.press('Enter');
  // Exactly one entry: the list has been kept since the page loaded, so this also shows that no
  // earlier tap or key added the link.
  await expect
    .poll(() => page.evaluate(() => window.__opened ?? []))
    .toEqual([`${sandbox.url}/sample/rust-release.html`]);
  expect(consoleErrors).toEqual([]);
});

test('a link card for a page that tells nothing shows the start of a long link', async ({
  page,
  sandbox,
}) => {
  // The repeated part alone is 16 x 30 = 480 characters, enough to wrap over several lines.
  const link = `${sandbox.url}/sample/${'segment-of-path/'.repeat(30)}end.html`;
  const postId = await createPost(
    sandbox,
    { name: 'A long link', url: link },
    sandbox.facts.communities['pics']!,
  );
  // The request for the page's details succeeds but brings none, which leaves the card with
  // nothing but the link to show.
  await page.route(
    (url) => url.pathname === '/api/v3/post/site_metadata',
    (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ metadata: {} }) }),
  );
  await sandbox.useAnonymously(page);
  await page.goto(`/home/post?postId=${postId}`);
  const preview = page.getByTestId('post-screen').getByTestId('link-previewer');
  await expect(preview).toHaveAttribute('data-status', 'success');
  const lines = await preview.evaluate((card) => {
    // The link's own text, below the line naming its host.
    const walker = document.createTreeWalker(
      card.querySelector('[data-max-lines]')!,
      NodeFilter.SHOW_TEXT,
    );
    const text = walker.nextNode()!;
    const range = document.createRange();
    range.selectNodeContents(text);
    // Gives a rectangle for each line the text wraps to, those beyond the cut included, since
    // clipping hides lines without changing their layout.
    const rects = [...range.getClientRects()];
    const box = card.getBoundingClientRect();
    const clip = text.parentElement!.getBoundingClientRect();
    // The lines that can be seen: inside the card and inside the box that cuts the text.
    const shown = rects.filter(
      (r) =>
        r.top >= Math.max(box.top, clip.top) - 0.5 &&
        r.bottom <= Math.min(box.bottom, clip.bottom) + 0.5,
    );
    // Partly shown lines are those that touch the visible area less those wholly inside it. With
    // an area from 100 to 160, a line from 140 to 160 is shown; one from 150 to 170 touches the
    // area but ends beyond it, so it counts as cut through.
    return {
      firstShown: rects[0]!.top >= box.top - 0.5,
      partlyShown:
        rects.filter(
          (r) =>
            r.bottom > Math.max(box.top, clip.top) + 0.5 &&
            r.top < Math.min(box.bottom, clip.bottom) - 0.5,
        ).length - shown.length,
      shown: shown.length,
    };
  });
  // The host is on the first line, which is in view; no line is cut through.
  expect(lines).toEqual({ firstShown: true, partlyShown: 0, shown: expect.any(Number) });
  // The number of lines varies with the font, so only a lower bound is set. A card with a single
  // whole line would pass the check above.
  expect(lines.shown).toBeGreaterThanOrEqual(3);
});

test('links of a body in the feed: a double tap opens once; a focused link beyond the cut leaves the text in place', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // The first link can be tapped in the feed. The last one lies forty paragraphs further down,
  // past the cut, yet can still take the focus.
  const body = [
    'Start of the body: [web](https://example.test/).',
    ...Array.from({ length: 40 }, (_, i) => `Paragraph ${i}.`),
    '[Beyond the cut](https://example.test/end)',
  ].join('\n\n');
  await page.route(
    (url) => url.pathname === '/api/v3/post/list',
    async (route) => {
      const response = await route.fetch();
      const json = (await response.json()) as {
        posts: { post: { body?: string; url?: string } }[];
      };
      // Only the first post is altered, the one whose card is used below. Without its `url` the
      // body is what the post has to show.
      json.posts[0]!.post.body = body;
      delete json.posts[0]!.post.url;
      await route.fulfill({ response, body: JSON.stringify(json) });
    },
  );
  await page.addInitScript(() => {
    window.open = (url?: string | URL) => {
      (window.__opened ??= []).push(String(url));
      return null;
    };
  });
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  const card = page.getByTestId('post-card').first();
  await expect(card.getByRole('link', { name: 'web' })).toBeVisible();

  await card.getByRole('link', { name: 'web' }).dblclick();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.__opened ?? [])).toEqual(['https://example.test/']);
  // Neither of the two taps went on to open the post.
  await expect(page).toHaveURL(/\/home$/);

  // As when tabbing through the feed: the text stays at its start.
  await card.getByRole('link', { name: 'Beyond the cut' }).focus();
  await page.waitForTimeout(100);
  // Focusing an element makes the browser scroll its containers to reveal it, even those whose
  // overflow is hidden. So the card and everything inside it are searched for a scroll offset.
  const scrolled = await card.evaluate(
    (root) => [root, ...root.querySelectorAll('*')].filter((e) => e.scrollTop > 0).length,
  );
  expect(scrolled).toBe(0);
  const [start, cut] = [
    (await card.getByText('Start of the body').boundingBox())!,
    (await card.getByTestId('body-cut').boundingBox())!,
  ];
  // Compares positions as well, which would also notice text that was moved by other means than
  // scrolling.
  expect(Math.abs(start.y - cut.y)).toBeLessThan(20);
  expect(consoleErrors).toEqual([]);
});
