// @vitest-environment node
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { sandboxPassword } from '../../../../../../sandbox/data/seeder';
import { TestSandbox } from '../../../../../../sandbox/test_support';
import { demoTotpSecret, totpCode } from '../../../../../../sandbox/totp';
import { GlobalState, type GlobalBloc } from '../../../../../global_state';
import { ServerRepo } from '../../../../../repo/server_repo';
import { globalBlocWithState } from '../../../../../repo/server_repo_testing';
import { errorObjectToString } from '../../../../../utils/error';
import { LoginPageBloc } from './login_page_bloc';
import {
  PasswordChanged,
  ServerAddressChanged,
  Submitted,
  TotpChanged,
  UserNameOrEmailChanged,
} from './login_page_event';
import type { LoginPageState } from './login_page_state';
import { clientsOverFetch } from '../../../../../platform/http/testing/fake_xhr';

// The real container, LemmyRepo and BrowserHttpClient against the sandbox.

let sandbox: TestSandbox;
/**
 * Both blocs are rebuilt before each test, so no account or typed value carries over.
 */
let globalBloc: GlobalBloc;
let bloc: LoginPageBloc;

// One server serves the whole file; the reset before each test is what keeps the tests apart.
beforeAll(async () => {
  sandbox = await TestSandbox.start({ posts: 120 });
});
afterAll(() => sandbox.close());

beforeEach(async () => {
  await sandbox.client.reset({ posts: 120 });
  // The repo and the login bloc must share this one instance: the login adds its account here, and
  // the tests read it from here.
  globalBloc = globalBlocWithState(new GlobalState());
  bloc = new LoginPageBloc({
    serverRepo: new ServerRepo(globalBloc, clientsOverFetch()),
    globalBloc,
  });
});

/**
 * Submits the form and resolves with the first state that is no longer loading. The subscription
 * starts after the field events, since their states have `loading` false and would resolve it too
 * early.
 */
function submitted(user: string, password = sandboxPassword, totp = ''): Promise<LoginPageState> {
  bloc.add(new UserNameOrEmailChanged(user));
  bloc.add(new PasswordChanged(password));
  bloc.add(new TotpChanged(totp));
  bloc.add(new ServerAddressChanged(sandbox.url));
  return new Promise((resolve) => {
    const stop = bloc.subscribe((state) => {
      // Skips the state that marks the start. The next one carries the outcome: either the
      // failure, or a success emitted after the account was added.
      if (state.loading) return;
      stop();
      resolve(state);
    });
    bloc.add(new Submitted(() => {}));
  });
}

// Both rows expect the user name `demo`, because the account takes its name from the server's
// person and not from the typed text.
it.each([
  ['its user name', 'demo'],
  ['its e-mail address', 'demo@sandbox.test'],
])('adds the account logged in with %s', async (_way, user) => {
  const state = await submitted(user);
  expect(state.errorMessage).toBeUndefined();
  const account = globalBloc.state.getSelectedLemmyAccount();
  expect(account).toMatchObject({
    homeServer: sandbox.url,
    userName: 'demo',
    id: sandbox.facts.persons.demo,
  });
  // The token works.
  const site = await sandbox.get('/site', {}, account?.jwt, 'header');
  expect(site.body.my_user.local_user_view.person.name).toBe('demo');
});

it('logs in the two-factor account with its current code', async () => {
  // The code is computed at the moment of use, as a time-based code is valid only briefly.
  const state = await submitted('demo_totp', sandboxPassword, totpCode(demoTotpSecret));
  expect(state.errorMessage).toBeUndefined();
  expect(globalBloc.state.getSelectedLemmyAccount()?.userName).toBe('demo_totp');
});

// An empty code is sent as none at all, which is why the second row is refused as missing and not
// as wrong.
it.each([
  ['a wrong password', 'demo', 'wrong password', '', '{error: incorrect_login}'],
  ['a missing one-time code', 'demo_totp', sandboxPassword, '', '{error: missing_totp_token}'],
])('refuses %s and adds nothing', async (_case, user, password, totp, text) => {
  const state = await submitted(user, password, totp);
  expect(errorObjectToString(state.errorMessage)).toBe(text);
  expect(globalBloc.state.lemmyAccounts).toEqual([]);
});

it('fails for an account that got no token, asking nothing more', async () => {
  // Empties the request log, so the list checked below holds only what this submission caused.
  await sandbox.client.clearRequests();
  const state = await submitted('pending_reader');
  expect(errorObjectToString(state.errorMessage)).toMatch(/issued no login token/);
  const requests = await sandbox.client.requests();
  // The login itself succeeded but brought no token, so the request for the person never followed.
  expect(requests.map((r) => r.path)).toEqual(['/api/v3/user/login']);
});
