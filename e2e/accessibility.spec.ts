/*
 * Drives the feed and the post screen through Playwright and checks colour contrast, axe rules,
 * tap areas, headings, reduced motion and focus. Contrast is measured inside the page and comes
 * back as plain records, which the test side compares with their thresholds. Each test sets up its
 * account or anonymous session before the first page load, and colours are read only once the
 * theme has settled. Locators are scoped to the page Ionic shows, because hidden pages can stay in
 * the outlet beside it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from './fixtures';

/** The page Ionic shows now. */
const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
const cards = (page: Page) => shownPage(page).getByTestId('post-card');
const rows = (page: Page) => shownPage(page).locator('[data-thread-row]');

interface Contrast {
  what: string;
  text: string;
  ratio: number;
  /** What AA asks of it: 4.5 for normal text, 3 for large text and icons. */
  needed: number;
}

/**
 * The contrast of every visible text and icon under `root` against the background painted
 * below it (the ancestors' backgrounds laid over one another, translucent ones included).
 */
function contrasts(root: Element): Contrast[] {
  // `evaluate` sends this function to the browser as source, so every helper has to live inside
  // it; a reference to anything else in the module would fail there. The probe sits in the
  // document so that the browser resolves its colour.
  const probe = document.createElement('span');
  document.body.append(probe);
  const rgba = (colour: string): number[] => {
    // An assignment the browser cannot parse is ignored, so without this reset the probe would
    // still show the colour asked for before.
    probe.style.color = '';
    probe.style.color = colour;
    const parts = getComputedStyle(probe)
      .color.match(/[\d.]+/g)!
      .map(Number);
    // An opaque colour comes back without a fourth number, which then counts as alpha 1.
    return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
  };
  // Lays a translucent colour over an opaque one, channel by channel, and returns an opaque
  // result. Black at alpha 0.5 over white gives 0 * 0.5 + 255 * 0.5 = 127.5.
  const over = (top: number[], below: number[]) =>
    [0, 1, 2].map((i) => top[i]! * top[3]! + below[i]! * (1 - top[3]!)).concat(1);
  // Relative luminance as WCAG defines it, from 0 for black to 1 for white. Channels are made
  // linear before they are weighted: 127.5 becomes 0.5 and then about 0.214, so that grey on white
  // has a contrast of 1.05 / 0.264, about 3.98, enough for an icon but not for normal text.
  const luminance = (c: number[]) => {
    const [r, g, b] = c.slice(0, 3).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  // Collects backgrounds from the element outwards, nearest first, and stops at the first opaque
  // one, since nothing behind it shows through.
  const background = (element: Element) => {
    const layers: number[][] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const layer = rgba(getComputedStyle(node).backgroundColor);
      if (layer[3]! > 0) layers.push(layer);
      if (layer[3]! >= 1) break;
    }
    // White stands in for the browser's canvas when no ancestor is opaque. Otherwise the opaque
    // layer, the last one collected, becomes the base.
    let painted = [255, 255, 255, 1];
    if (layers.at(-1)?.[3] === 1) painted = layers.pop()!;
    // Reversed so that painting runs from the outermost layer to the nearest; blending is not
    // commutative, so the order changes the result.
    for (const layer of layers.reverse()) painted = over(layer, painted);
    return painted;
  };
  // Opacity is not inherited in computed styles, yet it fades the whole subtree, so the factors
  // are multiplied up the tree: 0.5 inside 0.8 gives 0.4.
  const opacity = (element: Element) => {
    let result = 1;
    for (let node: Element | null = element; node; node = node.parentElement) {
      result *= Number(getComputedStyle(node).opacity);
    }
    return result;
  };
  const out: Contrast[] = [];
  // `querySelectorAll` leaves out the root, which may hold text itself, so it is added by hand.
  for (const element of [root, ...root.querySelectorAll('*')]) {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    if (box.width === 0 || box.height === 0 || style.visibility === 'hidden') continue;
    // Disabled controls are exempt from the contrast rules.
    if (element.closest(':disabled, [aria-disabled="true"]')) continue;
    // Icons are inline drawings or masks painted in the text colour.
    const icon =
      (element.tagName === 'svg' && element.parentElement?.closest('svg') === null) ||
      [...element.classList].some((name) => name.startsWith('korvan-mask-icon'));
    // Only text nodes directly in the element count. Otherwise every ancestor would be measured
    // again for the same words, with its own colour instead of the one they are drawn in.
    const text = [...element.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
    if (!icon && !text) continue;
    // A mask icon may use its own background as its ink, so for icons the background is looked up
    // from the parent.
    const below = background(icon ? element.parentElement! : element);
    const colour = rgba(style.color);
    // Faded text mixes with what lies behind it, so the colour's alpha is multiplied by the
    // inherited fading before the two are blended.
    const shown = over([colour[0]!, colour[1]!, colour[2]!, colour[3]! * opacity(element)], below);
    const [l1, l2] = [luminance(shown), luminance(below)];
    const size = parseFloat(style.fontSize);
    // These are WCAG's sizes for large text in CSS pixels: 18 points is 24 px, and 14 points bold
    // is about 18.66 px.
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    out.push({
      what: `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`,
      text: (element.textContent ?? '').trim().slice(0, 30),
      ratio: Math.round(((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05)) * 100) / 100,
      needed: icon || large ? 3 : 4.5,
    });
  }
  // Leaves the document as it was found, as the same page is measured several times.
  probe.remove();
  return out;
}

/**
 * A ratio equal to its threshold passes. Tests compare the result with an empty array, so a
 * failure prints the element, its text and its ratio.
 */
const failing = (measured: Contrast[]) => measured.filter((m) => m.ratio < m.needed);

/**
 * Call this before reading colours: in the middle of a fade, computed styles give in-between
 * values that belong to neither theme.
 */
async function settle(page: Page) {
  // The theme's colours cross-fade for 200 ms after a change.
  await expect(page.locator('html.korvan-theme-animating')).toHaveCount(0);
  await page.waitForTimeout(100);
}

const seeds = { default: 0xff607d8b, yellow: 0xffffeb3b, 'deep blue': 0xff0d47a1 };
const modes = { light: 1, dark: 2 };

// Three seeds by two modes make six tests, each with its own title.
for (const [seedName, seedColor] of Object.entries(seeds)) {
  for (const [modeName, themeMode] of Object.entries(modes)) {
    test(`text and icons of cards and comments meet AA: ${seedName} seed, ${modeName}`, async ({
      page,
      sandbox,
    }) => {
      // Triples the timeout, as one test measures two screens.
      test.slow();
      await sandbox.useAccount(page, 'demo', { themeMode, seedColor });
      await page.goto('/home');
      await expect(cards(page).first()).toBeVisible();
      // Voted and saved states draw in their own colours.
      await cards(page).nth(0).getByRole('button', { name: 'Upvote' }).click();
      await cards(page).nth(0).getByRole('button', { name: 'Save' }).click();
      await cards(page).nth(1).getByRole('button', { name: 'Downvote' }).click();
      // The click returns before the vote need show, so the pressed state is awaited before any
      // colour is read.
      await expect(cards(page).nth(1).getByRole('button', { name: 'Downvote' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await settle(page);
      for (const [index, voted] of [
        [0, 'upVoted'],
        [1, 'downVoted'],
      ] as const) {
        const measured = await cards(page).nth(index).evaluate(contrasts);
        // An empty measurement has no failures either. Finding each class name among the measured
        // elements proves that these parts were visible and were really checked.
        for (const part of ['creator', 'community', 'age', 'title', voted, 'svg']) {
          expect(measured.map((m) => m.what).join(' ')).toContain(part);
        }
        expect(failing(measured)).toEqual([]);
      }
      const bar = await page.getByRole('navigation', { name: 'Main' }).evaluate(contrasts);
      expect(failing(bar)).toEqual([]);

      await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
      await expect(rows(page).nth(2)).toBeVisible();
      await rows(page).nth(0).getByRole('button', { name: 'Upvote' }).click();
      await rows(page).nth(1).getByRole('button', { name: 'Downvote' }).click();
      await expect(rows(page).nth(1).getByRole('button', { name: 'Downvote' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await settle(page);
      const header = await shownPage(page).getByTestId('post-card').evaluate(contrasts);
      expect(failing(header)).toEqual([]);
      // The third row has no vote, so its plain counter is measured beside the two voted states.
      for (const [index, voted] of [
        [0, 'upVoted'],
        [1, 'downVoted'],
        [2, 'count'],
      ] as const) {
        const measured = await rows(page).nth(index).evaluate(contrasts);
        for (const part of ['creator', 'age', voted, 'korvan-mask-icon']) {
          expect(measured.map((m) => m.what).join(' ')).toContain(part);
        }
        expect(failing(measured)).toEqual([]);
      }
      // "OP" and "YOU", drawn into a comment's header with the badges' colours.
      await rows(page)
        .nth(0)
        .evaluate((row) => {
          // Placing the badges beside the comment's time gives them the row's real background and
          // inherited styles.
          const header = row.querySelector('time')!.parentElement!;
          const holder = document.createElement('span');
          // The dataset key `badgeProbe` becomes the attribute `data-badge-probe`, which the
          // locator below looks for.
          holder.dataset['badgeProbe'] = '';
          for (const kind of ['op', 'you']) {
            const badge = document.createElement('span');
            badge.className = 'md-label-small';
            badge.style.color = `var(--korvan-color-${kind})`;
            badge.style.background = `color-mix(in srgb, var(--korvan-color-${kind}) 14%, transparent)`;
            badge.textContent = kind.toUpperCase();
            holder.append(badge);
          }
          header.append(holder);
        });
      const drawn = await rows(page).nth(0).locator('[data-badge-probe]').evaluate(contrasts);
      expect(drawn.map((m) => m.text)).toEqual(expect.arrayContaining(['OP', 'YOU']));
      expect(failing(drawn)).toEqual([]);
    });
  }
}

test.describe('axe finds nothing', () => {
  for (const [modeName, themeMode] of Object.entries(modes)) {
    test(`on the feed and the post screen, ${modeName}`, async ({ page, sandbox }) => {
      test.slow();
      await sandbox.useAccount(page, 'demo', { themeMode });
      await page.goto('/home');
      await expect(cards(page).first()).toBeVisible();
      await settle(page);
      const feed = await new AxeBuilder({ page }).analyze();
      // Mapping each violation to its rule and first element makes a failed comparison readable
      // without the full axe report.
      expect(feed.violations.map((v) => `${v.id}: ${v.nodes[0]?.html}`)).toEqual([]);
      await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
      await expect(rows(page).first()).toBeVisible();
      await settle(page);
      const post = await new AxeBuilder({ page }).analyze();
      expect(post.violations.map((v) => `${v.id}: ${v.nodes[0]?.html}`)).toEqual([]);
    });
  }
});

/** Whether a tap at `dx`, `dy` from the control's centre reaches the control. */
async function reaches(control: Locator, dx: number, dy: number): Promise<boolean> {
  // Asks the browser what is topmost at that point of the viewport. A hit on a child counts; a
  // point off screen gives null and fails. For a 40 px wide button the edge is 20 px from the
  // centre, so 23 px passes only if its hit area reaches beyond its box.
  return control.evaluate(
    (element, [x, y]) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(
        box.x + box.width / 2 + x!,
        box.y + box.height / 2 + y!,
      );
      return hit !== null && element.contains(hit);
    },
    [dx, dy],
  );
}

/** Every control takes taps 23 pixels from its centre each way, and none takes a neighbour's. */
async function expectTouchTargets(controls: Locator[]) {
  // Half of 48 is 24, so 23 stays one pixel inside the edge. A neighbour lying over the point is
  // hit instead, which fails the check for this control.
  for (const control of controls) {
    for (const [dx, dy] of [
      [-23, 0],
      [23, 0],
      [0, -23],
      [0, 23],
    ] as const) {
      expect(
        await reaches(control, dx, dy),
        `${await control.getAttribute('aria-label')} at ${dx},${dy}`,
      ).toBe(true);
    }
  }
}

test("the card's and the comment's buttons take taps over 48 by 48 pixels", async ({
  page,
  sandbox,
}) => {
  await sandbox.useAccount(page, 'demo');
  await page.goto('/home');
  const card = cards(page).first();
  await expect(card).toBeVisible();
  await expectTouchTargets(
    ['Save', 'Upvote', 'Downvote', 'More'].map((name) => card.getByRole('button', { name })),
  );

  await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
  // A comment with replies still to load: its "Load N more" row sits right below the buttons.
  const row = rows(page).filter({ has: page.getByRole('button', { name: /^Load \d+ more$/ }) });
  await expect(row.first()).toBeVisible();
  // Without `exact`, a name also matches as part of a longer one, and a locator that finds two
  // buttons makes `evaluate` throw.
  await expectTouchTargets(
    ['Upvote', 'Downvote', 'Reply', 'Comment actions'].map((name) =>
      row.first().getByRole('button', { name, exact: true }),
    ),
  );
});

// `toHaveText` with a single string needs exactly one match, so a second level-1 heading on the
// shown page fails as well. The three addresses cover a normal page, an unknown route and a post
// id that is not a number.
test('every page shown has a level-1 heading that names it', async ({ page, sandbox }) => {
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText('Home');
  await page.goto('/nowhere');
  await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText('Page not found');
  await page.goto('/home/post?postId=abc');
  await expect(shownPage(page).getByRole('heading', { level: 1 })).toHaveText('Invalid link');
});

test('with reduced motion, pages and the comment dialog open without moving', async ({
  page,
  sandbox,
}) => {
  // Set before the page loads, so the app starts with the preference already in force.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await sandbox.useAccount(page, 'demo');
  await page.goto('/home');
  await expect(cards(page).first()).toBeVisible();
  // Every animation with a duration that runs from now on.
  await page.evaluate(() => {
    const seen: string[] = [];
    // Kept on `window` so that a later `evaluate` can read the same array. A full page load would
    // wipe it, which is why the post is opened by a click below and not with `goto`.
    (window as unknown as { korvanMoving: string[] }).korvanMoving = seen;
    const look = () => {
      for (const animation of document.getAnimations()) {
        const effect = animation.effect as KeyframeEffect | null;
        // Only keyframes that change `transform` or `top` count as movement, so a plain opacity
        // fade is allowed.
        const moving = effect?.getKeyframes().some((k) => 'transform' in k || 'top' in k);
        if (moving && Number(effect?.getTiming().duration) > 0) {
          seen.push(`${effect?.target?.tagName}.${effect?.target?.className}`);
        }
      }
      // Looks again on each frame, since an animation may start and finish between two steps of
      // the test. One that lasts several frames is listed several times.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const moving = () =>
    page.evaluate(() => (window as unknown as { korvanMoving: string[] }).korvanMoving);
  await cards(page).first().getByRole('heading').click();
  await expect(rows(page).first()).toBeVisible();
  await rows(page).first().getByRole('button', { name: 'Reply' }).click();
  await expect(page.getByRole('dialog', { name: 'Write a comment' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Comment' })).toBeFocused();
  expect(await moving()).toEqual([]);
});

test('the comment dialog and the full-screen editor take the focus, and give it back', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAccount(page, 'demo');
  await page.goto(`/home/post?postId=${sandbox.facts.posts.bigThread}`);
  const reply = rows(page).first().getByRole('button', { name: 'Reply' });
  await reply.click();
  // The named dialog is Ionic's own box; what it shows is the app's.
  const named = page.getByRole('dialog', { name: 'Write a comment' });
  const dialog = page.getByTestId('create-comment-dialog');
  await expect(named).toBeVisible();
  await expect(dialog.getByRole('textbox', { name: 'Comment' })).toBeFocused();
  await page.keyboard.press('Escape');
  // The dialog has to be gone before the focus is checked, as closing it is what hands the focus
  // back to the button.
  await expect(named).toHaveCount(0);
  await expect(reply).toBeFocused();

  await reply.click();
  // `keyboard.type` writes to whatever has the focus, so the text box must hold it before the
  // draft is typed.
  await expect(dialog.getByRole('textbox', { name: 'Comment' })).toBeFocused();
  await page.keyboard.type('Draft');
  await dialog.getByRole('button', { name: 'Full screen editor' }).click();
  await expect(shownPage(page).getByRole('heading', { name: 'Create Comment' })).toBeVisible();
  // Scoped to the shown page, because the dialog's text box has the same name.
  const field = shownPage(page).getByRole('textbox', { name: 'Comment' });
  await expect(field).toBeFocused();
  // "Draft" has five characters, so a caret at 5 shows that the text came along and that typing
  // continues at its end.
  expect(await field.evaluate((el: HTMLTextAreaElement) => el.selectionStart)).toBe(5);
});
