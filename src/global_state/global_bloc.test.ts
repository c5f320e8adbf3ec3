/*
 * Tests the container of accounts and settings together with its stored form: what it reads at
 * start, how events change the state and what ends up in the store. A typical test fills the
 * in-memory store, builds a `GlobalBloc`, adds events, then compares `bloc.state` and `stored()`.
 * The state can be read right after `add`, but the store is read after `settled()`. A second bloc
 * on the same store plays a restart. The last group checks `GlobalState` by itself: comparison of
 * request targets, the stored form, copying and printing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PersistedBloc } from '../platform/bloc';
import { MemoryKeyValueStore } from '../platform/kv_store';
import { LemmySortType } from '../repo/lemmy/models';
import { flushPromises } from '../testing/deferred';
import { GlobalBloc } from './global_bloc';
import { AccountLoggedIn, AccountRemoved, AccountSwitched, SettingChanged } from './global_event';
import { GlobalState, type GlobalStateFields } from './global_state';
import { LemmyAccountData } from './lemmy_account_data';
import { ThemeMode } from './theme_mode';

/**
 * Alice and bob share a server while carol has another, so a test can change the account with or
 * without changing the server.
 */
const alice = new LemmyAccountData('token-a', 'https://one.example', 'alice', 7);
const bob = new LemmyAccountData('token-b', 'https://one.example', 'bob', 8);
const carol = new LemmyAccountData('token-c', 'https://two.example', 'carol', 9);

let store: MemoryKeyValueStore;

beforeEach(() => {
  store = new MemoryKeyValueStore();
  // Must be set before a bloc is built, since the constructor already restores from it. A new
  // store per test keeps accounts from carrying over.
  PersistedBloc.storage = store;
});

afterEach(() => {
  PersistedBloc.storage = undefined;
});

async function settled(): Promise<void> {
  await flushPromises();
}

function stored(): Record<string, unknown> {
  return store.read(GlobalBloc.storageKey) as Record<string, unknown>;
}

