/*
 * Exercises ShellNavigator against a fake router and a fake clock. A call such as push makes the
 * navigator call the router, which logs the call and moves its own current route at once; the
 * navigator learns of the move only when settle reports it, so a navigation of several steps needs
 * a settle between them. The history tests build their own pair with a history and, for reloads, a
 * session store, while the focus tests add DOM elements and hide or show pages by hand.
 */
import type { NavContextState, RouteInfo } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../components/navigation_bar/pages';
import { ShellNavigator } from './shell_navigator';

/** Ionic's router reduced to what the navigator calls, with a route per call. */
class FakeRouter {
  readonly calls: string[] = [];
  private id = 0;
  current: RouteInfo = { id: 'r0', pathname: '/home', search: '' };
  readonly nav: NavContextState;

  constructor(private readonly navigator: ShellNavigator) {
    // Logs the call's text and, given a location, replaces the current route by one with a new id,
    // so that two navigations to the same place are still two routes. For /home/post?postId=3 the
    // pathname is /home/post and the search ?postId=3; without a query the search is an empty
    // string.
    const record = (
      text: string,
      location?: string,
      options?: unknown,
      routeAction: RouteInfo['routeAction'] = 'push',
    ) => {
      this.calls.push(text);
      if (location === undefined) return;
      const [pathname, search] = location.split('?');
      this.current = {
        id: `r${++this.id}`,
        pathname: pathname!,
        search: search ? `?${search}` : '',
        routeOptions: options,
        routeAction,
      };
    };
    this.nav = {
      navigate: (
        path: string,
        direction?: string,
        action?: string,
        _a?: unknown,
        options?: unknown,
      ) => record(`${action} ${path} ${direction}`, path, options),
      // The log shows the fallback the navigator passed, not where the pop lands. backTarget
      // decides that and, being an argument, runs before record replaces the route it reads.
      goBack: (route?: unknown) =>
        record(`back to ${String(route)}`, this.backTarget(), undefined, 'pop'),
      changeTab: (tab: string, path: string) => record(`tab ${tab} ${path}`, path),
      setCurrentTab: () => {},
      resetTab: () => {},
      getIonRoute: () => undefined,
      getStackManager: () => undefined,
      hasIonicRouter: () => true,
    } as NavContextState;
    this.stacks.set('/home', ['/home']);
  }

  /** The shell re-reports the route it already reported (its router context changed). */
  repeat(): void {
    // Passes a new nav object with the route last settled, not with current, which a push has
    // already moved on. The navigator must not take this for the arrival of its pending
    // navigation.
    this.navigator.routeChanged({ ...this.nav }, this.reported);
    vi.runOnlyPendingTimers();
  }

  private reported: RouteInfo = this.current;

  /** The fake's own idea of each branch's stack, to know where a pop lands. */
  readonly stacks = new Map<string, string[]>();

  /**
   * Removes the top of the branch's stack and returns the page then on top. From /home/person the
   * root is /home; with the stack /home, /home/search, /home/person the pop lands on /home/search.
   * An emptied or unknown stack lands on the root. Pushes do not add to the stacks, so a test that
   * goes back through several pages fills them itself.
   */
  private backTarget(): string {
    const root = `/${this.current.pathname.split('/')[1]}`;
    const stack = this.stacks.get(root) ?? [root];
    stack.pop();
    return stack[stack.length - 1] ?? root;
  }

  /** The router reports the route change, as the shell does after each one. */
  settle(): void {
    this.reported = this.current;
    this.navigator.routeChanged(this.nav, this.current);
    // Steps put on a timer run here, before settle returns, while timers started by those stay
    // pending. A test can therefore check the next router call directly after settling.
    vi.runOnlyPendingTimers();
  }
}

let navigator: ShellNavigator;
let router: FakeRouter;

