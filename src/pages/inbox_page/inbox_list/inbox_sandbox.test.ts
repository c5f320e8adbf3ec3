// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TestSandbox } from '../../../../sandbox/test_support';
import { GlobalState, LemmyAccountData } from '../../../global_state';
import type { Bloc } from '../../../platform/bloc';
import { globalBlocWithState } from '../../../repo/server_repo_testing';
import { ServerRepo } from '../../../repo/server_repo';
import * as mentions from '../mentions_screen/bloc';
import * as replies from '../replies_screen/bloc';
import { flushPromises } from '../../../testing/deferred';
import type { InboxListState } from './inbox_list_state';
import { clientsOverFetch } from '../../../platform/http/testing/fake_xhr';

// The real containers, the real LemmyRepo and the real BrowserHttpClient against the sandbox.

let sandbox: TestSandbox;
/**
 * Replaced before each test. The twins' make functions read it when they are called, so a list
 * made inside a test gets the current one.
 */
let serverRepo: ServerRepo;

// One sandbox serves all the tests here; what a test changes on it is undone by the reset in
// beforeEach.
beforeAll(async () => {
  sandbox = await TestSandbox.start({ posts: 120 });
});
afterAll(() => sandbox.close());

// The login follows the reset, so the token and person id come from the same data the test then
// reads. Index 0 selects the one account in the list.
beforeEach(async () => {
  await sandbox.client.reset({ posts: 120 });
  const demo = await sandbox.client.login('demo');
  const account = new LemmyAccountData(demo.jwt, sandbox.url, demo.userName, demo.personId);
  serverRepo = new ServerRepo(
    globalBlocWithState(new GlobalState({ lemmyAccounts: [account], lemmySelectedAccount: 0 })),
    clientsOverFetch(),
  );
});

/**
 * The form both lists share: their statuses are numeric enums, so number covers them. No state is
 * copied here, which is why the last type argument can be never and make has to cast through
 * unknown.
 */
type AnyInboxState = InboxListState<{ readonly id: number; readonly read: boolean }, number, never>;
type InboxBloc = Bloc<object, AnyInboxState>;

/** Resolves with the first state (the current one included) that passes `test`. */
function stateWhere(bloc: InboxBloc, test: (state: AnyInboxState) => boolean) {
  // The current state is tested before subscribing, so a condition that already holds resolves at
  // once instead of waiting for another change.
  return new Promise<AnyInboxState>((resolve, reject) => {
    if (test(bloc.state)) return resolve(bloc.state);
    const timer = setTimeout(() => reject(new Error('no such state within 5 s')), 5000);
    // The listener uses stop, which has a value only once subscribe has returned; a matching state
    // must therefore arrive after that call, not during it.
    const stop = bloc.subscribe((state) => {
      if (!test(state)) return;
      clearTimeout(timer);
      stop();
      resolve(state);
    });
  });
}

interface Twin {
  readonly make: () => InboxBloc;
  /**
   * Both bloc modules export event classes under these names, so a whole module namespace can be
   * passed as events.
   */
  readonly events: {
    Initialize: new () => object;
    ReachedEndOfScroll: new () => object;
    ShowAllToggled: new () => object;
    MarkAsReadToggled: new (id: number, index: number) => object;
  };
  /**
   * The expected list lengths, taken from the sandbox's own facts for the user demo, so no test
   * has to hard-code a count.
   */
  readonly total: (facts: TestSandbox['facts']) => { all: number; unread: number };
  readonly markPath: string;
}

/**
 * This table is built while the file loads, before serverRepo has a value; make and total are
 * functions so that they look things up only when a test runs.
 */
const twins: [string, Twin][] = [
  [
    'MentionsBloc',
    {
      make: () => new mentions.MentionsBloc(serverRepo) as unknown as InboxBloc,
      events: mentions,
      total: (facts) => {
        const inbox = facts.inbox.demo!;
        return { all: inbox.mentions, unread: inbox.unreadMentions };
      },
      markPath: '/api/v3/user/mention/mark_as_read',
    },
  ],
  [
    'RepliesBloc',
    {
      make: () => new replies.RepliesBloc(serverRepo) as unknown as InboxBloc,
      events: replies,
      total: (facts) => {
        const inbox = facts.inbox.demo!;
        return { all: inbox.replies, unread: inbox.unreadReplies };
      },
      markPath: '/api/v3/comment/mark_as_read',
    },
  ],
];

