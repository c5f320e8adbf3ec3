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
