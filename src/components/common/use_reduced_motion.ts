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

/** The part of the toolkit's live settings that its transitions read as each one starts. */
export interface ToolkitMotionSettings {
  get(key: string, fallback?: unknown): unknown;
  getBoolean(key: string, fallback?: boolean): boolean;
}

/** The toolkit's settings as it keeps them after start-up; none before. */
function ionicSettings(): ToolkitMotionSettings | undefined {
  if (typeof window === 'undefined') return undefined;
  const ionic: unknown = (window as { Ionic?: unknown }).Ionic;
  if (typeof ionic !== 'object' || ionic === null || !('config' in ionic)) return undefined;
  const config = ionic.config;
  if (typeof config !== 'object' || config === null) return undefined;
  if (!('get' in config) || !('getBoolean' in config)) return undefined;
  return typeof config.get === 'function' && typeof config.getBoolean === 'function'
    ? (config as ToolkitMotionSettings)
    : undefined;
}

/**
 * Makes the toolkit's transitions read the preference as each one starts (its setting is
 * otherwise fixed at start-up, and a change event may come a frame after a navigation).
 * Returns the function that stops following.
 */
export function followReducedMotionInToolkit(
  settings: ToolkitMotionSettings | undefined = ionicSettings(),
): () => void {
  if (!settings) return () => {};
  const { get, getBoolean } = settings;
  const ownGet: ToolkitMotionSettings['get'] = (key, fallback) => {
    const value: unknown = get.call(settings, key, fallback);
    return key === 'animated' && prefersReducedMotion() ? false : value;
  };
  const ownGetBoolean: ToolkitMotionSettings['getBoolean'] = (key, fallback) =>
    getBoolean.call(settings, key, fallback) && !(key === 'animated' && prefersReducedMotion());
  settings.get = ownGet;
  settings.getBoolean = ownGetBoolean;
  return () => {
    if (settings.get === ownGet) settings.get = get;
    if (settings.getBoolean === ownGetBoolean) settings.getBoolean = getBoolean;
  };
}