describe('GlobalBloc', () => {
  it('a new installation starts with the defaults and writes them in the stored form', async () => {
    const bloc = new GlobalBloc();
    await settled();
    expect(bloc.state).toEqual(new GlobalState());
    expect(bloc.isLoggedIn()).toBe(false);
    // `toEqual` below ignores the order of keys; this check fixes it as well.
    expect(Object.keys(stored())).toEqual([
      'lemmyAccounts',
      'lemmySelectedAccount',
      'lemmyDefaultHomeServer',
      'themeMode',
      'useDynamicColorScheme',
      'seedColor',
      'showNsfw',
      'blurNsfw',
      'defaultSortType',
      'bodyTextScaleFactor',
      'labelTextScaleFactor',
      'titleTextScaleFactor',
    ]);
    // Enums are stored as numbers. 4284513675 is 0xff607d8b, the colour an out-of-range seed
    // colour also falls back to.
    expect(stored()).toEqual({
      lemmyAccounts: [],
      lemmySelectedAccount: -1,
      lemmyDefaultHomeServer: 'https://lemmy.world',
      themeMode: 0,
      useDynamicColorScheme: true,
      seedColor: 4284513675,
      showNsfw: false,
      blurNsfw: true,
      defaultSortType: 0,
      bodyTextScaleFactor: 1,
      labelTextScaleFactor: 1,
      titleTextScaleFactor: 1,
    });
  });

  it('restores a stored state', async () => {
    const saved = new GlobalState({
      lemmyAccounts: [alice, carol],
      lemmySelectedAccount: 1,
      themeMode: ThemeMode.dark,
      seedColor: 0xff112233,
      defaultSortType: LemmySortType.topWeek,
      titleTextScaleFactor: 1.3,
    });
    store.values.set(GlobalBloc.storageKey, saved.toMap());
    const bloc = new GlobalBloc();
    // Compared without waiting: the stored state is in place once the constructor returns.
    expect(bloc.state).toEqual(saved);
    expect(bloc.getLemmyBaseUrl()).toBe('https://two.example');
    expect(bloc.getSelectedLemmyAccount()).toEqual(carol);
  });

  // A state written by an older or a newer version of the app: what reads is kept.
  it.each([
    ['a missing key', (m: Record<string, unknown>) => delete m.titleTextScaleFactor, {}],
    ['a wrong type', (m: Record<string, unknown>) => (m.showNsfw = 'yes'), { showNsfw: false }],
    [
      'a theme mode out of range',
      (m: Record<string, unknown>) => (m.themeMode = 3),
      { themeMode: ThemeMode.system },
    ],
    [
      'a sort type out of range',
      (m: Record<string, unknown>) => (m.defaultSortType = 14),
      { defaultSortType: LemmySortType.active },
    ],
    [
      'a seed colour out of range',
      (m: Record<string, unknown>) => (m.seedColor = -5),
      { seedColor: 0xff607d8b },
    ],
    [
      'keys it does not know',
      (m: Record<string, unknown>) => Object.assign(m, { newSetting: 1, lemmyFoo: [{}] }),
      {},
      { newSetting: 1, lemmyFoo: [{}] },
    ],
    [
      'an unreadable account before the selected one',
      (m: Record<string, unknown>) =>
        Object.assign(m, {
          lemmyAccounts: [{ jwt: 'x', homeServer: 'h', userName: 'u' }, alice.toMap()],
          lemmySelectedAccount: 1,
        }),
      {},
    ],
    [
      'a fractional selection',
      (m: Record<string, unknown>) => (m.lemmySelectedAccount = 0.5),
      { lemmySelectedAccount: -1 },
    ],
    [
      'a selection pointing at no account',
      (m: Record<string, unknown>) => (m.lemmySelectedAccount = 2),
      { lemmySelectedAccount: -1 },
    ],
  ])(
    'a stored map with %s keeps the rest and is written back readable',
    async (
      _name,
      spoil,
      changed: Partial<GlobalStateFields>,
      kept: Record<string, unknown> = {},
    ) => {
      // The fields set here differ from the defaults, so discarding the whole map would fail the
      // test. The exception is the title scale of 1: the missing-key case deletes it, gets the
      // default 1 back and so expects no change.
      const saved = new GlobalState({
        lemmyAccounts: [alice],
        lemmySelectedAccount: 0,
        lemmyDefaultHomeServer: 'https://home.example',
        themeMode: ThemeMode.dark,
        seedColor: 0xff112233,
        showNsfw: true,
        defaultSortType: LemmySortType.topWeek,
        titleTextScaleFactor: 1,
      });
      const map = saved.toMap();
      spoil(map);
      store.values.set(GlobalBloc.storageKey, map);
      const bloc = new GlobalBloc();
      await settled();
      // `changed` lists the fields that fall back; the rest must equal `saved`. With an unreadable
      // first account, dropping entry 0 moves alice from index 1 to 0 and the selection follows
      // her, so that case lists nothing.
      const expected = saved.copyWith(changed);
      expect(bloc.state).toEqual(expected);
      // `kept` holds keys for which the state has no field. The map written back must still carry
      // them, or settings of another app version would be lost.
      expect(stored()).toEqual({ ...expected.toMap(), ...kept });
    },
  );

  it('keeps server addresses in the form requests use, as typed or as stored before', async () => {
    const map = new GlobalState().toMap();
    // The capitals in the host, the closing slash and the trailing space must all go when the map
    // is read. The login below takes the other way in, through an event.
    map.lemmyDefaultHomeServer = 'https://Home.Example/ ';
    store.values.set(GlobalBloc.storageKey, map);
    const bloc = new GlobalBloc();
    expect(bloc.getLemmyBaseUrl()).toBe('https://home.example');
    bloc.add(new AccountLoggedIn(new LemmyAccountData('t', 'https://one.example/', 'dan', 3)));
    expect(bloc.getLemmyBaseUrl()).toBe('https://one.example');
    await settled();
    expect(stored()).toMatchObject({
      lemmyDefaultHomeServer: 'https://home.example',
      lemmyAccounts: [{ homeServer: 'https://one.example' }],
    });
  });

  it('an unreadable selected account reads as anonymous with the other accounts kept', () => {
    const map = new GlobalState({ lemmyAccounts: [alice, carol], lemmySelectedAccount: 1 }).toMap();
    // Carol's id is now a text, so her entry is dropped. Her selection must become anonymous:
    // moving it to the remaining account would send requests as alice, whom the user did not
    // select.
    map.lemmyAccounts = [alice.toMap(), { ...carol.toMap(), id: 'nine' }];
    store.values.set(GlobalBloc.storageKey, map);
    const bloc = new GlobalBloc();
    expect(bloc.state.lemmyAccounts).toEqual([alice]);
    expect(bloc.isLoggedIn()).toBe(false);
  });

  it('keeps a seed colour made with bit operations, as its ARGB value, across a restart', async () => {
    const bloc = new GlobalBloc();
    bloc.add(new AccountLoggedIn(alice));
    // What `0xff000000 | rgb` gives: a negative number.
    bloc.add(new SettingChanged(bloc.state.copyWith({ seedColor: 0xff000000 | 0x336699 })));
    await settled();
    // Bit operations give signed 32-bit numbers, so the event carries -13408615. Adding 2^32 gives
    // 4281558681, which is 0xff336699. Stored as a negative number it would be refused at the next
    // start, as -5 is above.
    expect(stored().seedColor).toBe(0xff336699);
    const restarted = new GlobalBloc();
    expect(restarted.state.seedColor).toBe(0xff336699);
    expect(restarted.state.lemmyAccounts).toEqual([alice]);
  });

  // `typeof` calls both null and an array an object, so these two need a check beyond it. The
  // array is wrapped twice because `it.each` spreads the inner array into arguments.
  it.each([['a text'], [42], [null], [[1, 2]]])(
    'a stored %j that is not a map reads as the defaults',
    (value) => {
      store.values.set(GlobalBloc.storageKey, value);
      expect(new GlobalBloc().state).toEqual(new GlobalState());
    },
  );

  it('logging in twice with the same data adds two equal entries and selects the second', async () => {
    const bloc = new GlobalBloc();
    bloc.add(new AccountLoggedIn(alice));
    bloc.add(new AccountLoggedIn(alice));
    expect(bloc.state.lemmyAccounts).toEqual([alice, alice]);
    // Accounts are not matched by content: the new entry goes last, so with two entries the
    // selection is 2 - 1 = 1.
    expect(bloc.state.lemmySelectedAccount).toBe(1);
    await settled();
    expect(stored().lemmySelectedAccount).toBe(1);
  });

  it('removing account 0 while account 1 is selected selects anonymous, not the remaining one', () => {
    const bloc = new GlobalBloc();
    bloc.add(new AccountLoggedIn(alice));
    bloc.add(new AccountLoggedIn(bob));
    const before = bloc.state.lemmyAccounts;
    // Bob is selected at index 1 and would sit at 0 afterwards. The selection does not follow him;
    // a removal sets it to -1 whichever entry goes.
    bloc.add(new AccountRemoved(0));
    expect(bloc.state.lemmyAccounts).toEqual([bob]);
    expect(bloc.state.lemmySelectedAccount).toBe(-1);
    // The list handed out earlier must stay as it was, so a removal has to build a new array
    // instead of cutting the old one.
    expect(before).toEqual([alice, bob]);
  });

  it('removing while anonymous still removes the entry and stores the shorter list', async () => {
    const bloc = new GlobalBloc();
    bloc.add(new AccountLoggedIn(alice));
    bloc.add(new AccountSwitched(-1));
    // The selection is -1 before and after, so the shorter list alone must make the new state
    // count as different; an equal state would not be stored.
    bloc.add(new AccountRemoved(0));
    await settled();
    expect(bloc.state.lemmyAccounts).toEqual([]);
    expect(stored().lemmyAccounts).toEqual([]);
  });

  it('switching to -1 goes anonymous to the default home server', () => {
    const bloc = new GlobalBloc();
    bloc.add(new AccountLoggedIn(carol));
    expect(bloc.getLemmyBaseUrl()).toBe('https://two.example');
    bloc.add(new AccountSwitched(-1));
    expect(bloc.isLoggedIn()).toBe(false);
    expect(bloc.getSelectedLemmyAccount()).toBeUndefined();
    expect(bloc.getLemmyBaseUrl()).toBe(bloc.state.lemmyDefaultHomeServer);
  });

  // With one account, 1 is the first index past the end. -1 is left out because switching to it is
  // valid and means anonymous.
  it.each([[1], [5], [-2], [0.5]])('an index %d that points at no account is ignored', (index) => {
    const bloc = new GlobalBloc();
    bloc.add(new AccountLoggedIn(alice));
    const before = bloc.state;
    bloc.add(new AccountSwitched(index));
    bloc.add(new AccountRemoved(index));
    // `toBe` compares identity: the handlers must return without emitting, not emit an equal copy.
    expect(bloc.state).toBe(before);
  });

  it('a setting change replaces the state and is stored at once', async () => {
    const bloc = new GlobalBloc();
    await settled();
    // The start itself writes the defaults, so the count is taken after that write has settled.
    const writes = store.writes;
    bloc.add(new SettingChanged(bloc.state.copyWith({ showNsfw: true })));
    expect(bloc.state).toEqual(new GlobalState({ showNsfw: true }));
    await settled();
    expect(store.writes).toBe(writes + 1);
    expect(stored().showNsfw).toBe(true);
  });

  it('a setting change that selects an account no longer there is stored as anonymous', async () => {
    const bloc = new GlobalBloc();
    await settled();
    // The account list is empty, so index 2 selects nothing. The other setting in the same event
    // must still go through.
    bloc.add(new SettingChanged(bloc.state.copyWith({ lemmySelectedAccount: 2, showNsfw: true })));
    expect(bloc.state.lemmySelectedAccount).toBe(-1);
    expect(bloc.state.showNsfw).toBe(true);
    await settled();
    expect(stored().lemmySelectedAccount).toBe(-1);
  });

  it('an equal state is neither published nor stored again', async () => {
    const bloc = new GlobalBloc();
    await settled();
    const writes = store.writes;
    bloc.add(new SettingChanged(bloc.state.copyWith({})));
    await settled();
    expect(store.writes).toBe(writes);
  });

  it('follows another tab: an account removed there stays removed after a change here', async () => {
    const bloc = new GlobalBloc();
    bloc.add(new AccountLoggedIn(alice));
    bloc.add(new AccountLoggedIn(bob));
    await settled();
    const elsewhere = new GlobalState({ lemmyAccounts: [alice], lemmySelectedAccount: 0 });
    const published: GlobalState[] = [];
    bloc.subscribe((state) => published.push(state));
    // Bob, selected until now, is missing from this state. The bloc must take it over at once, as
    // the checks below do not wait.
    store.writeFromElsewhere(GlobalBloc.storageKey, elsewhere.toMap());
    // Feeds on screen see the other account selected and load afresh.
    expect(published).toEqual([elsewhere]);
    expect(bloc.getSelectedLemmyAccount()).toEqual(alice);
    // A write holds the whole state, not just the theme, so a bloc that still knew bob would store
    // him and his token again.
    bloc.add(new SettingChanged(bloc.state.copyWith({ themeMode: ThemeMode.dark })));
    await settled();
    expect(stored().lemmyAccounts).toEqual([alice.toMap()]);
    expect(stored().themeMode).toBe(2);
  });

  it('a failed write is reported and the state stays as emitted', async () => {
    const bloc = new GlobalBloc();
    await settled();
    // Set after the first write has settled, so that the change below causes the one expected
    // error.
    store.failWrites = true;
    const errors: unknown[] = [];
    // A dynamic import gives the same module instance as a static one, so the observer set here is
    // the one the bloc reports to.
    const { Bloc } = await import('../platform/bloc');
    Bloc.observer = { onError: (_b, e) => errors.push(e) };
    bloc.add(new SettingChanged(bloc.state.copyWith({ blurNsfw: false })));
    await settled();
    // The observer is static and would outlive the test. It is reset before the checks, so a
    // failing one cannot leave it in place.
    Bloc.observer = {};
    expect(bloc.state.blurNsfw).toBe(false);
    expect(errors).toHaveLength(1);
  });
});

