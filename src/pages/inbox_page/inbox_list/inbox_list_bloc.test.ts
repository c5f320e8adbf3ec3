import { describe, expect, it, vi, type MockInstance } from 'vitest';
import { HttpClientError } from '../../../platform/http';
import { LemmyInboxMention, LemmyInboxReply } from '../../../repo/lemmy/models';
import * as f from '../../../repo/lemmy/testing';
import { fakeServerRepo } from '../../../repo/server_repo_testing';
import { deferred, flushPromises } from '../../../testing/deferred';
import * as mentions from '../mentions_screen/bloc';
import * as replies from '../replies_screen/bloc';
import type { InboxItem } from './inbox_list_bloc';

/** What every test needs of a twin, in common terms. */
interface Harness {
  readonly fetch: MockInstance<(page: number, unreadOnly: boolean) => Promise<unknown[]>>;
  readonly mark: MockInstance<(id: number, read: boolean) => Promise<void>>;
  readonly item: (id: number, read?: boolean) => InboxItem<unknown> & { readonly id: number };
  /** The list under the twin's own name. */
  readonly list: () => readonly (InboxItem<unknown> & { readonly id: number })[];
  readonly state: () => {
    readonly inboxStatus: number;
    readonly isLoading: boolean;
    readonly error: unknown;
    readonly showAll: boolean;
    readonly pagesLoaded: number;
    readonly isRefreshing: boolean;
    readonly reachedEnd: boolean;
  };
  initialize(): void;
  refresh(): void;
  endOfScroll(): void;
  showAllToggled(): void;
  markAsReadToggled(id: number, index: number): void;
}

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

