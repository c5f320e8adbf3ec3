// The post screen with a thread of over 1,000 comments, paged in fully, on the production build
// in the system Chromium at the phone viewport, against the sandbox. Targets: fewer than 150
// comment rows in the page at any time, no long task (over 50 ms) while scrolling from the top
// to the bottom, and folding a top-level comment with 200 descendants in under 16 ms of script
// (the median of several folds, each from a settled screen; the slowest is printed too).
// KORVAN_BENCH_DIST=<folder> uses a build made before instead of building again.
import type { Locator, Page } from '@playwright/test';
import {
  anonymousState,
  buildApp,
  launchChromium,
  openPhonePage,
  printFigures,
  readLongTasks,
  recordLongTasks,
  startPreview,
  startSandbox,
  type Figure,
} from './browser_kit';

/** Comments seeded in the big thread: over 1,000 arrive once the deepest are cut off. */
const seededComments = 1030;

/** Folds and unfolds timed. */
const foldRounds = 7;

interface ListedComment {
  comment: { id: number; path: string };
}

/** The post's comments as the app asks for them, page by page, sorted "Hot". */
async function serverComments(url: string, postId: number): Promise<ListedComment[]> {
  const all: ListedComment[] = [];
  for (let page = 1; ; page++) {
    const query = new URLSearchParams({
      post_id: String(postId),
      sort: 'Hot',
      page: String(page),
      limit: '50',
      max_depth: '8',
      type_: 'All',
    });
    const answer = (await (await fetch(`${url}/api/v3/comment/list?${query}`)).json()) as {
      comments: ListedComment[];
    };
    all.push(...answer.comments);
    if (answer.comments.length < 50) return all;
  }
}

/** The top-level comment with the most descendants among those delivered. */
function busiestThread(comments: readonly ListedComment[]): { id: number; descendants: number } {
  const counts = new Map<number, number>();
  for (const { comment } of comments) {
    const top = Number(comment.path.split('.')[1]);
    if (top !== Number(comment.id)) counts.set(top, (counts.get(top) ?? 0) + 1);
  }
  const [id, descendants] = [...counts].sort((a, b) => b[1] - a[1])[0]!;
  return { id, descendants };
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

/** Runs `run` in the page with the element that scrolls the post screen. */
function inScroller<A, T>(
  content: Locator,
  run: (scroller: HTMLElement, arg: A) => T | Promise<T>,
  arg: A,
): Promise<T> {
  return content.evaluate(
    async (element, { source, arg }) => {
      const scroller = await (element as HTMLIonContentElement).getScrollElement();
      const fn = (0, eval)(`(${source})`) as (s: HTMLElement, a: unknown) => unknown;
      return fn(scroller, arg);
    },
    { source: run.toString(), arg },
  ) as Promise<T>;
}

const rowsInPage = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-thread-row]').length);

