export { applyTheme, isDarkMode, themeAnimationMs, themeVariables } from './apply_theme';
export { colorSchemeFromSeed, cssVariablesFor, type ColorScheme } from './color_scheme';
export { typographyVariables } from './typography';
export { useAppTheme } from './use_app_theme';
