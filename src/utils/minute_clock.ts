// The ages shown beside posts and comments ("5m", "3h") move on with the clock: a shown age
// would otherwise stay as first drawn, also after a refresh brings the same post again. One
// timer serves every age, runs only while some age is shown and the page is visible, and wakes
// at the turn of each minute.

const minuteMs = 60 * 1000;

const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | undefined;
let minute = Math.floor(Date.now() / minuteMs);

/** The minutes since the epoch as last told to the ages; changes once a minute while watched. */
export function clockMinute(): number {
  return minute;
}

/** Calls `listener` at each new minute while it is subscribed; gives the unsubscribe. */
export function subscribeToMinutes(listener: () => void): () => void {
  if (listeners.size === 0) document.addEventListener('visibilitychange', onVisibilityChange);
  listeners.add(listener);
  schedule();
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    document.removeEventListener('visibilitychange', onVisibilityChange);
    clearTimeout(timer);
    timer = undefined;
  };
}

function tick(): void {
  timer = undefined;
  const now = Math.floor(Date.now() / minuteMs);
  if (now !== minute) {
    minute = now;
    for (const listener of [...listeners]) listener();
  }
  schedule();
}

function schedule(): void {
  if (timer !== undefined || listeners.size === 0 || document.visibilityState === 'hidden') return;
  // A little past the turn, so that the minute has surely changed when it fires.
  timer = setTimeout(tick, minuteMs - (Date.now() % minuteMs) + 20);
}

function onVisibilityChange(): void {
  if (document.visibilityState === 'hidden') {
    clearTimeout(timer);
    timer = undefined;
  } else {
    // Back in view after a while: the ages catch up at once.
    tick();
  }
}
