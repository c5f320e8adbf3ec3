// Everyday taps on a cheap phone's processor (4x slower), on the production build in the system
// Chromium at the phone viewport, logged in against the sandbox: voting and saving on a card and
// on a comment, the card's more menu and the sort menu, a new sort order and another feed tab,
// opening the post with over 300 comments, the comment order, the comment dialog and the
// full-screen editor, "Load N more" on a deep thread, back, and the tabs of the navigation bar.
// Each is timed by the longest task it put on the main thread (long tasks are those over 50 ms),
// from the tap until its animations are over; the median of the rounds is held to its target:
// - under 100 ms for a change in place (a vote, a menu opening or closing, the dialog): within
//   100 ms a response feels immediate, and a longer task holds back the press's own feedback;
// - under 200 ms for a new screen or list (a post opened, a feed begun anew, back): a transition
//   or a spinner covers the wait, but a task this long freezes them for a dozen frames.
// The script time of each (all of it, long tasks or not) is printed beside it for comparison.
// The network is not slowed down: this measures the processor, and loopback answers at once.
// KORVAN_BENCH_DIST=<folder> uses a build made before instead of building again;
// KORVAN_BENCH_ROUNDS=<n> sets the rounds (3).
import type { CDPSession, Locator, Page } from '@playwright/test';
import { SandboxClient } from '../sandbox/control/sandbox_client';
import {
  anonymousState,
  buildApp,
  cheapPhone,
  launchChromium,
  openPhonePage,
  printFigures,
  startPreview,
  startSandbox,
  throttle,
  type Figure,
} from './browser_kit';

const rounds = Number(process.env.KORVAN_BENCH_ROUNDS ?? 3);

/** After the tap, the time its animations take to finish at 4x (menus open in 500 ms). */
const settleMs = 1500;

const inPlaceBudget = 100;
const newScreenBudget = 200;

interface Sample {
  readonly longestTask: number;
  readonly scriptMs: number;
}

const samples = new Map<string, { budget: number; runs: Sample[] }>();

/** Every long task of the page, with the time it began; the bench reads those since a mark. */
const watchLongTasks = () => {
  const w = window as unknown as { __tasks: [number, number][] };
  w.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
};

async function scriptMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** The middle of the element once it has stopped moving, on screen. */
async function settledCentre(target: Locator): Promise<{ x: number; y: number }> {
  await target.scrollIntoViewIfNeeded();
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = await target.boundingBox();
    const key = JSON.stringify(box);
    if (box && key === last) return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    last = key;
    await target.page().waitForTimeout(100);
  }
  throw new Error(`${target} never stopped moving`);
}

/**
 * Taps `target` (or presses Escape) as a finger would, waits for `done`, then for the
 * animations, and keeps the longest task and the script time of that span under `name`.
 */
async function timed(
  page: Page,
  cdp: CDPSession,
  name: string,
  budget: number,
  target: Locator | 'Escape',
  done: () => Promise<unknown>,
): Promise<void> {
  const centre = target === 'Escape' ? undefined : await settledCentre(target);
  // Whatever the previous step left running is over before the mark.
  await page.waitForTimeout(300);
  const from = await page.evaluate(() => performance.now());
  const before = await scriptMs(cdp);
  if (centre) await page.touchscreen.tap(centre.x, centre.y);
  else await page.keyboard.press('Escape');
  await done();
  await page.waitForTimeout(settleMs);
  const spent = (await scriptMs(cdp)) - before;
  const tasks = await page.evaluate(
    (mark) =>
      (window as unknown as { __tasks: [number, number][] }).__tasks
        .filter(([start]) => start >= mark)
        .map(([, duration]) => duration),
    from,
  );
  const entry = samples.get(name) ?? { budget, runs: [] };
  entry.runs.push({ longestTask: Math.max(0, ...tasks), scriptMs: spent });
  samples.set(name, entry);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

const shownPage = (page: Page) =>
  page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/** One page alone is shown, the one holding `selector`: the transition is over. */
async function transitionDone(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    return pages.length === 1 && pages[0]!.querySelector(wanted) !== null;
  }, selector);
}

async function pressed(target: Locator, value: boolean): Promise<void> {
  await target.and(target.page().locator(`[aria-pressed="${value}"]`)).waitFor();
}

/** Taps a toggle button twice, each time until it shows the other state. */
async function toggleTwice(page: Page, cdp: CDPSession, name: string, button: Locator) {
  for (const step of ['', ' again']) {
    const was = (await button.getAttribute('aria-pressed')) === 'true';
    await timed(page, cdp, `${name}${step}`, inPlaceBudget, button, () => pressed(button, !was));
  }
}

