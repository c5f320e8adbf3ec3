import { afterEach, describe, expect, it, vi } from 'vitest';
import { followReducedMotionInToolkit, prefersReducedMotion } from './use_reduced_motion';

/** A media query list whose match the test flips, telling its listeners as a browser does. */
function fakeReducedMotion(initially: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    matches: initially,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  vi.stubGlobal('matchMedia', () => list);
  return {
    listeners,
    set(matches: boolean) {
      list.matches = matches;
      for (const listener of [...listeners]) listener();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('followReducedMotionInToolkit', () => {
  it("turns the toolkit's transitions off and on as the preference changes", () => {
    const preference = fakeReducedMotion(false);
    const settings = { set: vi.fn() };
    const stop = followReducedMotionInToolkit(settings);
    expect(settings.set).toHaveBeenLastCalledWith('animated', true);

    preference.set(true);
    expect(prefersReducedMotion()).toBe(true);
    expect(settings.set).toHaveBeenLastCalledWith('animated', false);
    preference.set(false);
    expect(settings.set).toHaveBeenLastCalledWith('animated', true);

    stop();
    expect(preference.listeners.size).toBe(0);
    preference.set(true);
    expect(settings.set).toHaveBeenLastCalledWith('animated', true);
  });

  it("follows the toolkit's own settings once it has started", () => {
    const preference = fakeReducedMotion(false);
    const config = { set: vi.fn() };
    vi.stubGlobal('Ionic', { config });
    const stop = followReducedMotionInToolkit();
    preference.set(true);
    expect(config.set).toHaveBeenLastCalledWith('animated', false);
    stop();
  });

  it('does nothing before the toolkit has started', () => {
    const preference = fakeReducedMotion(false);
    vi.stubGlobal('Ionic', undefined);
    const stop = followReducedMotionInToolkit();
    expect(preference.listeners.size).toBe(0);
    stop();
  });
});
