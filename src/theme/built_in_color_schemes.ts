import { defaultSeedColor } from '../global_state';
import type { ColorScheme } from './scheme_css';

// The schemes of the default seed colour, as the colour library generates them (a test checks
// that it still does): the first screen of most users needs no colour maths and none of the
// library's code.

const light: ColorScheme = {
  primary: 0xff116682,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffbde9ff,
  onPrimaryContainer: 0xff004d64,
  inversePrimary: 0xff8bd0ef,
  secondary: 0xff4d616c,
  onSecondary: 0xffffffff,
  secondaryContainer: 0xffd0e6f2,
  onSecondaryContainer: 0xff354a53,
  tertiary: 0xff5d5b7d,
  onTertiary: 0xffffffff,
  tertiaryContainer: 0xffe3dfff,
  onTertiaryContainer: 0xff454364,
  error: 0xffba1a1a,
  onError: 0xffffffff,
  errorContainer: 0xffffdad6,
  onErrorContainer: 0xff93000a,
  background: 0xfff6fafd,
  onBackground: 0xff171c1f,
  surface: 0xfff6fafd,
  onSurface: 0xff171c1f,
  surfaceVariant: 0xffdce4e9,
  onSurfaceVariant: 0xff40484c,
  surfaceDim: 0xffd6dbde,
  surfaceBright: 0xfff6fafd,
  surfaceContainerLowest: 0xffffffff,
  surfaceContainerLow: 0xfff0f4f8,
  surfaceContainer: 0xffeaeef2,
  surfaceContainerHigh: 0xffe4e9ec,
  surfaceContainerHighest: 0xffdfe3e7,
  inverseSurface: 0xff2c3134,
  inverseOnSurface: 0xffedf1f5,
  outline: 0xff70787d,
  outlineVariant: 0xffc0c8cd,
  shadow: 0xff000000,
  scrim: 0xff000000,
  surfaceTint: 0xff116682,
};

const dark: ColorScheme = {
  primary: 0xff8bd0ef,
  onPrimary: 0xff003546,
  primaryContainer: 0xff004d64,
  onPrimaryContainer: 0xffbde9ff,
  inversePrimary: 0xff116682,
  secondary: 0xffb4cad6,
  onSecondary: 0xff1f333c,
  secondaryContainer: 0xff354a53,
  onSecondaryContainer: 0xffd0e6f2,
  tertiary: 0xffc6c2ea,
  onTertiary: 0xff2e2d4d,
  tertiaryContainer: 0xff454364,
  onTertiaryContainer: 0xffe3dfff,
  error: 0xffffb4ab,
  onError: 0xff690005,
  errorContainer: 0xff93000a,
  onErrorContainer: 0xffffdad6,
  background: 0xff0f1417,
  onBackground: 0xffdfe3e7,
  surface: 0xff0f1417,
  onSurface: 0xffdfe3e7,
  surfaceVariant: 0xff40484c,
  onSurfaceVariant: 0xffc0c8cd,
  surfaceDim: 0xff0f1417,
  surfaceBright: 0xff353a3d,
  surfaceContainerLowest: 0xff0a0f11,
  surfaceContainerLow: 0xff171c1f,
  surfaceContainer: 0xff1b2023,
  surfaceContainerHigh: 0xff262b2d,
  surfaceContainerHighest: 0xff303538,
  inverseSurface: 0xffdfe3e7,
  inverseOnSurface: 0xff2c3134,
  outline: 0xff8a9297,
  outlineVariant: 0xff40484c,
  shadow: 0xff000000,
  scrim: 0xff000000,
  surfaceTint: 0xff8bd0ef,
};

/** The light or dark scheme of `seedArgb`, when it is the default seed colour. */
export function builtInColorScheme(seedArgb: number, isDark: boolean): ColorScheme | undefined {
  if (seedArgb >>> 0 !== defaultSeedColor >>> 0) return undefined;
  return isDark ? dark : light;
}

/** The light or dark scheme of the default seed colour. */
export function defaultColorScheme(isDark: boolean): ColorScheme {
  return isDark ? dark : light;
}
