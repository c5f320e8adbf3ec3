import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { GlobalState } from '../global_state';
import { Logger } from '../platform/logger';
import { applyTheme, generateColorScheme, isDarkMode, knownColorScheme } from './apply_theme';
import { defaultColorScheme } from './built_in_color_schemes';

const darkQuery = '(prefers-color-scheme: dark)';

const log = Logger.get('Theme');

function subscribeToSystemMode(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemPrefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(darkQuery).matches;
}

/**
 * Keeps the document's theme in step with the global state and the system's light/dark mode.
 * It is written again only when something it shows changed, before the screen is drawn.
 */
export function useAppTheme(state: GlobalState): void {
  const prefersDark = useSyncExternalStore(subscribeToSystemMode, systemPrefersDark, () => false);
  const applied = useRef(false);
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const { seedColor, themeMode, titleTextScaleFactor, labelTextScaleFactor, bodyTextScaleFactor } =
    state;
  useLayoutEffect(() => {
    const dark = isDarkMode(themeMode, prefersDark);
    const apply = (scheme: Parameters<typeof applyTheme>[3]) => {
      applyTheme(document.documentElement, latest.current, prefersDark, scheme, applied.current);
      applied.current = true;
    };
    const known = knownColorScheme(seedColor, dark);
    if (known) {
      apply(known);
      return;
    }
    // Until the seed's scheme is worked out, the first screen is drawn in the default seed's
    // scheme of the same brightness, not unstyled (a white page in dark mode).
    if (!applied.current) apply(defaultColorScheme(dark));
    let current = true;
    generateColorScheme(seedColor, dark).then(
      (scheme) => {
        if (current) apply(scheme);
      },
      (error: unknown) => log.warning('The colour scheme could not be generated', error),
    );
    return () => {
      current = false;
    };
  }, [
    seedColor,
    themeMode,
    prefersDark,
    titleTextScaleFactor,
    labelTextScaleFactor,
    bodyTextScaleFactor,
  ]);
}
