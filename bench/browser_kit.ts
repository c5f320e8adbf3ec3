// Pieces for benchmarks that run the production build in the system Chromium against the
// sandbox: build the app, serve it, start a sandbox, open a phone-sized page with a stored state,
// and read timings and memory from the page.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import type { SandboxOptions } from '../sandbox/sandbox_options';
import { SandboxServer } from '../sandbox/sandbox_server';

export const projectRoot = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The phone the end-to-end tests use. */
export const phoneViewport = { width: 412, height: 915 };

/** Builds the app for production (no test hooks) into `outDir`, relative to the project. */
export function buildApp(outDir = 'dist-e2e-bench'): string {
  const result = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: projectRoot,
    encoding: 'utf8',
    env: { ...process.env, VITE_KORVAN_TEST_HOOKS: '' },
  });
  if (result.status !== 0) throw new Error(`vite build failed:\n${result.stdout}${result.stderr}`);
  return join(projectRoot, outDir);
}

export interface ScriptSize {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

/**
 * The JavaScript a cold start loads before the app runs: the entry script of index.html and
 * every script it preloads, with their gzip sizes (level 9, as a server would send them).
 */
export function initialScripts(distDir: string): ScriptSize[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)) files.add(match[1]!);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g)) {
    files.add(match[1]!);
  }
  return [...files].map((file) => sizeOf(distDir, file));
}

/** Every script of the build whose name starts with `prefix` (a chunk named after its module). */
export function scriptsNamed(distDir: string, prefix: string): ScriptSize[] {
  return readdirSync(join(distDir, 'assets'))
    .filter((name) => name.startsWith(prefix) && name.endsWith('.js'))
    .map((name) => sizeOf(distDir, `/assets/${name}`));
}

function sizeOf(distDir: string, file: string): ScriptSize {
  const content = readFileSync(join(distDir, file.replace(/^\//, '')));
  return { file, bytes: content.length, gzipBytes: gzipSync(content, { level: 9 }).length };
}

/** A free port on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

export interface PreviewServer {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves a build with Vite's preview server on a free loopback port. */
export async function startPreview(distDir: string): Promise<PreviewServer> {
  const port = await freePort();
  const child: ChildProcess = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--outDir',
      distDir,
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
  );
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      const response = await fetch(url);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (child.exitCode !== null) throw new Error('vite preview exited before it served');
    if (Date.now() > deadline) throw new Error('vite preview did not start within 30 s');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    url,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.pid === undefined) return resolve();
        child.once('exit', () => resolve());
        // Its own process group: npx and the server it started stop together.
        process.kill(-child.pid, 'SIGTERM');
      }),
  };
}

/** A sandbox server in this process on a free port; `posts` seeds that many posts. */
export function startSandbox(options: Partial<SandboxOptions> = {}): Promise<SandboxServer> {
  return SandboxServer.start({ port: 0, ...options });
}

/**
 * V8 flags for measuring. The browser is driven over DevTools, whose session asks for the
 * position of every stack frame of each Error object a script makes; V8 records no positions
 * until they are asked for, and finding them then re-parses the whole script. React DOM makes
 * four Error objects as it loads, so each cold start paid about 40 ms that no user's browser
 * pays. Recording positions while compiling removes that cost; a browser with no DevTools
 * client at all is faster still, so the figures stay on the safe side.
 */
const measuringJsFlags = ['--no-enable-lazy-source-positions'];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...chromiumArgs, `--js-flags=${measuringJsFlags.join(' ')}`],
  });
}

/** The global state the app stores under "GlobalBloc": anonymous use of `homeServer`. */
export function anonymousState(
  homeServer: string,
  settings: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    lemmyAccounts: [],
    lemmySelectedAccount: -1,
    lemmyDefaultHomeServer: homeServer,
    themeMode: 1,
    useDynamicColorScheme: true,
    seedColor: 0xff607d8b,
    showNsfw: false,
    blurNsfw: true,
    defaultSortType: 0,
    bodyTextScaleFactor: 1,
    labelTextScaleFactor: 1,
    titleTextScaleFactor: 1,
    ...settings,
  };
}

/**
 * A phone-sized page whose store holds `state` before the app's scripts run. Requests beyond
 * loopback are refused.
 */
export async function openPhonePage(
  browser: Browser,
  state: Record<string, unknown>,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  await context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname) && url.protocol.startsWith('http'),
    (route) => route.abort('blockedbyclient'),
  );
  await context.addInitScript((stored) => {
    localStorage.setItem('GlobalBloc', JSON.stringify(stored));
  }, state);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** A cheap phone on a mobile network, as Lighthouse's mobile profile has it. */
export const cheapPhone = {
  /** Round trip of every request, in ms. */
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
};

/** Slows the page's network and processor down to `profile` (none: back to full speed). */
export async function throttle(cdp: CDPSession, profile?: typeof cheapPhone): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile?.latencyMs ?? 0,
    downloadThroughput: profile?.downloadBytesPerSecond ?? -1,
    uploadThroughput: profile?.uploadBytesPerSecond ?? -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile?.cpuSlowdown ?? 1 });
}

/** The JavaScript heap in use after a full collection, in bytes. */
export async function usedHeapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Starts recording long tasks in the page; `readLongTasks` gives their durations so far. */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

export function readLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.slice());
}

/** One figure with its target, printed as "name: value unit (target ...): ok|MISSED". */
export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly target: string;
  readonly met: boolean;
}

export function printFigures(figures: readonly Figure[]): void {
  const width = Math.max(...figures.map((f) => f.name.length));
  for (const f of figures) {
    const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(2);
    console.log(
      `  ${f.name.padEnd(width)}  ${value} ${f.unit}  (target ${f.target})  ${f.met ? 'ok' : 'MISSED'}`,
    );
  }
}
