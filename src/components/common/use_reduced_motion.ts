import { useSyncExternalStore } from 'react';

const query = '(prefers-reduced-motion: reduce)';

let cached: { readonly match: Window['matchMedia']; readonly list: MediaQueryList } | undefined;

/** One live list per page: views ask on every render, and each `matchMedia` call costs. */
function mediaQuery(): MediaQueryList | undefined {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return undefined;
  if (cached?.match !== window.matchMedia) {
    cached = { match: window.matchMedia, list: window.matchMedia(query) };
  }
  return cached.list;
}

function subscribe(onChange: () => void): () => void {
  const list = mediaQuery();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

/** Whether the user asked for less motion; animations then take no time. */
export function prefersReducedMotion(): boolean {
  return mediaQuery()?.matches ?? false;
}

/** `prefersReducedMotion`, following changes of the preference. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion, () => false);
}

/** A duration in milliseconds, zero when the user asked for less motion. */
export function useMotionDuration(ms: number): number {
  return useReducedMotion() ? 0 : ms;
}

/** The part of the toolkit's live settings that its page and dialog transitions read each time. */
export interface ToolkitMotionSettings {
  set(key: 'animated', value: boolean): void;
}

/** The toolkit's settings as it keeps them after start-up; none before. */
function ionicSettings(): ToolkitMotionSettings | undefined {
  if (typeof window === 'undefined') return undefined;
  const ionic: unknown = (window as { Ionic?: unknown }).Ionic;
  if (typeof ionic !== 'object' || ionic === null || !('config' in ionic)) return undefined;
  const config = ionic.config;
  if (typeof config !== 'object' || config === null || !('set' in config)) return undefined;
  return typeof config.set === 'function' ? (config as ToolkitMotionSettings) : undefined;
}

/**
 * Keeps the toolkit's transitions following the preference while the app runs (its setting is
 * otherwise read once, at start-up). Returns the function that stops following.
 */
export function followReducedMotionInToolkit(
  settings: ToolkitMotionSettings | undefined = ionicSettings(),
): () => void {
  if (!settings) return () => {};
  const update = () => settings.set('animated', !prefersReducedMotion());
  update();
  return subscribe(update);
}
