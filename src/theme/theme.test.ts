/*
 * Checks the theme functions without React: which mode is dark, the CSS variables made from a
 * scheme and the text factors, and the browser bar's meta tag. Colours are mostly compared by
 * brightness or by channel, while the stored schemes and the hex writer are held against the
 * colour library itself. The tests share one document head and the schemes that
 * `generateColorScheme` remembers, so a seed generated in one test is known to those after it.
 */
import { hexFromArgb as hexFromArgbOfLibrary } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { defaultSeedColor, GlobalState, ThemeMode } from '../global_state';
import {
  applyTheme,
  generateColorScheme,
  isDarkMode,
  knownColorScheme,
  themeVariables,
} from './apply_theme';
import { builtInColorScheme } from './built_in_color_schemes';
import { colorSchemeFromSeed } from './color_scheme';
import { hexFromArgb, mixArgb } from './scheme_css';

/**
 * Weighted brightness of "#rrggbb", from 0 for black to 255 for white. The offsets 1, 3 and 5 skip
 * the "#" and pick one channel each.
 */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

describe('theme', () => {
  // Only the system mode follows the second column; light and dark ignore it.
  it.each([
    [ThemeMode.system, false, false],
    [ThemeMode.system, true, true],
    [ThemeMode.light, true, false],
    [ThemeMode.dark, false, true],
  ])('mode %s with system dark %s is dark: %s', (mode, systemDark, expected) => {
    expect(isDarkMode(mode, systemDark)).toBe(expected);
  });

  it('generates light and dark schemes from the seed', () => {
    const light = themeVariables(new GlobalState(), colorSchemeFromSeed(0xff607d8b, false));
    const dark = themeVariables(new GlobalState(), colorSchemeFromSeed(0xff607d8b, true));
    // The bounds are wide on purpose of the check: they tell a light page from a dark one without
    // fixing the exact colour.
    expect(luminance(light['--md-sys-color-surface']!)).toBeGreaterThan(200);
    expect(luminance(dark['--md-sys-color-surface']!)).toBeLessThan(40);
    expect(light['--ion-color-primary']).toBe(light['--md-sys-color-primary']);
    expect(light['--ion-background-color']).toBe(light['--md-sys-color-surface']);
  });

  it("gives the browser's bar the surface colour of the mode shown", () => {
    const state = new GlobalState({ themeMode: ThemeMode.system });
    const themeColor = () =>
      document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;
    // Going back to light shows that a later call replaces the colour written by an earlier one.
    for (const dark of [false, true, false]) {
      const scheme = colorSchemeFromSeed(0xff607d8b, dark);
      applyTheme(document.documentElement, state, dark, scheme, false);
      expect(themeColor()).toBe(themeVariables(state, scheme)['--md-sys-color-surface']);
    }
    // After three calls there is still one tag, so it is reused and not added again.
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
  });

  it('another seed gives another primary colour', () => {
    const blueGrey = colorSchemeFromSeed(0xff607d8b, false).primary;
    const red = colorSchemeFromSeed(0xffd32f2f, false).primary;
    expect(red).not.toBe(blueGrey);
    // Compares the red channel with the blue one.
    expect((red >> 16) & 0xff).toBeGreaterThan(red & 0xff);
  });

  it('multiplies title, label and body sizes by their factors, not display or headline', () => {
    const vars = themeVariables(
      new GlobalState({
        titleTextScaleFactor: 1.3,
        labelTextScaleFactor: 0.9,
        bodyTextScaleFactor: 1.1,
      }),
      colorSchemeFromSeed(defaultSeedColor, false),
    );
    // 22 × 1.3 = 28.6, and below 11 × 0.9 = 9.9 and 14 × 1.1 = 15.4.
    expect(vars['--md-sys-typescale-title-large-size']).toBe('28.6px');
    expect(vars['--md-sys-typescale-label-small-size']).toBe('9.9px');
    expect(vars['--md-sys-typescale-body-medium-size']).toBe('15.4px');
    expect(vars['--md-sys-typescale-headline-small-size']).toBe('24px');
    expect(vars['--md-sys-typescale-display-large-size']).toBe('57px');
  });

  // The body-medium size is 14px. Factors are held between 0.5 and 3, which gives 7px and 42px,
  // and one that is not a finite number counts as 1.
  it.each([
    [0, '7px'],
    [-3, '7px'],
    [1e300, '42px'],
    [Number.NaN, '14px'],
  ])('draws a stored factor of %s within readable bounds (%s)', (factor, size) => {
    const vars = themeVariables(
      new GlobalState({ bodyTextScaleFactor: factor }),
      colorSchemeFromSeed(defaultSeedColor, false),
    );
    expect(vars['--md-sys-typescale-body-medium-size']).toBe(size);
  });

  it.each([false, true])(
    'the built-in scheme of the default seed (dark %s) is the one the library generates',
    (dark) => {
      // Fails when the library starts to generate other colours; the stored tables then have to be
      // brought in line.
      expect(builtInColorScheme(defaultSeedColor, dark)).toEqual(
        colorSchemeFromSeed(defaultSeedColor, dark),
      );
      // `toBe` asks for the stored object itself, so the default seed is answered without
      // generating anything.
      expect(knownColorScheme(defaultSeedColor, dark)).toBe(
        builtInColorScheme(defaultSeedColor, dark),
      );
    },
  );

  it('generates another seed once, then knows it', async () => {
    const seed = 0xffd32f2f;
    expect(builtInColorScheme(seed, false)).toBeUndefined();
    const generated = await generateColorScheme(seed, false);
    expect(generated).toEqual(colorSchemeFromSeed(seed, false));
    // The same object comes back, not an equal one made anew. Light and dark are remembered
    // separately, so the dark scheme is still unknown; that holds only while no earlier test
    // generates it through `generateColorScheme`.
    expect(knownColorScheme(seed, false)).toBe(generated);
    expect(knownColorScheme(seed, true)).toBeUndefined();
  });

  // The first two values have leading zeros, which are lost without padding.
  it.each([0xff000000, 0xff0a0b0c, 0xffffffff, 0xff116682])(
    'writes %s as "#rrggbb" as the colour library does',
    (argb) => {
      expect(hexFromArgb(argb)).toBe(hexFromArgbOfLibrary(argb));
    },
  );

  it('mixes colours channel by channel', () => {
    // Each channel comes to 127.5 and rounds up to 0x80. The literal is unsigned, so a negative
    // result would fail too.
    expect(mixArgb(0xff000000, 0xffffffff, 0.5)).toBe(0xff808080);
    expect(mixArgb(0xff102030, 0xff102030, 0.7)).toBe(0xff102030);
  });
});