describe.each(twins)('%s against the sandbox', (_name, twin) => {
  const { Initialize, ReachedEndOfScroll, ShowAllToggled, MarkAsReadToggled } = twin.events;

  /** Loads further pages until an empty one comes back. */
  async function loadAll(bloc: InboxBloc): Promise<AnyInboxState> {
    while (!bloc.state.reachedEnd) {
      // Remembered before the event is sent, so that progress can be told from the state that was
      // already there.
      const pages = bloc.state.pagesLoaded;
      bloc.add(new ReachedEndOfScroll());
      // A state keeps its last error, so a new failure shows only as a different error value, not
      // as a defined one.
      const errorBefore = bloc.state.error;
      // Not loading is not enough by itself, as the state before the fetch also passes that. One
      // of three outcomes must come with it: an empty page, a higher page number or a new error.
      // From pagesLoaded 1, a filled second page gives 2 and the loop goes round again.
      const next = await stateWhere(
        bloc,
        (s) => !s.isLoading && (s.reachedEnd || s.pagesLoaded > pages || s.error !== errorBefore),
      );
      if (next.error !== errorBefore) throw next.error;
      // The handler ends a moment after its last state; an event before that would be dropped.
      await flushPromises();
    }
    return bloc.state;
  }

  async function initialized(): Promise<InboxBloc> {
    const bloc = twin.make();
    bloc.add(new Initialize());
    // 2 is success in both status enums. A failed load ends at 3 instead, so it shows up here as
    // the 5 s timeout.
    await stateWhere(bloc, (s) => s.inboxStatus === 2);
    return bloc;
  }

  it('lists the unread items only, then all of them', async () => {
    const { all, unread } = twin.total(sandbox.facts);
    // Both checks guard the test itself: with no unread items, or with nothing but unread ones,
    // the two lists could not be told apart.
    expect(unread).toBeGreaterThan(0);
    expect(all).toBeGreaterThan(unread);
    const bloc = await initialized();
    const unreadOnly = await loadAll(bloc);
    expect(unreadOnly.items).toHaveLength(unread);
    expect(unreadOnly.items.every((item) => !item.read)).toBe(true);
    expect(unreadOnly.error).toBeUndefined();

    bloc.add(new ShowAllToggled());
    // The switch loads page 1 again and so clears reachedEnd; before that, loadAll would return at
    // once with the old list.
    await stateWhere(bloc, (s) => s.showAll && !s.isLoading);
    const everything = await loadAll(bloc);
    expect(everything.items).toHaveLength(all);
    // As many distinct ids as items means that no item was loaded twice across pages.
    expect(new Set(everything.items.map((item) => item.id)).size).toBe(all);
  });

  it('marks an item read on the server', async () => {
    const bloc = await initialized();
    const first = bloc.state.items[0]!;
    bloc.add(new MarkAsReadToggled(first.id, 0));
    // Checked without awaiting anything: the flag flips as soon as the event is added, ahead of
    // the server's answer.
    expect(bloc.state.items[0]?.read).toBe(true);
    // The request goes out in the background, so the test polls until the sandbox has recorded it
    // before asking for a new list.
    await expect.poll(() => sandbox.client.requests({ path: twin.markPath })).toHaveLength(1);
    // A fresh list of unread items no longer holds it.
    const again = await initialized();
    const unread = await loadAll(again);
    expect(unread.items.map((item) => item.id)).not.toContain(first.id);
    expect(unread.items).toHaveLength(twin.total(sandbox.facts).unread - 1);
  });

  it('puts the flag back when the server refuses the change', async () => {
    const bloc = await initialized();
    // With times 1 the fault is meant for the single mark request below.
    await sandbox.client.addFault({ path: twin.markPath, kind: 'status', status: 400, times: 1 });
    const first = bloc.state.items[0]!;
    bloc.add(new MarkAsReadToggled(first.id, 0));
    expect(bloc.state.items[0]?.read).toBe(true);
    // The list loaded without an error, so the first defined error is the refusal, and that same
    // state must already hold the restored flag.
    const refused = await stateWhere(bloc, (s) => s.error !== undefined);
    expect(refused.items[0]?.id).toBe(first.id);
    expect(refused.items[0]?.read).toBe(false);
    // The server still has it unread.
    const again = await initialized();
    // The first page is enough here, because the item was at the top of the earlier list.
    expect(again.state.items.map((item) => item.id)).toContain(first.id);
  });
});
