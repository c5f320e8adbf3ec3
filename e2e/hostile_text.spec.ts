import { expect, test, type Page } from './fixtures';
import { firstPageOnly, rewrite, rewriteTopComments, type View } from './answers';
import { shownPage } from './screens';

// Names and numbers a hostile or broken server may send: the screens draw every name visibly
// and as the letters it is made of, and every row of counters on one line within the phone.

const longArabic = 'مجتمع_عربي_' + 'طويل_جدا_'.repeat(12);
const huge = 2 ** 53 - 1;

/** What a reader sees of an element: its drawn text, whether it is on one line, its box. */
const looks = (element: Element) => {
  const box = element.getBoundingClientRect();
  const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
  return {
    text: (element as HTMLElement).innerText,
    direction: getComputedStyle(element).direction,
    width: box.width,
    oneLine: box.height < lineHeight * 1.5,
  };
};

/** The feed, its first cards' answers changed by `change`; gives the changed cards. */
async function feedWith(page: Page, change: (posts: View[]) => void) {
  const ids: number[] = [];
  await rewrite(
    page,
    '/api/v3/post/list',
    (json) => {
      const posts = structuredClone(json.posts as View[]);
      change(posts);
      ids.push(...posts.slice(0, 3).map((view) => view.post.id as number));
      return { ...json, posts };
    },
    firstPageOnly,
  );
  await page.goto('/home');
  await expect.poll(() => ids.length).toBe(3);
  const cards = ids.map((id) => shownPage(page).locator(`[data-post-id="${id}"]`));
  await expect(cards[0]!).toBeVisible();
  return cards;
}

test('card names that spoof, vanish or run right to left are drawn as their letters', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const [spoofed, blank] = await feedWith(page, ([a, b]) => {
    a!.creator.name = '\u202Enimda';
    a!.community.name = longArabic;
    b!.creator.name = '\u200b\u200b';
    b!.community.name = ' \n ';
  });

  const creator = spoofed!.getByRole('button', { name: /^By / });
  expect(await creator.evaluate(looks)).toMatchObject({ text: 'nimda' });
  // A long right-to-left name reads from its start, cut at its end.
  const community = spoofed!.getByRole('button', { name: longArabic });
  expect(await community.evaluate(looks)).toMatchObject({ direction: 'rtl', oneLine: true });

  // An invisible author and community get a visible name that still opens their pages.
  const nobody = blank!.getByRole('button', { name: 'By Unnamed user' });
  expect((await nobody.evaluate(looks)).width).toBeGreaterThan(40);
  await expect(blank!.getByRole('button', { name: 'Unnamed community' })).toBeVisible();
  await nobody.click();
  await expect(page).toHaveURL(/\/home\/person\?id=\d+$/);
  expect(consoleErrors).toEqual([]);
});

test('on a small phone, large and huge counts keep the card footer readable and its buttons whole', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  // Logged in, the save button takes room in the footer too.
  await page.setViewportSize({ width: 320, height: 800 });
  await sandbox.useAccount(page, 'demo');
  const cards = await feedWith(page, ([a, b]) => {
    a!.counts = { ...a!.counts, comments: huge, upvotes: huge, downvotes: -huge };
    b!.counts = { ...b!.counts, comments: 99_999, upvotes: 99_999, downvotes: 99_999 };
  });
  for (const card of cards.slice(0, 2)) {
    await card.scrollIntoViewIfNeeded();
    // Measured in one go, so that no scrolling falls between two looks.
    const footer = await card.evaluate((element) => {
      const cardBox = element.getBoundingClientRect();
      const named = (name: string) => element.querySelector(`button[aria-label="${name}"]`)!;
      const buttons = ['Save', 'Upvote', 'Downvote', 'More'].map((name) =>
        named(name).getBoundingClientRect(),
      );
      const counts = [...element.querySelectorAll('[data-votes]')].map((count) => {
        const box = count.getBoundingClientRect();
        // The button after it (the menu's sits in a wrapper).
        const after = count.nextElementSibling!;
        const next = (
          after.closest('button') ?? after.querySelector('button')!
        ).getBoundingClientRect();
        const lineHeight = parseFloat(getComputedStyle(count).lineHeight);
        return { oneLine: box.height < lineHeight * 1.5, clear: box.right <= next.left };
      });
      return {
        inside: buttons.every((box) => box.right <= cardBox.right),
        rows: new Set(buttons.map((box) => Math.round(box.top))).size,
        counts,
      };
    });
    const readable = { oneLine: true, clear: true };
    expect(footer).toEqual({ inside: true, rows: 1, counts: [readable, readable] });
  }
  await expect(cards[0]!.locator('[data-votes="upvotes"]')).toContainText('9007T');
  await expect(cards[1]!.locator('[data-votes="upvotes"]')).toContainText('99999');
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
  expect(consoleErrors).toEqual([]);
});

test('a comment author who spoofs or vanishes is drawn as the letters of the name', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await sandbox.useAnonymously(page);
  const ids = await rewriteTopComments(page, ([a, b]) => {
    a.creator.name = '\u202Enimda';
    b.creator.name = '\u2066\u200b\u2069';
  });
  await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
  await expect.poll(() => ids.length).toBe(2);
  const [spoofed, blank] = ids.map((id) =>
    shownPage(page).locator(`[data-thread-row][data-comment-id="${id}"]`),
  );
  await expect(spoofed!).toBeVisible();
  const author = (row: typeof spoofed) => row!.getByRole('button').first();
  expect(await author(spoofed).evaluate(looks)).toMatchObject({ text: 'nimda' });
  const nobody = await author(blank).evaluate(looks);
  expect(nobody.text).toBe('Unnamed user');
  expect(nobody.width).toBeGreaterThan(40);
  // A screen reader hears the same names as the rows are announced.
  await expect(spoofed!.getByLabel('Comment by nimda')).toHaveCount(1);
  await expect(blank!.getByLabel('Comment by Unnamed user')).toHaveCount(1);
  expect(consoleErrors).toEqual([]);
});