/**
 * One round through the app, from the home feed's "Subscribed" tab back to it, on a page just
 * loaded: nothing is parsed or remembered from a round before.
 */
async function round(
  page: Page,
  cdp: CDPSession,
  { bigThread, welcome }: { bigThread: number; welcome: number },
): Promise<void> {
  const shown = () => shownPage(page);
  const menu = (name: string) => page.getByRole('menu', { name });
  const tab = (name: string) =>
    shown().getByRole('group', { name: 'Feeds' }).getByRole('button', { name });

  await timed(page, cdp, 'feed tab "Popular"', newScreenBudget, tab('Popular'), async () => {
    await pressed(tab('Popular'), true);
    await shown().getByTestId('post-card').first().waitFor();
  });

  const card = shown().getByTestId('post-card').nth(1);
  const upvote = card.getByRole('button', { name: 'Upvote' });
  const save = card.getByRole('button', { name: 'Save' });
  await toggleTwice(page, cdp, 'card: upvote', upvote);
  await toggleTwice(page, cdp, 'card: save', save);

  await timed(
    page,
    cdp,
    'card: more menu opens',
    inPlaceBudget,
    card.getByRole('button', { name: 'More' }),
    () => menu('More').waitFor(),
  );
  await timed(page, cdp, 'card: more menu closes', inPlaceBudget, 'Escape', () =>
    menu('More').waitFor({ state: 'detached' }),
  );

  const sort = page.getByRole('button', { name: 'Sort' });
  await timed(page, cdp, 'sort menu opens', inPlaceBudget, sort, () => menu('Sort').waitFor());
  await timed(
    page,
    cdp,
    'sort menu: into "Comments"',
    inPlaceBudget,
    page.getByRole('menuitem', { name: 'Comments' }),
    () => page.getByRole('menuitemradio', { name: 'Most Comments' }).waitFor(),
  );
  const bigCard = shown().locator(`[data-testid="post-card"][data-post-id="${bigThread}"]`);
  await timed(
    page,
    cdp,
    'sort "Most Comments": feed anew',
    newScreenBudget,
    page.getByRole('menuitemradio', { name: 'Most Comments' }),
    () => bigCard.waitFor(),
  );

  // The first post opened loads the post screen's code; the second is the one a reader meets
  // most: its code is in, its comments' Markdown not yet.
  const otherCard = shown()
    .locator(`[data-testid="post-card"]:not([data-post-id="${bigThread}"])`)
    .and(shown().locator(`:not([data-post-id="${welcome}"])`))
    .first();
  await timed(
    page,
    cdp,
    'open a post, the first since start',
    newScreenBudget,
    otherCard.getByRole('heading'),
    () => transitionDone(page, '[data-thread-row]'),
  );
  await timed(
    page,
    cdp,
    'back to the feed',
    newScreenBudget,
    shown().getByRole('button', { name: 'Back' }),
    () => transitionDone(page, '[data-testid="post-card"]'),
  );
  await timed(
    page,
    cdp,
    'open the post with 330 comments',
    newScreenBudget,
    bigCard.getByRole('heading'),
    async () => {
      await transitionDone(page, '[data-thread-row]');
    },
  );

  const firstRow = shown().locator('[data-thread-row]').first();
  const commentUpvote = firstRow.getByRole('button', { name: 'Upvote' });
  await toggleTwice(page, cdp, 'comment: upvote', commentUpvote);

  await timed(
    page,
    cdp,
    'comment sort menu opens',
    inPlaceBudget,
    page.getByRole('button', { name: 'Comment sort' }),
    () => menu('Comment sort').waitFor(),
  );
  await timed(
    page,
    cdp,
    'comment order "New"',
    newScreenBudget,
    page.getByRole('menuitemradio', { name: 'New' }),
    async () => {
      await menu('Comment sort').waitFor({ state: 'detached' });
      await firstRow.waitFor();
    },
  );

  const dialog = page.getByTestId('create-comment-dialog');
  await timed(
    page,
    cdp,
    'comment dialog opens',
    inPlaceBudget,
    firstRow.getByRole('button', { name: 'Reply' }),
    () => dialog.getByRole('textbox').and(page.locator(':focus')).waitFor(),
  );
  await timed(
    page,
    cdp,
    'full-screen editor opens',
    newScreenBudget,
    dialog.getByRole('button', { name: 'Full screen editor' }),
    () => transitionDone(page, 'textarea[aria-label="Comment"]'),
  );
  await timed(
    page,
    cdp,
    'full-screen editor: back',
    newScreenBudget,
    shown().getByRole('button', { name: 'Back' }),
    () => transitionDone(page, '[data-thread-row]'),
  );

  // The deep chain is cut off below the depth asked for: its last row offers the rest.
  const anyMore = shown().getByRole('button', { name: /^Load \d+ more$/ });
  await scrollUntil(page, anyMore.first());
  const cutRow = await anyMore
    .first()
    .locator('xpath=ancestor::*[@data-thread-row]')
    .getAttribute('data-comment-id');
  const more = shown()
    .locator(`[data-thread-row][data-comment-id="${cutRow}"]`)
    .getByRole('button', { name: /^Load \d+ more$/ });
  await timed(page, cdp, '"Load N more" on a deep thread', newScreenBudget, more, () =>
    more.waitFor({ state: 'detached' }),
  );

  await timed(
    page,
    cdp,
    'back to the feed',
    newScreenBudget,
    shown().getByRole('button', { name: 'Back' }),
    () => transitionDone(page, '[data-testid="post-card"]'),
  );
  await timed(page, cdp, 'sort menu opens', inPlaceBudget, sort, () => menu('Sort').waitFor());
  await timed(
    page,
    cdp,
    'sort "Hot": feed anew',
    newScreenBudget,
    page.getByRole('menuitemradio', { name: 'Hot' }),
    async () => {
      await menu('Sort').waitFor({ state: 'detached' });
      await shown().getByTestId('post-card').first().waitFor();
    },
  );

  const bar = page.getByRole('navigation', { name: 'Main' });
  await timed(
    page,
    cdp,
    'bar: "Inbox" tab',
    newScreenBudget,
    bar.getByRole('button', { name: 'Inbox' }),
    () =>
      page.waitForFunction(
        () =>
          !document.querySelector(
            'ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-testid="post-card"]',
          ),
      ),
  );
  await timed(
    page,
    cdp,
    'bar: "Home" tab',
    newScreenBudget,
    bar.getByRole('button', { name: 'Home' }),
    () => transitionDone(page, '[data-testid="post-card"]'),
  );
  await timed(page, cdp, 'feed tab "Subscribed"', newScreenBudget, tab('Subscribed'), async () => {
    await pressed(tab('Subscribed'), true);
    await shown().getByTestId('post-card').first().waitFor();
  });
}

