/*
 * Runs one suite against both `MentionsBloc` and `RepliesBloc`, which must behave alike. Each twin
 * is wrapped in a `Harness` that turns common calls into the twin's own events and spies on the
 * repo methods it uses. A test makes a fresh harness, queues answers on `fetch` or `mark`, sends
 * events, flushes the pending promises and reads the list and state. Answers are used up in the
 * order of the calls, while deferred ones let a test choose the order in which they arrive; the
 * tests for overlapping requests are built on that difference.
 */
import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpClientError } from '../../../platform/http';
import { LemmyInboxMention, LemmyInboxReply } from '../../../repo/lemmy/models';
import * as f from '../../../repo/lemmy/testing';
import { fakeServerRepo } from '../../../repo/server_repo_testing';
import { deferred, flushPromises, type Deferred } from '../../../testing/deferred';
import * as mentions from '../mentions_screen/bloc';
import * as replies from '../replies_screen/bloc';
import type { InboxItem } from './inbox_list_bloc';

/** An event that loads a page, by the harness method that sends it. */
type Load = 'initialize' | 'endOfScroll' | 'refresh' | 'showAllToggled';

/** What every test needs of a twin, in common terms. */
interface Harness {
  /**
   * The second argument is the opposite of the state's `showAll`: a list of unread items asks with
   * true, a list of all items with false.
   */
  readonly fetch: MockInstance<(page: number, unreadOnly: boolean) => Promise<unknown[]>>;
  readonly mark: MockInstance<(id: number, read: boolean) => Promise<void>>;
  readonly item: (id: number, read?: boolean) => InboxItem<unknown> & { readonly id: number };
  /** The list under the twin's own name. */
  readonly list: () => readonly (InboxItem<unknown> & { readonly id: number })[];
  /**
   * Read anew at each call, since the bloc replaces its state; a value kept from before an event
   * goes stale.
   */
  readonly state: () => {
    readonly inboxStatus: number;
    readonly isLoading: boolean;
    readonly error: unknown;
    readonly showAll: boolean;
    readonly pagesLoaded: number;
    readonly isRefreshing: boolean;
    readonly reachedEnd: boolean;
  };
  /**
   * These methods only add the event. What follows an answer shows up after `flushPromises`,
   * whereas the change made before the first await is visible at once.
   */
  initialize(): void;
  refresh(): void;
  endOfScroll(): void;
  showAllToggled(): void;
  /**
   * `index` is the item's position when it was tapped, which may be out of date by the time the
   * event is handled; `id` says which item is meant.
   */
  markAsReadToggled(id: number, index: number): void;
}

/**
 * The comment gets an id of its own, 1002 for mention 2, so code that took the comment's id for
 * the mention's would fail the checks.
 */
function mention(id: number, read = false): LemmyInboxMention {
  return LemmyInboxMention.fromPersonMentionViewJson(
    f.personMentionView019({ person_mention: { id, read }, comment: { id: 1000 + id } }),
  );
}

function reply(id: number, read = false): LemmyInboxReply {
  return LemmyInboxReply.fromReplyViewJson(
    f.commentReplyView019({ comment_reply: { id, read }, comment: { id: 1000 + id } }),
  );
}

/**
 * Holds factories rather than finished harnesses: each call builds its own server, bloc and spies,
 * so no list or recorded call passes from one test to the next.
 */
const twins: readonly [string, () => Harness][] = [
  [
    'MentionsBloc',
    () => {
      const server = fakeServerRepo();
      const repo = server.serverRepo.lemmyRepo;
      const bloc = new mentions.MentionsBloc(server.serverRepo);
      // A spy without a queued answer calls the real method, so a test has to queue one for each
      // request it expects. The spies are put on after the bloc is built, which works as long as
      // the bloc looks the methods up on the repo when it calls them.
      return {
        fetch: vi.spyOn(repo, 'getMention') as unknown as Harness['fetch'],
        mark: vi.spyOn(repo, 'markMentionAsRead'),
        item: mention,
        list: () => bloc.state.mentions,
        state: () => bloc.state,
        initialize: () => bloc.add(new mentions.Initialize()),
        refresh: () => bloc.add(new mentions.Refresh()),
        endOfScroll: () => bloc.add(new mentions.ReachedEndOfScroll()),
        showAllToggled: () => bloc.add(new mentions.ShowAllToggled()),
        markAsReadToggled: (id, index) => bloc.add(new mentions.MarkAsReadToggled(id, index)),
      };
    },
  ],
  [
    'RepliesBloc',
    () => {
      const server = fakeServerRepo();
      const repo = server.serverRepo.lemmyRepo;
      const bloc = new replies.RepliesBloc(server.serverRepo);
      return {
        fetch: vi.spyOn(repo, 'getReplies') as unknown as Harness['fetch'],
        mark: vi.spyOn(repo, 'markReplyAsRead'),
        item: reply,
        list: () => bloc.state.replies,
        state: () => bloc.state,
        initialize: () => bloc.add(new replies.Initialize()),
        refresh: () => bloc.add(new replies.Refresh()),
        endOfScroll: () => bloc.add(new replies.ReachedEndOfScroll()),
        showAllToggled: () => bloc.add(new replies.ShowAllToggled()),
        markAsReadToggled: (id, index) => bloc.add(new replies.MarkAsReadToggled(id, index)),
      };
    },
  ],
];

