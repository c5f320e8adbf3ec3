/*
 * Drives CommunityScreenBloc through its events against a fake server repository and checks the
 * states it emits, the requests it sends and the errors it hands to Bloc.observer. Blocs are built
 * by one helper that records their emitted states in a shared array; the hooks renew that array,
 * the server and the error list for each test. Where timing matters, a request is held open with a
 * deferred promise, so the optimistic state can be checked before the answer is let in and
 * flushPromises lets the handler run on. The later groups overlap two presses, or a press and a
 * load, to pin down which value stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from '../../../../../platform/bloc';
import { HttpClientError } from '../../../../../platform/http';
import { Level, Logger, type LogRecord } from '../../../../../platform/logger';
import { LemmyCommunity, LemmySubscribedType } from '../../../../../repo/lemmy/models';
import * as f from '../../../../../repo/lemmy/testing';
import { fakeServerRepo, type FakeServer } from '../../../../../repo/server_repo_testing';
import { deferred, flushPromises } from '../../../../../testing/deferred';
import { CommunityScreenBloc } from './community_screen_bloc';
import {
  BlockToggled,
  InitialiseCommunityScreen,
  ToggledSubscribe,
} from './community_screen_event';
import { CommunityScreenState, CommunityStatus } from './community_screen_state';

/**
 * The two records differ in what decides the bloc's path: this one carries moderators, so it
 * counts as complete, while the one from a feed has none and makes the bloc ask for the full
 * record.
 */
const full = LemmyCommunity.fromJson(f.getCommunityResponse019());
const fromFeed = LemmyCommunity.fromJson(f.communityView019());
/**
 * Stands for the expected kind of failure: an HttpClientError goes into the state but not to the
 * error reporting. Tests compare it by identity, so the same object must come through unwrapped.
 */
const httpFailure = new HttpClientError('GET /community: the server answered with status 500', {
  status: 500,
  body: { error: 'unknown' },
});

let server: FakeServer;
let states: CommunityScreenState[];
let reported: unknown[];

// Spies are set on the repository of this fresh server, and the observer is static on Bloc, so it
// collects the reported errors of whichever bloc the test makes.
beforeEach(() => {
  server = fakeServerRepo();
  states = [];
  reported = [];
  Bloc.observer = { onError: (_bloc, error) => reported.push(error) };
});

// The observer outlives a test because it belongs to the class, so it is replaced by one without
// handlers.
afterEach(() => {
  Bloc.observer = {};
});

/**
 * Subscribes before the caller can add an event, so no emitted state is missed. The starting state
 * is not recorded: a test whose events change nothing expects an empty list.
 */
function bloc(options: {
  community?: LemmyCommunity;
  communityId?: number;
  communityName?: string;
}) {
  const made = new CommunityScreenBloc({ ...options, serverRepo: server.serverRepo });
  made.subscribe((state) => states.push(state));
  return made;
}

/**
 * Without a mocked result the spy calls through to the fake server's own method; tests that need
 * control over the answer chain a mock onto the returned spy.
 */
function spyGetCommunity() {
  return vi.spyOn(server.serverRepo.lemmyRepo, 'getCommunity');
}

/**
 * Reduces the recorded history to pairs of header status and full-information status, so a test
 * can compare the whole sequence and not just where it ended.
 */
const statuses = () => states.map((s) => [s.communityStatus, s.fullCommunityInfoStatus]);
const { initial, loading, success, failure } = CommunityStatus;