/** Scrolls the post screen down until `target` is in the page. */
async function scrollUntil(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 200 && (await target.count()) === 0; i++) {
    await shownPage(page)
      .getByTestId('post-screen')
      .evaluate(async (content) => {
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop += 600;
      });
    await page.waitForTimeout(100);
  }
  if ((await target.count()) === 0) throw new Error(`${target} never came`);
}

const dist = process.env.KORVAN_BENCH_DIST ?? buildApp('dist-e2e-bench-interactions');
const sandbox = await startSandbox();
const preview = await startPreview(dist);
const browser = await launchChromium();
const figures: Figure[] = [];
try {
  const login = await new SandboxClient(sandbox.url).login('demo');
  const { page, cdp } = await openPhonePage(browser, {
    ...anonymousState(sandbox.url),
    lemmyAccounts: [
      { jwt: login.jwt, homeServer: sandbox.url, userName: login.userName, id: login.personId },
    ],
    lemmySelectedAccount: 0,
  });
  await page.addInitScript(watchLongTasks);
  await cdp.send('Performance.enable');
  const { bigThread, welcome } = sandbox.facts.posts;
  for (let i = 0; i < rounds; i++) {
    // Loaded at full speed: the start-up is the feed benchmark's.
    await throttle(cdp);
    await page.goto(`${preview.url}/home`);
    await shownPage(page).getByTestId('post-card').first().waitFor();
    await page.waitForTimeout(1000);
    await throttle(cdp, {
      ...cheapPhone,
      latencyMs: 0,
      downloadBytesPerSecond: -1,
      uploadBytesPerSecond: -1,
    });
    await round(page, cdp, { bigThread, welcome });
  }

  const width = Math.max(...[...samples.keys()].map((name) => name.length));
  for (const [name, { runs }] of samples) {
    const list = runs.map((run) => run.longestTask.toFixed(0)).join(', ');
    const script = median(runs.map((run) => run.scriptMs)).toFixed(0);
    console.log(`  ${name.padEnd(width)}  longest tasks ${list} ms; script ${script} ms (median)`);
  }
  for (const [name, { budget, runs }] of samples) {
    const value = median(runs.map((run) => run.longestTask));
    figures.push({
      name: `${name}: longest task`,
      value,
      unit: 'ms',
      target: `< ${budget}`,
      met: value < budget,
    });
  }
  printFigures(figures);
} finally {
  await browser.close();
  await preview.close();
  await sandbox.close();
}
if (figures.some((figure) => !figure.met)) process.exitCode = 1;
