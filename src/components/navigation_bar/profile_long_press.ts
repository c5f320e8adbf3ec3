import { useSyncExternalStore } from 'react';

type Handler = () => void;

let handler: Handler | undefined;
const listeners = new Set<() => void>();

/**
 * What a long press on the bar's profile item does (the account switcher registers itself
 * here); returns the function that takes it back.
 */
export function registerProfileLongPress(next: Handler): () => void {
  handler = next;
  listeners.forEach((listener) => listener());
  return () => {
    if (handler !== next) return;
    handler = undefined;
    listeners.forEach((listener) => listener());
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The registered long-press action of the profile item, if any. */
export function useProfileLongPress(): Handler | undefined {
  return useSyncExternalStore(
    subscribe,
    () => handler,
    () => handler,
  );
}