describe('InitialiseCommunityScreen', () => {
  it('makes no request for a record that has its moderators', async () => {
    const getCommunity = spyGetCommunity();
    const b = bloc({ community: full });
    b.add(new InitialiseCommunityScreen());
    await flushPromises();
    expect(getCommunity).not.toHaveBeenCalled();
    // The given record makes the header a success first; its moderators then complete the
    // information without the loading step in between.
    expect(statuses()).toEqual([
      [success, initial],
      [success, success],
    ]);
    expect(b.state.community).toBe(full);
  });

  it('shows a record without moderators at once and replaces it by the full one', async () => {
    // Held open so that the state between request and answer can be checked: the feed's record is
    // already on show while the full one is still loading.
    const answer = deferred<LemmyCommunity>();
    const getCommunity = spyGetCommunity().mockReturnValue(answer.promise);
    const b = bloc({ community: fromFeed });
    b.add(new InitialiseCommunityScreen());
    expect(b.state.communityStatus).toBe(success);
    expect(b.state.fullCommunityInfoStatus).toBe(loading);
    expect(b.state.community).toBe(fromFeed);
    expect(getCommunity).toHaveBeenCalledWith({ id: fromFeed.id, name: fromFeed.name });

    answer.resolve(full);
    await flushPromises();
    // Identity, not just equality: with no press in the meantime the loaded record is put into the
    // state as it came.
    expect(b.state.community).toBe(full);
    expect(b.state.fullCommunityInfoStatus).toBe(success);
    expect(getCommunity).toHaveBeenCalledTimes(1);
  });

  it('loads by id with one request whose answer also completes the information', async () => {
    const getCommunity = spyGetCommunity().mockResolvedValue(full);
    const b = bloc({ communityId: full.id });
    b.add(new InitialiseCommunityScreen());
    // Checked without waiting, since the handler emits the loading state before its first await.
    expect([b.state.communityStatus, b.state.fullCommunityInfoStatus]).toEqual([loading, loading]);
    await flushPromises();
    expect(getCommunity).toHaveBeenCalledTimes(1);
    expect(getCommunity).toHaveBeenCalledWith({ id: full.id, name: undefined });
    // The middle pair is the loaded record being shown; the handler then finds moderators in that
    // same record and completes the second status without asking again.
    expect(statuses()).toEqual([
      [loading, loading],
      [success, loading],
      [success, success],
    ]);
  });

  it('tells a screen opened by name only the id of the loaded community', async () => {
    const getCommunity = spyGetCommunity().mockResolvedValue(full);
    const b = bloc({ communityName: full.name });
    // The name alone gives the state no id; one appears once a community has been loaded.
    expect(b.state.communityId).toBeUndefined();
    b.add(new InitialiseCommunityScreen());
    await flushPromises();
    expect(getCommunity).toHaveBeenCalledWith({ id: undefined, name: full.name });
    expect(b.state.communityId).toBe(full.id);
  });

  it('reports a failed first load once and asks nothing more', async () => {
    const getCommunity = spyGetCommunity().mockRejectedValue(httpFailure);
    const b = bloc({ communityId: 7 });
    b.add(new InitialiseCommunityScreen());
    await flushPromises();
    expect(getCommunity).toHaveBeenCalledTimes(1);
    expect(b.state.communityStatus).toBe(failure);
    // The failed first load changes the header status only and the handler stops there, so the
    // second status keeps the value it got when loading began.
    expect(b.state.fullCommunityInfoStatus).toBe(loading);
    expect(b.state.error).toBe(httpFailure);
    expect(b.state.community).toBeUndefined();
    // The HTTP client's failure is the expected kind: shown, not reported.
    expect(reported).toEqual([]);
  });

  // With neither id nor name the repository's own check throws a plain string. Not being an
  // HttpClientError, it must appear both in the state and, once, in the reported errors.
  it('shows and reports a failure that is not the HTTP client’s (no endless loading)', async () => {
    const b = bloc({});
    b.add(new InitialiseCommunityScreen());
    await flushPromises();
    expect(b.state.communityStatus).toBe(failure);
    expect(b.state.error).toBe('Both community id and name are not provided');
    expect(reported).toEqual(['Both community id and name are not provided']);
  });

  // The first request fails and the second succeeds. The header stays a success throughout,
  // because the feed's record remains usable while its full information is missing.
  it('retries the full information after it failed', async () => {
    const getCommunity = spyGetCommunity()
      .mockRejectedValueOnce(httpFailure)
      .mockResolvedValueOnce(full);
    const b = bloc({ community: fromFeed });
    b.add(new InitialiseCommunityScreen());
    await flushPromises();
    expect(b.state.fullCommunityInfoStatus).toBe(failure);
    expect(b.state.error).toBe(httpFailure);
    expect(b.state.communityStatus).toBe(success);

    // The same event serves as the retry: the community is still in the state, so the handler
    // skips the first load and asks for the full record again. The states emitted on the way no
    // longer carry the old error.
    b.add(new InitialiseCommunityScreen());
    await flushPromises();
    expect(getCommunity).toHaveBeenCalledTimes(2);
    expect(b.state.fullCommunityInfoStatus).toBe(success);
    expect(b.state.error).toBeUndefined();
  });
});

