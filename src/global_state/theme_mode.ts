/** Light or dark look; stored by position (0 system, 1 light, 2 dark). */
export enum ThemeMode {
  system,
  light,
  dark,
}
