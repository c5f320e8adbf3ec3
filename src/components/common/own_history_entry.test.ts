/*
 * Drives steps through the window's own history and checks two things after each: which state the
 * page ends on, and whether the entry's callback or the router heard of it. Steps finish
 * asynchronously, so the tests wait on the shared `steps` mocks, a promise or a short pause before
 * asserting. The first tests cover entries with a live owner; the nested groups cover entries
 * whose overlay has gone, while the app runs and at start-up. Entries share one window and one
 * module-wide set of markers, so those made through `make` are disposed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  leaveEntriesLeftBeforeStart,
  OwnHistoryEntry,
  stepPastLeftEntries,
} from './own_history_entry';
import { watchHistorySteps } from './testing/history_steps';

const steps = watchHistorySteps();
/**
 * Entries the running test made. One left listening while on top would claim the next test's step
 * as its own.
 */
const entries: OwnHistoryEntry[] = [];

function make(onBack: () => void = () => {}): OwnHistoryEntry {
  const entry = new OwnHistoryEntry(onBack);
  entries.push(entry);
  return entry;
}

/** The browser's back button, once its step is taken. */
async function goBack(): Promise<void> {
  // Read before `back()`, since the step lands later; comparing with this count lets a test go
  // back after earlier steps.
  const before = steps.stepped.mock.calls.length;
  window.history.back();
  await vi.waitFor(() => expect(steps.stepped.mock.calls.length).toBe(before + 1));
}

afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so none is disposed again after a
  // later test.
  for (const entry of entries.splice(0)) entry.dispose();
});

