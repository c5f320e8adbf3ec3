/*
 * Drives the login bloc through its events against a fake server with prepared HTTP answers, then
 * reads the bloc's state, the recorded requests and the accounts in the global state. The groups
 * that need a server create a fresh one before each test, and `typed` builds its bloc on whatever
 * `server` holds at that moment, so a test that swaps the server must do so first. Errors the
 * blocs report collect in `reported`. The last group calls `withoutSecrets` directly and sends
 * nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalState, LemmyAccountData } from '../../../../../global_state';
import { Bloc } from '../../../../../platform/bloc';
import { HttpClientError } from '../../../../../platform/http';
import * as f from '../../../../../repo/lemmy/testing';
import {
  fakeServerRepo,
  testAccount,
  type FakeServer,
} from '../../../../../repo/server_repo_testing';
import { deferred, flushPromises } from '../../../../../testing/deferred';
import { errorObjectToString } from '../../../../../utils/error';
import { LoginPageBloc } from './login_page_bloc';
import {
  PasswordChanged,
  RevealPasswordToggled,
  ServerAddressChanged,
  Submitted,
  TotpChanged,
  UserNameOrEmailChanged,
} from './login_page_event';
import { withoutSecrets } from './without_secrets';

const password = 'correct horse battery staple';
const signedInSite = f.getSiteResponse019({ my_user: f.myUserInfo019() });
/**
 * Holds no account, so a first login lands at index 0. Its default server differs from the typed
 * ones, so a request sent there by mistake would show in the recorded URLs.
 */
const anonymous = new GlobalState({ lemmyDefaultHomeServer: 'https://anon.example' });

let server: FakeServer;
let reported: unknown[];

beforeEach(() => {
  reported = [];
  Bloc.observer = { onError: (_bloc, error) => reported.push(error) };
});

// The observer is static and shared by every bloc, so it is taken off again rather than left
// collecting errors.
afterEach(() => {
  Bloc.observer = {};
});

function typed(fields: { user?: string; totp?: string; server?: string } = {}) {
  const bloc = new LoginPageBloc({ serverRepo: server.serverRepo, globalBloc: server.globalBloc });
  bloc.add(new UserNameOrEmailChanged(fields.user ?? 'ada'));
  bloc.add(new PasswordChanged(password));
  if (fields.totp !== undefined) bloc.add(new TotpChanged(fields.totp));
  bloc.add(new ServerAddressChanged(fields.server ?? 'www.lemmy.example'));
  return bloc;
}

/**
 * Entries instead of the object itself: `toEqual` ignores members that are undefined, while a list
 * of pairs would still show such a member.
 */
const bodyOf = (index: number) => Object.entries(server.lemmyHttp.requests[index]?.body as object);

