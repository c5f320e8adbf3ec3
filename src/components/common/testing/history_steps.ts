import { afterEach, beforeEach, vi, type Mock } from 'vitest';

type PopStateListener = Mock<(event: PopStateEvent) => void>;

export interface HistorySteps {
  /** Sees every step through the history: it listens before the code under test does. */
  readonly stepped: PopStateListener;
  /** Sees only the steps not kept from the router, as the router would. */
  readonly router: PopStateListener;
}

/**
 * Watches the steps through the browser's history in each test of the calling suite. As in
 * browsers, a step back is taken in a task of its own (happy-dom takes it at once).
 */
export function watchHistorySteps(): HistorySteps {
  const steps = { stepped: vi.fn(), router: vi.fn() };
  beforeEach(() => {
    const back = window.history.back.bind(window.history);
    vi.spyOn(window.history, 'back').mockImplementation(() => void setTimeout(back, 0));
    steps.stepped = vi.fn();
    steps.router = vi.fn();
    window.addEventListener('popstate', steps.stepped, true);
    window.addEventListener('popstate', steps.router);
  });
  afterEach(() => {
    window.removeEventListener('popstate', steps.stepped, true);
    window.removeEventListener('popstate', steps.router);
  });
  return steps;
}