beforeEach(() => {
  // The fake clock has to be in place before the navigator is made. The first settle hands the
  // navigator the nav object and the start route; until then it has no router to call.
  vi.useFakeTimers();
  navigator = new ShellNavigator();
  router = new FakeRouter(navigator);
  router.settle();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ShellNavigator', () => {
  it('pushes on the current branch with the handed-over object in the route options', () => {
    // A function survives no JSON copy and toEqual compares it by identity, so this passes only if
    // the function itself arrives in the route options.
    const extra = { live: () => 1 };
    navigator.push('/home/post?postId=3', extra);
    expect(router.calls).toEqual(['push /home/post?postId=3 forward']);
    expect(router.current.routeOptions).toEqual({ extra });
  });

  it('switches to another branch before pushing there, one step per route change', () => {
    // /inbox is the root of its branch, so the switch is the whole navigation and no push follows.
    // The person page below /home takes two steps: the switch and, after the settle, the push.
    navigator.push('/inbox');
    router.settle();
    expect(navigator.currentBranch).toBe(Pages.inbox);
    navigator.push('/home/person?id=2');
    expect(router.calls).toEqual(['tab inbox /inbox', 'tab home /home']);
    router.settle();
    expect(router.calls.at(-1)).toBe('push /home/person?id=2 forward');
  });

  it('pushes and goes to a location written in other letter cases on its branch', () => {
    navigator.push('/Profile/SETTINGS?x=A');
    expect(router.calls).toEqual(['tab profile /profile']);
    router.settle();
    expect(router.calls.at(-1)).toBe('push /profile/settings?x=A forward');
    // The path is respelled while the value Rust keeps its capital. Coming from the profile
    // branch, the switch to Home has to be reported before the push can go.
    navigator.go('/HOME/communityscreen?communityName=Rust');
    router.settle();
    router.settle();
    expect(router.calls.at(-1)).toBe('push /home/communityScreen?communityName=Rust forward');
  });

  it('switches back to the page a branch was left on', () => {
    navigator.push('/home/search');
    router.settle();
    navigator.switchToBranch(Pages.profile);
    router.settle();
    // Home was last reported on /home/search, so the switch asks for that page and not for the
    // root /home.
    navigator.switchToBranch(Pages.home);
    expect(router.calls.at(-1)).toBe('tab home /home/search');
  });

  it('go pops the branch to its first page, then pushes the location', () => {
    router.stacks.set('/home', ['/home', '/home/search', '/home/person']);
    router.current = { id: 'x', pathname: '/home/person', search: '' };
    router.settle();
    // The first pop lands on /home/search and the second on /home; only at the root is the post
    // pushed. Both pops log the same text because the fallback passed is the branch root each
    // time.
    navigator.go('/home/post?postId=1');
    router.settle();
    router.settle();
    expect(router.calls).toEqual([
      'back to /home',
      'back to /home',
      'push /home/post?postId=1 forward',
    ]);
  });

  it('go from a branch root written with a trailing slash pops nothing', () => {
    router.current = { id: 'slash', pathname: '/home/', search: '' };
    router.settle();
    // If /home/ were not taken for the root, go would pop first and the log would begin with a
    // back step.
    navigator.go('/home/search');
    expect(router.calls).toEqual(['push /home/search forward']);
  });

  it('go to the current location does nothing', () => {
    navigator.go('/home');
    expect(router.calls).toEqual([]);
  });

  describe('a tap on a bar item', () => {
    const topPage = (canGoBack: boolean) => ({ canGoBack: () => canGoBack, goBack: vi.fn() });

    it('switches to another branch, reporting it first', () => {
      // The callback writes into the router's own log, so one array shows that the report comes
      // before the tab change.
      const switched = vi.fn(() => router.calls.push('reported'));
      navigator.itemTapped(Pages.inbox, undefined, switched);
      expect(router.calls).toEqual(['reported', 'tab inbox /inbox']);
    });

    it.each([
      ['above its first page goes back one page', true, 1],
      ['at its first page does nothing', false, 0],
    ])('on the current branch %s', (_name, canGoBack, backs) => {
      // On the current branch the navigator asks the page itself to go back, which is why the
      // router's log stays empty in both cases.
      const page = topPage(canGoBack);
      const switched = vi.fn();
      navigator.itemTapped(Pages.home, page, switched);
      expect(page.goBack).toHaveBeenCalledTimes(backs);
      expect(switched).not.toHaveBeenCalled();
      expect(router.calls).toEqual([]);
    });

    it.each([
      ['/home/nowhere', '/home'],
      ['/home/post/nowhere', '/home'],
      ['/profile/settings/nowhere', '/profile'],
    ])('on the page-not-found of %s of the current branch goes to %s', (pathname, root) => {
      // Such a path starts with a branch root and a slash, so it has a branch, yet it names no
      // route. The page handed in cannot go back, which on a known route would make the tap do
      // nothing; here the navigator goes to the branch root itself. The postId in the query must
      // not lead to the post page.
      router.current = { id: 'typo', pathname, search: '?postId=1' };
      router.settle();
      // The bar's top page of the branch is the one below, at its root.
      const page = topPage(false);
      navigator.itemTapped(navigator.currentBranch!, page, vi.fn());
      expect(router.calls).toEqual([`back to ${root}`]);
      expect(page.goBack).not.toHaveBeenCalled();
    });

    it('on the current branch with a trailing slash goes back as usual', () => {
      // With the slash trimmed this is the route /home/search, so it must not be taken for a
      // page-not-found.
      router.current = { id: 'slash', pathname: '/home/search/', search: '' };
      router.settle();
      const page = topPage(true);
      navigator.itemTapped(Pages.home, page, vi.fn());
      expect(page.goBack).toHaveBeenCalledTimes(1);
      expect(router.calls).toEqual([]);
    });

    it('on a page outside the branches shows the tapped branch as it was left', () => {
      navigator.push('/home/search');
      router.settle();
      // /homework belongs to no branch, so a tap on Home counts as a switch although Home was the
      // last branch shown. The stray page must not overwrite the location remembered for Home.
      router.current = { id: 'lost', pathname: '/homework', search: '' };
      router.settle();
      const page = topPage(true);
      const switched = vi.fn();
      navigator.itemTapped(Pages.home, page, switched);
      expect(switched).toHaveBeenCalledTimes(1);
      expect(page.goBack).not.toHaveBeenCalled();
      expect(router.calls.at(-1)).toBe('tab home /home/search');
    });
  });

  it('pop goes back, to the parent when nothing is below', () => {
    router.current = { id: 'y', pathname: '/profile/settings/look', search: '' };
    router.settle();
    // The fallback is the parent in the route tree, /profile/settings, and not the branch root
    // /profile.
    navigator.pop();
    expect(router.calls).toEqual(['back to /profile/settings']);
  });

  describe('pop through the browser history', () => {
    type Entry = Pick<RouteInfo, 'pathname' | 'pushedByRoute' | 'lastPathname'>;

    /** The navigator after route changes onto these history entries, the last one current. */
    function atEntries(...entries: Entry[]) {
      // back is a mock that moves nothing. A test that wants the step to arrive sets history.state
      // and settles the new route itself.
      const history = { state: {} as unknown, back: vi.fn() };
      const shell = new ShellNavigator(history);
      const fake = new FakeRouter(shell);
      entries.forEach((entry, idx) => {
        // The index is set before the route is reported, so at each report the history already
        // stands on the entry that the route belongs to.
        history.state = { idx };
        fake.current = { id: `p${idx}`, search: '', routeAction: 'push', ...entry };
        fake.settle();
      });
      return { history, shell, fake };
    }

    // The person page, uncovered by a pop from the search page above it.
    const uncovered = {
      pathname: '/home/person',
      pushedByRoute: '/home',
      lastPathname: '/home/search',
    };

    it("steps back in the history to an uncovered page's page below, once a step", () => {
      // The uncovered page has pushedByRoute /home but lastPathname /home/search, and the entry
      // below it, index 0, is /home. The page to return to is thus directly below in the history,
      // and the browser's back is used. The second pop makes no further step while the first is
      // under way.
      const { history, shell, fake } = atEntries({ pathname: '/home' }, uncovered);
      shell.pop();
      shell.pop();
      expect(history.back).toHaveBeenCalledTimes(1);
      expect(fake.calls).toEqual([]);
      // Once the step has arrived, the next pop may go.
      history.state = { idx: 0 };
      fake.current = { id: 'q', pathname: '/home', search: '', routeAction: 'pop' };
      fake.settle();
      shell.pop();
      expect(fake.calls).toEqual(['back to /home']);
    });

    it('remembers a bounded number of entries over a long day, enough to go back through', () => {
      // A day of pages: a search, the feed, a person page opened from it, 600 times.
      const day = Array.from({ length: 1800 }, (_, idx): Entry => {
        const pathname = ['/home/search', '/home', '/home/person'][idx % 3]!;
        return { pathname, pushedByRoute: '/home' };
      });
      const { history, shell, fake } = atEntries(...day);
      expect(shell.rememberedHistoryEntries).toBeLessThanOrEqual(101);

      // The browser's back, 48 entries (as far as any browser keeps them), onto a person page
      // uncovered from the search page above it, the feed before it.
      const landed = day.length - 1 - 48;
      // 1799 - 48 is 1751, and 1751 % 3 is 2, a person page, with the feed at index 1750 below it.
      // The pop has to know that entry, so the bounded memory must reach at least 50 entries back
      // from the newest.
      expect(day[landed]!.pathname).toBe('/home/person');
      history.state = { idx: landed };
      fake.current = { id: 'back', search: '', routeAction: 'pop', ...uncovered };
      fake.settle();
      expect(shell.rememberedHistoryEntries).toBeLessThanOrEqual(101);
      shell.pop();
      expect(history.back).toHaveBeenCalledTimes(1);
      expect(fake.calls).toEqual([]);
    });

    describe('after a reload', () => {
      /** A store of the tab's session, as it outlives a reload. */
      function sessionStore() {
        const kept = new Map<string, string>();
        return {
          getItem: (key: string) => kept.get(key) ?? null,
          setItem: (key: string, value: string) => void kept.set(key, value),
        };
      }

      /** The run before the reload went through these entries; the reload starts on the last. */
      function reloadedOn(...entries: string[]) {
        // Both navigators share the store and the history, as two runs in one tab do, while the
        // second gets a fresh fake router. history.state still holds the index of the last entry.
        const store = sessionStore();
        const history = { state: {} as unknown, back: vi.fn() };
        const routerBefore = new FakeRouter(new ShellNavigator(history, store));
        entries.forEach((pathname, idx) => {
          history.state = { idx };
          routerBefore.current = { id: `b${idx}`, pathname, search: '', routeAction: 'push' };
          routerBefore.settle();
        });
        // The router starts afresh: it knows no page below the one it shows.
        const shell = new ShellNavigator(history, store);
        const fake = new FakeRouter(shell);
        // This route has neither routeAction nor pushedByRoute, so what lies below can only come
        // from the stored entries together with the history's index.
        fake.current = { id: 'reloaded', pathname: entries.at(-1)!, search: '' };
        fake.settle();
        return { history, shell, fake };
      }

      // In the second case the entry below has the same path as the page itself and still counts
      // as a page to go back to.
      it.each([
        ['the page it came from', ['/home', '/home/post']],
        ['the post a link in a comment was opened from', ['/home', '/home/post', '/home/post']],
        ['the post below the editor', ['/home', '/home/post', '/home/post/create_comment']],
      ])('steps back in the history to %s', (_, entries) => {
        const { history, shell, fake } = reloadedOn(...entries);
        shell.pop();
        expect(history.back).toHaveBeenCalledTimes(1);
        expect(fake.calls).toEqual([]);
      });

      it.each([
        ['the entry below is another branch', ['/inbox', '/home/post']],
        ['nothing is below (a link opened in a new tab)', ['/home/post']],
      ])('leaves the pop to the router when %s', (_, entries) => {
        // With /inbox below, the browser's back would leave the Home branch; with a single entry,
        // nothing lies below to step to. Either way the router gets the post page's parent, /home,
        // as its fallback.
        const { history, shell, fake } = reloadedOn(...entries);
        shell.pop();
        expect(history.back).not.toHaveBeenCalled();
        expect(fake.calls).toEqual(['back to /home']);
      });

      it('takes a store it cannot read or write as one that kept nothing', () => {
        // Index 1 says that an entry lies below, but the unreadable list cannot tell which page it
        // is, so the pop goes to the router. Neither the failed parse nor the throwing setItem may
        // escape into the route change or the pop.
        const history = { state: { idx: 1 } as unknown, back: vi.fn() };
        const shell = new ShellNavigator(history, {
          getItem: () => '{"not": "a list"',
          setItem: () => {
            throw new Error('QuotaExceededError');
          },
        });
        const fake = new FakeRouter(shell);
        fake.current = { id: 'reloaded', pathname: '/home/post', search: '' };
        fake.settle();
        shell.pop();
        expect(fake.calls).toEqual(['back to /home']);
      });
    });

    it.each<[string, Entry[]]>([
      [
        'a page opened from the page below',
        [
          { pathname: '/home' },
          { pathname: '/home/person', pushedByRoute: '/home', lastPathname: '/home' },
        ],
      ],
      [
        'another branch before it',
        [{ pathname: '/inbox' }, { ...uncovered, pushedByRoute: '/inbox' }],
      ],
      ['another page before it', [{ pathname: '/home/search' }, uncovered]],
    ])('leaves the pop to the router for %s', (_, entries) => {
      // Each list breaks one condition for stepping through the history. In the first,
      // pushedByRoute and lastPathname agree; in the second, the entry below is in another branch;
      // in the third, it is /home/search where pushedByRoute says /home. Two pops give one router
      // call, as the first still waits for its route change.
      const { history, shell, fake } = atEntries(...entries);
      shell.pop();
      shell.pop();
      expect(history.back).not.toHaveBeenCalled();
      expect(fake.calls).toEqual(['back to /home']);
    });
  });

  describe('a double tap', () => {
    const post = '/home/post?postId=1';

    it('pushes once when the router context changes before the route change', () => {
      navigator.push(post);
      // The repeated report carries the old route /home, so the push stays pending and the second
      // tap is ignored. After the settle the post is the current location, and the third push is
      // ignored too.
      router.repeat();
      navigator.push(post);
      router.repeat();
      router.settle();
      navigator.push(post);
      expect(router.calls).toEqual([`push ${post} forward`]);
    });

    it('pushes once when its second push is queued behind a branch switch', () => {
      navigator.push('/inbox');
      router.settle();
      navigator.push(post);
      // Neither push has reached the router yet, since the switch to Home is still under way. The
      // repeat has to be recognised among the navigations that wait.
      navigator.push(post);
      router.settle();
      router.settle();
      expect(router.calls).toEqual(['tab inbox /inbox', 'tab home /home', `push ${post} forward`]);
    });

    it('drops a push of the location just reached for a moment, not a push elsewhere', () => {
      navigator.push(post);
      router.settle();
      // The reached page changes its location (or is left) before the second tap arrives.
      router.current = { id: 'moved', pathname: '/home/post', search: '?postId=9' };
      router.settle();
      // This repeat is dropped although the page now shows postId=9, so comparing with the current
      // location alone would not do. The search page is another location and goes through, and
      // once 500 ms have passed the post may be opened again.
      navigator.push(post);
      navigator.push('/home/search');
      router.settle();
      vi.advanceTimersByTime(500);
      navigator.push(post);
      expect(router.calls).toEqual([
        `push ${post} forward`,
        'push /home/search forward',
        `push ${post} forward`,
      ]);
    });

    // The phone's clock may be set while the app runs; the time passed is what counts.
    it('opens the page just left again at once, also after the clock was set back', () => {
      navigator.push(post);
      router.settle();
      // The date now says an hour before the first push, though time only runs forward. A wait
      // measured by the date would go on for that hour and swallow the last push.
      vi.setSystemTime(Date.now() - 60 * 60_000);
      vi.advanceTimersByTime(500);
      navigator.pop();
      router.settle();
      navigator.push(post);
      expect(router.calls).toEqual([
        `push ${post} forward`,
        'back to /home',
        `push ${post} forward`,
      ]);
    });

    it('pushes once when the clock was set on between the two taps', () => {
      navigator.push(post);
      // Setting the date fires no timers and lets no time pass. Measured by the date, the first
      // tap would seem a minute old and the second would count as a new one.
      vi.setSystemTime(Date.now() + 60_000);
      navigator.push(post);
      router.settle();
      expect(router.calls).toEqual([`push ${post} forward`]);
    });
  });

  it('a navigation whose route change never comes holds later ones back for 10 seconds only', () => {
    // The fake router moves on with each push, so current is put back by hand to imitate a dropped
    // navigation, and no settle follows. The person push waits, is released after 10 seconds, and
    // then holds back the post push in turn until the settle reports it.
    navigator.push('/home/search');
    // The router dropped it: no route change is reported.
    router.current = { id: 'r0', pathname: '/home', search: '' };
    navigator.push('/home/person?id=3');
    expect(router.calls).toEqual(['push /home/search forward']);
    vi.advanceTimersByTime(10_000);
    navigator.push('/home/post?postId=1');
    expect(router.calls.slice(1)).toEqual(['push /home/person?id=3 forward']);
    router.settle();
    expect(router.calls.slice(2)).toEqual(['push /home/post?postId=1 forward']);
  });

  describe('the focus after a push', () => {
    let outlet: HTMLElement;
    let below: HTMLElement;
    let opener: HTMLButtonElement;

    // The heading gets no tabindex here, and an h1 takes no focus without one, so the navigator
    // has to make it focusable itself.
    const page = (heading: string) => {
      const made = document.createElement('div');
      made.className = 'ion-page';
      const title = document.createElement('h1');
      title.textContent = heading;
      made.append(title);
      outlet.append(made);
      return made;
    };

    beforeEach(() => {
      // An element can take the focus only while it is in the document, so the outlet is attached
      // before each test and removed after it.
      outlet = document.createElement('ion-router-outlet');
      document.body.append(outlet);
      below = page('Home');
      opener = document.createElement('button');
      below.append(opener);
    });

    afterEach(() => outlet.remove());

    it("goes to the pushed page's heading once the page below, with the opener, is hidden", () => {
      opener.focus();
      navigator.push('/home/search');
      router.settle();
      const above = page('Search');
      vi.advanceTimersByTime(200);
      // Both are shown while the new page slides in.
      expect(document.activeElement).toBe(opener);
      below.classList.add('ion-page-hidden');
      // The hidden class is how Ionic marks a page that is out of sight. The navigator has 50 ms
      // to notice it and move the focus.
      vi.advanceTimersByTime(50);
      expect(document.activeElement).toBe(above.querySelector('h1'));
    });

    it('still goes to the heading when the clock is set on while the page slides in', () => {
      opener.focus();
      navigator.push('/home/search');
      router.settle();
      const above = page('Search');
      // The date jumps an hour while only milliseconds pass, so giving up on the wait by the date
      // would leave the focus on the opener.
      vi.setSystemTime(Date.now() + 60 * 60_000);
      vi.advanceTimersByTime(200);
      below.classList.add('ion-page-hidden');
      vi.advanceTimersByTime(50);
      expect(document.activeElement).toBe(above.querySelector('h1'));
    });

    it('leaves a focus the pushed page took itself where it is', () => {
      opener.focus();
      navigator.push('/home/search');
      router.settle();
      const above = page('Search');
      const field = document.createElement('input');
      above.append(field);
      // The field takes the focus before the page below is hidden, which is the moment the heading
      // would get it. The five seconds leave room for a late attempt.
      field.focus();
      below.classList.add('ion-page-hidden');
      vi.advanceTimersByTime(5000);
      expect(document.activeElement).toBe(field);
    });

    it('takes no focus on a tab switch', () => {
      navigator.switchToBranch(Pages.inbox);
      router.settle();
      // The page below is hidden and the new page has a heading, just as after a push, so only the
      // kind of navigation keeps the focus on the body.
      below.classList.add('ion-page-hidden');
      page('Inbox');
      vi.advanceTimersByTime(5000);
      expect(document.activeElement).toBe(document.body);
    });
  });

  describe('the focus after going back', () => {
    let opener: HTMLButtonElement;
    let pageBelow: HTMLDivElement;

    beforeEach(() => {
      pageBelow = document.createElement('div');
      pageBelow.className = 'ion-page';
      opener = document.createElement('button');
      pageBelow.append(opener);
      document.body.append(pageBelow);
    });

    afterEach(() => pageBelow.remove());

    function pushFromOpener(location = '/home/search') {
      // The opener has to hold the focus at the moment of the push, as that is how the navigator
      // can know it. It is blurred only after the route change, so a later focus on it must have
      // been given back and not merely kept.
      opener.focus();
      navigator.push(location);
      router.stacks.get('/home')!.push(location);
      router.settle();
      opener.blur();
      pageBelow.classList.add('ion-page-hidden');
    }

    it('returns to the control that opened the page once the page below is shown', () => {
      pushFromOpener();
      // The spy still calls the real focus, so both the focused element and the option can be
      // checked. Without preventScroll the browser could scroll the list below to the opener.
      const scroll = vi.spyOn(opener, 'focus');
      navigator.pop();
      router.settle();
      expect(document.activeElement).not.toBe(opener);
      pageBelow.classList.remove('ion-page-hidden');
      vi.advanceTimersByTime(50);
      expect(document.activeElement).toBe(opener);
      expect(scroll).toHaveBeenLastCalledWith({ preventScroll: true });
    });

    it('leaves the focus alone on a tab switch, and when the opener has gone', () => {
      pushFromOpener();
      // The page below is shown from the start, so nothing but the kind of navigation keeps the
      // focus off the opener during the two switches.
      pageBelow.classList.remove('ion-page-hidden');
      navigator.switchToBranch(Pages.inbox);
      router.settle();
      navigator.switchToBranch(Pages.home);
      router.settle();
      vi.advanceTimersByTime(1000);
      expect(document.activeElement).not.toBe(opener);

      // Once removed from the document the opener cannot take the focus, and no other element is
      // chosen in its place.
      opener.remove();
      navigator.pop();
      router.settle();
      vi.advanceTimersByTime(1000);
      expect(document.activeElement).toBe(document.body);
    });

    it('returns to the opener of each page of a stack in turn', () => {
      pushFromOpener('/home/search');
      // This button sits directly in the body, outside any ion-page, and the first page is shown
      // again before the pops. Neither opener has a hidden page around it, so each has the focus
      // as soon as its pop is settled: first this one, for the search page, then the one on Home.
      const second = document.createElement('button');
      document.body.append(second);
      second.focus();
      navigator.push('/home/person?id=2');
      router.stacks.get('/home')!.push('/home/person?id=2');
      router.settle();
      second.blur();
      pageBelow.classList.remove('ion-page-hidden');

      navigator.pop();
      router.settle();
      expect(document.activeElement).toBe(second);
      vi.advanceTimersByTime(1000);
      navigator.pop();
      router.settle();
      expect(document.activeElement).toBe(opener);
      // The afterEach removes only the page below, so this button has to be taken out of the body
      // here.
      second.remove();
    });
  });
});