describe('Submitted', () => {
  beforeEach(() => {
    server = fakeServerRepo(anonymous);
  });

  it('logs in on the cleansed address, adds and selects the account, then runs the callback', async () => {
    const login = deferred<{ body: unknown }>();
    // The first answer stays open until the test resolves it, so the running state can be
    // observed; the second is for the site request that follows the login.
    server.lemmyHttp.enqueue(() => login.promise, { body: signedInSite });
    const onSuccess = vi.fn();
    const bloc = typed();
    bloc.add(new Submitted(onSuccess));
    // Holds without any waiting, because the handler runs synchronously up to its first `await`.
    expect(bloc.state.loading).toBe(true);

    login.resolve({ body: f.loginResponse019() });
    await flushPromises();
    expect(server.lemmyHttp.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', 'https://lemmy.example/api/v3/user/login'],
      ['GET', 'https://lemmy.example/api/v3/site'],
    ]);
    // No one-time code member at all when none was typed, and no token.
    expect(bodyOf(0)).toEqual([
      ['username_or_email', 'ada'],
      ['password', password],
    ]);
    // The new token has to be passed along explicitly here: the account is added only after this
    // request has answered.
    expect(server.lemmyHttp.requests[1]?.headers).toEqual({
      Authorization: `Bearer ${f.fakeJwt019}`,
    });
    // The address is stored cleansed, not as typed; name and id come from the person the server
    // returned.
    expect(server.globalBloc.state.lemmyAccounts).toEqual([
      new LemmyAccountData(f.fakeJwt019, 'https://lemmy.example', 'ada', 2231),
    ]);
    expect(server.globalBloc.state.lemmySelectedAccount).toBe(0);
    expect(bloc.state.loading).toBe(false);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('sends the one-time code when one was typed', async () => {
    server.lemmyHttp.enqueue({ body: f.loginResponse019() }, { body: signedInSite });
    const bloc = typed({ totp: '123456', server: 'https://lemmy.example' });
    bloc.add(new Submitted(() => {}));
    await flushPromises();
    expect(bodyOf(0)).toContainEqual(['totp_2fa_token', '123456']);
  });

  it('keeps the typed values, shows the failure and reports it after a refused login', async () => {
    server.lemmyHttp.enqueue({ status: 400, body: { error: 'incorrect_login' } });
    const onSuccess = vi.fn();
    const bloc = typed();
    bloc.add(new Submitted(onSuccess));
    await flushPromises();
    expect(errorObjectToString(bloc.state.errorMessage)).toBe('{error: incorrect_login}');
    expect(bloc.state).toMatchObject({ loading: false, usernameOrEmail: 'ada', password });
    expect(server.globalBloc.state.lemmyAccounts).toEqual([]);
    expect(onSuccess).not.toHaveBeenCalled();
    // The failure is reported once and equals the stored one, as the handler passes the same value
    // to the state and to `addError`.
    expect(reported).toEqual([bloc.state.errorMessage]);
    // A refused login throws before the person is asked for, so no site request follows.
    expect(server.lemmyHttp.requests).toHaveLength(1);

    // `copyWith` does not carry `errorMessage` over, so any edit of the form clears the failure.
    bloc.add(new TotpChanged('1'));
    expect(bloc.state.errorMessage).toBeUndefined();
  });

  it('fails without a token, and never asks for the person with another account’s token', async () => {
    // Replaces the server of `beforeEach` with one whose global state already holds `testAccount`;
    // only then is there another token that could leak.
    server = fakeServerRepo();
    server.lemmyHttp.enqueue({ body: f.loginResponse019({ jwt: undefined }) });
    const bloc = typed({ server: 'https://other.example' });
    bloc.add(new Submitted(() => {}));
    await flushPromises();
    expect(errorObjectToString(bloc.state.errorMessage)).toMatch(/issued no login token/);
    // Just the login: the check for a missing token throws before the second request.
    expect(server.lemmyHttp.requests).toHaveLength(1);
    for (const request of server.lemmyHttp.requests) {
      expect(JSON.stringify(request)).not.toContain(testAccount.jwt);
    }
    expect(server.globalBloc.state.lemmyAccounts).toEqual([testAccount]);
  });

  it('keeps the password out of the failure it stores and reports', async () => {
    server.lemmyHttp.enqueue({
      status: 400,
      body: { error: 'incorrect_login', echoed: `password=${password}` },
    });
    const bloc = typed();
    bloc.add(new Submitted(() => {}));
    await flushPromises();
    const text = errorObjectToString(bloc.state.errorMessage);
    // The echoed password is cut out of the text, and the result is wrapped in a new `Exception`,
    // which adds the prefix. The refused login above kept its original error and therefore shows
    // none.
    expect(text).toBe('Exception: {error: incorrect_login, echoed: password=[redacted]}');
    expect(errorObjectToString(reported[0])).not.toContain(password);
  });

  it('adds the account but does not run the callback when the page was left meanwhile', async () => {
    const login = deferred<{ body: unknown }>();
    server.lemmyHttp.enqueue(() => login.promise, { body: signedInSite });
    const onSuccess = vi.fn();
    const bloc = typed();
    bloc.add(new Submitted(onSuccess));
    // Closing comes before the answer. The handler still runs to its end and adds the account to
    // the global bloc, but `emit.isDone` is then true and holds back the callback.
    await bloc.close();
    login.resolve({ body: f.loginResponse019() });
    await flushPromises();
    expect(server.globalBloc.state.lemmyAccounts).toHaveLength(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('drops a second press while the login is on its way: the account is added once', async () => {
    // Answers by method instead of from a queue, so a second login would succeed too and show up
    // as a second account.
    server.lemmyHttp.setHandler((request) => ({
      body: request.method === 'POST' ? f.loginResponse019() : signedInSite,
    }));
    const bloc = typed();
    const closed = vi.fn();
    bloc.add(new Submitted(closed));
    bloc.add(new Submitted(closed));
    await flushPromises();
    expect(server.globalBloc.state.lemmyAccounts).toHaveLength(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // The failure ends up in the state, so it is thrown inside the handler's `try`; `cleanseUrl`
  // runs before that block and lets both values pass.
  it.each(['', '/'])(
    'refuses the server field %j without sending the login anywhere',
    async (field) => {
      const bloc = typed({ server: field });
      bloc.add(new Submitted(() => {}));
      await flushPromises();
      expect(server.lemmyHttp.requests).toEqual([]);
      expect(errorObjectToString(bloc.state.errorMessage)).toMatch(
        /^Exception: Not a server address/,
      );
      expect(bloc.state.loading).toBe(false);
    },
  );
});

describe('the form', () => {
  beforeEach(() => {
    server = fakeServerRepo(anonymous);
  });

  it('reveals the password and hides it again', () => {
    const bloc = typed();
    bloc.add(new RevealPasswordToggled());
    expect(bloc.state.revealPassword).toBe(true);
    bloc.add(new RevealPasswordToggled());
    expect(bloc.state.revealPassword).toBe(false);
  });

  it('never writes the password or the code in its text form', () => {
    const bloc = typed({ totp: '654321' });
    // Template strings call `toString`, so this covers the state and both events that carry a
    // secret.
    const text = `${bloc.state} ${new PasswordChanged(password)} ${new TotpChanged('654321')}`;
    expect(text).not.toContain(password);
    expect(text).not.toContain('654321');
  });
});

describe('withoutSecrets', () => {
  // The last column tells whether the very same object must come back. Every text includes the
  // empty string, so without the check for it the second row would be rewritten.
  it.each([
    ['a failure without the secrets stays itself', new HttpClientError('timed out'), true],
    ['an empty secret matches nothing', 'nothing here', true],
  ])('%s', (_case, error, same) => {
    expect(withoutSecrets(error, ['', undefined, 'hunter22']) === error).toBe(same);
  });

  it('replaces every secret in the text', () => {
    // The dot in the second secret would match any character in a regular expression; splitting on
    // a plain string takes it literally.
    const cleaned = withoutSecrets(new Error('hunter22 and tok.en'), ['hunter22', 'tok.en']);
    expect(errorObjectToString(cleaned)).toMatch(
      /^Exception: Error: \[redacted\] and \[redacted\]/,
    );
  });
});
