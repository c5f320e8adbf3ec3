/** The Material 3 colour roles the app styles itself with. */
export const colorRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

/**
 * Derived from the list, so a role added there becomes required in every `ColorScheme`, the
 * built-in ones included.
 */
export type ColorRole = (typeof colorRoles)[number];

/** One generated scheme: every role as a 32-bit ARGB colour. */
export type ColorScheme = Readonly<Record<ColorRole, number>>;

export function kebabCase(role: string): string {
  // `onPrimaryContainer` becomes `on-primary-container`. A role must start with a small letter, or
  // the result would begin with a dash.
  return role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** "#rrggbb" of a 32-bit ARGB colour, as the colour library writes it. */
export function hexFromArgb(argb: number): string {
  // The mask drops the alpha byte and leaves no negative number. The padding keeps leading zeros:
  // 0xff0a0b0c would otherwise give "a0b0c".
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgbTriplet(argb: number): string {
  // 0xff116682 gives "17, 102, 130". The signed shift does no harm, because each mask keeps only
  // the low eight bits.
  return `${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}`;
}

/** Mixes two colours; `amount` 0 gives `from`, 1 gives `to`. */
export function mixArgb(from: number, to: number, amount: number): number {
  const channel = (shift: number) => {
    const a = (from >> shift) & 0xff;
    const b = (to >> shift) & 0xff;
    // `amount` is expected between 0 and 1; beyond that the mask would wrap a channel around
    // instead of clamping it. From 0 to 255 at 0.5 gives 127.5, rounded to 128.
    return Math.round(a + (b - a) * amount) & 0xff;
  };
  // The result is opaque whatever alpha the inputs have. `0xff << 24` is negative in 32-bit
  // arithmetic, so `>>> 0` is needed for the result to equal literals such as 0xff808080.
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/**
 * Ionic's colour name, the role that gives its base colour, and the role for what is drawn on top
 * of it.
 */
const ionicColors: readonly [string, ColorRole, ColorRole][] = [
  ['primary', 'primary', 'onPrimary'],
  ['secondary', 'secondary', 'onSecondary'],
  ['tertiary', 'tertiary', 'onTertiary'],
  ['danger', 'error', 'onError'],
  ['medium', 'outline', 'surface'],
  ['light', 'surfaceContainerHigh', 'onSurface'],
  ['dark', 'inverseSurface', 'inverseOnSurface'],
];

/** The scheme as CSS custom properties: Material roles, and Ionic's variables mapped onto them. */
export function cssVariablesFor(scheme: ColorScheme): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const role of colorRoles) {
    vars[`--md-sys-color-${kebabCase(role)}`] = hexFromArgb(scheme[role]);
    vars[`--md-sys-color-${kebabCase(role)}-rgb`] = rgbTriplet(scheme[role]);
  }
  for (const [name, base, contrast] of ionicColors) {
    const color = scheme[base];
    vars[`--ion-color-${name}`] = hexFromArgb(color);
    vars[`--ion-color-${name}-rgb`] = rgbTriplet(color);
    vars[`--ion-color-${name}-contrast`] = hexFromArgb(scheme[contrast]);
    vars[`--ion-color-${name}-contrast-rgb`] = rgbTriplet(scheme[contrast]);
    // Shade goes 12% of the way to black and tint 10% of the way to white: a channel of 102
    // becomes 90 in the shade and 117 in the tint.
    vars[`--ion-color-${name}-shade`] = hexFromArgb(mixArgb(color, 0xff000000, 0.12));
    vars[`--ion-color-${name}-tint`] = hexFromArgb(mixArgb(color, 0xffffffff, 0.1));
  }
  const background = scheme.surface;
  const text = scheme.onSurface;
  vars['--ion-background-color'] = hexFromArgb(background);
  vars['--ion-background-color-rgb'] = rgbTriplet(background);
  vars['--ion-text-color'] = hexFromArgb(text);
  vars['--ion-text-color-rgb'] = rgbTriplet(text);
  // Steps run from 5% to 95% of the way between the two colours. Background steps move towards the
  // text colour and text steps towards the background, so step 100 of each lies a tenth of the way
  // to the other.
  for (let step = 50; step <= 950; step += 50) {
    vars[`--ion-background-color-step-${step}`] = hexFromArgb(
      mixArgb(background, text, step / 1000),
    );
    vars[`--ion-text-color-step-${step}`] = hexFromArgb(mixArgb(text, background, step / 1000));
    // Holds the same value as the background step, under the name without a prefix.
    vars[`--ion-color-step-${step}`] = hexFromArgb(mixArgb(background, text, step / 1000));
  }
  vars['--ion-toolbar-background'] = hexFromArgb(scheme.surface);
  vars['--ion-toolbar-color'] = hexFromArgb(scheme.onSurface);
  vars['--ion-item-background'] = hexFromArgb(scheme.surface);
  vars['--ion-card-background'] = hexFromArgb(scheme.surfaceContainerLow);
  vars['--ion-border-color'] = hexFromArgb(scheme.outlineVariant);
  vars['--ion-placeholder-color'] = hexFromArgb(scheme.onSurfaceVariant);
  vars['--ion-overlay-background-color'] = hexFromArgb(scheme.surfaceContainerHigh);
  return vars;
}
