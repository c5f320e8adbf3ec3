/*
 * Checks that a settings store, once followed, answers "animated" from the motion preference at
 * the moment of each reading. A stubbed `matchMedia` supplies the preference and a small
 * map-backed store stands for the toolkit's; following replaces that store's two reading functions
 * until the returned function puts them back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { followReducedMotionInToolkit } from './use_reduced_motion';

/** A media query list whose match the test flips, telling its listeners as a browser does. */
function fakeReducedMotion(initially: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    matches: initially,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  // Each stub is a new function, and the code under test keeps its list only while `matchMedia` is
  // the same function, so no test reads the list of an earlier one.
  vi.stubGlobal('matchMedia', () => list);
  return {
    listeners,
    set(matches: boolean, { silently = false } = {}) {
      list.matches = matches;
      if (silently) return;
      // Iterates over a copy, so listeners added or removed by a call do not change the round
      // under way.
      for (const listener of [...listeners]) listener();
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

/** The toolkit's settings store, reading keys as it does. */
function toolkitSettings(initial: Record<string, unknown>) {
  const values = new Map(Object.entries(initial));
  return {
    get: (key: string, fallback?: unknown) => values.get(key) ?? fallback,
    getBoolean: (key: string, fallback = false) => {
      const value = values.get(key);
      // A stored false must win over a fallback of true, so only a missing key takes the fallback.
      return value === undefined ? fallback : value === 'true' || value === true;
    },
  };
}

describe('followReducedMotionInToolkit', () => {
  it('makes each reading of "animated" follow the preference as it is now', () => {
    const preference = fakeReducedMotion(false);
    const settings = toolkitSettings({ mode: 'md' });
    const stop = followReducedMotionInToolkit(settings);
    expect(settings.getBoolean('animated', true)).toBe(true);
    expect(settings.get('animated', true)).toBe(true);

    // Flipped without telling the listeners: a transition starting before the change event.
    preference.set(true, { silently: true });
    expect(settings.getBoolean('animated', true)).toBe(false);
    expect(settings.get('animated', true)).toBe(false);
    expect(settings.get('mode')).toBe('md');
    // Other keys pass through untouched, although less motion is asked for at this point.
    expect(settings.getBoolean('rippleEffect', true)).toBe(true);

    preference.set(false, { silently: true });
    expect(settings.getBoolean('animated', true)).toBe(true);

    stop();
    preference.set(true, { silently: true });
    // With the store's own functions back, the preference no longer counts.
    expect(settings.getBoolean('animated', true)).toBe(true);
  });

  it("keeps the toolkit's own switch: turned off, nothing animates whatever the preference", () => {
    fakeReducedMotion(false);
    const settings = toolkitSettings({ animated: false });
    followReducedMotionInToolkit(settings);
    expect(settings.getBoolean('animated', true)).toBe(false);
  });

  it("follows the toolkit's own settings once it has started", () => {
    const preference = fakeReducedMotion(false);
    const config = toolkitSettings({});
    // Must come before the call below, whose default argument looks up the global settings at that
    // moment.
    vi.stubGlobal('Ionic', { config });
    const stop = followReducedMotionInToolkit();
    preference.set(true);
    expect(config.getBoolean('animated', true)).toBe(false);
    stop();
  });

  it('does nothing before the toolkit has started', () => {
    fakeReducedMotion(false);
    vi.stubGlobal('Ionic', undefined);
    const stop = followReducedMotionInToolkit();
    stop();
  });
});