describe('ToggledSubscribe', () => {
  // Gives the block a known value by default, since a block press on an unknown one is refused and
  // would spoil the tests that combine both toggles.
  const withSubscription = (subscribed: LemmySubscribedType, blocked = false) =>
    full.copyWith({ subscribed, blocked });

  // Columns are the value before the press, the optimistic value and the follow flag sent. A
  // pending subscription counts as followed, so pressing it withdraws it just as for a subscribed
  // one.
  it.each([
    [LemmySubscribedType.notSubscribed, LemmySubscribedType.pending, true],
    [LemmySubscribedType.subscribed, LemmySubscribedType.notSubscribed, false],
    [LemmySubscribedType.pending, LemmySubscribedType.notSubscribed, false],
  ])('from %s shows %s at once and sends follow = %s', async (from, shown, follow) => {
    const answer = deferred<LemmySubscribedType>();
    const followCommunity = vi
      .spyOn(server.serverRepo.lemmyRepo, 'followCommunity')
      .mockReturnValue(answer.promise);
    const b = bloc({ community: withSubscription(from) });
    b.add(new ToggledSubscribe());
    expect(b.state.community?.subscribed).toBe(shown);
    expect(followCommunity).toHaveBeenCalledWith(full.id, follow);

    // The server's word replaces the optimistic one even where it contradicts the press: the two
    // unfollowing rows also end as subscribed.
    answer.resolve(LemmySubscribedType.subscribed);
    await flushPromises();
    expect(b.state.community?.subscribed).toBe(LemmySubscribedType.subscribed);
  });

  it.each([
    [LemmySubscribedType.notSubscribed, true],
    [LemmySubscribedType.subscribed, false],
    [LemmySubscribedType.pending, false],
  ])(
    'puts %s back and carries the error once when follow = %s is refused',
    async (from, follow) => {
      const followCommunity = vi
        .spyOn(server.serverRepo.lemmyRepo, 'followCommunity')
        .mockRejectedValue(httpFailure);
      vi.spyOn(server.serverRepo.lemmyRepo, 'BlockCommunity').mockResolvedValue(true);
      const b = bloc({ community: withSubscription(from) });
      b.add(new ToggledSubscribe());
      await flushPromises();
      expect(followCommunity.mock.calls).toEqual([[full.id, follow]]);
      expect(b.state.community?.subscribed).toBe(from);
      expect(b.state.error).toBe(httpFailure);
      expect(reported).toEqual([]);

      // An unrelated press emits states without an error, which shows that the failure is carried
      // once and does not stick, while the restored subscription is left alone.
      b.add(new BlockToggled());
      await flushPromises();
      expect(b.state.error).toBeUndefined();
      expect(b.state.community?.subscribed).toBe(from);
    },
  );

  // The follow request is still open when the block press completes. Its late answer must be
  // merged into the current community; writing it onto the record captured at press time would
  // undo the block.
  it('writes the answer into the community as it is now', async () => {
    const answer = deferred<LemmySubscribedType>();
    vi.spyOn(server.serverRepo.lemmyRepo, 'followCommunity').mockReturnValue(answer.promise);
    vi.spyOn(server.serverRepo.lemmyRepo, 'BlockCommunity').mockResolvedValue(true);
    const b = bloc({ community: withSubscription(LemmySubscribedType.notSubscribed) });
    b.add(new ToggledSubscribe());
    b.add(new BlockToggled());
    await flushPromises();
    expect(b.state.community?.blocked).toBe(true);

    answer.resolve(LemmySubscribedType.subscribed);
    await flushPromises();
    expect(b.state.community?.subscribed).toBe(LemmySubscribedType.subscribed);
    expect(b.state.community?.blocked).toBe(true);
  });

  // The promise never settles, so the second press surely meets an open request. It starts from
  // the optimistic value: notSubscribed becomes pending with follow = true, then pending becomes
  // notSubscribed with follow = false.
  it('runs two quick presses as two requests', async () => {
    const followCommunity = vi
      .spyOn(server.serverRepo.lemmyRepo, 'followCommunity')
      .mockReturnValue(new Promise(() => {}));
    const b = bloc({ community: withSubscription(LemmySubscribedType.notSubscribed) });
    b.add(new ToggledSubscribe());
    b.add(new ToggledSubscribe());
    expect(followCommunity.mock.calls).toEqual([
      [full.id, true],
      [full.id, false],
    ]);
  });

  // No load has been started, so there is an id but no record. Both handlers return before
  // emitting, hence neither a request nor a state.
  it('does nothing while there is no community', async () => {
    const followCommunity = vi.spyOn(server.serverRepo.lemmyRepo, 'followCommunity');
    const blockCommunity = vi.spyOn(server.serverRepo.lemmyRepo, 'BlockCommunity');
    const b = bloc({ communityId: 3 });
    b.add(new ToggledSubscribe());
    b.add(new BlockToggled());
    await flushPromises();
    expect(followCommunity).not.toHaveBeenCalled();
    expect(blockCommunity).not.toHaveBeenCalled();
    expect(states).toEqual([]);
  });
});

