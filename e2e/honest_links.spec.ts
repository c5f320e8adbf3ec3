/*
 * Browser tests that links in posts tell the reader where they lead, even when a title, a user
 * name in the address or a handle suggests another place. The link card tests share one path:
 * server answers and window.open are replaced, the post screen is loaded, and the finished card is
 * measured in the browser and checked as plain numbers. The last test changes one post in both the
 * feed and the post answer, then walks from the feed through the post to a community. Replacements
 * must be in place before page.goto, since the app fetches its data as it loads.
 */
import {
  expect,
  test,
  type Locator,
  type Page,
  type Sandbox,
  type StoredSettings,
} from './fixtures';
import { rewrite, type Json, type View } from './answers';
import { shownPage, transitionDone } from './screens';

/**
 * The post screen of a hot post linking to `url`, whose page the server describes as `metadata`
 * (its picture, if any, one of the sandbox's own); window.open recorded.
 */
async function openLinkedPost(
  page: Page,
  sandbox: Sandbox,
  url: string,
  metadata: { title?: string; description?: string; image?: boolean },
  settings: Partial<StoredSettings> = {},
) {
  await rewrite(page, '/api/v3/post', (json) => {
    (json.post_view as View).post.url = url;
    return json;
  });
  const image = `${sandbox.url}/pictrs/image/forest_600x400.webp`;
  // The match is on the path alone, so any query string passes. JSON.stringify drops undefined
  // members, so a call without a description or image sends an answer that lacks those keys.
  await page.route(
    (address) => address.pathname === '/api/v3/post/site_metadata',
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          metadata: {
            title: metadata.title,
            description: metadata.description,
            image: metadata.image ? image : undefined,
          },
        }),
      }),
  );
  // An init script runs before the page's own scripts, so the app finds the recorder from the
  // start. The list lives on window and so begins anew with a full page load.
  await page.addInitScript(() => {
    window.open = (address?: string | URL) => {
      (window.__opened ??= []).push(String(address));
      return null;
    };
  });
  await sandbox.useAnonymously(page, settings);
  await page.goto(`/home/post?postId=${sandbox.facts.posts.hot[2]!}`);
  const preview = shownPage(page).getByTestId('post-screen').getByTestId('link-previewer');
  // The card is handed back only once its data has arrived; measured earlier, its lines might not
  // be there yet.
  await expect(preview).toHaveAttribute('data-status', 'success');
  return preview;
}

/** Where the card's lines lie, and what of each a reader sees. */
function cardLayout(preview: Locator) {
  // Everything is read in one call inside the browser, so all boxes belong to the same moment of
  // layout and can be compared with each other.
  return preview.evaluate((card) => {
    const box = (element: Element | Range | null) => {
      if (!element) return undefined;
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    const host = card.querySelector('[data-testid="link-host"]')!;
    // The letter offsets count within this one text node, so the bdi has to hold the host as a
    // single piece of text.
    const text = host.querySelector('bdi')!.firstChild!;
    const range = document.createRange();
    // A single letter has no element to measure, so a range is put around it. A range's rectangle
    // is not clipped by overflow, so a letter cut out of view still reports where it lies.
    const letter = (index: number) => {
      range.setStart(text, index);
      range.setEnd(text, index + 1);
      return box(range);
    };
    const length = text.textContent!.length;
    // The title has to exist, because getComputedStyle throws on null. A card without a
    // description gives undefined for that box.
    return {
      card: box(card)!,
      host: box(host)!,
      hostCut: host.scrollWidth > host.clientWidth,
      firstLetter: letter(0)!,
      lastLetter: letter(length - 1)!,
      hostColor: getComputedStyle(host).color,
      cardColor: getComputedStyle(card).backgroundColor,
      title: box(card.querySelector('.md-title-medium')),
      titleDirection: getComputedStyle(card.querySelector('.md-title-medium')!).direction,
      description: box(card.querySelector('.md-body-small')),
    };
  });
}

type Layout = Awaited<ReturnType<typeof cardLayout>>;

/** Host, title and description each within the card, one below the other, none over another. */
function expectTidy(layout: Layout) {
  const { card, host, title, description } = layout;
  // Half a pixel is allowed for fractional layout: with the card's top at 100, a line starting at
  // 99.6 passes and one at 99.4 fails.
  for (const line of [host, title!]) {
    expect(line.top).toBeGreaterThanOrEqual(card.top - 0.5);
    expect(line.bottom).toBeLessThanOrEqual(card.bottom + 0.5);
    expect(line.left).toBeGreaterThanOrEqual(card.left - 0.5);
    expect(line.right).toBeLessThanOrEqual(card.right + 0.5);
  }
  expect(title!.top).toBeGreaterThanOrEqual(host.bottom - 0.5);
  if (description) expect(description.top).toBeGreaterThanOrEqual(title!.bottom - 0.5);
  expect(layout.hostColor).not.toBe(layout.cardColor);
}

test('a link card says which host it opens, in light and dark mode, and a tap opens that link', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  // The user name before "@" makes the address read as the bank's to a hasty eye.
  const url = 'https://bank.example@evil.example/login';
  const preview = await openLinkedPost(page, sandbox, url, {
    title: 'Your bank: log in',
    description: 'Sign in to see your accounts, your cards and your savings in one place.',
    image: true,
  });
  // A URL parser takes bank.example as user info and evil.example as the host, so the latter has
  // to stand both in the visible line and in the name a screen reader announces.
  await expect(preview).toHaveAccessibleName('Your bank: log in (evil.example)');
  await expect(preview.getByTestId('link-host')).toHaveText('evil.example');
  await expect(preview.locator('img')).toBeVisible();
  expectTidy(await cardLayout(preview));
  await preview.screenshot({ path: '/tmp/h2-link-card-light.png' });

  await page.emulateMedia({ colorScheme: 'dark' });
  // The palette changes without a reload. Waiting for the class keeps the colours from being read
  // while the page is still light.
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  expectTidy(await cardLayout(preview));
  await preview.screenshot({ path: '/tmp/h2-link-card-dark.png' });

  await preview.getByTestId('link-host').click();
  // Equality with a one-element list proves a single opening with the address unaltered, user info
  // included. Polling allows for a handler that opens it a moment after the click.
  await expect.poll(() => page.evaluate(() => window.__opened ?? [])).toEqual([url]);
  expect(consoleErrors).toEqual([]);
});