describe('OwnHistoryEntry', () => {
  it("reports the browser's back button instead of letting the router see it", async () => {
    const before: unknown = window.history.state;
    const onBack = vi.fn();
    const entry = make(onBack);
    entry.push();
    expect(entry.isActive).toBe(true);

    await goBack();

    expect(onBack).toHaveBeenCalledOnce();
    expect(steps.router).not.toHaveBeenCalled();
    expect(entry.isActive).toBe(false);
    expect(window.history.state).toEqual(before);
  });

  it('steps back off the entry on release, reporting it to no one', async () => {
    const before: unknown = window.history.state;
    const onBack = vi.fn();
    const entry = make(onBack);
    entry.push();

    // The promise is resolved by the entry's popstate listener, not by the call to `back()`, so
    // the state below is already current here.
    await entry.release();

    expect(window.history.state).toEqual(before);
    expect(onBack).not.toHaveBeenCalled();
    expect(steps.router).not.toHaveBeenCalled();
    expect(entry.isActive).toBe(false);
  });

  it('steps back once for two releases in a row (a double tap on close)', async () => {
    // Two page entries lie under the overlay's, so a second step back would show as `below`
    // instead of `own`.
    window.history.replaceState({ page: 'below' }, '', window.location.href);
    window.history.pushState({ page: 'own' }, '', window.location.href);
    const entry = make();
    entry.push();
    const before = steps.stepped.mock.calls.length;

    // Both calls run before the popstate arrives: the first starts the step, the second gets the
    // same pending promise.
    await Promise.all([entry.release(), entry.release()]);
    // Leaves time for a surplus step to land; without the pause the count could be read too early
    // to notice it.
    await new Promise((resolve) => setTimeout(resolve, 50));

    expect(steps.stepped.mock.calls.length).toBe(before + 1);
    expect(window.history.state).toEqual({ page: 'own' });
  });

  it('keeps the page state below and reports only the entry on top', async () => {
    window.history.replaceState({ page: 'below' }, '', window.location.href);
    const lowerBack = vi.fn();
    const upperBack = vi.fn();
    const lower = make(lowerBack);
    const upper = make(upperBack);
    lower.push();
    upper.push();
    // Each push copies the state under it and adds its marker, so `page` passes through both
    // entries.
    expect(window.history.state).toMatchObject({ page: 'below' });

    // Both entries hear this step. The lower one finds its own marker in the state and stays
    // active; the upper one finds another's marker, so it was the one left.
    await goBack();
    expect(upperBack).toHaveBeenCalledOnce();
    expect(lowerBack).not.toHaveBeenCalled();
    expect(lower.isActive).toBe(true);

    await lower.release();
    expect(window.history.state).toEqual({ page: 'below' });
    expect(steps.router).not.toHaveBeenCalled();
  });

  it('does not step back on release when another entry is on top of it', async () => {
    const lower = make();
    const upper = make();
    lower.push();
    upper.push();
    const back = vi.spyOn(window.history, 'back');

    // The current state carries the upper entry's marker, so the lower one only turns inactive. A
    // step here would take the upper entry away instead.
    await lower.release();

    expect(back).not.toHaveBeenCalled();
    expect(upper.isActive).toBe(true);
  });

  it('stays inactive where history cannot be written, and its release settles at once', async () => {
    vi.spyOn(window.history, 'pushState').mockImplementation(() => {
      throw new DOMException('No history here', 'SecurityError');
    });
    const back = vi.spyOn(window.history, 'back');
    const entry = make();

    entry.push();

    expect(entry.isActive).toBe(false);
    // No step is under way, so no popstate would ever settle this promise; the release has to
    // resolve by itself.
    await entry.release();
    expect(back).not.toHaveBeenCalled();
  });

  describe('the entry of an overlay that has gone', () => {
    let stop: () => void = () => {};
    // A listener left on the window would add its own `back()` to each step past a left entry,
    // taking the next test too far.
    afterEach(() => stop());

    /** An overlay opened over "page" and closed by its own control. */
    async function leftEntry(): Promise<OwnHistoryEntry> {
      window.history.replaceState({ page: 'page' }, '', window.location.href);
      stop = stepPastLeftEntries();
      const entry = make();
      entry.push();
      // The browser keeps the released entry ahead of the page, within reach of forward. Its
      // marker also counts as owned until `dispose()`, which is what the tests below vary.
      await entry.release();
      return entry;
    }

    /** Every step a press of back or forward leads to is taken. */
    async function settle(): Promise<void> {
      // Long enough for a chain: a popstate, the zero-delay timer that checks the marker, and the
      // further step back it may start.
      await new Promise((resolve) => setTimeout(resolve, 50));
    }

    it('is stepped back off when forward lands on it, the page staying as it was', async () => {
      const entry = await leftEntry();
      // Gives up the marker; while it is owned, forward would be allowed to stay on the entry.
      entry.dispose();
      window.history.forward();
      await settle();
      expect(window.history.state).toEqual({ page: 'page' });
    });

    it('is stepped past when back from a page above lands on it', async () => {
      window.history.replaceState({ page: 'page' }, '', window.location.href);
      stop = stepPastLeftEntries();
      const entry = make();
      entry.push();
      // A page opened while the overlay stood; the overlay went with it.
      window.history.pushState({ page: 'above' }, '', window.location.href);
      entry.dispose();
      // One press makes two steps: from `above` onto the ownerless entry, then on to `page`.
      window.history.back();
      await settle();
      expect(window.history.state).toEqual({ page: 'page' });
    });

    it('is left where an owner still there steps back onto it (a page reloaded under it)', async () => {
      window.history.replaceState({ page: 'page' }, '', window.location.href);
      stop = stepPastLeftEntries();
      const before = make();
      before.push();
      // Reloaded: its owner is gone, the entry stays current, a new owner pushes its own.
      before.dispose();
      const entry = make();
      entry.push();
      // Lands on the first entry, whose marker nobody owns. It is still not stepped past, because
      // the releasing entry claimed this popstate event.
      await entry.release();
      await settle();
      expect(window.history.state).toMatchObject({
        page: 'page',
        korvanOwnEntry: expect.any(String),
      });
    });

    it('is left to an overlay that is still there', async () => {
      const entry = await leftEntry();
      // The entry was released but not disposed, so it still listens and turns active again when
      // its marker comes back.
      window.history.forward();
      await settle();
      expect(window.history.state).toMatchObject({
        page: 'page',
        korvanOwnEntry: expect.any(String),
      });
      expect(entry.isActive).toBe(true);
    });
  });

  describe('at start-up', () => {
    /** The entries a run left: the page's own, then those of the overlays that stood on it. */
    function leftByRun(...overlays: string[]) {
      window.history.replaceState({ page: 'page' }, '', window.location.href);
      for (const overlay of overlays) {
        // Pushed directly, so no owner listens for these markers, as after a reload. Two overlays
        // give page, `korvan-1-1`, `korvan-2-1`, with the last one current.
        window.history.pushState(
          { ...(window.history.state as object), korvanOwnEntry: overlay },
          '',
          window.location.href,
        );
      }
    }

    it.each([
      ['a dialog', ['korvan-1-1']],
      ['a menu over the editor', ['korvan-1-1', 'korvan-2-1']],
    ])('steps back off the entries of %s that stood at the reload', async (_, overlays) => {
      leftByRun(...overlays);
      await leaveEntriesLeftBeforeStart();
      expect(window.history.state).toEqual({ page: 'page' });
      // One step for each marker: two overlays take two, and a third would leave the page itself.
      expect(steps.stepped).toHaveBeenCalledTimes(overlays.length);
    });

    it('takes no step on a page of its own', async () => {
      leftByRun();
      await leaveEntriesLeftBeforeStart();
      expect(window.history.state).toEqual({ page: 'page' });
      expect(steps.stepped).not.toHaveBeenCalled();
    });

    it('starts all the same when the browser takes no step', async () => {
      vi.useFakeTimers();
      try {
        leftByRun('korvan-1-1');
        // `vi.mocked` only changes the type, so `back` must already be a mock by now. Doing
        // nothing, it brings no popstate.
        vi.mocked(window.history.back).mockImplementation(() => {});
        const left = leaveEntriesLeftBeforeStart();
        // Reaches the one-second limit on a start-up step. The wait then ends as not taken and the
        // loop returns without a second try, though the marker is still current.
        await vi.advanceTimersByTimeAsync(1000);
        await left;
        expect(window.history.back).toHaveBeenCalledOnce();
      } finally {
        // In `finally`, because the pauses in other tests need real timers even when this one
        // fails.
        vi.useRealTimers();
      }
    });
  });
});