const twins: readonly [string, () => Harness][] = [
  [
    'MentionsBloc',
    () => {
      const server = fakeServerRepo();
      const repo = server.serverRepo.lemmyRepo;
      const bloc = new mentions.MentionsBloc(server.serverRepo);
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
const [initial, loading, success, failed] = [0, 1, 2, 3];

describe.each(twins)('%s', (_name, make) => {
  /** A container showing page 1 with the given item ids. */
  async function loaded(ids = [1, 2, 3]) {
    const h = make();
    h.fetch.mockResolvedValueOnce(ids.map((id) => h.item(id)));
    h.initialize();
    await flushPromises();
    return h;
  }

  const ids = (h: Harness) => h.list().map((item) => item.id);
  const pagesAsked = (h: Harness) => h.fetch.mock.calls.map(([page]) => page);

  describe('loading', () => {
    it('starts empty at page 1, loads page 1 of unread items, then asks for page 2', async () => {
      const h = make();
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

    it('holds pages 1 to 3 in order, repeats included, and a refresh goes back to page 1', async () => {
      const h = await loaded([1, 2]);
      h.fetch.mockResolvedValueOnce([h.item(2), h.item(3)]).mockResolvedValueOnce([h.item(4)]);
      h.endOfScroll();
      await flushPromises();
      h.endOfScroll();
      await flushPromises();
      expect(ids(h)).toEqual([1, 2, 2, 3, 4]);
      expect(h.state().pagesLoaded).toBe(3);

      h.fetch.mockResolvedValueOnce([h.item(9)]);
      h.refresh();
      expect(h.state().isRefreshing).toBe(true);
      await flushPromises();
      expect(ids(h)).toEqual([9]);
      expect(h.state()).toMatchObject({ pagesLoaded: 1, isRefreshing: false });
    });

    it.each([
      ['Initialize', (h: Harness) => h.initialize()],
      ['Refresh', (h: Harness) => h.refresh()],
      ['ShowAllToggled', (h: Harness) => h.showAllToggled()],
    ])('stops at an empty page until %s loads page 1 again', async (_event, reload) => {
      const h = await loaded();
      h.fetch.mockResolvedValueOnce([]);
      h.endOfScroll();
      await flushPromises();
      expect(h.state()).toMatchObject({ reachedEnd: true, isLoading: false, pagesLoaded: 1 });
      h.endOfScroll();
      await flushPromises();
      expect(h.fetch).toHaveBeenCalledTimes(2);

      h.fetch.mockResolvedValue([h.item(1)]);
      reload(h);
      await flushPromises();
      expect(h.state().reachedEnd).toBe(false);
      h.endOfScroll();
      await flushPromises();
      expect(pagesAsked(h)).toEqual([1, 2, 1, 2]);
    });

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
      expect(h.state()).toMatchObject({ isLoading: false, pagesLoaded: 1 });
      expect(ids(h)).toEqual([1, 2, 3]);
    });
  });

  describe('a refresh overlapping a further page', () => {
    it('appends the further page to the fresh page 1 when the refresh answers first', async () => {
      const h = await loaded([1, 2]);
      const further = deferred<unknown[]>();
      const fresh = deferred<unknown[]>();
      h.fetch.mockReturnValueOnce(further.promise).mockReturnValueOnce(fresh.promise);
      h.endOfScroll();
      h.refresh();
      fresh.resolve([h.item(7), h.item(8)]);
      await flushPromises();
      further.resolve([h.item(3)]);
      await flushPromises();
      expect(ids(h)).toEqual([7, 8, 3]);
      expect(h.state()).toMatchObject({ pagesLoaded: 2, isLoading: false, isRefreshing: false });
    });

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
      expect(h.fetch.mock.calls.slice(1)).toEqual([
        [1, false],
        [1, true],
      ]);
      second.resolve([h.item(8)]);
      await flushPromises();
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
      h.markAsReadToggled(2, 1);
      expect(readFlags(h)).toEqual([false, true, false]);
      expect(h.mark).toHaveBeenCalledWith(2, true);
      answer.resolve();
      await flushPromises();
      expect(readFlags(h)).toEqual([false, true, false]);
      expect(h.state().error).toBeUndefined();
    });

    it('shows the item unread again with the error when the server refuses', async () => {
      const h = await loaded();
      h.mark.mockRejectedValueOnce(failure);
      h.markAsReadToggled(2, 1);
      await flushPromises();
      expect(readFlags(h)).toEqual([false, false, false]);
      expect(h.state().error).toBe(failure);
    });

    it('puts the flag back on the item as the list holds it now', async () => {
      const h = await loaded([1, 2]);
      const answer = deferred();
      h.mark.mockReturnValueOnce(answer.promise);
      h.markAsReadToggled(1, 0);
      h.fetch.mockResolvedValueOnce([h.item(3, true)]);
      h.endOfScroll();
      await flushPromises();
      expect(ids(h)).toEqual([1, 2, 3]);
      answer.reject(failure);
      await flushPromises();
      // The page that arrived meanwhile stays.
      expect(ids(h)).toEqual([1, 2, 3]);
      expect(readFlags(h)).toEqual([false, false, true]);
      expect(h.state().pagesLoaded).toBe(2);
    });

    it('finds the item by id when the list changed since the tap', async () => {
      const h = await loaded([1, 2, 3]);
      h.fetch.mockResolvedValueOnce([h.item(3), h.item(1)]);
      h.refresh();
      await flushPromises();
      h.mark.mockResolvedValue();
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
      expect(h.list()).toBe(before);
    });

    it('a newer toggle cancels the older one, whose refusal is then not put back', async () => {
      const h = await loaded();
      const older = deferred();
      h.mark.mockReturnValueOnce(older.promise).mockResolvedValueOnce();
      h.markAsReadToggled(1, 0);
      h.markAsReadToggled(3, 2);
      await flushPromises();
      older.reject(failure);
      await flushPromises();
      expect(readFlags(h)).toEqual([true, false, true]);
      expect(h.state().error).toBeUndefined();
      expect(h.mark.mock.calls).toEqual([
        [1, true],
        [3, true],
      ]);
    });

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
});