describe('BlockToggled', () => {
  // The press asks for true but the server answers false, so the end value can only come from the
  // answer, not from the optimistic flip.
  it('flips at once and takes the server’s answer', async () => {
    const answer = deferred<boolean>();
    const blockCommunity = vi
      .spyOn(server.serverRepo.lemmyRepo, 'BlockCommunity')
      .mockReturnValue(answer.promise);
    const b = bloc({ community: full.copyWith({ blocked: false }) });
    b.add(new BlockToggled());
    expect(b.state.community?.blocked).toBe(true);
    expect(blockCommunity).toHaveBeenCalledWith(true, full.id);
    answer.resolve(false);
    await flushPromises();
    expect(b.state.community?.blocked).toBe(false);
  });

  // With blocked undefined there is no value to invert. The press leaves an error in the state and
  // one warning in the log, and nothing is sent.
  it('refuses to toggle an unknown block, with a warning and no request', async () => {
    const records: LogRecord[] = [];
    const stop = Logger.onRecord((record) => records.push(record));
    const blockCommunity = vi.spyOn(server.serverRepo.lemmyRepo, 'BlockCommunity');
    const unknown = new LemmyCommunity({ ...fromFeed, blocked: undefined });
    const withUnknown = bloc({ community: unknown });
    withUnknown.add(new BlockToggled());
    await flushPromises();
    // Ends the log subscription before the checks, so a failing expectation cannot leave the
    // listener behind for later tests.
    stop();
    expect(blockCommunity).not.toHaveBeenCalled();
    expect(String(withUnknown.state.error)).toBe(
      'Exception: Tried to toggle block when block = null, please report this error to the developers',
    );
    expect(
      records.filter((r) => r.loggerName === 'CommunityScreenBloc' && r.level === Level.WARNING),
    ).toMatchObject([{ message: 'Tried to toggle block when block = null' }]);
  });

  it('puts the block back on the community as it is now when the server refuses', async () => {
    const answer = deferred<boolean>();
    vi.spyOn(server.serverRepo.lemmyRepo, 'BlockCommunity').mockReturnValue(answer.promise);
    vi.spyOn(server.serverRepo.lemmyRepo, 'followCommunity').mockResolvedValue(
      LemmySubscribedType.pending,
    );
    const b = bloc({
      community: full.copyWith({ blocked: false, subscribed: LemmySubscribedType.notSubscribed }),
    });
    // The block request stays open while the subscribe press runs to its answer, so the refusal
    // arrives when the community has already moved on.
    b.add(new BlockToggled());
    b.add(new ToggledSubscribe());
    await flushPromises();
    expect(b.state.community?.blocked).toBe(true);

    answer.reject(httpFailure);
    await flushPromises();
    expect(b.state.community?.blocked).toBe(false);
    // The subscription that happened meanwhile stays.
    expect(b.state.community?.subscribed).toBe(LemmySubscribedType.pending);
    expect(b.state.error).toBe(httpFailure);
    expect(reported).toEqual([]);
  });

  // A plain Error is not the expected kind: the block returns to true, and the same error object
  // reaches both the state and the reporting.
  it('rolls back and also reports a failure that is not the HTTP client’s', async () => {
    const unreadable = new Error('blocked: expected a boolean');
    vi.spyOn(server.serverRepo.lemmyRepo, 'BlockCommunity').mockRejectedValue(unreadable);
    const b = bloc({ community: full.copyWith({ blocked: true }) });
    b.add(new BlockToggled());
    await flushPromises();
    expect(b.state.community?.blocked).toBe(true);
    expect(b.state.error).toBe(unreadable);
    expect(reported).toEqual([unreadable]);
  });
});

