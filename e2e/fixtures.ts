import {
  test as base,
  expect,
  type ConsoleMessage,
  type Locator,
  type Page,
} from '@playwright/test';
import { SandboxClient, type SandboxLogin } from '../sandbox/control/sandbox_client';
import type { SeedFacts } from '../sandbox/data/seed_facts';
import { defaultSandboxOptions, type SandboxOptions } from '../sandbox/sandbox_options';
import { SandboxServer } from '../sandbox/sandbox_server';

function isLoopback(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol === 'data:' || protocol === 'blob:') return true;
    return hostname === '127.0.0.1' || hostname === 'localhost' || hostname === '[::1]';
  } catch {
    return false;
  }
}

/** One stored account, as `LemmyAccountData.toMap()` writes it. */
export interface StoredAccount {
  jwt: string;
  homeServer: string;
  userName: string;
  id: number;
}

/** Settings of the stored state that a test may change; the rest keep the app's defaults. */
export interface StoredSettings {
  themeMode: number;
  useDynamicColorScheme: boolean;
  seedColor: number;
  showNsfw: boolean;
  blurNsfw: boolean;
  /** Position in `LemmySortType.values` (0 is "Active"). */
  defaultSortType: number;
  bodyTextScaleFactor: number;
  labelTextScaleFactor: number;
  titleTextScaleFactor: number;
}

/** The stored global state exactly as `GlobalState.toMap()` writes it under "GlobalBloc". */
export function persistedGlobalState(options: {
  homeServer: string;
  accounts?: StoredAccount[];
  selected?: number;
  settings?: Partial<StoredSettings>;
}): Record<string, unknown> {
  const accounts = options.accounts ?? [];
  return {
    lemmyAccounts: accounts.map((a) => ({
      jwt: a.jwt,
      homeServer: a.homeServer,
      userName: a.userName,
      id: a.id,
    })),
    lemmySelectedAccount: options.selected ?? (accounts.length > 0 ? 0 : -1),
    lemmyDefaultHomeServer: options.homeServer,
    themeMode: 0,
    useDynamicColorScheme: true,
    seedColor: 0xff607d8b,
    showNsfw: false,
    blurNsfw: true,
    defaultSortType: 0,
    bodyTextScaleFactor: 1,
    labelTextScaleFactor: 1,
    titleTextScaleFactor: 1,
    ...options.settings,
  };
}

/**
 * Writes the stored state before the app's scripts run, once per page: a reload keeps what
 * the app itself stored since.
 */
export async function storeGlobalState(page: Page, state: Record<string, unknown>): Promise<void> {
  await page.addInitScript((stored) => {
    const flag = 'korvan-e2e-stored-state';
    if (sessionStorage.getItem(flag)) return;
    sessionStorage.setItem(flag, '1');
    localStorage.setItem('GlobalBloc', JSON.stringify(stored));
  }, state);
}

/** A fresh sandbox server for the test: its address, seeded facts and test controls. */
export interface Sandbox {
  /** Base address, such as "http://127.0.0.1:41234". */
  readonly url: string;
  /** Reset, faults, request log, info and login of the sandbox. */
  readonly control: SandboxClient;
  /** Where the seeded content's notable posts, comments, people and communities are. */
  readonly facts: SeedFacts;
  /** Points the app at the sandbox before the page loads, with no account. */
  useAnonymously(page: Page, settings?: Partial<StoredSettings>): Promise<void>;
  /** Logs in through the sandbox's API and stores that account as the selected one. */
  useAccount(
    page: Page,
    userName: string,
    settings?: Partial<StoredSettings>,
  ): Promise<SandboxLogin>;
}

interface Fixtures {
  /** Console errors and page errors seen so far in this test. */
  consoleErrors: string[];
  /** Requests the page tried to send beyond loopback (they were aborted). */
  outsideRequests: string[];
  /** The worker's sandbox, reset to freshly seeded content before the test. */
  sandbox: Sandbox;
}

interface WorkerFixtures {
  /** Options of the sandbox, per file: `test.use({ sandboxOptions: { api: '0.18' } })`. */
  sandboxOptions: Partial<SandboxOptions>;
  sandboxServer: SandboxServer;
}

/** Every test page is kept on loopback and watched for console errors. */
export const test = base.extend<Fixtures, WorkerFixtures>({
  outsideRequests: async ({ context }, use) => {
    const outside: string[] = [];
    await context.route(
      (url) => !isLoopback(url.href),
      (route) => {
        outside.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    await use(outside);
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (message: ConsoleMessage) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
    await use(errors);
  },
  sandboxOptions: [{}, { scope: 'worker', option: true }],
  // One server per worker on a free port, started the first time a test asks for it.
  sandboxServer: [
    async ({ sandboxOptions }, use) => {
      const server = await SandboxServer.start({ port: 0, ...sandboxOptions });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ sandboxServer, sandboxOptions }, use) => {
    // Reset before each test, so that no test sees what another one did (a test that reseeded
    // with other options included).
    sandboxServer.reset(
      sandboxOptions.seed ?? defaultSandboxOptions.seed,
      sandboxOptions.posts ?? defaultSandboxOptions.posts,
    );
    const control = new SandboxClient(sandboxServer.url);
    const url = sandboxServer.url;
    await use({
      url,
      control,
      facts: sandboxServer.facts,
      useAnonymously: (page, settings) =>
        storeGlobalState(
          page,
          persistedGlobalState({ homeServer: url, ...(settings && { settings }) }),
        ),
      async useAccount(page, userName, settings) {
        const login = await control.login(userName);
        await storeGlobalState(
          page,
          persistedGlobalState({
            homeServer: url,
            accounts: [
              { jwt: login.jwt, homeServer: url, userName: login.userName, id: login.personId },
            ],
            ...(settings && { settings }),
          }),
        );
        await control.clearRequests();
        return login;
      },
    });
  },
});

export { expect };
export type { Locator, Page };
