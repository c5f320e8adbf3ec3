/** Material 3 type roles: size and line height in pixels, weight, letter spacing in pixels. */
interface TypeRole {
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
  readonly tracking: number;
}

type ScaleGroup = 'title' | 'label' | 'body' | null;

const typeRoles: readonly (readonly [string, TypeRole, ScaleGroup])[] = [
  ['display-large', { size: 57, lineHeight: 64, weight: 400, tracking: -0.25 }, null],
  ['display-medium', { size: 45, lineHeight: 52, weight: 400, tracking: 0 }, null],
  ['display-small', { size: 36, lineHeight: 44, weight: 400, tracking: 0 }, null],
  ['headline-large', { size: 32, lineHeight: 40, weight: 400, tracking: 0 }, null],
  ['headline-medium', { size: 28, lineHeight: 36, weight: 400, tracking: 0 }, null],
  ['headline-small', { size: 24, lineHeight: 32, weight: 400, tracking: 0 }, null],
  ['title-large', { size: 22, lineHeight: 28, weight: 400, tracking: 0 }, 'title'],
  ['title-medium', { size: 16, lineHeight: 24, weight: 500, tracking: 0.15 }, 'title'],
  ['title-small', { size: 14, lineHeight: 20, weight: 500, tracking: 0.1 }, 'title'],
  ['label-large', { size: 14, lineHeight: 20, weight: 500, tracking: 0.1 }, 'label'],
  ['label-medium', { size: 12, lineHeight: 16, weight: 500, tracking: 0.5 }, 'label'],
  ['label-small', { size: 11, lineHeight: 16, weight: 500, tracking: 0.5 }, 'label'],
  ['body-large', { size: 16, lineHeight: 24, weight: 400, tracking: 0.5 }, 'body'],
  ['body-medium', { size: 14, lineHeight: 20, weight: 400, tracking: 0.25 }, 'body'],
  ['body-small', { size: 12, lineHeight: 16, weight: 400, tracking: 0.4 }, 'body'],
];

export interface TextScaleFactors {
  readonly title: number;
  readonly label: number;
  readonly body: number;
}

/** The factors text is drawn with: a stored factor of 0 or 1e300 would leave no readable page. */
export const minTextScaleFactor = 0.5;
export const maxTextScaleFactor = 3;

function drawnFactor(factor: number): number {
  if (!Number.isFinite(factor)) return 1;
  return Math.min(maxTextScaleFactor, Math.max(minTextScaleFactor, factor));
}

/**
 * The type roles as CSS custom properties; title, label and body sizes are multiplied by their
 * factor, display and headline keep theirs.
 */
export function typographyVariables(factors: TextScaleFactors): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, role, group] of typeRoles) {
    const factor = group === null ? 1 : drawnFactor(factors[group]);
    const prefix = `--md-sys-typescale-${name}`;
    vars[`${prefix}-size`] = `${round(role.size * factor)}px`;
    vars[`${prefix}-line-height`] = `${round(role.lineHeight * factor)}px`;
    vars[`${prefix}-weight`] = `${role.weight}`;
    vars[`${prefix}-tracking`] = `${role.tracking}px`;
  }
  return vars;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}
