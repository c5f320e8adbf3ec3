/*
 * Checks in a running page how theme settings reach the screen, and that a mail link opens as one.
 * Settings arrive by three roads: an event sent to the app's global bloc, the emulated browser
 * preference, or state put in place before the page loads. The results are read back from the CSS
 * variables on the root element, the palette class on `html`, computed styles and the stored
 * `GlobalBloc` entry. Much of this settles after the action that caused it, so many checks poll
 * instead of reading once.
 */
import { expect, test } from './fixtures';

/**
 * Passed to `page.evaluate`, so it runs inside the page and can use nothing from this module. An
 * unset variable comes back as an empty string; the trim drops whitespace kept from the
 * stylesheet.
 */
function rootVariable(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

test('a setting change restyles the open page at once', async ({
  page,
  sandbox,
  consoleErrors,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await sandbox.useAnonymously(page);
  await page.goto('/home');
  // A post card's title has the medium title style.
  const title = page.getByTestId('post-card').first().getByRole('heading');
  await expect(title).toBeVisible();
  // The hooks can be missing while the app starts, and the `!` assertions below would then throw
  // inside the page.
  await page.waitForFunction(() => window.korvanTest?.globalBloc() !== undefined);

  const lightSurface = await page.evaluate(rootVariable, '--md-sys-color-surface');
  const titleSize = await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(titleSize).toBe(16);

  // Dark mode, a red seed and a larger title factor, sent the way a settings page sends them.
  await page.evaluate(() => {
    const hooks = window.korvanTest!;
    const bloc = hooks.globalBloc()!;
    const { SettingChanged, ThemeMode } = hooks.globalState;
    // One event carries all three changes, so the page goes from the old look to the new in a
    // single step.
    bloc.add(
      new SettingChanged(
        bloc.state.copyWith({
          themeMode: ThemeMode.dark,
          seedColor: 0xffd32f2f,
          titleTextScaleFactor: 1.3,
        }),
      ),
    );
  });

  // Waits for the surface to leave its light value, since a read straight after the event could
  // still return the old colour.
  await expect
    .poll(() => page.evaluate(rootVariable, '--md-sys-color-surface'))
    .not.toBe(lightSurface);
  // The slices expect the form `#rrggbb`: `#1a1110` gives 26, 17 and 16, whose maximum is under
  // 60. Any other notation gives wrong numbers or NaN, and NaN fails the comparison.
  const darkSurface = await page.evaluate(rootVariable, '--md-sys-color-surface');
  // A dark surface: every channel low.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(darkSurface.slice(i, i + 2), 16));
  expect(Math.max(r!, g!, b!)).toBeLessThan(60);
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  // 16 × 1.3 is 20.8 pixels; one digit of precision accepts a difference below 0.05.
  await expect
    .poll(() => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize)))
    .toBeCloseTo(16 * 1.3, 1);
  // The primary colour follows the red seed: red dominates.
  const primary = await page.evaluate(rootVariable, '--md-sys-color-primary');
  const [pr, pg, pb] = [1, 3, 5].map((i) => parseInt(primary.slice(i, i + 2), 16));
  expect(pr!).toBeGreaterThan(pg!);
  expect(pr!).toBeGreaterThan(pb!);

  // The stored form follows at once.
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('GlobalBloc') ?? 'null'),
  );
  expect(stored).toMatchObject({ themeMode: 2, seedColor: 0xffd32f2f, titleTextScaleFactor: 1.3 });
  expect(consoleErrors).toEqual([]);
});

test('system mode follows the browser preference live', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await page.goto('/home');
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  // No reload comes between the two preferences, so the class can only appear if the running app
  // reacts to the change.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
});