const failure = new HttpClientError('GET /user/mention: the server answered with status 500', {
  status: 500,
  body: { error: 'unknown' },
});
/**
 * The twins' statuses as plain numbers, so one set of names serves for both.
 */
const [initial, loading, success, failed] = [0, 1, 2, 3];

describe.each(twins)('%s', (_name, make) => {
  /** A container showing page 1 with the given item ids, of all items when `showAll`. */
  async function loaded(ids = [1, 2, 3], showAll = false) {
    const h = make();
    h.fetch.mockResolvedValueOnce(ids.map((id) => h.item(id)));
    h.initialize();
    await flushPromises();
    // All items are reached by loading the unread ones first and then switching. That makes two
    // fetches instead of one, which matters to tests that look at the recorded calls.
    if (showAll) {
      h.fetch.mockResolvedValueOnce(ids.map((id) => h.item(id)));
      h.showAllToggled();
      await flushPromises();
    }
    return h;
  }

  const ids = (h: Harness) => h.list().map((item) => item.id);
  const pagesAsked = (h: Harness) => h.fetch.mock.calls.map(([page]) => page);

  describe('loading', () => {
    it('starts empty at page 1, loads page 1 of unread items, then asks for page 2', async () => {
      const h = make();
      // `pagesLoaded` is 1 even before anything was loaded, so it cannot tell an empty start from
      // a loaded first page; `inboxStatus` does that.
      expect(h.state()).toMatchObject({ inboxStatus: initial, pagesLoaded: 1, showAll: false });
      expect(h.list()).toEqual([]);
      const answer = deferred<unknown[]>();
      h.fetch.mockReturnValueOnce(answer.promise);
      h.initialize();
      expect(h.state().inboxStatus).toBe(loading);
      answer.resolve([h.item(1), h.item(2)]);
      await flushPromises();
      expect(h.state().inboxStatus).toBe(success);
      expect(ids(h)).toEqual([1, 2]);

      h.fetch.mockResolvedValueOnce([h.item(3)]);
      h.endOfScroll();
      expect(h.state().isLoading).toBe(true);
      await flushPromises();
      expect(h.fetch.mock.calls).toEqual([
        [1, true],
        [2, true],
      ]);
      expect(ids(h)).toEqual([1, 2, 3]);
      expect(h.state()).toMatchObject({ pagesLoaded: 2, isLoading: false });
    });

    // A later success does not clear `error`. Tests that expect it to be undefined therefore show
    // that no failure was recorded at any time before.
    it('keeps a failure in every later state', async () => {
      const h = make();
      h.fetch.mockRejectedValueOnce(failure).mockResolvedValueOnce([h.item(1)]);
      h.initialize();
      await flushPromises();
      expect(h.state()).toMatchObject({ inboxStatus: failed, error: failure });
      h.refresh();
      await flushPromises();
      expect(ids(h)).toEqual([1]);
      expect(h.state().error).toBe(failure);
    });

    it.each([
      ['all items, repeats included', true, [1, 2, 2, 3, 4]],
      // Unread pages are asked again after items were read, so their overlap is not repeated.
      ['unread items, each once', false, [1, 2, 3, 4]],
    ])(
      'holds pages 1 to 3 of %s, and a refresh goes back to page 1',
      async (_mode, showAll, list) => {
        // Only the last two calls are compared below, because the number of calls made by `loaded`
        // depends on `showAll`.
        const h = await loaded([1, 2], showAll);
        // Item 2 ends page 1 and starts page 2. The list of all items keeps both, giving 1, 2, 2,
        // 3, 4, while the unread list keeps the first.
        h.fetch.mockResolvedValueOnce([h.item(2), h.item(3)]).mockResolvedValueOnce([h.item(4)]);
        h.endOfScroll();
        await flushPromises();
        h.endOfScroll();
        await flushPromises();
        expect(h.fetch.mock.calls.slice(-2)).toEqual([
          [2, !showAll],
          [3, !showAll],
        ]);
        expect(ids(h)).toEqual(list);
        expect(h.state().pagesLoaded).toBe(3);

        h.fetch.mockResolvedValueOnce([h.item(9)]);
        h.refresh();
        expect(h.state().isRefreshing).toBe(true);
        await flushPromises();
        expect(ids(h)).toEqual([9]);
        expect(h.state()).toMatchObject({ pagesLoaded: 1, isRefreshing: false });
      },
    );

    // The end belongs to the list loaded so far, so each event that loads page 1 anew has to lift
    // it, or the fresh list could never grow.
    it.each([
      ['Initialize', (h: Harness) => h.initialize()],
      ['Refresh', (h: Harness) => h.refresh()],
      ['ShowAllToggled', (h: Harness) => h.showAllToggled()],
    ])('stops at an empty page until %s loads page 1 again', async (_event, reload) => {
      const h = await loaded();
      h.fetch.mockResolvedValueOnce([]);
      h.endOfScroll();
      await flushPromises();
      // The empty page 2 ends the list but does not count as loaded, so `pagesLoaded` stays at 1.
      expect(h.state()).toMatchObject({ reachedEnd: true, isLoading: false, pagesLoaded: 1 });
      h.endOfScroll();
      await flushPromises();
      expect(h.fetch).toHaveBeenCalledTimes(2);

      // A lasting answer rather than a single one, as two requests follow: the reload and the
      // further page.
      h.fetch.mockResolvedValue([h.item(1)]);
      reload(h);
      await flushPromises();
      expect(h.state().reachedEnd).toBe(false);
      h.endOfScroll();
      await flushPromises();
      expect(pagesAsked(h)).toEqual([1, 2, 1, 2]);
    });

    // Had the second event been queued instead of dropped, it would have run after the first and
    // added another call to the pages 1, 2, 3.
    it('drops a further page while one is loading', async () => {
      const h = await loaded();
      const answer = deferred<unknown[]>();
      h.fetch.mockReturnValueOnce(answer.promise);
      h.endOfScroll();
      h.endOfScroll();
      answer.resolve([h.item(4)]);
      await flushPromises();
      h.fetch.mockResolvedValueOnce([]);
      h.endOfScroll();
      await flushPromises();
      expect(pagesAsked(h)).toEqual([1, 2, 3]);
    });

    it('keeps the list when a refresh or a further page fails', async () => {
      const h = await loaded();
      h.fetch.mockRejectedValueOnce(failure);
      h.refresh();
      await flushPromises();
      expect(h.state()).toMatchObject({ isRefreshing: false, error: failure });
      h.fetch.mockRejectedValueOnce(failure);
      h.endOfScroll();
      await flushPromises();
      // The failed page 2 is not counted, so the next scroll event can ask for it again.
      expect(h.state()).toMatchObject({ isLoading: false, pagesLoaded: 1 });
      expect(ids(h)).toEqual([1, 2, 3]);
    });
  });

  describe('a refresh overlapping a further page', () => {
    // Here the older request is still valid when it answers, as the list it was asked for is still
    // shown. Item 3 is appended first, then page 1 of the refresh replaces the whole list and
    // takes `pagesLoaded` from 2 back to 1.
    it('replaces the whole list by page 1 when the further page answers first', async () => {
      const h = await loaded([1, 2]);
      const further = deferred<unknown[]>();
      const fresh = deferred<unknown[]>();
      h.fetch.mockReturnValueOnce(further.promise).mockReturnValueOnce(fresh.promise);
      h.endOfScroll();
      h.refresh();
      further.resolve([h.item(3)]);
      await flushPromises();
      expect(ids(h)).toEqual([1, 2, 3]);
      fresh.resolve([h.item(7)]);
      await flushPromises();
      expect(ids(h)).toEqual([7]);
      expect(h.state()).toMatchObject({ pagesLoaded: 1, isLoading: false, isRefreshing: false });
    });
  });

  describe('ShowAllToggled', () => {
    it('asks for all items from page 1, then page 2', async () => {
      const h = await loaded();
      h.fetch.mockResolvedValueOnce([h.item(5, true)]).mockResolvedValueOnce([h.item(6)]);
      h.showAllToggled();
      // The filter changes at once, before the answer, so the screen can show the switch while the
      // old list is still there.
      expect(h.state()).toMatchObject({ showAll: true, isLoading: true });
      await flushPromises();
      h.endOfScroll();
      await flushPromises();
      expect(h.fetch.mock.calls.slice(1)).toEqual([
        [1, false],
        [2, false],
      ]);
      expect(ids(h)).toEqual([5, 6]);
    });

    it('lets a second switch cancel the first: its answer is shown, the older one changes nothing', async () => {
      const h = await loaded();
      const first = deferred<unknown[]>();
      const second = deferred<unknown[]>();
      h.fetch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
      h.showAllToggled();
      h.showAllToggled();
      // The second switch starts from the flag that the first has already flipped, so it asks for
      // unread items again although neither request was answered.
      expect(h.fetch.mock.calls.slice(1)).toEqual([
        [1, false],
        [1, true],
      ]);
      second.resolve([h.item(8)]);
      await flushPromises();
      // The older answer comes last and holds all items. Showing it would put read items into a
      // list whose filter says unread only.
      first.resolve([h.item(5, true), h.item(6, true)]);
      await flushPromises();
      expect(ids(h)).toEqual([8]);
      expect(h.state()).toMatchObject({ showAll: false, isLoading: false });
    });

    it('keeps the new showAll and the list when it fails', async () => {
      const h = await loaded();
      h.fetch.mockRejectedValueOnce(failure);
      h.showAllToggled();
      await flushPromises();
      // The switch is not taken back on a failure: the filter says all items while the list still
      // holds the unread ones loaded before.
      expect(h.state()).toMatchObject({ showAll: true, isLoading: false, error: failure });
      expect(ids(h)).toEqual([1, 2, 3]);
    });
  });

  describe('MarkAsReadToggled', () => {
    const readFlags = (h: Harness) => h.list().map((item) => item.read);

    it('shows the item read at once and sends read = true for its id', async () => {
      const h = await loaded();
      const answer = deferred();
      h.mark.mockReturnValueOnce(answer.promise);
      // Id 2 sits at index 1 of the list 1, 2, 3. Its flag is checked before the server answers,
      // as the change is shown first and confirmed later.
      h.markAsReadToggled(2, 1);
      expect(readFlags(h)).toEqual([false, true, false]);
      expect(h.mark).toHaveBeenCalledWith(2, true);
      answer.resolve();
      await flushPromises();
      expect(readFlags(h)).toEqual([false, true, false]);
      expect(h.state().error).toBeUndefined();
    });

    // The change shown in advance has to be undone, otherwise the list would claim something the
    // server never stored.
    it('shows the item unread again with the error when the server refuses', async () => {
      const h = await loaded();
      h.mark.mockRejectedValueOnce(failure);
      h.markAsReadToggled(2, 1);
      await flushPromises();
      expect(readFlags(h)).toEqual([false, false, false]);
      expect(h.state().error).toBe(failure);
    });

    it('puts the flag back on the item as the list holds it now', async () => {
      const h = await loaded([1, 2], true);
      const answer = deferred();
      h.mark.mockReturnValueOnce(answer.promise);
      h.markAsReadToggled(1, 0);
      // Page 2 arrives between the tap and the refusal. Restoring the list as it was at the tap
      // would lose item 3, so only the one flag may be put back.
      h.fetch.mockResolvedValueOnce([h.item(3, true)]);
      h.endOfScroll();
      await flushPromises();
      expect(ids(h)).toEqual([1, 2, 3]);
      answer.reject(failure);
      await flushPromises();
      // The page that arrived meanwhile stays.
      expect(ids(h)).toEqual([1, 2, 3]);
      // Item 1 is unread again; the true at the end is item 3's own flag from the server and is
      // not touched by the undo.
      expect(readFlags(h)).toEqual([false, false, true]);
      expect(h.state().pagesLoaded).toBe(2);
    });

    it('finds the item by id when the list changed since the tap', async () => {
      const h = await loaded([1, 2, 3]);
      h.fetch.mockResolvedValueOnce([h.item(3), h.item(1)]);
      h.refresh();
      await flushPromises();
      h.mark.mockResolvedValue();
      // The tap refers to the old list, where item 3 was at index 2. The refreshed list is 3, 1,
      // so that index lies outside it and the item has to be found by its id at position 0.
      h.markAsReadToggled(3, 2);
      expect(h.mark).toHaveBeenCalledWith(3, true);
      expect(readFlags(h)).toEqual([true, false]);
    });

    it.each([
      ['an index outside the list', 4, 7],
      ['an id no longer in the list', 9, 0],
    ])('does nothing for %s', async (_case, id, index) => {
      const h = await loaded();
      const before = h.list();
      h.markAsReadToggled(id, index);
      await flushPromises();
      expect(h.mark).not.toHaveBeenCalled();
      // Compared by identity: the event must not even replace the list by an equal copy.
      expect(h.list()).toBe(before);
    });

    // The value sent is the opposite of the flag shown, so a read item sends false.
    it('marks a read item unread', async () => {
      const h = make();
      h.fetch.mockResolvedValueOnce([h.item(1, true)]);
      h.initialize();
      await flushPromises();
      h.mark.mockResolvedValueOnce();
      h.markAsReadToggled(1, 0);
      expect(h.mark).toHaveBeenCalledWith(1, false);
      expect(readFlags(h)).toEqual([false]);
    });
  });

  // Each entry of `races` gives a description, the page the older request asks for, the older
  // event, the newer event, and the `showAll` expected at the end.
  describe('answers for a list that was replaced meanwhile', () => {
    // Each older request is sent first; the newer page 1 answers first, the older one last.
    const races: readonly [string, number, Load, Load, boolean][] = [
      ['page 1 of the account before a switch', 1, 'initialize', 'initialize', false],
      ['a further page of the account before a switch', 2, 'endOfScroll', 'initialize', false],
      ['a further page of the filter before a switch', 2, 'endOfScroll', 'showAllToggled', true],
      ['a further page asked before a refresh', 2, 'endOfScroll', 'refresh', false],
    ];
    // Runs each race twice, once with the late request answering and once with it failing: 4 races
    // make 8 cases for each twin.
    const cases = races.flatMap(([race, ...rest]) => [
      [race, 'answers', ...rest] as const,
      [race, 'fails', ...rest] as const,
    ]);

    it.each(cases)(
      'drops %s that %s late',
      async (_race, outcome, olderPage, older, newer, showAll) => {
        // This load is the first recorded call; the comparison further down skips it with
        // `slice(1)`.
        const h = await loaded([1]);
        const late = deferred<unknown[]>();
        const fresh = deferred<unknown[]>();
        h.fetch.mockReturnValueOnce(late.promise).mockReturnValueOnce(fresh.promise);
        // The events go out in this order so that the older request takes `late` and the newer one
        // `fresh`.
        h[older]();
        h[newer]();
        fresh.resolve([h.item(50), h.item(51)]);
        await flushPromises();
        if (outcome === 'answers') late.resolve([h.item(2)]);
        else late.reject(failure);
        await flushPromises();
        expect(ids(h)).toEqual([50, 51]);
        // Nothing of the late request may show: not its items, not its page count, and not its
        // failure either, so `error` stays undefined in both outcomes.
        expect(h.state()).toMatchObject({
          inboxStatus: success,
          pagesLoaded: 1,
          showAll,
          isLoading: false,
          isRefreshing: false,
          reachedEnd: false,
          error: undefined,
        });

        // A further page proves that the count went on from the new list: page 2 is asked with the
        // new filter, and item 52 follows 50 and 51.
        h.fetch.mockResolvedValueOnce([h.item(52)]);
        h.endOfScroll();
        await flushPromises();
        expect(h.fetch.mock.calls.slice(1)).toEqual([
          [olderPage, true],
          [1, !showAll],
          [2, !showAll],
        ]);
        expect(ids(h)).toEqual([50, 51, 52]);
        expect(h.state().pagesLoaded).toBe(2);
      },
    );

    // The counterpart of the races above: the further page answers before the switched list does.
    // The old list is still shown and the page belongs to it, so it is appended even though
    // `showAll` has already changed.
    it('appends a further page to the list it was asked for while the switched list loads', async () => {
      const h = await loaded([1]);
      const further = deferred<unknown[]>();
      const everything = deferred<unknown[]>();
      h.fetch.mockReturnValueOnce(further.promise).mockReturnValueOnce(everything.promise);
      h.endOfScroll();
      h.showAllToggled();
      further.resolve([h.item(3)]);
      await flushPromises();
      expect(ids(h)).toEqual([1, 3]);
      // The switch is still loading.
      expect(h.state()).toMatchObject({ pagesLoaded: 2, isLoading: true, showAll: true });

      // The switched page 1 replaces items 1 and 3 altogether, so `pagesLoaded` falls from 2 to 1
      // and the next request is page 2 of all items.
      everything.resolve([h.item(1), h.item(9, true)]);
      await flushPromises();
      expect(ids(h)).toEqual([1, 9]);
      expect(h.state()).toMatchObject({ pagesLoaded: 1, isLoading: false, error: undefined });
      h.fetch.mockResolvedValueOnce([]);
      h.endOfScroll();
      await flushPromises();
      expect(h.fetch.mock.calls.slice(1)).toEqual([
        [2, true],
        [1, false],
        [2, false],
      ]);
    });

    it.each([
      ['Initialize', 'initialize'],
      ['ShowAllToggled', 'showAllToggled'],
    ] as const)(
      'ends a refresh dropped for a newer %s, but not while a newer refresh runs',
      async (_event, newer) => {
        const h = await loaded();
        const dropped = deferred<unknown[]>();
        const fresh = deferred<unknown[]>();
        h.fetch.mockReturnValueOnce(dropped.promise).mockReturnValueOnce(fresh.promise);
        // The refresh is overtaken by the newer load, so its answer must not be shown. It still
        // has to end `isRefreshing`, or the refresh indicator would stay on with no refresh
        // running.
        h.refresh();
        h[newer]();
        dropped.resolve([h.item(7)]);
        await flushPromises();
        expect(ids(h)).toEqual([1, 2, 3]);
        expect(h.state().isRefreshing).toBe(false);
        fresh.resolve([h.item(50)]);
        await flushPromises();
        expect(ids(h)).toEqual([50]);
        expect(h.state()).toMatchObject({
          inboxStatus: success,
          isLoading: false,
          error: undefined,
        });

        const first = deferred<unknown[]>();
        const second = deferred<unknown[]>();
        h.fetch.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
        // Now the newer load is itself a refresh. The first one, dropped, must leave
        // `isRefreshing` alone, as the second is still on its way and will end it.
        h.refresh();
        h.refresh();
        first.resolve([h.item(7)]);
        await flushPromises();
        expect(ids(h)).toEqual([50]);
        expect(h.state().isRefreshing).toBe(true);
        second.resolve([h.item(8)]);
        await flushPromises();
        expect(ids(h)).toEqual([8]);
        expect(h.state()).toMatchObject({ isRefreshing: false, pagesLoaded: 1 });
      },
    );

    it.each([
      ['Refresh', 'answers', 'refresh', success],
      ['Refresh', 'fails', 'refresh', failed],
      ['ShowAllToggled', 'answers', 'showAllToggled', success],
      ['ShowAllToggled', 'fails', 'showAllToggled', failed],
    ] as const)(
      'ends a first load dropped for a newer %s that %s',
      async (_event, outcome, newer, status) => {
        // No list was loaded before, so the status is loading when the newer event overtakes the
        // first load. That first answer will be dropped, so the newer load has to bring the status
        // to success or failed itself.
        const h = make();
        const dropped = deferred<unknown[]>();
        const fresh = deferred<unknown[]>();
        h.fetch.mockReturnValueOnce(dropped.promise).mockReturnValueOnce(fresh.promise);
        h.initialize();
        h[newer]();
        if (outcome === 'answers') fresh.resolve([h.item(50)]);
        else fresh.reject(failure);
        await flushPromises();
        const list = outcome === 'answers' ? [50] : [];
        expect(ids(h)).toEqual(list);
        expect(h.state()).toMatchObject({
          inboxStatus: status,
          isLoading: false,
          isRefreshing: false,
          error: outcome === 'answers' ? undefined : failure,
        });
        // The overtaken answer arrives last and is ignored even when the newer load failed: the
        // list then stays empty rather than showing item 1.
        dropped.resolve([h.item(1)]);
        await flushPromises();
        expect(ids(h)).toEqual(list);
        expect(h.state().inboxStatus).toBe(status);
      },
    );

    it.each([
      ['an account switch', 'initialize'],
      ['a refresh', 'refresh'],
      ['a filter switch', 'showAllToggled'],
    ] as const)('asks for no further page while %s loads page 1', async (_load, reload) => {
      const h = await loaded();
      const fresh = deferred<unknown[]>();
      h.fetch.mockReturnValueOnce(fresh.promise);
      h[reload]();
      // Page 1 of the new list is not there yet, so a further page would have to continue a list
      // that is about to be replaced. The event is dropped.
      h.endOfScroll();
      await flushPromises();
      expect(h.fetch).toHaveBeenCalledTimes(2);
      fresh.resolve([h.item(50)]);
      await flushPromises();
      h.fetch.mockResolvedValueOnce([h.item(51)]);
      h.endOfScroll();
      await flushPromises();
      // The dropped event is not made up for later: page 2 is asked once, for the scroll event
      // sent after page 1 had arrived.
      expect(pagesAsked(h)).toEqual([1, 1, 2]);
      expect(ids(h)).toEqual([50, 51]);
      expect(h.state()).toMatchObject({ pagesLoaded: 2, isLoading: false, error: undefined });
    });

    // After the failure the list holds unread items while the filter asks for all. Page 2 of all
    // items would not continue that list, so scrolling sends nothing until page 1 of the new
    // filter has been loaded.
    it('asks for no further page of the old list after a failed filter switch, until a refresh', async () => {
      const h = await loaded();
      h.fetch.mockRejectedValueOnce(failure);
      h.showAllToggled();
      await flushPromises();
      h.endOfScroll();
      await flushPromises();
      expect(h.fetch).toHaveBeenCalledTimes(2);
      expect(ids(h)).toEqual([1, 2, 3]);
      expect(h.state()).toMatchObject({ showAll: true, isLoading: false, error: failure });

      h.fetch.mockResolvedValueOnce([h.item(5, true)]).mockResolvedValueOnce([h.item(6)]);
      h.refresh();
      await flushPromises();
      h.endOfScroll();
      await flushPromises();
      // Both page 1 requests ask for all items: the failed switch and then the refresh, which uses
      // the filter that the switch left in place.
      expect(h.fetch.mock.calls.slice(1)).toEqual([
        [1, false],
        [1, false],
        [2, false],
      ]);
      expect(ids(h)).toEqual([5, 6]);
      expect(h.state().pagesLoaded).toBe(2);
    });
  });

  describe('read flags changed while others are on their way', () => {
    const readFlags = (h: Harness) => h.list().map((item) => item.read);
    const settle = (answer: Deferred<void>, outcome: 'ok' | 'refused') =>
      outcome === 'ok' ? answer.resolve() : answer.reject(failure);

    // Each row gives the outcome of the first and second mark, which of them answers first, the
    // flags expected in the end, and the error.
    it.each([
      ['refused', 'ok', 'first', [false, true, false], failure],
      ['refused', 'ok', 'second', [false, true, false], failure],
      ['refused', 'refused', 'first', [false, false, false], failure],
      ['ok', 'refused', 'second', [true, false, false], failure],
    ] as const)(
      'two items: the first %s, the second %s, the %s answering first',
      async (firstOutcome, secondOutcome, firstToAnswer, flags, error) => {
        const h = await loaded();
        const first = deferred();
        const second = deferred();
        // Queued in the order of the taps: item 1 gets `first` and item 2 gets `second`, whichever
        // settles earlier.
        h.mark.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
        h.markAsReadToggled(1, 0);
        h.markAsReadToggled(2, 1);
        expect(readFlags(h)).toEqual([true, true, false]);
        const answers = [
          [first, firstOutcome],
          [second, secondOutcome],
        ] as const;
        // The answers are settled in the order sent or in reverse. `toReversed` returns a copy and
        // leaves `answers` as it is.
        for (const [answer, outcome] of firstToAnswer === 'first'
          ? answers
          : answers.toReversed()) {
          settle(answer, outcome);
          await flushPromises();
        }
        expect(ids(h)).toEqual([1, 2, 3]);
        // A refusal undoes its own item only. With item 1 refused and item 2 accepted the flags
        // end as false, true, false, in either order of answers.
        expect(readFlags(h)).toEqual(flags);
        expect(h.state()).toMatchObject({ error, pagesLoaded: 1, isLoading: false });
        expect(h.mark.mock.calls).toEqual([
          [1, true],
          [2, true],
        ]);
      },
    );

    // Putting back the flag seen at the second tap would not be enough. That flag was read, which
    // is right if the server took the first change, but wrong if both were refused: then the item
    // has to end unread, as it was loaded.
    it.each([
      ['ok', 'ok', false, undefined],
      ['ok', 'refused', true, failure],
      ['refused', 'ok', false, failure],
      ['refused', 'refused', false, failure],
    ] as const)(
      'one item marked read then unread: the first %s, the second %s',
      async (firstOutcome, secondOutcome, read, error) => {
        const h = await loaded([1, 2]);
        const first = deferred();
        const second = deferred();
        h.mark.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
        h.markAsReadToggled(1, 0);
        // The first tap already shows the item as read, so the second one sends false without
        // waiting for the first answer.
        h.markAsReadToggled(1, 0);
        expect(readFlags(h)).toEqual([false, false]);
        settle(first, firstOutcome);
        await flushPromises();
        settle(second, secondOutcome);
        await flushPromises();
        // The server holds the flag of the last change it took.
        expect(ids(h)).toEqual([1, 2]);
        expect(readFlags(h)).toEqual([read, false]);
        expect(h.state()).toMatchObject({ error, pagesLoaded: 1, isLoading: false });
        expect(h.mark.mock.calls).toEqual([
          [1, true],
          [1, false],
        ]);
      },
    );

    // The refusal concerns the item as it was at the tap. The refresh has since brought a newer
    // flag from the server, so setting item 1 back to unread would overwrite a correct value; only
    // the error is recorded.
    it('leaves an item loaded again meanwhile as the server sent it, and reports the refusal', async () => {
      const h = await loaded([1, 2], true);
      const answer = deferred();
      h.mark.mockReturnValueOnce(answer.promise);
      h.markAsReadToggled(1, 0);
      // Read elsewhere meanwhile.
      h.fetch.mockResolvedValueOnce([h.item(1, true), h.item(2)]);
      h.refresh();
      await flushPromises();
      answer.reject(failure);
      await flushPromises();
      expect(ids(h)).toEqual([1, 2]);
      expect(readFlags(h)).toEqual([true, false]);
      expect(h.state()).toMatchObject({ error: failure, pagesLoaded: 1, isRefreshing: false });
      expect(h.mark.mock.calls).toEqual([[1, true]]);
    });
  });

  describe('unread items after some were marked read', () => {
    /** A server holding items 1 to `count`, all unread, `size` to a page. */
    function inbox(h: Harness, count: number, size: number): Set<number> {
      // What the server knows as read, separate from what the list shows. It is returned so that a
      // test can add an id later than the list does.
      const read = new Set<number>();
      const all = Array.from({ length: count }, (_, i) => i + 1);
      // The filter is applied before the page is cut, so reading items moves the later ones
      // forward. With 3 to a page and items 1 and 2 read, unread page 1 is 3, 4, 5 rather than 1,
      // 2, 3.
      h.fetch.mockImplementation(async (page, unreadOnly) =>
        (unreadOnly ? all.filter((id) => !read.has(id)) : all)
          .slice((page - 1) * size, page * size)
          .map((id) => h.item(id, read.has(id))),
      );
      h.mark.mockImplementation(async (id, flag) => {
        if (flag) read.add(id);
        else read.delete(id);
      });
      return read;
    }

    // Loads pages one after another, each finished before the next is asked, since overlapping
    // scroll events would be dropped. With `pages` at 1 only the first load runs.
    async function scrolled(h: Harness, pages: number) {
      h.initialize();
      await flushPromises();
      for (let page = 2; page <= pages; page++) {
        h.endOfScroll();
        await flushPromises();
      }
    }

    const readIds = (h: Harness) => h.list().flatMap((item) => (item.read ? [item.id] : []));
    const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

    // Rows hold the pages loaded, the ids marked, the page expected next and the resulting list.
    // Take the third: 2 and 5 of six items are read, so the server's unread items are 1, 3, 4, 6,
    // 7, 8, 9, 10. Page 2 is now 6, 7, 8 and adds 7 and 8, while page 3 would start at 9 and skip
    // them.
    it.each([
      [1, [1], 1, upTo(4)],
      [1, [1, 2], 1, upTo(5)],
      [2, [2, 5], 2, upTo(8)],
      [2, [1, 2, 3, 4], 1, upTo(7)],
      [2, [], 3, upTo(9)],
    ])(
      'after %i pages of 3 and marking %j read, asks for page %i and skips no unread item',
      async (pages, marked, asked, list) => {
        const h = make();
        inbox(h, 10, 3);
        await scrolled(h, pages);
        // Marked items stay in the list, so the index is looked up for each id in the current
        // list.
        for (const id of marked) h.markAsReadToggled(id, ids(h).indexOf(id));
        await flushPromises();
        const sent = h.fetch.mock.calls.length;
        h.endOfScroll();
        await flushPromises();
        expect(h.fetch.mock.calls.slice(sent)).toEqual([[asked, true]]);
        expect(ids(h)).toEqual(list);
        expect(readIds(h)).toEqual(marked);
        // `pagesLoaded` follows the page just asked, so it can go down: in the fourth row from 2
        // to 1.
        expect(h.state()).toMatchObject({
          pagesLoaded: asked,
          isLoading: false,
          reachedEnd: false,
          error: undefined,
        });
      },
    );

    it('shows every item once when one is read before each further page', async () => {
      const h = make();
      inbox(h, 10, 3);
      await scrolled(h, 1);
      // Round 1 reads item 1 and brings item 4, and so on until round 7 brings item 10. Round 8
      // reads item 8, finds nothing new and reaches the end, which leaves 1 to 8 read. The limit
      // of 12 only stops a loop that never gets there.
      for (let round = 0; round < 12 && !h.state().reachedEnd; round++) {
        // The assertion holds because the list has three unread items at the start of each round.
        const unread = h.list().find((item) => !item.read)!;
        h.markAsReadToggled(unread.id, ids(h).indexOf(unread.id));
        await flushPromises();
        h.endOfScroll();
        await flushPromises();
      }
      expect(ids(h)).toEqual(upTo(10));
      expect(readIds(h)).toEqual(upTo(8));
      expect(h.state()).toMatchObject({ reachedEnd: true, isLoading: false, error: undefined });
      const sent = h.fetch.mock.calls.length;
      h.endOfScroll();
      await flushPromises();
      expect(h.fetch).toHaveBeenCalledTimes(sent);
    });

    // The list already counts item 1 as read while the server does not. Asking page 1 again costs
    // a repeat at worst; going on to page 2 could miss item 4 once the mark takes effect.
    it('asks a page again rather than skip past an item whose read mark is on its way', async () => {
      const h = make();
      const read = inbox(h, 10, 3);
      await scrolled(h, 1);
      const answer = deferred();
      // Replaces the fake server's marking for one call, so the id enters `read` only after the
      // test has released the answer.
      h.mark.mockImplementationOnce(async (id) => {
        await answer.promise;
        read.add(id);
      });
      h.markAsReadToggled(1, 0);
      h.endOfScroll();
      await flushPromises();
      // The server had not taken the mark yet: nothing new, and no end either.
      expect(ids(h)).toEqual([1, 2, 3]);
      // Getting nothing new is not taken as the end here, since the page did hold items.
      expect(h.state()).toMatchObject({ pagesLoaded: 1, reachedEnd: false, isLoading: false });

      answer.resolve();
      await flushPromises();
      // With the mark stored, page 1 is 2, 3, 4 and brings item 4. Three unread items are then
      // held, a full page, so the following event asks for page 2 and gets 5, 6, 7.
      h.endOfScroll();
      await flushPromises();
      h.endOfScroll();
      await flushPromises();
      expect(pagesAsked(h)).toEqual([1, 1, 1, 2]);
      expect(ids(h)).toEqual(upTo(7));
      expect(readIds(h)).toEqual([1]);
      expect(h.state()).toMatchObject({ pagesLoaded: 2, error: undefined });
    });

    it('goes on with the next page of all items, where read items stay', async () => {
      const h = make();
      inbox(h, 10, 3);
      // The switch also serves as the first load; no `initialize` is needed before it.
      h.showAllToggled();
      await flushPromises();
      h.markAsReadToggled(1, 0);
      h.markAsReadToggled(2, 1);
      await flushPromises();
      h.endOfScroll();
      await flushPromises();
      // Reading items does not move the others when all are listed, so page 2 is still 4, 5, 6.
      // Asking for page 1 again, as the unread list would, would bring nothing new.
      expect(h.fetch.mock.calls).toEqual([
        [1, false],
        [2, false],
      ]);
      expect(ids(h)).toEqual(upTo(6));
      expect(readIds(h)).toEqual([1, 2]);
      expect(h.state().pagesLoaded).toBe(2);
    });
  });
});
