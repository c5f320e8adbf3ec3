/*
 * Renders a button, opens its menu and checks what a user would notice: entries, highlight, icon,
 * focus and closing. The first block covers levels, keyboard, placement and repeated taps; the
 * second follows the session history, where an open menu holds one entry of its own. Choosing an
 * entry starts the close first, and the entry's action runs once the promise of that close
 * settles, so many checks wait instead of looking at once. The history outlives a single test, so
 * the second block pushes a fresh page before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OwnHistoryEntry } from '../common/own_history_entry';
import { watchHistorySteps } from '../common/testing/history_steps';
import { LemmySortType } from '../../repo/lemmy/models';
import { flushPromises } from '../../testing/deferred';
import { postSortMenuEntries } from '../post_sort_menu/post_sort_menu_entries';
import { PostSortMenuButton } from '../post_sort_menu/post_sort_menu_button';
import { KorvanPopupMenuButton } from './korvan_popup_menu_button';
import { KorvanPopupMenuItem } from './korvan_popup_menu_item';

/**
 * Works only for a sort that has an entry: for one without, find gives undefined and reading its
 * icon throws.
 */
const iconOf = (sort: LemmySortType) => postSortMenuEntries.find((e) => e.sortType === sort)!.icon;

function shownIcon(button: HTMLElement): string | null {
  // The icon switch keeps the old icon while it scales out; the last one is the current.
  const icons = button.querySelectorAll('[data-icon]');
  // With no icon drawn the index is -1, which yields undefined and so null.
  return icons[icons.length - 1]?.getAttribute('data-icon') ?? null;
}

/**
 * getByRole throws unless exactly one menu matches, so this also asserts that the menu is open.
 */
function menu() {
  return screen.getByRole('menu', { name: 'Sort' });
}

/** The names of the shown level's entries, in order. */
function entryNames(): (string | null)[] {
  // Looks only inside the menu element. The card also renders a hidden copy of the rows for
  // measuring, outside that element, and searching the whole document could count entries twice.
  // The label comes first because the Back entry is known by its aria-label.
  return [...menu().querySelectorAll('[data-menu-entry]')].map(
    (e) => e.getAttribute('aria-label') ?? e.textContent,
  );
}

/**
 * The card stays mounted while it animates shut, so its absence has to be waited for, with more
 * time than waitFor's usual second.
 */
async function menuGone() {
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull(), { timeout: 2000 });
}