test('an unreadable stored state starts with the defaults and is written back', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Init scripts run again on every navigation. The session flag limits the seeding to the
    // first, so a later load would not overwrite what the app wrote back.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('GlobalBloc', JSON.stringify({ themeMode: 7 }));
    }
  });
  await page.goto('/home');
  await expect(page.getByRole('button', { name: 'Popular' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('GlobalBloc') ?? 'null')))
    .toMatchObject({
      lemmyAccounts: [],
      lemmySelectedAccount: -1,
      themeMode: 0,
      seedColor: 4284513675,
    });
});

test('with another seed in dark mode, the first screen is dark before its colours are made', async ({
  page,
  sandbox,
}) => {
  // The colour library arrives late, as on a slow phone.
  await page.route(/\/assets\/color_scheme-[^/]*\.js$/, async (route) => {
    // Holding the script for 800 ms leaves time for frames drawn before the seed's own scheme can
    // be computed.
    await new Promise((resolve) => setTimeout(resolve, 800));
    await route.continue();
  });
  // The page's background on every frame in which the app is shown.
  await page.addInitScript(() => {
    // The same array is put on `window`, so the test can later read what the frame loop has
    // pushed.
    const seen: string[] = [];
    (window as unknown as { korvanFrames: string[] }).korvanFrames = seen;
    const look = () => {
      if (document.querySelector('ion-app'))
        seen.push(getComputedStyle(document.body).backgroundColor);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await sandbox.useAnonymously(page, { themeMode: 2, seedColor: 0xffd32f2f });
  await page.goto('/home');
  await expect(page.getByTestId('post-card').first()).toBeVisible();
  // Then the seed's own scheme: red dominates the primary colour.
  await expect
    .poll(async () => {
      // Until the variable is set the channels parse to NaN, both comparisons are false, and the
      // poll goes on.
      const primary = await page.evaluate(rootVariable, '--md-sys-color-primary');
      const [r, g, b] = [1, 3, 5].map((i) => parseInt(primary.slice(i, i + 2), 16));
      return r! > g! && r! > b!;
    })
    .toBe(true);
  const frames = await page.evaluate(
    () => (window as unknown as { korvanFrames: string[] }).korvanFrames,
  );
  // With no frames recorded, the check for light ones would pass without having looked at
  // anything.
  expect(frames.length).toBeGreaterThan(0);
  const light = frames.filter((colour) => {
    // `rgb(26, 17, 16)` yields three numbers and leaves `a` undefined, so the maximum decides.
    // `rgba(0, 0, 0, 0)` has black channels but an alpha of 0, and counts as light.
    const [r, g, b, a] = colour.match(/[\d.]+/g)!.map(Number);
    // Transparent shows the browser's white.
    return a === 0 || Math.max(r!, g!, b!) > 60;
  });
  expect(light).toEqual([]);
});

test('a post linking a mail address opens that address, not a web site on its host', async ({
  page,
  sandbox,
}) => {
  await sandbox.useAnonymously(page);
  await page.addInitScript(() => {
    // Replaced before the app's scripts run: the address is recorded and no window opens.
    window.open = (url?: string | URL) => {
      (window.__opened ??= []).push(String(url));
      return null;
    };
  });
  const postId = sandbox.facts.posts.bigThread;
  await page.route(
    (url) => url.pathname === '/api/v3/post' && url.searchParams.get('id') === String(postId),
    async (route) => {
      // Fetches the real answer and swaps the link alone, so the rest of the post stays as the
      // server sent it.
      const answer = await route.fetch();
      const json = (await answer.json()) as { post_view: { post: Record<string, unknown> } };
      json.post_view.post['url'] = 'mailto:admin@bank.example';
      await route.fulfill({ response: answer, json });
    },
  );
  await page.goto(`/home/post?postId=${postId}`);
  const preview = page.getByTestId('post-screen').getByTestId('link-previewer');
  await expect(preview).toBeVisible();
  await preview.click();
  // The list is undefined until the first opening; matching it whole also shows that the address
  // was opened once.
  await expect
    .poll(() => page.evaluate(() => window.__opened))
    .toEqual(['mailto:admin@bank.example']);
});
