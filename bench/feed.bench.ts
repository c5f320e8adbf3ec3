// The home feed on the production build, in the system Chromium at the phone viewport, against
// the sandbox:
// (a) navigation to the first post card painted, divided by the time the JavaScript and the
//     first feed answer take to arrive in the same run: at most 2 (plain loopback, and a cheap
//     phone on a mobile network: 4x slower processor, 150 ms round trips, 1.6 Mbit/s);
// (b) with 2,000 posts loaded (200 pages of 10), fewer than 50 post cards in the DOM, no long
//     task over 50 ms while flinging through the feed, and a JavaScript heap under 60 MB;
// (c) the initial JavaScript at most 250 KB gzip.
import type { Page } from '@playwright/test';
import {
  anonymousState,
  buildApp,
  cheapPhone,
  initialScripts,
  launchChromium,
  openPhonePage,
  printFigures,
  readLongTasks,
  recordLongTasks,
  scriptsNamed,
  startPreview,
  startSandbox,
  throttle,
  usedHeapAfterGc,
  type Figure,
} from './browser_kit';

const kb = (bytes: number) => bytes / 1024;

const coldStarts = 9;

/** What the page logs once the first post card is painted. */
const firstCardMarker = 'korvan bench: first post card painted';

/**
 * Records, from the first script on, when the first post card was painted, and then says so on
 * the console: waiting for that message injects nothing into the page, where polling it from
 * the test would compile Playwright's own scripts on the page's main thread during start-up.
 * Painted means shown: the card's Element Timing render time, the moment the frame holding its
 * text or images was presented. The start of the next animation frame after the card was added
 * is kept beside it for comparison (a card added between frames is laid out, painted and shown
 * after that moment; one added during a frame's callbacks is shown a frame before it).
 */
const watchFirstCard = (marker: string) => {
  const w = window as unknown as { __firstCardPainted?: number; __firstCardFrame?: number };
  new PerformanceObserver((list, observer) => {
    const times = list
      .getEntries()
      .map((e) => (e as PerformanceEntry & { renderTime: number }).renderTime);
    if (times.length === 0) return;
    observer.disconnect();
    w.__firstCardPainted = Math.min(...times);
    console.debug(marker);
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_records, observer) => {
    const card = document.querySelector('[data-testid="post-card"]');
    if (!card) return;
    observer.disconnect();
    // Set before the card's first paint, on every element that may hold its text or images.
    for (const element of [card, ...card.querySelectorAll('*')])
      element.setAttribute('elementtiming', 'first-post-card');
    requestAnimationFrame(() => {
      w.__firstCardFrame = performance.now();
    });
  }).observe(document, { childList: true, subtree: true });
};

interface FirstCardRun {
  readonly firstCardMs: number;
  /** The start of the next animation frame after the card was added. */
  readonly firstCardFrameMs: number;
  readonly scriptsMs: number;
  /** The part of `scriptsMs` spent on the scripts index.html names itself. */
  readonly entryScriptsMs: number;
  readonly feedMs: number;
}

/** One cold start: the first card's paint and the fetch times, from the page's own timings. */
async function firstCard(
  page: Page,
  url: string,
  entryScripts: readonly string[],
): Promise<FirstCardRun> {
  await page.addInitScript(watchFirstCard, firstCardMarker);
  const painted = page.waitForEvent('console', {
    predicate: (message) => message.text() === firstCardMarker,
    timeout: 120_000,
  });
  await page.goto(`${url}/home`);
  await painted;
  // Scripts asked for before the paint may still be on their way; their fetches count whole.
  await page.waitForLoadState('networkidle');
  const timings = await page.evaluate(() => {
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const w = window as unknown as { __firstCardPainted: number; __firstCardFrame: number };
    const painted = w.__firstCardPainted;
    // The scripts the start-up asked for before the card was drawn: the entry script, its
    // preloads and the chunks the first screen loads.
    const scripts = resources
      .filter((r) => /\/assets\/[^/]+\.js$/.test(new URL(r.name).pathname))
      .filter((r) => r.startTime < painted)
      .map((r) => ({ path: new URL(r.name).pathname, from: r.startTime, to: r.responseEnd }));
    const feed = resources.find((r) => r.name.includes('/api/v3/post/list'))!;
    return {
      painted,
      frame: w.__firstCardFrame,
      scripts,
      feedMs: feed.responseEnd - feed.startTime,
    };
  });
  return {
    firstCardMs: timings.painted,
    firstCardFrameMs: timings.frame,
    scriptsMs: fetchTime(timings.scripts),
    entryScriptsMs: fetchTime(timings.scripts.filter((s) => entryScripts.includes(s.path))),
    feedMs: timings.feedMs,
  };
}