const dist = process.env.KORVAN_BENCH_DIST ?? buildApp('dist-e2e-bench-post');
const sandbox = await startSandbox({ bigThreadComments: seededComments });
const preview = await startPreview(dist);
const browser = await launchChromium();
const figures: Figure[] = [];
try {
  const postId = sandbox.facts.posts.bigThread;
  const expected = await serverComments(sandbox.url, postId);
  const busiest = busiestThread(expected);
  const { page, cdp } = await openPhonePage(browser, anonymousState(sandbox.url));
  // The functions sent into the page are compiled with their names kept, which calls this.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  await page.goto(`${preview.url}/home/post?postId=${postId}`);
  const content = page.getByTestId('post-screen');
  await page.locator('[data-thread-row]').first().waitFor();

  // Page every comment in by scrolling to the end, as a reader would.
  let mostRows = await rowsInPage(page);
  const footer = page.getByTestId('post-screen-footer');
  let pages = 1;
  for (let i = 0; i < 200 && (await footer.textContent()) !== 'Reached End'; i++) {
    await inScroller(content, (s) => s.scrollTo({ top: s.scrollHeight }), 0);
    await page.waitForTimeout(60);
    mostRows = Math.max(mostRows, await rowsInPage(page));
    pages++;
  }

  // From the top to the bottom, 400 pixels a frame (a hard fling), recording long tasks and
  // where they fell.
  await inScroller(content, (s) => s.scrollTo({ top: 0 }), 0);
  await page.waitForTimeout(500);
  await recordLongTasks(page);
  await page.evaluate(() => {
    const w = window as unknown as { __taskStarts: number[] };
    w.__taskStarts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__taskStarts.push(entry.startTime);
    }).observe({ type: 'longtask' });
  });
  const scrolled = await inScroller(
    content,
    (scroller) =>
      new Promise<{ frames: [number, number][]; rows: number }>((resolve) => {
        const frames: [number, number][] = [];
        let rows = 0;
        const step = () => {
          frames.push([performance.now(), scroller.scrollTop]);
          rows = Math.max(rows, document.querySelectorAll('[data-thread-row]').length);
          const end = scroller.scrollHeight - scroller.clientHeight;
          if (scroller.scrollTop >= end - 1) return resolve({ frames, rows });
          scroller.scrollTop = Math.min(end, scroller.scrollTop + 400);
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    0,
  );
  await page.waitForTimeout(300);
  const longTasks = await readLongTasks(page);
  const taskStarts = await page.evaluate(
    () => (window as unknown as { __taskStarts: number[] }).__taskStarts,
  );
  mostRows = Math.max(mostRows, scrolled.rows);
  for (const start of taskStarts) {
    const at = scrolled.frames.filter(([time]) => time <= start).at(-1)?.[1] ?? 0;
    console.log(`  a long task began at ${at} px of ${scrolled.frames.at(-1)?.[1]} px`);
  }

  // Bring the busiest thread's top comment to the top of the screen.
  await inScroller(
    content,
    async (scroller, id) => {
      scroller.scrollTo({ top: 0 });
      for (let i = 0; i < 2000; i++) {
        const row = document.querySelector(`[data-comment-id="${id}"]`);
        if (row) return row.scrollIntoView({ block: 'start' });
        scroller.scrollTop += 500;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      throw new Error('the busiest thread never came on screen');
    },
    busiest.id,
  );
  await page.waitForTimeout(800);

  // Script time from the long press (a right click stands in for it) to the end of the frame
  // that shows the change, as the browser counts it.
  await cdp.send('Performance.enable');
  const scriptMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
  };
  const toggle = async () => {
    const before = await scriptMs();
    await page.evaluate(
      (id) =>
        new Promise<void>((resolve) => {
          const row = document.querySelector(`[data-comment-id="${id}"]`)!;
          row.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
          requestAnimationFrame(() => setTimeout(resolve, 0));
        }),
      busiest.id,
    );
    const spent = (await scriptMs()) - before;
    // The fold animation plays out before the next round.
    await page.waitForTimeout(900);
    return spent;
  };
  const isFolded = () =>
    page.evaluate(
      (id) =>
        document.querySelector(`[data-comment-id="${id}"] [data-testid="folded-comment"]`) !== null,
      busiest.id,
    );
  const folds: number[] = [];
  const unfolds: number[] = [];
  let foldsWork = true;
  for (let round = 0; round < foldRounds; round++) {
    folds.push(await toggle());
    foldsWork &&= await isFolded();
    unfolds.push(await toggle());
    foldsWork &&= !(await isFolded());
  }

  const list = (values: readonly number[]) => values.map((v) => v.toFixed(1)).join(', ');
  console.log(
    `  ${expected.length} comments in ${pages} pages; comment ${busiest.id} has ` +
      `${busiest.descendants} descendants; ${scrolled.frames.length} frames from top to bottom`,
  );
  console.log(`  folds: ${list(folds)} ms; unfolds: ${list(unfolds)} ms`);
  figures.push(
    {
      name: 'comments loaded',
      value: expected.length,
      unit: '',
      target: '>= 1000',
      met: expected.length >= 1000,
    },
    {
      name: 'descendants of the folded comment',
      value: busiest.descendants,
      unit: '',
      target: '>= 200',
      met: busiest.descendants >= 200,
    },
    {
      name: 'most comment rows in the page',
      value: mostRows,
      unit: '',
      target: '< 150',
      met: mostRows < 150,
    },
    {
      name: 'longest long task while scrolling',
      value: Math.max(0, ...longTasks),
      unit: 'ms',
      target: 'none over 50',
      met: longTasks.every((duration) => duration <= 50),
    },
    {
      name: 'fold: script until its frame (median)',
      value: median(folds),
      unit: 'ms',
      target: '< 16',
      met: median(folds) < 16 && foldsWork,
    },
    {
      name: 'fold: slowest',
      value: Math.max(...folds),
      unit: 'ms',
      target: 'info',
      met: true,
    },
    {
      name: 'unfold: script until its frame (median)',
      value: median(unfolds),
      unit: 'ms',
      target: 'info',
      met: true,
    },
  );
  printFigures(figures);
} finally {
  await browser.close();
  await preview.close();
  await sandbox.close();
}
if (figures.some((figure) => !figure.met)) process.exitCode = 1;