// Each scenario runs for both toggles. The second press is made while the first request is open,
// and the answers then settle in a chosen order to show which value the screen ends on and whether
// an error appears.
describe('overlapping presses of one toggle', () => {
  // Two quick presses of each toggle: what each asks, the server's answer to each.
  const kinds = {
    subscribe: {
      community: full.copyWith({ subscribed: LemmySubscribedType.subscribed }),
      event: () => new ToggledSubscribe(),
      method: 'followCommunity',
      calls: [
        [full.id, false],
        [full.id, true],
      ],
      // The second answer differs from the start so that every outcome can be told apart.
      values: {
        start: LemmySubscribedType.subscribed,
        first: LemmySubscribedType.notSubscribed,
        second: LemmySubscribedType.pending,
      },
      read: (state: CommunityScreenState) => state.community?.subscribed,
    },
    block: {
      community: full.copyWith({ blocked: false }),
      event: () => new BlockToggled(),
      method: 'BlockCommunity',
      calls: [
        [true, full.id],
        [false, full.id],
      ],
      values: { start: false, first: true, second: false },
      read: (state: CommunityScreenState) => state.community?.blocked,
    },
  } as const;

  // One step of a scenario: which press is settled, and whether the server answers or refuses it.
  type Settle = readonly ['first' | 'second', 'answer' | 'refuse'];
  // Each entry holds a name, the settling order, the value expected at the end and whether an
  // error should have been shown. With the latest press refused, the first answer stands whichever
  // arrives first; for subscribe that means notSubscribed, not pending. With both refused, the
  // value from before the first press returns.
  const cases: [string, readonly Settle[], 'start' | 'first' | 'second', boolean][] = [
    [
      'answers in reverse order',
      [
        ['second', 'answer'],
        ['first', 'answer'],
      ],
      'second',
      false,
    ],
    [
      'answers in order',
      [
        ['first', 'answer'],
        ['second', 'answer'],
      ],
      'second',
      false,
    ],
    [
      'the latest refused after the first answer',
      [
        ['first', 'answer'],
        ['second', 'refuse'],
      ],
      'first',
      true,
    ],
    [
      'the latest refused before the first answer',
      [
        ['second', 'refuse'],
        ['first', 'answer'],
      ],
      'first',
      true,
    ],
    [
      'both refused',
      [
        ['first', 'refuse'],
        ['second', 'refuse'],
      ],
      'start',
      true,
    ],
    [
      'the first refused, the latest answered',
      [
        ['first', 'refuse'],
        ['second', 'answer'],
      ],
      'second',
      false,
    ],
  ];

  describe.each(Object.keys(kinds) as (keyof typeof kinds)[])('%s', (kind) => {
    const k = kinds[kind];

    it.each(cases)('%s', async (_name, settles, shown, refused) => {
      const answers = { first: deferred<unknown>(), second: deferred<unknown>() };
      // Answers are queued in call order, so the first press gets the first promise. The casts to
      // never let one line satisfy the differing return types of the two methods.
      const request = vi
        .spyOn(server.serverRepo.lemmyRepo, k.method)
        .mockReturnValueOnce(answers.first.promise as never)
        .mockReturnValueOnce(answers.second.promise as never);
      const b = bloc({ community: k.community });
      b.add(k.event());
      b.add(k.event());
      expect(request.mock.calls).toEqual(k.calls);
      // Before any answer the second press's optimistic value shows: subscribed went to
      // notSubscribed and then to pending, or blocked went false, true, false.
      expect(k.read(b.state)).toBe(k.values.second);

      for (const [press, how] of settles) {
        if (how === 'answer') answers[press].resolve(k.values[press]);
        else answers[press].reject(httpFailure);
        // Flushing inside the loop lets one handler finish before the next promise settles, which
        // is what makes the listed order the real one.
        await flushPromises();
      }
      // The emitted history is searched for errors as well as the last state, since an error shown
      // by a refused latest press is gone again once a later answer is written.
      expect(k.read(b.state)).toBe(k.values[shown]);
      // The error is shown only for a refused latest press, and only once.
      expect(states.filter((s) => s.error !== undefined).map((s) => s.error)).toEqual(
        refused ? [httpFailure] : [],
      );
      expect(request).toHaveBeenCalledTimes(2);
      expect(reported).toEqual([]);
    });
  });
});

