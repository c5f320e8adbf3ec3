import type { GlobalState } from '../global_state';
import { ThemeMode } from '../global_state';
import { colorSchemeFromSeed, cssVariablesFor } from './color_scheme';
import { typographyVariables } from './typography';

export const themeAnimationMs = 200;

/** Light or dark after resolving the system mode. */
export function isDarkMode(mode: ThemeMode, systemPrefersDark: boolean): boolean {
  if (mode === ThemeMode.dark) return true;
  if (mode === ThemeMode.light) return false;
  return systemPrefersDark;
}

/** Every custom property the theme of this state sets on the document root. */
export function themeVariables(
  state: GlobalState,
  systemPrefersDark: boolean,
): Record<string, string> {
  // The web has no dynamic system colours, so both schemes come from the seed.
  const dark = isDarkMode(state.themeMode, systemPrefersDark);
  return {
    ...cssVariablesFor(colorSchemeFromSeed(state.seedColor, dark)),
    ...typographyVariables({
      title: state.titleTextScaleFactor,
      label: state.labelTextScaleFactor,
      body: state.bodyTextScaleFactor,
    }),
  };
}

let animationTimer: ReturnType<typeof setTimeout> | undefined;

/** Writes the theme onto the root element, animating the change unless it is the first. */
export function applyTheme(
  root: HTMLElement,
  state: GlobalState,
  systemPrefersDark: boolean,
  animate: boolean,
): void {
  const dark = isDarkMode(state.themeMode, systemPrefersDark);
  if (animate) {
    root.classList.add('korvan-theme-animating');
    clearTimeout(animationTimer);
    animationTimer = setTimeout(
      () => root.classList.remove('korvan-theme-animating'),
      themeAnimationMs + 50,
    );
  }
  for (const [name, value] of Object.entries(themeVariables(state, systemPrefersDark))) {
    root.style.setProperty(name, value);
  }
  root.classList.toggle('ion-palette-dark', dark);
  root.classList.toggle('korvan-dark', dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}
