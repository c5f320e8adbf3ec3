/*
 * Runs `canonicalizeBrowserLocation` on hand-made history and location objects and checks both
 * outcomes: a path in other letter cases is rewritten and reported as true, and a path already in
 * the tree's spelling gives false without touching the history.
 */
import { describe, expect, it, vi } from 'vitest';
import { canonicalizeBrowserLocation } from './canonical_browser_location';

/**
 * `replaceState` only records its calls, so `location` keeps the original path afterwards.
 */
function browser(pathname: string) {
  const state = { idx: 0, key: 'k' };
  return {
    history: { state, replaceState: vi.fn() },
    location: { pathname, search: '?postId=5', hash: '#c' },
  };
}

describe('canonicalizeBrowserLocation', () => {
  it("replaces the entry with the tree's spelling, keeping its state, query and hash", () => {
    const { history, location } = browser('/Home/Post');
    expect(canonicalizeBrowserLocation(history, location)).toBe(true);
    expect(history.replaceState).toHaveBeenCalledExactlyOnceWith(
      history.state,
      '',
      '/home/post?postId=5#c',
    );
  });

  it('leaves a location already spelled so alone', () => {
    const { history, location } = browser('/home/post');
    expect(canonicalizeBrowserLocation(history, location)).toBe(false);
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});
