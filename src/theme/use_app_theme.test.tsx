/*
 * Runs the hook in a test DOM and reads its effect back from the inline style and classes of the
 * document's root element. A known scheme is written during the render call and can be checked at
 * once. Another seed's scheme arrives through a promise, so those tests wait for the colour to
 * change.
 */
import { renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSeedColor, GlobalState, ThemeMode } from '../global_state';
import * as applyThemeModule from './apply_theme';
import { generateColorScheme } from './apply_theme';
import { builtInColorScheme } from './built_in_color_schemes';
import { hexFromArgb } from './scheme_css';
import { useAppTheme } from './use_app_theme';

const root = document.documentElement;
const surface = () => root.style.getPropertyValue('--md-sys-color-surface');

// The root element outlives each test, so variables and classes left on it would show up in the
// next one.
afterEach(() => {
  root.removeAttribute('style');
  root.className = '';
});

describe('useAppTheme', () => {
  it('writes the default theme before the first paint, and again only for what it shows', () => {
    // The spy still calls the real function, so the styles are written as well as counted.
    const apply = vi.spyOn(applyThemeModule, 'applyTheme');
    const light = new GlobalState({ themeMode: ThemeMode.light });
    const { rerender } = renderHook(({ state }) => useAppTheme(state), {
      initialProps: { state: light },
    });
    expect(apply).toHaveBeenCalledTimes(1);
    const lightSurface = surface();
    expect(lightSurface).toMatch(/^#[0-9a-f]{6}$/);

    // A new state object alone is not enough: `showNsfw` is not among the values the hook's effect
    // depends on.
    rerender({ state: light.copyWith({ showNsfw: true }) });
    expect(apply).toHaveBeenCalledTimes(1);

    rerender({ state: light.copyWith({ themeMode: ThemeMode.dark }) });
    expect(apply).toHaveBeenCalledTimes(2);
    expect(surface()).not.toBe(lightSurface);
    expect(root.classList).toContain('ion-palette-dark');
  });

  it('draws the first screen of another seed in the right brightness while its scheme is made', async () => {
    const state = new GlobalState({ themeMode: ThemeMode.dark, seedColor: 0xff2e7d32 });
    renderHook(() => useAppTheme(state));
    // Before the colour library has answered: a dark page, not an unstyled white one.
    expect(root.classList).toContain('ion-palette-dark');
    // Checked before the promise can answer: the dark surface is that of the default seed, not of
    // the seed in the state.
    expect(surface()).toBe(hexFromArgb(builtInColorScheme(defaultSeedColor, true)!.surface));
    const generated = await generateColorScheme(0xff2e7d32, true);
    // The hook applies the scheme in its own promise callback, which need not have run when the
    // await above ends.
    await waitFor(() => expect(surface()).toBe(hexFromArgb(generated.surface)));
  });

  it('generates another seed with the colour library and then applies it', async () => {
    // Loaded here so that its loading time does not count against the wait below.
    await import('./color_scheme');
    const state = new GlobalState({ themeMode: ThemeMode.light });
    const { rerender } = renderHook(({ state }) => useAppTheme(state), {
      initialProps: { state },
    });
    const blueGrey = root.style.getPropertyValue('--md-sys-color-primary');
    rerender({ state: state.copyWith({ seedColor: 0xffd32f2f }) });
    // Until the new scheme is there the old colour stays, since the hook falls back to the default
    // scheme only when nothing has been applied yet.
    await waitFor(
      () => expect(root.style.getPropertyValue('--md-sys-color-primary')).not.toBe(blueGrey),
      { timeout: 5000 },
    );
    const red = root.style.getPropertyValue('--md-sys-color-primary');
    // Characters 1 to 2 are the red channel and 5 to 6 the blue one.
    expect(parseInt(red.slice(1, 3), 16)).toBeGreaterThan(parseInt(red.slice(5, 7), 16));
  });
});
