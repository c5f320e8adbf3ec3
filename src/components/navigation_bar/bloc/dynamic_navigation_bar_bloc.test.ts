/*
 * Feeds events to the navigation bar's bloc and reads the resulting state straight after each
 * `add`, with no component rendered. The first group follows pages being registered and removed on
 * the per-tab stacks, the home feed's controls being replaced, and the log record of a change. The
 * second group checks equality of two states built separately. Stacks are listed bottom first, so
 * the last id is the page on top.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level, Logger } from '../../../platform/logger';
import { ActionEntrance } from '../action_entrance';
import { Pages } from '../pages';
import { PageInfo } from '../page_info';
import type { PageNavigationContext } from '../page_navigation_context';
import { DynamicNavigationBarBloc } from './dynamic_navigation_bar_bloc';
import {
  EditPageActions,
  GoneToNewMainPage,
  PageAdded,
  PageRemoved,
} from './dynamic_navigation_bar_event';
import { DynamicNavigationBarState } from './dynamic_navigation_bar_state';

/**
 * Returns a new object on each call, so an identity check can tell a replaced context from the one
 * registered earlier.
 */
function context(): PageNavigationContext {
  return { canGoBack: () => false, goBack: () => {} };
}

/**
 * The key doubles as the button's text, and lets a test check that the animation wrapper takes
 * over the key of the control inside it.
 */
function action(key: string) {
  return createElement('button', { key }, key);
}

function ids(bloc: DynamicNavigationBarBloc, tab: Pages): (string | undefined)[] {
  return bloc.state.stackOf(tab).map((info) => info.id);
}

// The level belongs to the shared `Logger`, so it is put back here even when the logging test
// fails halfway.
afterEach(() => {
  Logger.level = Level.INFO;
});

