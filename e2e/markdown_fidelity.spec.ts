/*
 * Checks that Markdown stays readable on a screen 360 pixels wide with the body text scaled by
 * three. One text is published through the API both as a post's body and as a comment on it, so
 * the two places run through the same measurements. Publishing comes first, since the post's id
 * goes into the address. The measuring runs inside the page and hands back plain data, judged by
 * soft expectations so that one failure does not hide the others.
 */
import { expect, test, type Sandbox } from './fixtures';

/** Posts `body` to the sandbox's API as demo; gives the answer's JSON. */
async function postAsDemo<T>(sandbox: Sandbox, path: string, body: unknown): Promise<T> {
  const login = await sandbox.control.login('demo');
  const answer = await fetch(`${sandbox.url}/api/v3${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${login.jwt}` },
    body: JSON.stringify(body),
  });
  // `fetch` also resolves on an error status; without this a refusal would surface only later, as
  // a missing id.
  expect(answer.ok).toBe(true);
  return (await answer.json()) as T;
}

/** A post with `body` and one comment with the same text; gives the post's id. */
async function postWithComment(sandbox: Sandbox, body: string): Promise<number> {
  const answer = await postAsDemo<{ post_view: { post: { id: number } } }>(sandbox, '/post', {
    community_id: sandbox.facts.communities['pics']!,
    name: 'Reading on a phone',
    body,
  });
  const postId = answer.post_view.post.id;
  await postAsDemo(sandbox, '/comment', { post_id: postId, content: body });
  return postId;
}

test.use({ viewport: { width: 360, height: 780 } });

test('at the largest text, lists keep their numbers and markers, tables their words, headings their rank', async ({
  page,
  sandbox,
}) => {
  // Blank lines between the parts make each a block of its own. The lists start at 3 and 998 and
  // hold 2 + 1 + 3 = 6 items, which gives the six markers expected below.
  const postId = await postWithComment(
    sandbox,
    [
      '# Points',
      'Answering your third point first:',
      '3. three\n4. four',
      '- a bullet',
      '998. a\n999. b\n1000. c',
      '| Version | Released | Supported |\n|---|---|---|\n| Bookworm | June 2023 | yes |',
      'As the notes say[^1].\n\n[^1]: Changelog',
    ].join('\n\n'),
  );
  await sandbox.useAnonymously(page, { bodyTextScaleFactor: 3 });
  await page.goto(`/home/post?postId=${postId}`);
  const screen = page.getByTestId('post-screen');
  const postBody = screen.getByTestId('post-card').getByTestId('markdown-body');
  const commentBody = screen.locator('[data-thread-row]').first().getByTestId('markdown-body');
  for (const body of [postBody, commentBody]) {
    if (body === commentBody) {
      // The content scrolls in an element of its own, which `getScrollElement` hands out. The
      // distance is cut short at the end of the content, so this means "to the bottom".
      await page
        .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content')
        .evaluate(async (el) =>
          (await (el as HTMLIonContentElement).getScrollElement()).scrollBy(0, 100_000),
        );
    }
    await body.scrollIntoViewIfNeeded();
    const report = await body.evaluate((root) => {
      const rootLeft = root.getBoundingClientRect().left;
      const lists = [...root.querySelectorAll<HTMLOListElement | HTMLUListElement>('ol, ul')];
      // Each marker, written out in its item's font, fits in the room left of the item.
      const markers = lists.flatMap((list) =>
        [...list.children].map((item, index) => {
          const marker = document.createElement('span');
          marker.textContent =
            list instanceof HTMLOListElement ? `${list.start + index}. ` : '\u2022 ';
          marker.style.font = getComputedStyle(item).font;
          // Keeps the space after the marker in the measured width; it would otherwise collapse at
          // the end of the line.
          marker.style.whiteSpace = 'pre';
          document.body.append(marker);
          const width = marker.getBoundingClientRect().width;
          marker.remove();
          return item.getBoundingClientRect().left - rootLeft >= width;
        }),
      );
      // No word of a cell runs over two lines.
      const brokenWords = [...root.querySelectorAll('th, td')].flatMap((cell) => {
        // Range offsets count characters within a text node, so each cell has to begin with plain
        // text, as those of this table do.
        const text = cell.firstChild!;
        const words = [...(text.textContent ?? '').matchAll(/\S+/g)];
        return words.filter((word) => {
          const range = document.createRange();
          range.setStart(text, word.index);
          range.setEnd(text, word.index + word[0].length);
          // A word on one line has one top; broken in two it has, say, 120 and 168, and the set
          // holds two.
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1;
        });
      });
      const size = (selector: string) =>
        parseFloat(getComputedStyle(root.querySelector(selector)!).fontSize);
      return {
        starts: lists.filter((l) => l instanceof HTMLOListElement).map((l) => l.start),
        markers,
        brokenWords: brokenWords.map((w) => w[0]),
        headingAboveText: size('h1') > size('p'),
      };
    });
    expect.soft(report.starts).toEqual([3, 998]);
    expect.soft(report.markers).toEqual(Array(6).fill(true));
    expect.soft(report.brokenWords).toEqual([]);
    expect.soft(report.headingAboveText).toBe(true);
    // A footnote's text is not dropped.
    await expect(body).toContainText('[^1]: Changelog');
    // The table scrolls within itself; the page never sideways.
    const table = body.locator('table');
    expect(await table.evaluate((t) => t.scrollWidth > t.clientWidth)).toBe(true);
    expect(await body.evaluate((b) => b.scrollWidth <= b.clientWidth)).toBe(true);
  }
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth)).toBe(
    true,
  );
});