describe('the full information arriving after a press', () => {
  // The full record was asked for before the press, so it carries the older values.
  const older = full.copyWith({ subscribed: LemmySubscribedType.notSubscribed, blocked: false });
  // Starts from the feed's record, so the full one is requested, and gives both toggles known
  // values so that either can be pressed.
  const opened = fromFeed.copyWith({
    subscribed: LemmySubscribedType.notSubscribed,
    blocked: false,
  });

  // Columns are the name, the event to add, when the toggle settles relative to the full record,
  // and the subscription and block expected at the end. An answered press must win over the older
  // values; a refused one ends on the starting values.
  it.each([
    [
      'subscribe answered first',
      () => new ToggledSubscribe(),
      'answer first',
      LemmySubscribedType.subscribed,
      false,
    ],
    [
      'subscribe answered last',
      () => new ToggledSubscribe(),
      'answer last',
      LemmySubscribedType.subscribed,
      false,
    ],
    [
      'subscribe refused',
      () => new ToggledSubscribe(),
      'refuse',
      LemmySubscribedType.notSubscribed,
      false,
    ],
    [
      'block answered first',
      () => new BlockToggled(),
      'answer first',
      LemmySubscribedType.notSubscribed,
      true,
    ],
    [
      'block answered last',
      () => new BlockToggled(),
      'answer last',
      LemmySubscribedType.notSubscribed,
      true,
    ],
    ['block refused', () => new BlockToggled(), 'refuse', LemmySubscribedType.notSubscribed, false],
  ] as const)(
    '%s: the value of the press stays',
    async (_name, event, order, subscribed, blocked) => {
      const fullAnswer = deferred<LemmyCommunity>();
      const toggleAnswer = deferred<void>();
      const repo = server.serverRepo.lemmyRepo;
      const getCommunity = spyGetCommunity().mockReturnValueOnce(fullAnswer.promise);
      // Both toggle methods wait on one gate: opening it returns the given value, rejecting it
      // makes the call fail like a refused request.
      const answered = async <T>(value: T) => {
        await toggleAnswer.promise;
        return value;
      };
      const followCommunity = vi
        .spyOn(repo, 'followCommunity')
        .mockImplementation(() => answered(LemmySubscribedType.subscribed));
      const blockCommunity = vi
        .spyOn(repo, 'BlockCommunity')
        .mockImplementation(() => answered(true));
      const b = bloc({ community: opened });
      // The order matters: the full record is requested first, so the press falls between that
      // request and its answer.
      b.add(new InitialiseCommunityScreen());
      b.add(event());
      if (order === 'refuse') toggleAnswer.reject(httpFailure);
      // A promise settles only once, so after the rejection above this resolve has no effect in
      // the refused case.
      if (order === 'answer first' || order === 'refuse') toggleAnswer.resolve();
      await flushPromises();

      // The older record arrives now, after the toggle has settled or, for 'answer last', while it
      // still waits and only the optimistic value is there to be kept.
      fullAnswer.resolve(older);
      await flushPromises();
      if (order === 'answer last') toggleAnswer.resolve();
      await flushPromises();

      expect(getCommunity).toHaveBeenCalledTimes(1);
      expect(followCommunity.mock.calls.length + blockCommunity.mock.calls.length).toBe(1);
      expect(b.state.community?.subscribed).toBe(subscribed);
      expect(b.state.community?.blocked).toBe(blocked);
      // The rest of the full record is taken.
      expect(b.state.community?.moderators).toEqual(full.moderators);
      expect(b.state.fullCommunityInfoStatus).toBe(success);
      // Looks through all recorded states, because the full record's arrival emits a later state
      // without the error.
      expect(states.some((s) => s.error === httpFailure)).toBe(order === 'refuse');
    },
  );

  // The loaded values differ from the opened ones, and the very same object must end up in the
  // state: with no press there is nothing to keep and no merged copy is made.
  it('takes the full record whole when no press was made', async () => {
    const newer = full.copyWith({ subscribed: LemmySubscribedType.subscribed, blocked: true });
    spyGetCommunity().mockResolvedValueOnce(newer);
    const b = bloc({ community: fromFeed.copyWith({ blocked: false }) });
    b.add(new InitialiseCommunityScreen());
    await flushPromises();
    expect(b.state.community).toBe(newer);
  });
});

it('logs state changes under its own name at the fine level only', async () => {
  const records: LogRecord[] = [];
  const stop = Logger.onRecord((record) => records.push(record));
  // The level is shared by the whole logger, so it is saved here and put back in the finally block
  // even if the run fails; ALL lets the fine records through.
  const level = Logger.level;
  Logger.level = Level.ALL;
  try {
    bloc({ community: full }).add(new InitialiseCommunityScreen());
    await flushPromises();
  } finally {
    Logger.level = level;
    stop();
  }
  const mine = records.filter((r) => r.loggerName === 'CommunityScreenBloc');
  // One record per state change: the header becoming a success, then the full information.
  expect(mine.length).toBe(2);
  expect(mine.every((r) => r.level === Level.FINE)).toBe(true);
  expect(mine[0]?.message).toContain('CommunityStatus.success');
});
