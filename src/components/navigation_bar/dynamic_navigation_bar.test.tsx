/*
 * Renders the bar together with the components that register pages, all sharing one real bloc
 * through `Provide`. Mounting a `SetPageInfo` puts an entry on its tab's stack, the bar draws the
 * controls of the selected tab's top entry, and taps report that entry's navigation context. Tests
 * act from either end: by mounting and removing pages, or by adding events to the bloc directly.
 * Later groups check the registration by itself, without a bar, and the small tab button.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Provide } from '../../platform/bloc';
import { DynamicNavigationBarBloc } from './bloc/dynamic_navigation_bar_bloc';
import { EditPageActions, GoneToNewMainPage } from './bloc/dynamic_navigation_bar_event';
import { DynamicNavigationBar } from './dynamic_navigation_bar';
import { longPressMs } from './dynamic_navigation_bar_item';
import { PageInStackScope } from './page_in_stack';
import { PageNavigationContextScope, type PageNavigationContext } from './page_navigation_context';
import { PageTab } from './page_tab';
import { Pages } from './pages';
import { SetPageInfo } from './set_page_info';

// Some tests switch to fake timers; going back here keeps a failed one from freezing the clock for
// the next.
afterEach(() => {
  vi.useRealTimers();
});

function pageContext(): PageNavigationContext {
  return { canGoBack: () => true, goBack: vi.fn() };
}

/**
 * The bloc comes from the test, which can then add events to it and read its state from outside
 * the tree.
 */
function Harness({ bloc, children }: { bloc: DynamicNavigationBarBloc; children?: ReactNode }) {
  return (
    <Provide type={DynamicNavigationBarBloc} value={bloc}>
      {children}
    </Provide>
  );
}

function button(label: string) {
  return <button key={label}>{label}</button>;
}

/**
 * The item's outer element, which holds the labelled Home button and, while expanded, the page's
 * controls next to it.
 */
function homeItem() {
  return screen.getByRole('button', { name: 'Home' }).parentElement!;
}