/** Scripts load side by side: the time during which any of them was on its way. */
function fetchTime(spans: readonly { from: number; to: number }[]): number {
  let total = 0;
  let end = -Infinity;
  for (const { from, to } of [...spans].sort((a, b) => a.from - b.from)) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

async function coldStart(
  browserUrl: string,
  sandboxUrl: string,
  profile: typeof cheapPhone | undefined,
  entryScripts: readonly string[],
): Promise<FirstCardRun> {
  const browser = await launchChromium();
  try {
    const { page, cdp } = await openPhonePage(browser, anonymousState(sandboxUrl));
    await throttle(cdp, profile);
    return await firstCard(page, browserUrl, entryScripts);
  } finally {
    await browser.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function feedScroller(page: Page) {
  return page.evaluateHandle(async () => {
    const content = document.querySelector('[data-testid="content-scroll-view"]') as HTMLElement & {
      getScrollElement(): Promise<HTMLElement>;
    };
    return content.getScrollElement();
  });
}

/** Scrolls to the end until `pages` pages of the feed are in. */
async function loadPages(page: Page, pages: number): Promise<void> {
  let answered = 1;
  page.on('response', (response) => {
    if (response.url().includes('/api/v3/post/list')) answered++;
  });
  const scroller = await feedScroller(page);
  while (answered < pages) {
    const before = answered;
    // A step back first: a page that added nothing leaves the end where it was.
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 600;
    });
    await page.waitForTimeout(16);
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    const deadline = Date.now() + 10_000;
    while (answered === before && Date.now() < deadline) await page.waitForTimeout(5);
    if (answered === before) throw new Error(`page ${before + 1} never came`);
  }
  // The last page is merged and drawn.
  await page.waitForTimeout(300);
}

/**
 * Flings through the list `times` each way, frame by frame as a touch fling scrolls: starting
 * at `speed` pixels a second and slowing down as a phone's scroller does.
 */
async function fling(page: Page, times: number, speed = 8000): Promise<void> {
  const scroller = await feedScroller(page);
  // Up through the feed fling after fling, then down again the same way.
  const directions = [...Array<number>(times).fill(-1), ...Array<number>(times).fill(1)];
  for (const direction of directions) {
    // A text, not a function: the page must not see the helpers tsx adds to named functions.
    const flingOnce = `(el, [direction, speed]) => new Promise((resolve) => {
      let velocity = speed;
      let last = performance.now();
      const step = (now) => {
        const dt = (now - last) / 1000;
        last = now;
        el.scrollTop += direction * velocity * dt;
        velocity *= Math.exp(-1.2 * dt);
        if (velocity > 300) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    })`;
    await scroller.evaluate(
      (el, [source, direction, v]) =>
        (new Function(`return ${source}`)() as (e: HTMLElement, a: number[]) => Promise<void>)(el, [
          direction,
          v,
        ]),
      [flingOnce, direction, speed] as const,
    );
  }
}

async function main(): Promise<void> {
  const dist = buildApp();
  const scripts = initialScripts(dist);
  const entryScripts = scripts.map((s) => s.file);
  const initialGzip = scripts.reduce((sum, s) => sum + s.gzipBytes, 0);
  const markdown = scriptsNamed(dist, 'korvan_markdown_body');
  const figures: Figure[] = [];

  const sandbox = await startSandbox({ posts: 2200 });
  const preview = await startPreview(dist);
  try {
    // (a) Cold starts, nine of each (single starts vary by a fifth on a busy machine), the
    // median reported.
    for (const [name, profile] of [
      ['loopback', undefined],
      ['cheap phone', cheapPhone],
    ] as const) {
      const runs: FirstCardRun[] = [];
      for (let i = 0; i < coldStarts; i++) {
        runs.push(await coldStart(preview.url, sandbox.url, profile, entryScripts));
      }
      const ratios = runs.map((r) => r.firstCardMs / (r.scriptsMs + r.feedMs));
      const at = ratios.indexOf(median(ratios));
      const run = runs[at]!;
      console.log(
        `  first card (${name}): painted at ${run.firstCardMs.toFixed(0)} ms (the next animation ` +
          `frame after it was added began at ${run.firstCardFrameMs.toFixed(0)} ms); scripts took ` +
          `${run.scriptsMs.toFixed(0)} ms (those index.html names ${run.entryScriptsMs.toFixed(0)} ms), ` +
          `the first page ${run.feedMs.toFixed(0)} ms; ratios of the runs ` +
          ratios.map((r) => r.toFixed(2)).join(', '),
      );
      figures.push({
        name: `first card / fetches (${name})`,
        value: ratios[at]!,
        unit: 'x',
        target: '<= 2',
        met: ratios[at]! <= 2,
      });
    }

    // (b) 2,000 posts, then flings.
    const browser = await launchChromium();
    try {
      const { page, cdp } = await openPhonePage(browser, anonymousState(sandbox.url));
      await page.goto(`${preview.url}/home`);
      await page.waitForSelector('[data-testid="post-card"]');
      await loadPages(page, 200);
      const loaded = await page.evaluate(
        () => document.querySelectorAll('[data-testid="post-card"]').length,
      );
      const scroller = await feedScroller(page);
      await scroller.evaluate((el) => {
        const w = window as unknown as { __flung: { min: number; max: number } };
        w.__flung = { min: el.scrollTop, max: el.scrollTop };
        el.addEventListener('scroll', () => {
          w.__flung.min = Math.min(w.__flung.min, el.scrollTop);
          w.__flung.max = Math.max(w.__flung.max, el.scrollTop);
        });
      });
      await recordLongTasks(page);
      await fling(page, 5);
      const flung = await page.evaluate(
        () => (window as unknown as { __flung: { min: number; max: number } }).__flung,
      );
      const cardsAfterFling = await page.evaluate(
        () => document.querySelectorAll('[data-testid="post-card"]').length,
      );
      const longTasks = await readLongTasks(page);
      const heap = await usedHeapAfterGc(cdp);
      const cards = Math.max(loaded, cardsAfterFling);
      console.log(
        `  after 200 pages: ${loaded} cards in the DOM (${cardsAfterFling} after flinging over ` +
          `${((flung.max - flung.min) / 1000).toFixed(1)}k px); ` +
          `long tasks while flinging: ${longTasks.length ? longTasks.map((t) => t.toFixed(0)).join(', ') + ' ms' : 'none'}`,
      );
      figures.push(
        { name: 'post cards in the DOM', value: cards, unit: '', target: '< 50', met: cards < 50 },
        {
          name: 'longest task while flinging',
          value: Math.max(0, ...longTasks),
          unit: 'ms',
          target: '<= 50',
          met: longTasks.every((t) => t <= 50),
        },
        {
          name: 'JavaScript heap after 2,000 posts',
          value: heap / 1024 / 1024,
          unit: 'MB',
          target: '< 60',
          met: heap < 60 * 1024 * 1024,
        },
      );
    } finally {
      await browser.close();
    }
  } finally {
    await preview.close();
    await sandbox.close();
  }

  // (c)
  console.log(
    `  initial scripts: ${scripts.map((s) => `${s.file} ${kb(s.gzipBytes).toFixed(1)} KB`).join(', ')}; ` +
      `the Markdown renderer, loaded beside the first page: ${markdown.map((s) => kb(s.gzipBytes).toFixed(1)).join(', ')} KB gzip`,
  );
  figures.push({
    name: 'initial JavaScript, gzip',
    value: Number(kb(initialGzip).toFixed(1)),
    unit: 'KB',
    target: '<= 250',
    met: kb(initialGzip) <= 250,
  });

  printFigures(figures);
  if (figures.some((f) => !f.met)) process.exitCode = 1;
}

await main();