describe('GlobalState', () => {
  const anonymous = new GlobalState();
  const asAlice = new GlobalState({ lemmyAccounts: [alice, bob], lemmySelectedAccount: 0 });

  // What counts is the server and token a request would use, not the account list: removing bob
  // leaves alice selected at index 0, so the result is false.
  it.each([
    ['two anonymous states', anonymous, new GlobalState(), false],
    ['anonymous and logged in', anonymous, asAlice, true],
    [
      'same server, different accounts',
      asAlice,
      asAlice.copyWith({ lemmySelectedAccount: 1 }),
      true,
    ],
    ['same server and token', asAlice, asAlice.copyWith({ lemmyAccounts: [alice] }), false],
    ['only the theme changed', asAlice, asAlice.copyWith({ themeMode: ThemeMode.dark }), false],
    [
      'another anonymous server',
      anonymous,
      anonymous.copyWith({ lemmyDefaultHomeServer: 'https://x.example' }),
      true,
    ],
  ])('requestUrlDifferent: %s', (_name, a, b, expected) => {
    expect(a.requestUrlDifferent(b)).toBe(expected);
    // Asked the other way round too, as the answer must not depend on which state is the older
    // one.
    expect(b.requestUrlDifferent(a)).toBe(expected);
  });

  it('round-trips through its stored form', () => {
    // Every field differs from its default, so one left out of `toMap` or `fromMap` would come
    // back as the default and fail the comparison.
    const state = new GlobalState({
      lemmyAccounts: [alice, carol],
      lemmySelectedAccount: 0,
      lemmyDefaultHomeServer: 'https://home.example',
      themeMode: ThemeMode.light,
      useDynamicColorScheme: false,
      seedColor: 0xffabcdef,
      showNsfw: true,
      blurNsfw: false,
      defaultSortType: LemmySortType.topTwelveHour,
      bodyTextScaleFactor: 0.9,
      labelTextScaleFactor: 1.1,
      titleTextScaleFactor: 1.3,
    });
    // The trip through JSON text shows that the map holds plain values; a class instance would
    // come back without its class.
    const map = JSON.parse(JSON.stringify(state.toMap())) as unknown;
    expect(GlobalState.fromMap(map)).toEqual(state);
    // Saved states hold these numbers, so reordering an enum would give them another meaning. 13
    // is the highest sort type that reads; 14 is the out-of-range case above.
    expect(state.toMap()).toMatchObject({
      themeMode: 1,
      defaultSortType: 13,
      seedColor: 0xffabcdef,
    });
  });

  it('copyWith can change the default sort type, which the stored form holds', () => {
    expect(anonymous.copyWith({ defaultSortType: LemmySortType.hot }).toMap().defaultSortType).toBe(
      1,
    );
  });

  it('never prints a token', () => {
    // `GlobalBloc` puts whole states into its log messages, so a token in this text would end up
    // in the log.
    expect(String(asAlice)).not.toContain('token-a');
    // The user name must still show, so that an account can be told apart in the log.
    expect(String(alice)).toContain('alice');
  });
});