describe('DynamicNavigationBar', () => {
  it("shows the selected tab's top page controls, animated one after the other", () => {
    const bloc = new DynamicNavigationBarBloc();
    render(
      <Harness bloc={bloc}>
        <SetPageInfo page={Pages.home} actions={[button('Search'), button('Sort')]} />
        <DynamicNavigationBar onItemTapped={() => {}} />
      </Harness>,
    );
    // The first button is Home itself; the rest are the page's controls.
    const actions = within(homeItem()).getAllByRole('button').slice(1);
    expect(actions.map((a) => a.textContent)).toEqual(['Search', 'Sort']);
    const delays = [...homeItem().querySelectorAll<HTMLElement>('[data-action-index]')].map(
      (el) => el.style.animationDelay,
    );
    // Index times 200 ms: 0 for the first control, 200 for the second.
    expect(delays).toEqual(['0ms', '200ms']);
    expect(screen.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  });

  it('collapses the unselected item to its icon and expands the selected one', () => {
    const bloc = new DynamicNavigationBarBloc();
    render(
      <Harness bloc={bloc}>
        <SetPageInfo page={Pages.home} actions={[button('Search')]} />
        <SetPageInfo page={Pages.inbox} actions={[button('Show all')]} />
        <DynamicNavigationBar onItemTapped={() => {}} />
      </Harness>,
    );
    // The inbox page is registered already, but its tab is not selected, so its controls are
    // absent from the document and not merely hidden.
    expect(screen.queryByText('Show all')).toBeNull();
    // The event comes from outside React, so `act` makes sure the bar has rendered again before
    // the next check.
    act(() => bloc.add(new GoneToNewMainPage(Pages.inbox)));
    expect(screen.queryByText('Search')).toBeNull();
    expect(screen.getByText('Show all')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Inbox' })).toHaveAttribute('aria-current', 'page');
  });

  it('shows no divider and no row when the top page has no controls', () => {
    const bloc = new DynamicNavigationBarBloc();
    render(
      <Harness bloc={bloc}>
        <SetPageInfo page={Pages.home} />
        <DynamicNavigationBar onItemTapped={() => {}} />
      </Harness>,
    );
    expect(screen.queryByTestId('actions-0')).toBeNull();
  });

  it('cross-fades to the new top page controls when a page is pushed and back when popped', () => {
    const bloc = new DynamicNavigationBarBloc();
    // Imitates a pushed page: the second `SetPageInfo` mounts later and lands above the feed's
    // entry, and unmounting it uncovers the feed again.
    function Stack() {
      const [pushed, setPushed] = useState(false);
      return (
        <>
          <SetPageInfo page={Pages.home} actions={[button('Feed action')]} />
          {pushed && <SetPageInfo page={Pages.home} actions={[button('Post action')]} />}
          <button onClick={() => setPushed((p) => !p)}>toggle</button>
        </>
      );
    }
    render(
      <Harness bloc={bloc}>
        <Stack />
        <DynamicNavigationBar onItemTapped={() => {}} />
      </Harness>,
    );
    fireEvent.click(screen.getByText('toggle'));
    // The old row stays a moment, fading out, not reachable.
    const leaving = screen.getByText('Feed action').closest('[aria-hidden="true"]');
    expect(leaving).not.toBeNull();
    expect(screen.getByText('Post action').closest('[aria-hidden="true"]')).toBeNull();
    fireEvent.click(screen.getByText('toggle'));
    // Several copies of the feed's control may be present here, one of them still fading out, so
    // it is enough that one lies outside an `aria-hidden` element.
    expect(
      screen.getAllByText('Feed action').some((el) => !el.closest('[aria-hidden="true"]')),
    ).toBe(true);
  });

  it("reports taps with the tab index and the tab's top page context, or none", async () => {
    const bloc = new DynamicNavigationBarBloc();
    const onItemTapped = vi.fn();
    // Only the home page is rendered inside this scope. No page registers on the profile tab, so
    // its tap reports `undefined`.
    const context = pageContext();
    render(
      <Harness bloc={bloc}>
        <PageNavigationContextScope.Provider value={context}>
          <SetPageInfo page={Pages.home} />
        </PageNavigationContextScope.Provider>
        <DynamicNavigationBar onItemTapped={onItemTapped} />
      </Harness>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Home' }));
    await userEvent.click(screen.getByRole('button', { name: 'Profile' }));
    expect(onItemTapped.mock.calls).toEqual([
      [0, context],
      [3, undefined],
    ]);
  });

  it('a long press on the profile item runs its action instead of a tap', () => {
    // Has to precede the press, so that the long-press timer runs on the fake clock.
    vi.useFakeTimers();
    const bloc = new DynamicNavigationBarBloc();
    const onItemTapped = vi.fn();
    const onLongPress = vi.fn();
    render(
      <Harness bloc={bloc}>
        <DynamicNavigationBar onItemTapped={onItemTapped} onProfileLongPress={onLongPress} />
      </Harness>,
    );
    const profile = screen.getByRole('button', { name: 'Profile' });
    fireEvent.pointerDown(profile, { button: 0 });
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(profile);
    // A browser sends a click after the release as well; it must not count as a tap once the long
    // press has run.
    fireEvent.click(profile);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onItemTapped).not.toHaveBeenCalled();

    // A second press, released at half the time, has to work as an ordinary tap. This also shows
    // that the click swallowed before leaves nothing behind that would swallow this one.
    fireEvent.pointerDown(profile, { button: 0 });
    act(() => vi.advanceTimersByTime(longPressMs / 2));
    fireEvent.pointerUp(profile);
    fireEvent.click(profile);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onItemTapped).toHaveBeenCalledWith(3, undefined);
  });

  // The context menu event can arrive on either side of the timer. In the first case the timer has
  // already run the action and the menu must not repeat it; in the second the menu comes first and
  // the timer must not add another run.
  it.each([
    ['after the timer', longPressMs + 50],
    ['before the timer', longPressMs / 2],
  ])('a touch long press whose context menu comes %s runs the action once', (_when, menuAt) => {
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    render(
      <Harness bloc={new DynamicNavigationBarBloc()}>
        <DynamicNavigationBar onItemTapped={() => {}} onProfileLongPress={onLongPress} />
      </Harness>,
    );
    const profile = screen.getByRole('button', { name: 'Profile' });
    fireEvent.pointerDown(profile, { button: 0 });
    act(() => vi.advanceTimersByTime(menuAt));
    fireEvent.contextMenu(profile);
    // Lets another full press time go by with the pointer still down, so a timer left running
    // would show up as a second call.
    act(() => vi.advanceTimersByTime(longPressMs));
    fireEvent.pointerUp(profile);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('SetPageInfo', () => {
  it('registers on creation, keeps its child as it is, and unregisters when removed', () => {
    const bloc = new DynamicNavigationBarBloc();
    const { rerender } = render(
      <Harness bloc={bloc}>
        <SetPageInfo page={Pages.profile} id="profile" actions={[button('Gear')]}>
          <p>child</p>
        </SetPageInfo>
      </Harness>,
    );
    expect(screen.getByText('child')).toBeInTheDocument();
    expect(bloc.state.stackOf(Pages.profile).map((info) => info.id)).toEqual(['profile']);
    // Rendering without the page unmounts it, which has to take its entry off the stack.
    rerender(<Harness bloc={bloc} />);
    expect(bloc.state.stackOf(Pages.profile)).toEqual([]);
  });

  it('is registered before a page inside it sends EditPageActions', () => {
    const bloc = new DynamicNavigationBarBloc();
    // React runs a child's passive effects before its parent's. Were `SetPageInfo` to register in
    // a passive effect of its own, this event would arrive first, find no "main_feed" entry and be
    // dropped.
    function Feed() {
      // A child's passive effect, as a page body sends it.
      useEffect(() => {
        bloc.add(new EditPageActions(Pages.home, 'main_feed', [button('Sort')], undefined));
      }, []);
      return null;
    }
    render(
      <Harness bloc={bloc}>
        <SetPageInfo page={Pages.home} id="main_feed">
          <Feed />
        </SetPageInfo>
      </Harness>,
    );
    // The page registered without controls, so the "Sort" key can only have come from the event.
    expect(bloc.state.stackOf(Pages.home)[0]!.actions.map((a) => a.key)).toEqual(['Sort']);
  });

  it('leaves the bar as soon as its page is popped', () => {
    const bloc = new DynamicNavigationBarBloc();
    const { rerender } = render(
      <Harness bloc={bloc}>
        <PageInStackScope.Provider value={true}>
          <SetPageInfo page={Pages.home} />
        </PageInStackScope.Provider>
      </Harness>,
    );
    expect(bloc.state.stackOf(Pages.home)).toHaveLength(1);
    // The tree keeps its shape and only the scope's value turns false, so the entry has to go
    // while `SetPageInfo` is still mounted, not on unmount.
    rerender(
      <Harness bloc={bloc}>
        <PageInStackScope.Provider value={false}>
          <SetPageInfo page={Pages.home} />
        </PageInStackScope.Provider>
      </Harness>,
    );
    expect(bloc.state.stackOf(Pages.home)).toHaveLength(0);
  });
});

describe('PageTab', () => {
  it('shows its label, its selection, and reports taps', async () => {
    const onTap = vi.fn();
    const { rerender } = render(<PageTab label="Popular" selected={false} onTap={onTap} />);
    const tab = screen.getByRole('button', { name: 'Popular' });
    expect(tab).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(tab);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The same component is updated in place, so the `tab` element found earlier is still the one
    // on screen.
    rerender(<PageTab label="Popular" selected onTap={onTap} />);
    expect(tab).toHaveAttribute('aria-pressed', 'true');
  });
});
