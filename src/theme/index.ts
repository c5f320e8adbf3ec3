export {
  applyTheme,
  generateColorScheme,
  isDarkMode,
  knownColorScheme,
  themeAnimationMs,
  themeVariables,
} from './apply_theme';
export { cssVariablesFor, type ColorScheme } from './scheme_css';
export { typographyVariables } from './typography';
export { useAppTheme } from './use_app_theme';