test('a long look-alike host keeps its end in view beside a right-to-left title, in large text', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const host = 'xn--80ak6aa92e.com.secure-login.accounts-verification.evil.example';
  const preview = await openLinkedPost(
    page,
    sandbox,
    `https://${host}/`,
    {
      title: 'تسجيل الدخول إلى حسابك المصرفي الآن قبل إغلاقه',
      description: 'أدخل كلمة المرور قبل أن يغلق حسابك، ولا تخبر أحدا بها أبدا',
    },
    { labelTextScaleFactor: 1.5, titleTextScaleFactor: 1.5, bodyTextScaleFactor: 1.5 },
  );
  // The xn-- label has to appear as it stands, not as the letters it encodes, which could pass for
  // another name.
  await expect(preview.getByTestId('link-host')).toHaveText(host);
  // The dots are escaped to match only dots, and the closing "$" demands that the name end with
  // the whole host in parentheses, uncut even though the visible line is cut.
  await expect(preview).toHaveAccessibleName(new RegExp(`\\(${host.replaceAll('.', '\\.')}\\)$`));
  const layout = await cardLayout(preview);
  expectTidy(layout);
  expect(layout.titleDirection).toBe('rtl');
  // Too long for its line: its start is cut, and its end, which names whose site it is, is shown.
  expect(layout.hostCut).toBe(true);
  expect(layout.lastLetter.right).toBeLessThanOrEqual(layout.host.right + 0.5);
  expect(layout.lastLetter.left).toBeGreaterThanOrEqual(layout.host.left - 0.5);
  // If the host's box runs from 16 to 376 and its text is 500 wide, the last letter ends at 376
  // and the first starts at -124, outside the box.
  expect(layout.firstLetter.left).toBeLessThan(layout.host.left);
  await preview.screenshot({ path: '/tmp/h2-link-card-long-host.png' });
  expect(consoleErrors).toEqual([]);
});

test('a title of zero-width characters reads "Untitled post"; handles in angle brackets open their screens, and a handle naming another says so', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  const postId = sandbox.facts.posts.hot[0];
  // The feed and the post screen read separate answers, so the same change is applied to both. It
  // works in place and leaves posts with another id untouched.
  const changePost = (post: Json) => {
    if (post.id !== postId) return;
    // The name is not empty, and trim() would remove only the last of these four characters, so a
    // plain check for blank text does not recognise it.
    post.name = '\u200b\u200c\u2060\ufeff';
    post.body = [
      'Join <!rust@lemmy.ml>, write <ada@host.example>; !c@host.x is no handle.',
      'Or [!news@lemmy.world](https://evil.example/c/news).',
    ].join('\n\n');
    delete post.url;
  };
  await rewrite(page, '/api/v3/post/list', (json) => {
    (json.posts as View[]).forEach((view) => changePost(view.post));
    return json;
  });
  await rewrite(page, '/api/v3/post', (json) => {
    changePost((json.post_view as View).post);
    return json;
  });
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  const card = shownPage(page).locator(`[data-post-id="${postId}"]`);
  await expect(card).toHaveAccessibleName('Untitled post');
  const title = card.getByRole('heading').getByRole('button', { name: 'Untitled post' });
  await expect(title).toBeVisible();
  // Zero-width characters would leave next to nothing to see or tap, so the title's drawn width is
  // checked as well as its name.
  expect((await title.boundingBox())!.width).toBeGreaterThan(40);
  await title.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(new RegExp(`/home/post\\?postId=${postId}$`));
  // During the transition both pages can be in the document, so the new one is queried only after
  // it ends.
  await transitionDone(page, '[data-testid="post-screen"]');

  const screen = shownPage(page).getByTestId('post-screen');
  await expect(screen.getByRole('heading', { name: 'Untitled post' })).toBeVisible();
  const body = screen.getByTestId('markdown-body').first();
  await expect(body.getByRole('link', { name: 'ada@host.example' })).toHaveAttribute(
    'href',
    'mailto:ada@host.example',
  );
  await expect(body.getByText('!c@host.x is no handle.')).toBeVisible();
  // A link whose text names one community and opens another says which it opens.
  await expect(
    body.getByRole('link', { name: '!news@lemmy.world (!news@evil.example)' }),
  ).toBeVisible();
  await expect(body.getByRole('link')).toHaveCount(3);
  await body.getByRole('link', { name: '!rust@lemmy.ml', exact: true }).click();
  await expect(page).toHaveURL(/\/home\/communityScreen\?communityName=rust%40lemmy\.ml$/);
  expect(consoleErrors).toEqual([]);
});
