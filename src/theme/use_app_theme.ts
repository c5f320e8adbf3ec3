import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { GlobalState } from '../global_state';
import { applyTheme } from './apply_theme';

const darkQuery = '(prefers-color-scheme: dark)';

function subscribeToSystemMode(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(darkQuery);
  query.addEventListener('change', onChange);
  return () => query.removeEventListener('change', onChange);
}

function systemPrefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(darkQuery).matches;
}

/** Keeps the document's theme in step with the global state and the system's light/dark mode. */
export function useAppTheme(state: GlobalState): void {
  const prefersDark = useSyncExternalStore(subscribeToSystemMode, systemPrefersDark, () => false);
  const applied = useRef(false);
  useEffect(() => {
    applyTheme(document.documentElement, state, prefersDark, applied.current);
    applied.current = true;
  }, [state, prefersDark]);
}
