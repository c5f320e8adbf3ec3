/*
 * Checks how the anonymous settings take a typed server address, ask that server for its site and,
 * if the answer is good, store it as the new default. Each test types and saves through events,
 * with a fake HTTP client answering; answers held back by a deferred promise let the tests look at
 * the state in between. Results are read in two places: the bloc's own state and the global state
 * that holds the default server.
 */
import { describe, expect, it } from 'vitest';
import { GlobalState } from '../../../../../global_state';
import { LemmySite } from '../../../../../repo/lemmy/models';
import * as f from '../../../../../repo/lemmy/testing';
import { fakeServerRepo, type FakeServer } from '../../../../../repo/server_repo_testing';
import { deferred, flushPromises } from '../../../../../testing/deferred';
import { HttpClientError, type FakeResponse } from '../../../../../platform/http';
import { AnonSettingsBloc } from './anon_settings_bloc';
import { SaveRequested, UrlTextFieldChanged } from './anon_settings_event';

const site = f.getSiteResponse019();

/**
 * The bloc and the fake server share one global bloc, so a stored default can be read back through
 * server.globalBloc. The old address is set so that a test can tell a kept default from a replaced
 * one.
 */
function opened(): { bloc: AnonSettingsBloc; server: FakeServer } {
  const server = fakeServerRepo(new GlobalState({ lemmyDefaultHomeServer: 'https://old.example' }));
  const bloc = new AnonSettingsBloc({
    globalBloc: server.globalBloc,
    serverRepo: server.serverRepo,
  });
  return { bloc, server };
}

describe('AnonSettingsBloc', () => {
  it('starts with the current default and no icon', () => {
    const { bloc } = opened();
    expect(bloc.state.urlInput).toBe('https://old.example');
    expect(bloc.state.siteOfInputted).toBeUndefined();
  });

  it.each([
    ['lemmy.example', 'https://lemmy.example'],
    ['www.lemmy.example', 'https://lemmy.example'],
    ['http://lemmy.example', 'http://lemmy.example'],
  ])('checks %s and stores %s as the new default', async (typed, stored) => {
    const { bloc, server } = opened();
    // The answer is held back so that the loading state can be seen before it arrives.
    const answer = deferred<FakeResponse>();
    server.lemmyHttp.enqueue(() => answer.promise);
    bloc.add(new UrlTextFieldChanged(typed));
    bloc.add(new SaveRequested());
    expect(bloc.state.isLoading).toBe(true);
    // Nothing has been awaited yet, so the request must go out as soon as Save is added, and
    // already to the completed address.
    expect(server.lemmyHttp.lastRequest?.url).toBe(`${stored}/api/v3/site`);

    answer.resolve({ body: site });
    await flushPromises();
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.siteOfInputted).toEqual(LemmySite.fromGetSiteResponse(site));
    expect(server.globalBloc.state.lemmyDefaultHomeServer).toBe(stored);
    // Only the stored default is completed; the field keeps what the user typed.
    expect(bloc.state.urlInput).toBe(typed);
  });

  // An empty field is caught before any request, and loading must not stay on afterwards.
  it('asks for an address when the field is empty, sending nothing', async () => {
    const { bloc, server } = opened();
    bloc.add(new UrlTextFieldChanged(''));
    bloc.add(new SaveRequested());
    await flushPromises();
    expect(bloc.state.error).toBe('A home server must be specified');
    expect(bloc.state.isLoading).toBe(false);
    expect(server.lemmyHttp.requests).toEqual([]);
  });

  // A network failure, a body of the wrong shape and a missing body all end in the same message,
  // and the typed text stays in the field for another try.
  it.each([
    ['an unreachable host', { error: new HttpClientError('GET https://nowhere.example: failed') }],
    ['an answer that is no Lemmy site', { body: { hello: 'world' } }],
    ['an empty answer', { body: undefined }],
  ])('keeps the old default after %s', async (_case, response: FakeResponse) => {
    const { bloc, server } = opened();
    server.lemmyHttp.enqueue(response);
    bloc.add(new UrlTextFieldChanged('nowhere.example'));
    bloc.add(new SaveRequested());
    await flushPromises();
    expect(bloc.state.error).toBe('Could not connect to lemmy server');
    expect(bloc.state.isLoading).toBe(false);
    expect(bloc.state.urlInput).toBe('nowhere.example');
    expect(server.globalBloc.state.lemmyDefaultHomeServer).toBe('https://old.example');
  });

  it('lets the last Save decide when an earlier check answers after it', async () => {
    const { bloc, server } = opened();
    const first = deferred<FakeResponse>();
    const second = deferred<FakeResponse>();
    // Answers are matched to requests in order: the first promise belongs to a.example, the second
    // to b.example.
    server.lemmyHttp.enqueue(
      () => first.promise,
      () => second.promise,
    );
    // A different icon makes the two sites unequal, so the check on siteOfInputted shows whose
    // answer was kept.
    const secondSite = f.getSiteResponse019({
      site_view: { site: { icon: 'https://b.example/pictrs/image/b.png' } },
    });
    bloc.add(new UrlTextFieldChanged('a.example'));
    bloc.add(new SaveRequested());
    bloc.add(new UrlTextFieldChanged('b.example'));
    bloc.add(new SaveRequested());

    // The later check answers first and is stored. When the answer for a.example follows, it must
    // change nothing, or the default would go back to a server the user has already typed over.
    second.resolve({ body: secondSite });
    await flushPromises();
    first.resolve({ body: site });
    await flushPromises();
    expect(server.globalBloc.state.lemmyDefaultHomeServer).toBe('https://b.example');
    expect(bloc.state.siteOfInputted).toEqual(LemmySite.fromGetSiteResponse(secondSite));
    expect(bloc.state.isLoading).toBe(false);
  });

  // Here the earlier check fails while the later one is still open. Its failure must neither end
  // the loading state nor show an error, since both now belong to the check of b.example.
  it('keeps the progress running while a later check runs', async () => {
    const { bloc, server } = opened();
    const second = deferred<FakeResponse>();
    server.lemmyHttp.enqueue(
      { error: new HttpClientError('GET a.example: failed') },
      () => second.promise,
    );
    bloc.add(new UrlTextFieldChanged('a.example'));
    bloc.add(new SaveRequested());
    bloc.add(new UrlTextFieldChanged('b.example'));
    bloc.add(new SaveRequested());
    await flushPromises();
    expect(bloc.state.isLoading).toBe(true);
    expect(bloc.state.error).toBeUndefined();
    // Only the answer to the latest check ends the loading and stores the default.
    second.resolve({ body: site });
    await flushPromises();
    expect(bloc.state.isLoading).toBe(false);
    expect(server.globalBloc.state.lemmyDefaultHomeServer).toBe('https://b.example');
  });

  it('drops the icon and the error when the text changes', async () => {
    const { bloc, server } = opened();
    server.lemmyHttp.enqueue({ body: site });
    // Nothing is typed first, so this checks the address the field started with.
    bloc.add(new SaveRequested());
    await flushPromises();
    expect(bloc.state.siteOfInputted).toBeDefined();
    // The icon belongs to the address that was checked, so any new text removes it at once,
    // without a Save.
    bloc.add(new UrlTextFieldChanged('x'));
    expect(bloc.state.siteOfInputted).toBeUndefined();

    // The second half does the same for the error: saving an empty field produces one, and the
    // next change of text clears it.
    bloc.add(new UrlTextFieldChanged(''));
    bloc.add(new SaveRequested());
    await flushPromises();
    bloc.add(new UrlTextFieldChanged('y'));
    expect(bloc.state.error).toBeUndefined();
  });
});
