import { useEffect, useState } from 'react';

/** The longest a task waits for an idle moment before it runs anyway. */
const idleTimeoutMs = 3000;

/**
 * Runs `task` once the main thread has nothing else to do (or after a few seconds at the latest):
 * for work that may come after the screen is drawn. Returns a function that cancels it.
 */
export function whenIdle(task: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(task, { timeout: idleTimeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  // Browsers without idle callbacks: after the current work.
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** False until `ready` holds and the main thread has been idle since; then true for good. */
export function useIdleOnce(ready: boolean): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (!ready || idle) return;
    return whenIdle(() => setIdle(true));
  }, [ready, idle]);
  return idle;
}