describe('DynamicNavigationBarBloc', () => {
  it('starts on tab 0 with four empty stacks', () => {
    const state = new DynamicNavigationBarBloc().state;
    expect(state.selectedItemIndex).toBe(0);
    expect([...state.pageStackInfo.entries()]).toEqual([
      [0, []],
      [1, []],
      [2, []],
      [3, []],
    ]);
  });

  it('follows the selected tab', () => {
    const bloc = new DynamicNavigationBarBloc();
    bloc.add(new GoneToNewMainPage(2));
    expect(bloc.state.selectedItemIndex).toBe(2);
  });

  it('keeps separate stacks per tab; removing from one leaves the other alone', () => {
    const bloc = new DynamicNavigationBarBloc();
    // Held on to so the end of the test can show that the first map still has an empty home stack
    // after four events.
    const before = bloc.state.pageStackInfo;
    bloc.add(new PageAdded(new PageInfo('feed', [], context()), Pages.home));
    bloc.add(new PageAdded(new PageInfo('post', [], context()), Pages.home));
    bloc.add(new PageAdded(new PageInfo('inbox', [], context()), Pages.inbox));
    expect(ids(bloc, Pages.home)).toEqual(['feed', 'post']);
    expect(ids(bloc, Pages.inbox)).toEqual(['inbox']);

    bloc.add(new PageRemoved(Pages.inbox));
    expect(ids(bloc, Pages.inbox)).toEqual([]);
    expect(ids(bloc, Pages.home)).toEqual(['feed', 'post']);
    // New maps and lists each time, never the old ones changed.
    expect(before.get(0)).toEqual([]);
  });

  it('removes the top entry, whichever page went away, when the page does not say', () => {
    const bloc = new DynamicNavigationBarBloc();
    bloc.add(new PageAdded(new PageInfo('a', [], context()), Pages.home));
    bloc.add(new PageAdded(new PageInfo('b', [], context()), Pages.home));
    // Without an entry to look for, the index falls back to `stack.length - 1`, here 1, which is
    // "b".
    bloc.add(new PageRemoved(Pages.home));
    expect(ids(bloc, Pages.home)).toEqual(['a']);
  });

  it('removes the leaving page own entry when it names it', () => {
    const bloc = new DynamicNavigationBarBloc();
    const below = new PageInfo('below', [], context());
    bloc.add(new PageAdded(below, Pages.home));
    bloc.add(new PageAdded(new PageInfo('top', [], context()), Pages.home));
    // The same object that was registered is passed, so it is found at index 0 and "top" stays,
    // although it is the last entry.
    bloc.add(new PageRemoved(Pages.home, below));
    expect(ids(bloc, Pages.home)).toEqual(['top']);
  });

  it('leaves the state unchanged for PageRemoved on an empty stack', () => {
    const bloc = new DynamicNavigationBarBloc();
    const listener = vi.fn();
    bloc.subscribe(listener);
    const before = bloc.state;
    bloc.add(new PageRemoved(Pages.profile));
    // The handler returns before emitting, so the very same state object remains and subscribers
    // hear nothing.
    expect(bloc.state).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('replaces the controls of the home "main_feed" entry, animated, with the new context', () => {
    const bloc = new DynamicNavigationBarBloc();
    bloc.add(new PageAdded(new PageInfo('main_feed', [], context()), Pages.home));
    // A page without an id lies above the feed, so the feed's entry has to be found by its id and
    // not by being on top.
    bloc.add(new PageAdded(new PageInfo(undefined, [], context()), Pages.home));
    const newContext = context();
    bloc.add(
      new EditPageActions(Pages.home, 'main_feed', [action('search'), action('sort')], newContext),
    );

    const [feed, top] = bloc.state.stackOf(Pages.home);
    expect(feed!.id).toBe('main_feed');
    expect(feed!.context).toBe(newContext);
    // The wrapper, not the button, is now the outer element. Its index sets the delay: 0 for
    // "search" and 1 for "sort", which starts 200 ms later.
    expect(feed!.actions.map((a) => a.type)).toEqual([ActionEntrance, ActionEntrance]);
    expect(feed!.actions.map((a) => (a.props as { index: number }).index)).toEqual([0, 1]);
    expect(feed!.actions.map((a) => a.key)).toEqual(['search', 'sort']);
    expect(top!.actions).toEqual([]);
  });

  it('ignores EditPageActions before the home page has registered', () => {
    const bloc = new DynamicNavigationBarBloc();
    bloc.add(new PageAdded(new PageInfo('other', [], context()), Pages.home));
    const before = bloc.state;
    // The only home entry is "other", so the search for "main_feed" gives -1 and nothing is
    // emitted.
    bloc.add(new EditPageActions(Pages.home, 'main_feed', [action('x')], context()));
    expect(bloc.state).toBe(before);
  });

  it('logs every change at FINE under its own name', () => {
    // Has to come before the event, so that FINE records get through to the listener.
    Logger.level = Level.ALL;
    const records: string[] = [];
    const stop = Logger.onRecord((record) => {
      if (record.loggerName === 'DynamicNavigationBarBloc' && record.level === Level.FINE) {
        records.push(record.message);
      }
    });
    const bloc = new DynamicNavigationBarBloc();
    bloc.add(new GoneToNewMainPage(3));
    stop();
    // Creating the bloc logs no change; the single record comes from the tab switch.
    expect(records).toHaveLength(1);
    expect(records[0]).toContain('selectedItemIndex: 3');
  });
});

describe('DynamicNavigationBarState', () => {
  it('compares by selected index and stacks entry by entry', () => {
    // The same entry goes into separately built maps and lists, so equality has to look inside the
    // containers instead of comparing references.
    const info = new PageInfo('x', [], undefined);
    const a = new DynamicNavigationBarState(1, new Map([[0, [info]]]));
    expect(a.equals(new DynamicNavigationBarState(1, new Map([[0, [info]]])))).toBe(true);
    expect(a.equals(new DynamicNavigationBarState(2, new Map([[0, [info]]])))).toBe(false);
    expect(a.equals(new DynamicNavigationBarState(1, new Map([[0, []]])))).toBe(false);
  });
});