describe('KorvanPopupMenuButton', () => {
  // The sub-level replaces the rows of the same menu element. Back is not one of the sub-level's
  // own items: the menu appends it when the level is opened, which is why it comes last.
  it('opens a sub-level in place and goes back to the same top level', async () => {
    const user = userEvent.setup();
    render(<PostSortMenuButton sortType={LemmySortType.hot} onSelected={() => {}} />);
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    const topLevel = entryNames();
    expect(topLevel).toEqual(['Hot', 'Active', 'New', 'Top', 'Comments']);

    await user.click(within(menu()).getByRole('menuitem', { name: 'Top' }));
    expect(entryNames()).toEqual([
      'All Time',
      'Year',
      'Month',
      'Week',
      'Day',
      'Twelve Hours',
      'Six Hours',
      'Hour',
      'Back',
    ]);

    await user.click(within(menu()).getByRole('menuitem', { name: 'Back' }));
    expect(entryNames()).toEqual(topLevel);
  });

  // 'Day' lives under 'Top', so on the top level no entry is checked and the sub-level's row
  // carries the mark instead. Entries with a value have the role menuitemradio and sub-levels have
  // menuitem, so the role in a query matters.
  it('highlights the entry in force and tints the sub-level that holds it', async () => {
    const user = userEvent.setup();
    render(<PostSortMenuButton sortType={LemmySortType.topDay} onSelected={() => {}} />);
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    const top = within(menu()).getByRole('menuitem', { name: 'Top' });
    expect(top).toHaveAttribute('data-holds-selected', 'true');
    expect(within(menu()).getByRole('menuitem', { name: 'Comments' })).not.toHaveAttribute(
      'data-holds-selected',
    );
    expect(within(menu()).getByRole('menuitemradio', { name: 'Hot' })).toHaveAttribute(
      'aria-checked',
      'false',
    );
    await user.click(top);
    expect(within(menu()).getByRole('menuitemradio', { name: 'Day' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  // The menu is never opened here: the icon has to follow the sortType prop alone. The first
  // render needs the search to reach into a sub-level.
  it('shows the icon of the entry in force, from a sub-level too, else the default', () => {
    const { rerender } = render(
      <PostSortMenuButton sortType={LemmySortType.topDay} onSelected={() => {}} />,
    );
    const button = screen.getByRole('button', { name: 'Sort' });
    expect(shownIcon(button)).toBe(iconOf(LemmySortType.topDay));
    rerender(<PostSortMenuButton sortType={LemmySortType.hot} onSelected={() => {}} />);
    expect(shownIcon(button)).toBe(iconOf(LemmySortType.hot));
    // "Old" has no entry in this menu: the default sort icon.
    rerender(<PostSortMenuButton sortType={LemmySortType.old} onSelected={() => {}} />);
    expect(shownIcon(button)).not.toBe(iconOf(LemmySortType.hot));
    // The default icon's name is not known to this test, so it is recognised by matching none of
    // the entries.
    expect(postSortMenuEntries.map((e) => e.icon)).not.toContain(shownIcon(button));
  });

  // Three things end at different moments: aria-expanded turns false as soon as the close starts,
  // the menu leaves after its animation, and the button's selected class goes last. The class is
  // matched by a pattern because CSS modules may add to the name.
  it('choosing an entry runs it, closes the menu, and clears the open look 500 ms later', async () => {
    const user = userEvent.setup();
    const onSelected = vi.fn();
    render(<PostSortMenuButton sortType={LemmySortType.hot} onSelected={onSelected} />);
    const button = screen.getByRole('button', { name: 'Sort' });
    await user.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(button.className).toMatch(/selected/);
    await user.click(within(menu()).getByRole('menuitem', { name: 'Top' }));
    await user.click(within(menu()).getByRole('menuitemradio', { name: 'Week' }));
    expect(onSelected).toHaveBeenCalledWith(LemmySortType.topWeek);
    expect(button).toHaveAttribute('aria-expanded', 'false');
    await menuGone();
    await waitFor(() => expect(button.className).not.toMatch(/selected/), { timeout: 2000 });
  });

  // Without a value there is nothing to compare with the selection, so aria-checked must be
  // absent, not 'false', and the entry is a plain menuitem.
  it('an entry without a value runs its action and closes without a highlight', async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    render(
      <KorvanPopupMenuButton
        icon={<span>More</span>}
        label="More"
        items={[new KorvanPopupMenuItem({ title: 'Go to user', onTap: action })]}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'More' }));
    const entry = screen.getByRole('menuitem', { name: 'Go to user' });
    expect(entry).not.toHaveAttribute('aria-checked');
    await user.click(entry);
    expect(action).toHaveBeenCalledTimes(1);
    await menuGone();
  });

  it('follows its button when the window is resized while it stands open', async () => {
    const user = userEvent.setup();
    const width = window.innerWidth;
    render(
      <KorvanPopupMenuButton
        icon={<span>More</span>}
        label="More"
        items={[new KorvanPopupMenuItem({ title: 'Go to user', onTap: () => {} })]}
      />,
    );
    const button = screen.getByRole('button', { name: 'More' });
    // Sets the rectangle the button reports, so the test decides where it stands before and after
    // the resize.
    const at = (left: number) =>
      vi
        .spyOn(button, 'getBoundingClientRect')
        .mockReturnValue(DOMRect.fromRect({ x: left, y: 100, width: 48, height: 48 }));
    // The button's right edge is at width - 276, leaving 276 to the window's edge.
    at(width - 324);
    await user.click(button);
    // Two steps up from the menu element is the card, which carries the left style.
    const card = screen.getByRole('menu', { name: 'More' }).parentElement!.parentElement!;
    const leftBefore = parseFloat(card.style.left);
    // A right-aligned card starts at width - 276 less its own width, so this holds while the card
    // is narrower than the button's 48.
    expect(leftBefore).toBeGreaterThan(width - 324);
    try {
      // The window narrowed by 300; the button, in the list's column in the middle, by half.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width - 300 });
      // The right edge moves to width - 426, 126 from the edge of the narrowed window. The card's
      // left is then (width - 300) - 126 less its width, which is 150 less than before. Had only
      // the window's size been updated and not the button's position, the shift would be 300.
      at(width - 474);
      // The void drops dispatchEvent's boolean, so act gets no return value.
      act(() => void window.dispatchEvent(new Event('resize')));
      await waitFor(() => expect(parseFloat(card.style.left)).toBeCloseTo(leftBefore - 150, 0));
    } finally {
      // Restored in finally, so a failed expectation cannot leave later tests with a narrowed
      // window.
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
    }
  });

  it('closes on a tap outside the card', async () => {
    const user = userEvent.setup();
    render(<PostSortMenuButton sortType={LemmySortType.hot} onSelected={() => {}} />);
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    const barrier = document.querySelector('[class*="barrier"]')!;
    await user.click(barrier);
    await menuGone();
  });

  // A click event's detail holds the click count, so 2 marks the second tap of a double tap. It is
  // sent both to an entry and to the barrier, as either could lie under the finger once the menu
  // has opened.
  it('the second tap of a double tap that opened it neither chooses an entry nor closes it', async () => {
    const user = userEvent.setup();
    const action = vi.fn();
    render(
      <KorvanPopupMenuButton
        icon={<span>More</span>}
        label="More"
        items={[new KorvanPopupMenuItem({ title: 'Go to community', onTap: action })]}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'More' }));
    const entry = screen.getByRole('menuitem', { name: 'Go to community' });
    fireEvent.click(entry, { detail: 2 });
    fireEvent.click(document.querySelector('[class*="barrier"]')!, { detail: 2 });
    // An action runs only after the close's promise settles, so checking at once would pass even
    // if the tap had been accepted.
    await act(flushPromises);
    expect(action).not.toHaveBeenCalled();
    expect(screen.getByRole('menu', { name: 'More' })).toBeInTheDocument();
    // A single click must still work afterwards: the double tap is ignored without disabling the
    // entry.
    await user.click(entry);
    await menuGone();
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Once fully open the attribute is gone altogether, since the menu sets it to undefined and not
  // to false.
  it('tells it is busy while it opens and closes, and not once it stands open', async () => {
    const user = userEvent.setup();
    render(<PostSortMenuButton sortType={LemmySortType.hot} onSelected={() => {}} />);
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    expect(screen.getByRole('menu')).toHaveAttribute('aria-busy', 'true');
    await waitFor(() => expect(screen.getByRole('menu')).not.toHaveAttribute('aria-busy'), {
      timeout: 2000,
    });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.getByRole('menu')).toHaveAttribute('aria-busy', 'true'));
    await menuGone();
  });

  // One long walk, in which each step relies on where the previous one left the focus. Moves
  // between levels are waited for, because the focus is set in an effect after the new rows are
  // rendered.
  it('works from the keyboard: arrows, sub-levels, Escape back to the button', async () => {
    const user = userEvent.setup();
    const onSelected = vi.fn();
    render(<PostSortMenuButton sortType={LemmySortType.active} onSelected={onSelected} />);
    const button = screen.getByRole('button', { name: 'Sort' });
    button.focus();
    await user.keyboard('{Enter}');
    // The focus starts on the entry in force.
    await waitFor(() => expect(document.activeElement).toHaveTextContent('Active'));
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toHaveTextContent('New');
    await user.keyboard('{ArrowDown}');
    expect(document.activeElement).toHaveTextContent('Top');
    await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(document.activeElement).toHaveTextContent('All Time'));
    // From index 0 the step goes to -1, which wraps: (-1 + 9) % 9 = 8, the Back entry at the end
    // of nine.
    await user.keyboard('{ArrowUp}');
    expect(document.activeElement).toHaveAttribute('aria-label', 'Back');
    // Back on the entry that opened the sub-level, not on the one in force.
    await user.keyboard('{ArrowLeft}');
    // 'Top' was at index 3 when it was opened, and that remembered index takes precedence over the
    // checked 'Active'.
    await waitFor(() => expect(document.activeElement).toHaveTextContent('Top'));
    await user.keyboard('{ArrowDown}{ArrowRight}');
    await waitFor(() => expect(document.activeElement).toHaveTextContent('Most Comments'));
    await user.keyboard('{End}{Enter}');
    // The pattern is anchored because 'Most Comments', focused just before, also contains
    // 'Comments' and would satisfy a plain string at once.
    await waitFor(() => expect(document.activeElement).toHaveTextContent(/^Comments$/));
    await user.keyboard('{Escape}');
    // Opening levels, going back and Escape must not count as a choice.
    expect(onSelected).not.toHaveBeenCalled();
    await menuGone();
    expect(document.activeElement).toBe(button);

    await user.keyboard('{Enter}');
    await waitFor(() => expect(document.activeElement).toHaveTextContent('Active'));
    await user.keyboard('{Home}{Enter}');
    expect(onSelected).toHaveBeenCalledWith(LemmySortType.hot);
    // Gives updates still queued by the close a turn inside act.
    await act(async () => {});
  });

  // Closes from within a sub-level, then changes the value: the next opening must show neither the
  // old level nor the old highlight. The menu's state is built from the items and the value when
  // it mounts.
  it('starts every opening at the top level with the value in force then', async () => {
    const user = userEvent.setup();
    const { rerender } = render(
      <PostSortMenuButton sortType={LemmySortType.hot} onSelected={() => {}} />,
    );
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await user.click(within(menu()).getByRole('menuitem', { name: 'Top' }));
    await user.keyboard('{Escape}');
    await menuGone();
    rerender(<PostSortMenuButton sortType={LemmySortType.latest} onSelected={() => {}} />);
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    expect(within(menu()).getByRole('menuitemradio', { name: 'New' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});

describe('KorvanPopupMenuButton and the browser history', () => {
  const steps = watchHistorySteps();
  // Gives each page a state of its own, so that comparing states tells one test's page from
  // another's.
  let page = 0;

  // Each test starts on a page of its own with no entries after it.
  beforeEach(async () => {
    // Lets work left pending by the previous test finish before the new page is pushed; a late
    // step back would otherwise leave that page.
    await flushPromises();
    window.history.pushState({ page: ++page }, '', window.location.href);
  });

  /** Where the history stands: the entry shown and how many there are. */
  const place = () => ({ state: window.history.state as unknown, length: window.history.length });

  async function openSort() {
    const user = userEvent.setup();
    render(<PostSortMenuButton sortType={LemmySortType.hot} onSelected={() => {}} />);
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    return user;
  }

  // Opening adds one entry, and entering 'Top' must leave both the state and the length as they
  // were, so a single step back closes the whole menu from any level.
  it('the back button closes only the menu; a sub-level adds no entry', async () => {
    const before = place();
    const user = await openSort();
    const open = place();
    expect(open.length).toBe(before.length + 1);
    await user.click(within(menu()).getByRole('menuitem', { name: 'Top' }));
    expect(place()).toEqual(open);

    window.history.back();
    await menuGone();

    // Only the state is compared after a step back: history.length does not shrink, as the entry
    // stepped off remains ahead.
    expect(window.history.state).toEqual(before.state);
    expect(steps.stepped).toHaveBeenCalledOnce();
    expect(steps.router).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sort' })).toHaveAttribute('aria-expanded', 'false');
  });

  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>]>([
    ['a tap outside', (user) => user.click(document.querySelector('[class*="barrier"]')!)],
    ['Escape', (user) => user.keyboard('{Escape}')],
    ['Tab', (user) => user.keyboard('{Tab}')],
    [
      "Ionic's back button",
      async () => {
        const detail = { register: (_priority: number, handler: () => void) => handler() };
        fireEvent(document, new CustomEvent('ionBackButton', { detail }));
        await Promise.resolve();
      },
    ],
  ])('closing by %s steps back off the menu entry, unseen by the router', async (_, closeBy) => {
    const before = place();
    const user = await openSort();
    // The menu hears Escape and Tab through its own key handler, so the focus must be inside it
    // before a key is sent.
    await waitFor(() => expect(document.activeElement).toHaveTextContent('Hot'));

    await closeBy(user);
    await menuGone();

    // history.back takes effect later, so the state may still be the menu's when the card has
    // gone.
    await waitFor(() => expect(window.history.state).toEqual(before.state));
    expect(steps.stepped).toHaveBeenCalledOnce();
    expect(steps.router).not.toHaveBeenCalled();
  });

  // The action records the state and the button's look at the moment it runs, which is the only
  // way to see the order: menu closing, step back done, then the action.
  it('runs a navigating entry after the step back, leaving only its own change', async () => {
    const before = place();
    const seen: { state: unknown; expanded: string | null }[] = [];
    const user = userEvent.setup();
    render(
      <KorvanPopupMenuButton
        icon={<span>More</span>}
        label="More"
        items={[
          new KorvanPopupMenuItem({
            title: 'Go to user',
            onTap: () => {
              seen.push({
                state: window.history.state,
                expanded: screen
                  .getByRole('button', { name: 'More' })
                  .getAttribute('aria-expanded'),
              });
              window.history.pushState({ page: 'user' }, '', window.location.href);
            },
          }),
        ]}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('menuitem', { name: 'Go to user' }));

    await waitFor(() => expect(seen).toHaveLength(1));
    // The menu was closing already; its entry was gone when the action ran.
    expect(seen[0]).toEqual({ state: before.state, expanded: 'false' });
    await menuGone();
    // The length is one more than at the start, not two: pushing after the step back discards the
    // menu's entry that lay ahead and puts the new page in its place.
    expect(place()).toEqual({ state: { page: 'user' }, length: before.length + 1 });
    expect(steps.router).not.toHaveBeenCalled();
  });

  // The menu compares the path and query before and after the action. A changed location means a
  // page now covers the button, so the focus is left alone; otherwise it is handed back unless
  // something else has taken it.
  it.each([
    ['opens a page leaves the focus off the button it covers', true],
    ['stays on the page hands the focus back to the button', false],
  ])('an action that %s', async (_, opensPage) => {
    const here = window.location.href;
    const user = userEvent.setup();
    const onTap = vi.fn(() => {
      if (opensPage) window.history.pushState({ page: 'community' }, '', '/home/communityScreen');
    });
    render(
      <KorvanPopupMenuButton
        icon={<span>More</span>}
        label="More"
        items={[new KorvanPopupMenuItem({ title: 'Go to community', onTap })]}
      />,
    );
    const button = screen.getByRole('button', { name: 'More' });
    await user.click(button);
    // Listens only from here, because the click that opened the menu focuses the button too.
    const focused = vi.fn();
    button.addEventListener('focus', focused);
    await user.click(screen.getByRole('menuitem', { name: 'Go to community' }));
    await waitFor(() => expect(onTap).toHaveBeenCalledOnce());
    await menuGone();
    expect(focused).toHaveBeenCalledTimes(opensPage ? 0 : 1);
    // Puts the address back without adding an entry, so the tests that follow start from the same
    // location.
    window.history.replaceState(window.history.state, '', here);
  });

  // If the menu's step back came after the action, it would leave the overlay's entry instead and
  // close the overlay just opened.
  it('an entry opening an overlay with its own entry keeps it: back closes the overlay', async () => {
    const before = place();
    const overlayBack = vi.fn();
    const overlay = new OwnHistoryEntry(overlayBack);
    const user = userEvent.setup();
    render(
      <KorvanPopupMenuButton
        icon={<span>More</span>}
        label="More"
        items={[new KorvanPopupMenuItem({ title: 'View raw', onTap: () => overlay.push() })]}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'More' }));
    await user.click(screen.getByRole('menuitem', { name: 'View raw' }));
    await waitFor(() => expect(overlay.isActive).toBe(true));
    await menuGone();
    expect(overlayBack).not.toHaveBeenCalled();

    window.history.back();
    await waitFor(() => expect(overlayBack).toHaveBeenCalledOnce());
    expect(window.history.state).toEqual(before.state);
    expect(steps.router).not.toHaveBeenCalled();
    overlay.dispose();
  });

  // fireEvent returns without waiting, so the second opening falls between the request to step
  // back and its effect.
  it('opened again while the step back is under way, its entry is not taken by it', async () => {
    const before = place();
    await openSort();
    fireEvent.keyDown(menu(), { key: 'Escape' });
    // Open again at once, before the browser has stepped back off the first entry.
    fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    await waitFor(() => expect(place().length).toBe(before.length + 1));
    // Standing on an entry other than the page's shows that the pending step did not leave the new
    // menu's entry.
    await waitFor(() => expect(window.history.state).not.toEqual(before.state));
    expect(screen.getByRole('button', { name: 'Sort' })).toHaveAttribute('aria-expanded', 'true');

    window.history.back();
    await menuGone();
    expect(window.history.state).toEqual(before.state);
    expect(steps.router).not.toHaveBeenCalled();
  });

  // No close is requested here: unmounting alone has to take the menu's entry off. The wait before
  // it makes sure there is an entry to remove.
  it('leaves no entry behind when it goes away while open', async () => {
    const before = place();
    const user = userEvent.setup();
    const { unmount } = render(
      <PostSortMenuButton sortType={LemmySortType.hot} onSelected={() => {}} />,
    );
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await waitFor(() => expect(window.history.state).not.toEqual(before.state));

    unmount();

    await waitFor(() => expect(window.history.state).toEqual(before.state));
    expect(steps.router).not.toHaveBeenCalled();
  });

  it('works where the history cannot be written', async () => {
    // Replaced inside the test, after beforeEach has made its own push with the real function.
    vi.spyOn(window.history, 'pushState').mockImplementation(() => {
      throw new DOMException('No history here', 'SecurityError');
    });
    const onSelected = vi.fn();
    const user = userEvent.setup();
    render(<PostSortMenuButton sortType={LemmySortType.hot} onSelected={onSelected} />);
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await user.click(within(menu()).getByRole('menuitemradio', { name: 'New' }));

    await waitFor(() => expect(onSelected).toHaveBeenCalledWith(LemmySortType.latest));
    await menuGone();
    // With no entry written there is nothing to step off: going back would leave the page itself.
    expect(window.history.back).not.toHaveBeenCalled();
  });
});
