/*
 * Checks the Lemmy repository from the outside: what it sends, what it makes of the answers and
 * what it logs. A fake HTTP client holds queued answers and records the requests; before each test
 * it is built anew with the repository and a global state, logged in unless a test asks otherwise.
 * The raw request methods come first, then a table that runs the operations against answers of
 * server versions 0.18 and 0.19, then edge cases. Log records are gathered throughout, and after
 * each test no message may contain a token.
 */
import type { GetSiteMetadataResponse as SiteMetadata018 } from 'lemmy-js-client-018';
import type { GetSiteMetadataResponse as SiteMetadata019 } from 'lemmy-js-client-019';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountRemoved, GlobalState } from '../../global_state';
import {
  FakeHttpClient,
  BrowserHttpClient,
  HttpClientError,
  type FakeResponse,
  type FetchFunction,
} from '../../platform/http';
import { FakeXhr, xhrAnsweredBy } from '../../platform/http/testing/fake_xhr';
import { Level, Logger, type LogRecord } from '../../platform/logger';
import { errorObjectToString } from '../../utils/error';
import {
  fakeServerRepo,
  globalBlocWithState,
  testAccount,
  type FakeServer,
} from '../server_repo_testing';
import { LemmyRepo, maxLinkDescriptionLength, maxLinkTitleLength } from './lemmy_repo';
import {
  LemmyComment,
  LemmyCommentSortType,
  LemmyCommunity,
  LemmyInboxMention,
  LemmyInboxReply,
  LemmyListingType,
  LemmyPerson,
  LemmyPost,
  LemmySite,
  LemmySortType,
  LemmySubscribedType,
  LemmyVoteType,
} from './models';
import * as f from './testing';

/**
 * The token of the account that the default state has selected. Its server is `home`, and the
 * anonymous state's default server is a different address, so a request's URL alone tells which
 * state it was made from.
 */
const token = testAccount.jwt;
const home = 'https://lemmy.example';
const anonHome = 'https://anon.example';
const bearer = { Authorization: `Bearer ${token}` };

const anonymousState = new GlobalState({ lemmyDefaultHomeServer: anonHome });

let server: FakeServer;
let repo: LemmyRepo;
let http: FakeHttpClient;
let records: LogRecord[];
let stopListening: () => void;

/**
 * Replaces the repository and its HTTP client together. A test that wants another state must call
 * this before it queues answers, because answers queued earlier stay with the client that was
 * thrown away.
 */
function useState(state?: GlobalState): void {
  server = fakeServerRepo(state);
  repo = server.serverRepo.lemmyRepo;
  http = server.lemmyHttp;
}

// The listener is subscribed afresh for each test and pushes into whatever array `records` holds
// at that moment, so no test sees the log lines of another.
beforeEach(() => {
  useState();
  records = [];
  stopListening = Logger.onRecord((record) => records.push(record));
});

// The listeners live in the logger module and would outlast the test, so the subscription ends
// first. The token check then covers every message logged since `beforeEach`, whether or not the
// test looked at the log.
afterEach(() => {
  stopListening();
  // Whatever a test did, no log line shows a token.
  for (const record of records) {
    expect(record.message).not.toContain(token);
    expect(record.message).not.toContain(f.fakeJwt018);
  }
});

/**
 * `JSON.stringify(undefined)` gives undefined, which `JSON.parse` cannot read, so the empty answer
 * is handled apart.
 */
function answer(body: unknown): FakeResponse {
  // As the JSON decoder hands it over: no undefined members, fresh objects.
  return { body: body === undefined ? undefined : (JSON.parse(JSON.stringify(body)) as unknown) };
}

/**
 * A zero timer fires only after the pending promise callbacks have run. It relies on real timers:
 * under fake ones it would wait until somebody advanced them.
 */
const flushMicrotasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Gives back the rejected value itself, whatever its type. The repository rejects with plain texts
 * and answer bodies as well as with errors, and the tests compare exactly that value.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Outside the `try`: thrown inside, it would be caught and returned as if it were the failure
  // the test was waiting for.
  throw new Error('expected a failure');
}

/**
 * The last request in comparable form. The body becomes a list of entries because `toEqual`
 * ignores the order of object members, and the order, with the token first, is part of what the
 * tests check.
 */
function request() {
  const last = http.lastRequest;
  if (!last) throw new Error('nothing was sent');
  return {
    method: last.method,
    url: last.url,
    query: last.query,
    body: last.body === undefined ? undefined : Object.entries(last.body as object),
    headers: last.headers,
  };
}

/**
 * Messages of exactly this level, not of this level and above, and only those of the repository's
 * own logger.
 */
function repoLines(level: Level): string[] {
  return records
    .filter((r) => r.loggerName === 'LemmyRepo' && r.level === level)
    .map((r) => r.message);
}

// GET requests carry their parameters, the token included, in the query; the log line is written
// before the answer is known and shows only the parameters the caller gave.
describe('getRequest', () => {
  it('sends an anonymous GET to the default server with no token anywhere', async () => {
    useState(anonymousState);
    http.enqueue(answer({ ok: true }));

    await expect(repo.getRequest('/post/list', { page: 1, sort: 'Hot' })).resolves.toEqual({
      ok: true,
    });

    expect(request()).toEqual({
      method: 'GET',
      url: `${anonHome}/api/v3/post/list`,
      query: [
        ['page', 1],
        ['sort', 'Hot'],
      ],
      body: undefined,
      headers: {},
    });
    expect(repoLines(Level.INFO)).toEqual([
      `Sending get request to ${anonHome}, Path: /post/list, Data: {page: 1, sort: Hot}`,
    ]);
  });

  it('puts the selected account token first in the query and in a Bearer header', async () => {
    http.enqueue(answer({}));

    await repo.getRequest('/post', { id: 3 });

    expect(request().url).toBe(`${home}/api/v3/post`);
    expect(request().query).toEqual([
      ['auth', token],
      ['id', 3],
    ]);
    expect(request().headers).toEqual(bearer);
    // The token was added by the repository, not by the caller, so the logged data holds only the
    // id.
    expect(repoLines(Level.INFO)).toEqual([
      `Sending get request to ${home}, Path: /post, Data: {id: 3}`,
    ]);
  });

  it('lets a caller-supplied auth replace the token in place, and never logs it', async () => {
    http.enqueue(answer({}));

    // The header has to follow the query: both carry the caller's token, although another account
    // is selected.
    await repo.getRequest('/site', { auth: 'other-token', page: 2 });

    expect(request().query).toEqual([
      ['auth', 'other-token'],
      ['page', 2],
    ]);
    expect(request().headers).toEqual({ Authorization: 'Bearer other-token' });
    // A token given by the caller is part of the logged data, so its name stays in the line and
    // its value is replaced.
    expect(repoLines(Level.INFO)[0]).toBe(
      `Sending get request to ${home}, Path: /site, Data: {auth: [redacted], page: 2}`,
    );
  });

  it('sends the given token to the given server, while the log names the selected one', async () => {
    http.enqueue(answer({}));

    await repo.getRequest(
      '/site',
      {},
      { jwt: 'login-token', serverAddress: 'https://new.example' },
    );

    expect(request().url).toBe('https://new.example/api/v3/site');
    expect(request().query).toEqual([['auth', 'login-token']]);
    expect(request().headers).toEqual({ Authorization: 'Bearer login-token' });
    // The line still names `home`, the selected server, while the request itself went to the
    // address given in the options.
    expect(repoLines(Level.INFO)).toEqual([
      `Sending get request to ${home}, Path: /site, Data: {}`,
    ]);
  });

  // The last two columns are the expected server and query. The third row shows that addresses are
  // compared after cleaning: with its slash and blank, the typed text differs from the account's
  // server, yet names the same one and gets the token.
  it.each([
    ['another server', 'https://other.example', 'https://other.example', []],
    ['its own server, named', home, home, [['auth', token]]],
    ['its own server, typed with a slash and a blank', `${home}/ `, home, [['auth', token]]],
  ])(
    'sends the selected token to %s only when that is its own',
    async (_, serverAddress, server, query) => {
      http.enqueue(answer({}));

      await repo.getRequest('/site', {}, { serverAddress });

      expect(request().url).toBe(`${server}/api/v3/site`);
      expect(request().query).toEqual(query);
      // The expected header follows from the expected query: no auth entry means no Authorization
      // header either.
      expect(request().headers).toEqual(query.length === 0 ? {} : bearer);
    },
  );

  it('fails "Not logged in" before any traffic when a login is required', async () => {
    // The default state is logged in, so the anonymous one has to replace it before the call.
    useState(anonymousState);

    const error = await failureOf(repo.getRequest('/user/mention', {}, { mustBeLoggedIn: true }));

    expect(errorObjectToString(error)).toBe('Exception: Not logged in');
    expect(http.requests).toHaveLength(0);
  });

  it('fails an empty answer with the text "response returned null"', async () => {
    http.enqueue(answer(undefined));
    const error = await failureOf(repo.getRequest('/post'));
    // The failure is a plain text, not an `Error`, and `errorObjectToString` shows such a text
    // unchanged.
    expect(error).toBe('response returned null');
    expect(errorObjectToString(error)).toBe('response returned null');
  });

  // All three are valid JSON. The list is the row that a bare `typeof` check for an object would
  // let through.
  it.each([
    ['a list', [1, 2]],
    ['a text', 'ok'],
    ['a number', 7],
  ])('fails an answer that is %s, not a JSON object, with a readable text', async (_, body) => {
    http.enqueue(answer(body));
    const error = await failureOf(repo.getRequest('/post'));
    expect(errorObjectToString(error)).toBe(
      "Exception: The server's answer to /post is not a JSON object",
    );
  });

  it('passes a failure of the HTTP client on unchanged, shown as the answer body', async () => {
    const failure = new HttpClientError('GET x: the server answered with status 404', {
      status: 404,
      body: { error: 'couldnt_find_post' },
    });
    http.enqueue({ error: failure });

    const error = await failureOf(repo.getRequest('/post', { id: 1 }));

    // The very same object must come out, so a caller can still read its status. Shown as text, it
    // gives the server's answer rather than the client's own message.
    expect(error).toBe(failure);
    expect(errorObjectToString(error)).toBe('{error: couldnt_find_post}');
  });
});

// `sendAhead` runs a request before anyone needs it and keeps the answer for the next identical
// request. The tests fix what counts as identical, that an answer is given out once, and how long
// it is kept.
describe('sendAhead', () => {
  const list = { page: 1, sort: 'Hot' };

  it('sends at once; the identical request takes the answer without sending or logging again', async () => {
    // The two queued answers differ, so each result shows which request it came from: "ahead" for
    // the one sent early, "later" for one really sent afterwards.
    http.enqueue(answer({ posts: ['ahead'] }), answer({ posts: ['later'] }));

    repo.sendAhead(() => repo.getRequest('/post/list', list));
    // Counted before any `await`, so the request must have gone out during the call itself.
    expect(http.requests).toHaveLength(1);
    expect(repoLines(Level.INFO)).toHaveLength(1);

    await expect(repo.getRequest('/post/list', list)).resolves.toEqual({ posts: ['ahead'] });
    expect(http.requests).toHaveLength(1);
    expect(repoLines(Level.INFO)).toHaveLength(1);
    // Taken once: the next identical request is sent.
    await expect(repo.getRequest('/post/list', list)).resolves.toEqual({ posts: ['later'] });
    expect(http.requests).toHaveLength(2);
  });

  // Each row changes one thing: parameters, path, server or token. The early request uses up the
  // answer "ahead", so the changed one must send and get "other", and the answer kept back still
  // goes to the identical request, which makes two requests in total.
  it.each([
    ['other parameters', () => repo.getRequest('/post/list', { page: 2, sort: 'Hot' })],
    ['another path', () => repo.getRequest('/post', list)],
    ['another server', () => repo.getRequest('/post/list', list, { serverAddress: anonHome })],
    ['another token', () => repo.getRequest('/post/list', list, { jwt: 'other-token' })],
  ])('leaves the answer to the identical request: %s sends its own', async (_, other) => {
    http.enqueue(answer({ n: 'ahead' }), answer({ n: 'other' }));
    repo.sendAhead(() => repo.getRequest('/post/list', list));

    await expect(other()).resolves.toEqual({ n: 'other' });
    await expect(repo.getRequest('/post/list', list)).resolves.toEqual({ n: 'ahead' });
    expect(http.requests).toHaveLength(2);
  });

  it('a request made after a log-out sends its own, to the anonymous server without token', async () => {
    http.enqueue(answer({ n: 'ahead' }), answer({ n: 'anonymous' }));
    repo.sendAhead(() => repo.getRequest('/post/list', list));
    // Removing account 0, the only one, leaves nobody logged in. The same call now means another
    // server and no token, so the answer fetched for the account must not be given to it.
    server.globalBloc.add(new AccountRemoved(0));

    await expect(repo.getRequest('/post/list', list)).resolves.toEqual({ n: 'anonymous' });
    // The first entry is the early request with the token, the second the anonymous one; checking
    // only the results would not show where the token went.
    expect(http.requests.map((r) => [r.url, r.query.some(([key]) => key === 'auth')])).toEqual([
      [`${home}/api/v3/post/list`, true],
      [`${anonHome}/api/v3/post/list`, false],
    ]);
  });

  it('hands a failure to the request that takes it, and reports nothing unhandled before', async () => {
    const failure = new HttpClientError('GET x: the server could not be reached');
    http.enqueue({ error: failure });
    repo.sendAhead(() => repo.getRequest('/post/list', list));
    // Lets the failure happen while nobody is waiting for it. A rejection without a handler would
    // be reported as unhandled here and fail the run, so `sendAhead` has to handle it and still
    // keep it for the taker.
    await flushMicrotasks();

    await expect(repo.getRequest('/post/list', list)).rejects.toBe(failure);
    expect(http.requests).toHaveLength(1);
  });

  it('forgets an answer nobody took within the time given', async () => {
    vi.useFakeTimers();
    try {
      http.enqueue(answer({ n: 'ahead' }), answer({ n: 'fresh' }));
      // The second argument is how long the answer is kept, here 1000 ms; the clock is then moved
      // 1 ms past it.
      repo.sendAhead(() => repo.getRequest('/post/list', list), 1000);
      // The async form also lets promise callbacks run between timers, so the early answer has
      // arrived by the time it is forgotten.
      await vi.advanceTimersByTimeAsync(1001);
      await expect(repo.getRequest('/post/list', list)).resolves.toEqual({ n: 'fresh' });
      expect(http.requests).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed assertion does not leave the later tests with a clock that
      // stands still.
      vi.useRealTimers();
    }
  });

  // The browser's cache may answer only what it cannot be told not to: the first screen's
  // request, over the transport that takes its answer in soonest.
  it('lets the cache answer only the request sent ahead; the same request later reaches the server', async () => {
    // Anonymous, so that no auth entry comes first in the query; the check below takes the first
    // entry to be the page.
    useState(anonymousState);
    http.setHandler(() => answer({ posts: [] }));

    repo.sendAhead(() => repo.getRequest('/post/list', list));
    await repo.getRequest('/post/list', list);
    await repo.getRequest('/post/list', list);
    await repo.getRequest('/post/list', { ...list, page: 2 });
    await repo.rawSiteRequest('lemmy.example');

    // Requests are told apart by their first query value, the page number. The raw site request
    // has no query, so its URL is used instead. Of the two page 1 requests that were sent, only
    // the early one may be answered from the cache; the call in between took its answer and sent
    // nothing.
    expect(http.requests.map((r) => [r.query[0]?.[1] ?? r.url, r.mayUseCache])).toEqual([
      [1, true],
      [1, false],
      [2, false],
      ['https://lemmy.example/api/v3/site', false],
    ]);
  });

  it('sending ahead twice sends twice; each answer is taken once', async () => {
    http.enqueue(answer({ n: 1 }), answer({ n: 2 }));
    repo.sendAhead(() => repo.getRequest('/post/list', list));
    repo.sendAhead(() => repo.getRequest('/post/list', list));
    // The first send got answer 1 and the second answer 2, and the later one is handed out. A
    // second `sendAhead` that took the waiting answer instead of sending would leave only one
    // request.
    await expect(repo.getRequest('/post/list', list)).resolves.toEqual({ n: 2 });
    expect(http.requests).toHaveLength(2);
  });
});

// POST requests carry the token as the first member of the body and in the header, never in the
// query, and need a login unless the caller says otherwise.
describe('postRequest', () => {
  it('puts the token first in the body and in a Bearer header', async () => {
    http.enqueue(answer({ ok: true }));

    await repo.postRequest('/post/like', { post_id: 3, score: 1 });

    expect(request()).toEqual({
      method: 'POST',
      url: `${home}/api/v3/post/like`,
      query: [],
      body: [
        ['auth', token],
        ['post_id', 3],
        ['score', 1],
      ],
      headers: bearer,
    });
    // Unlike a GET, a successful POST leaves no line at all in the repository's log.
    expect(records.filter((r) => r.loggerName === 'LemmyRepo')).toEqual([]);
  });

  it('sends no token while logged in when no login is required, to the given server', async () => {
    http.enqueue(answer({}));

    // Here the missing token has two reasons, the other server and the login not being required.
    // The body holds just what was passed.
    await repo.postRequest(
      '/user/login',
      { username_or_email: 'ada' },
      { mustBeLoggedIn: false, serverAddress: 'https://other.example' },
    );

    expect(request().url).toBe('https://other.example/api/v3/user/login');
    expect(request().body).toEqual([['username_or_email', 'ada']]);
    expect(request().headers).toEqual({});
  });

  it('never sends the selected token to another server', async () => {
    http.enqueue(answer({}));

    // The login requirement is met by the selected account, so the request goes out, but without
    // the token, since the address is not that account's server.
    await repo.postRequest(
      '/post/like',
      { post_id: 3 },
      { serverAddress: 'https://other.example' },
    );

    expect(request().url).toBe('https://other.example/api/v3/post/like');
    expect(request().body).toEqual([['post_id', 3]]);
    expect(request().headers).toEqual({});
  });

  it('fails "Not logged in" before any traffic while anonymous', async () => {
    useState(anonymousState);
    const error = await failureOf(repo.postRequest('/post/like', { post_id: 3 }));
    expect(errorObjectToString(error)).toBe('Exception: Not logged in');
    expect(http.requests).toHaveLength(0);
  });

  it('fails an empty answer with the text "null returned in response"', async () => {
    http.enqueue(answer(undefined));
    // The wording differs from that of a GET, which says "response returned null"; both are plain
    // texts and compared exactly.
    await expect(repo.postRequest('/post/like', {})).rejects.toBe('null returned in response');
  });
});

// PUT builds its request as POST does, but handles failures in its own way: only status 200 counts
// as success, and a refusal that has a body is logged and thrown as that body.
describe('putRequest', () => {
  it('sends the token first in the body and in a Bearer header', async () => {
    http.enqueue(answer({ ok: 1 }));

    await expect(repo.putRequest('/post/save', { post_id: 3, save: true })).resolves.toEqual({
      ok: 1,
    });

    expect(request()).toMatchObject({
      method: 'PUT',
      url: `${home}/api/v3/post/save`,
      body: [
        ['auth', token],
        ['post_id', 3],
        ['save', true],
      ],
      headers: bearer,
    });
  });

  it('fails "Not logged in" while anonymous', async () => {
    useState(anonymousState);
    const error = await failureOf(repo.putRequest('/post/save', {}));
    expect(errorObjectToString(error)).toBe('Exception: Not logged in');
    expect(http.requests).toHaveLength(0);
  });

  it('fails a 2xx status other than 200 with an HTTP exception of that status', async () => {
    // The HTTP client lets 201 through as an answer, so the refusal comes from the repository,
    // even though there is a usable body.
    http.enqueue({ status: 201, body: { ok: true } });
    const error = await failureOf(repo.putRequest('/post/save', {}));
    expect(errorObjectToString(error)).toBe('HttpException: 201');
  });

  it('fails an empty 200 answer with "null returned in response"', async () => {
    // The status check passes here, so this failure comes from the missing body alone.
    http.enqueue({ status: 200 });
    await expect(repo.putRequest('/post/save', {})).rejects.toBe('null returned in response');
  });

  it('logs a refused PUT as SEVERE and fails with the answer body itself', async () => {
    http.enqueue({ status: 400, body: { error: 'couldnt_save_post' } });

    const error = await failureOf(repo.putRequest('/post/save', { post_id: 3 }));

    // The body itself is thrown, not the `HttpClientError` around it as for a GET, so callers of a
    // PUT have no status to look at.
    expect(error).toEqual({ error: 'couldnt_save_post' });
    expect(errorObjectToString(error)).toBe('{error: couldnt_save_post}');
    expect(repoLines(Level.SEVERE)).toEqual([
      'HttpClientError on PUT /post/save: {error: couldnt_save_post}',
    ]);
  });

  it('keeps the token out of the log line when the refusal echoes the request', async () => {
    // The answer repeats the request, token included, one level down. Redaction therefore has to
    // reach nested members and not just the top of the answer.
    http.enqueue({ status: 400, body: { error: 'bad', echo: { auth: token, post_id: 3 } } });
    await failureOf(repo.putRequest('/post/save', { post_id: 3 }));
    const [line] = repoLines(Level.SEVERE);
    expect(line).toContain('auth: [auth redacted]');
    expect(line).not.toContain(token);
  });

  it('passes the client failure on when the refusal has no body, or no answer came', async () => {
    http.enqueue({ status: 502 });
    const refused = await failureOf(repo.putRequest('/post/save', {}));
    expect(refused).toBeInstanceOf(HttpClientError);
    // With a status but no body there is nothing better to throw than the client's failure, and
    // the log line shows the body as null.
    expect(repoLines(Level.SEVERE)).toEqual(['HttpClientError on PUT /post/save: null']);

    const offline = new HttpClientError(
      'PUT https://lemmy.example/api/v3/post/save: the server could not be reached',
    );
    http.enqueue({ error: offline });
    await expect(repo.putRequest('/post/save', {})).rejects.toBe(offline);
    // Still the one line of the 502 before it: a failure without any answer from the server is
    // passed on and not logged here.
    expect(repoLines(Level.SEVERE)).toHaveLength(1);
  });
});

describe('raw site request', () => {
  it.each([
    ['www.lemmy.example', 'https://lemmy.example/api/v3/site'],
    ['lemmy.example', 'https://lemmy.example/api/v3/site'],
    ['http://lemmy.example', 'http://lemmy.example/api/v3/site'],
    // As a phone keyboard leaves them: a blank after the word, a capital, a slash.
    ['https://lemmy.example/', 'https://lemmy.example/api/v3/site'],
    ['lemmy.example ', 'https://lemmy.example/api/v3/site'],
    [' Lemmy.Example/', 'https://lemmy.example/api/v3/site'],
    ['http://[::1]:8536/', 'http://[::1]:8536/api/v3/site'],
  ])('asks %s for its site with no token and no log line', async (typed, url) => {
    http.enqueue(answer({ version: '0.19.9' }));

    await repo.rawSiteRequest(typed);

    // An account of this very server is selected, and still no token goes along; this request is
    // made without the login whatever the state.
    expect(request()).toEqual({ method: 'GET', url, query: [], body: undefined, headers: {} });
    expect(records.filter((r) => r.loggerName === 'LemmyRepo')).toEqual([]);
  });

  it('fails an empty answer with "response returned null"', async () => {
    http.enqueue(answer(undefined));
    await expect(repo.rawSiteRequest('lemmy.example')).rejects.toBe('response returned null');
  });

  // None of the three has a host left after cleaning. The refusal arrives as a rejected promise
  // holding an `Error`, and the empty request list shows that it comes before sending.
  it.each(['', '/', 'https://'])(
    'refuses %j, which names no host, without a request',
    async (typed) => {
      await expect(repo.rawSiteRequest(typed)).rejects.toThrow(/^Not a server address/);
      expect(http.requests).toEqual([]);
    },
  );
});

// ---- Operations, against answers of both server versions ----

interface Fixtures {
  /**
   * The members are functions, so an answer is built when a case asks for it. Each version below
   * fills in the same names, which lets one table of operations run against both.
   */
  readonly getPosts: () => unknown;
  readonly getPost: () => unknown;
  readonly postResponse: () => unknown;
  readonly getComments: () => unknown;
  readonly commentResponse: () => unknown;
  readonly getCommunity: () => unknown;
  readonly communityResponse: () => unknown;
  readonly blockCommunity: () => unknown;
  readonly blockPerson: () => unknown;
  readonly personDetails: () => unknown;
  readonly mentions: () => unknown;
  readonly replies: () => unknown;
  readonly search: () => unknown;
  readonly login: () => unknown;
  readonly site: () => unknown;
  /**
   * The site answer with `my_user` in it, as a server gives it to somebody whose token it
   * accepted; `site` above is the answer without that part.
   */
  readonly loggedInSite: () => unknown;
  readonly siteMetadata: () => unknown;
  /**
   * One mention wrapped the way the mark-as-read answer holds it, unlike `mentions`, which is the
   * list.
   */
  readonly mentionView: () => unknown;
  readonly replyView: () => unknown;
}

/**
 * Pairs of a label for the test title and the answers of that version. Adding a server version
 * means adding a pair here; every operation is then checked against it.
 */
const versions: readonly (readonly [string, Fixtures])[] = [
  [
    '0.18',
    {
      getPosts: () => f.getPostsResponse018(),
      getPost: () => f.getPostResponse018(),
      postResponse: () => f.postResponse018(),
      getComments: () => f.getCommentsResponse018(),
      commentResponse: () => f.commentResponse018(),
      getCommunity: () => f.getCommunityResponse018(),
      communityResponse: () => f.communityResponse018(),
      blockCommunity: () => f.blockCommunityResponse018(),
      blockPerson: () => f.blockPersonResponse018(),
      personDetails: () => f.getPersonDetailsResponse018(),
      mentions: () => f.getPersonMentionsResponse018(),
      replies: () => f.getRepliesResponse018(),
      search: () => f.searchResponse018(),
      login: () => f.loginResponse018(),
      site: () => f.getSiteResponse018(),
      loggedInSite: () => f.getSiteResponse018({ my_user: f.myUserInfo018() }),
      // No ready fixture is used here; `satisfies` has the compiler check the literal against the
      // 0.18 client's type without widening it.
      siteMetadata: () =>
        ({
          metadata: {
            title: 'Rust 1.73 released',
            description: 'The Rust team is happy to announce a new version.',
            image: 'https://blog.example/rust.png',
          },
        }) satisfies SiteMetadata018,
      mentionView: () => ({ person_mention_view: f.personMentionView018() }),
      replyView: () => ({ comment_reply_view: f.commentReplyView018() }),
    },
  ],
  [
    '0.19',
    {
      getPosts: () => f.getPostsResponse019(),
      getPost: () => f.getPostResponse019(),
      postResponse: () => f.postResponse019(),
      getComments: () => f.getCommentsResponse019(),
      commentResponse: () => f.commentResponse019(),
      getCommunity: () => f.getCommunityResponse019(),
      communityResponse: () => f.communityResponse019(),
      blockCommunity: () => f.blockCommunityResponse019(),
      blockPerson: () => f.blockPersonResponse019(),
      personDetails: () => f.getPersonDetailsResponse019(),
      mentions: () => f.getPersonMentionsResponse019(),
      replies: () => f.getRepliesResponse019(),
      search: () => f.searchResponse019(),
      login: () => f.loginResponse019(),
      site: () => f.getSiteResponse019(),
      loggedInSite: () => f.getSiteResponse019({ my_user: f.myUserInfo019() }),
      // The 0.19 answer has a `content_type` more than the 0.18 one; the operation's result is
      // expected to be the same for both.
      siteMetadata: () =>
        ({
          metadata: {
            title: 'Rust 1.73 released',
            description: 'The Rust team is happy to announce a new version.',
            image: 'https://blog.example/rust.png',
            content_type: 'text/html',
          },
        }) satisfies SiteMetadata019,
      mentionView: () => ({ person_mention_view: f.personMentionView019() }),
      replyView: () => ({ comment_reply_view: f.commentReplyView019() }),
    },
  ],
];

type Json = Record<string, unknown>;

/**
 * The value as it would come off the wire: members that are undefined disappear and nothing is
 * shared with the original, so a test may change or delete members of the copy.
 */
function json(value: unknown): Json {
  return JSON.parse(JSON.stringify(value)) as Json;
}

/**
 * What an operation does with the login: "required" must fail without one before sending, "sent if
 * logged in" adds the token when there is one and otherwise goes out without it.
 */
type Login = 'required' | 'sent if logged in';

/**
 * One operation with fixed arguments, the request it must send and the result it must give. The
 * logged-in test reads all of it; the anonymous test uses `login` to decide between the "Not
 * logged in" failure and a request without a token.
 */
interface OperationCase {
  readonly name: string;
  readonly call: (repo: LemmyRepo) => Promise<unknown>;
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly path: string;
  /** The parameters after "auth", in order. */
  readonly parameters: readonly (readonly [string, unknown])[];
  /**
   * The parameters above leave the token out because its presence depends on the state; the tests
   * put it in front when somebody is logged in.
   */
  readonly login: Login;
  /**
   * Picks the fitting answer from the fixtures of whichever version is being tested.
   */
  readonly answer: (fixtures: Fixtures) => unknown;
  /** What the operation gives for that answer. */
  readonly expected: (answer: Json) => unknown;
}

/**
 * Every row runs four times, logged in and anonymous for each of the two versions. The ids in the
 * calls are not free: where the repository compares the answer with the request, as for post 101
 * or community 14, they have to match the fixtures.
 */
const operations: readonly OperationCase[] = [
  {
    name: 'getPosts',
    // No listing type and no saved flag are given, so "All" and false are the repository's
    // defaults.
    call: (r) => r.getPosts(2, LemmySortType.topDay, { communityId: 14 }),
    method: 'GET',
    path: '/post/list',
    parameters: [
      ['page', 2],
      ['sort', 'TopDay'],
      ['community_id', 14],
      ['type_', 'All'],
      ['saved_only', false],
    ],
    login: 'sent if logged in',
    answer: (x) => x.getPosts(),
    expected: (a) => (a.posts as unknown[]).map((p) => LemmyPost.fromPostViewJson(p)),
  },
  {
    name: 'getComments',
    // The limit of 50 and the depth of 8 are not in the call; they are fixed by the operation. The
    // optional parent goes right after the post id.
    call: (r) => r.getComments(101, LemmyCommentSortType.top, { page: 3, parentId: 4990 }),
    method: 'GET',
    path: '/comment/list',
    parameters: [
      ['post_id', 101],
      ['parent_id', 4990],
      ['limit', 50],
      ['page', 3],
      ['type_', 'All'],
      ['sort', 'Top'],
      ['max_depth', 8],
    ],
    login: 'sent if logged in',
    answer: (x) => x.getComments(),
    // Every comment of the fixture is expected back, so all of them must belong to post 101; a
    // comment of another post would be skipped.
    expected: (a) => (a.comments as unknown[]).map((c) => LemmyComment.fromCommentViewJson(c)),
  },
  {
    name: 'getNewestComments',
    // Uses the same path as `getComments`, but always sorts by New and sends no `max_depth`.
    call: (r) => r.getNewestComments(101, { parentId: 4990 }),
    method: 'GET',
    path: '/comment/list',
    parameters: [
      ['post_id', 101],
      ['parent_id', 4990],
      ['limit', 50],
      ['page', 1],
      ['type_', 'All'],
      ['sort', 'New'],
    ],
    login: 'sent if logged in',
    answer: (x) => x.getComments(),
    expected: (a) => (a.comments as unknown[]).map((c) => LemmyComment.fromCommentViewJson(c)),
  },
  {
    name: 'getPost',
    call: (r) => r.getPost(101),
    method: 'GET',
    path: '/post',
    parameters: [['id', 101]],
    login: 'sent if logged in',
    answer: (x) => x.getPost(),
    expected: (a) => LemmyPost.fromPostViewJson(a.post_view),
  },
  {
    name: 'votePost',
    // The vote becomes a number in the request: a down vote is -1, the up vote of the next row 1.
    call: (r) => r.votePost(101, LemmyVoteType.downVote),
    method: 'POST',
    path: '/post/like',
    parameters: [
      ['post_id', 101],
      ['score', -1],
    ],
    login: 'required',
    answer: (x) => x.postResponse(),
    // The answer comes back as it is, not read into a model.
    expected: (a) => a,
  },
  {
    name: 'voteComment',
    call: (r) => r.voteComment(5012, LemmyVoteType.upVote),
    method: 'POST',
    path: '/comment/like',
    parameters: [
      ['comment_id', 5012],
      ['score', 1],
    ],
    login: 'required',
    answer: (x) => x.commentResponse(),
    expected: (a) => a,
  },
  {
    name: 'savePost',
    call: (r) => r.savePost(101, true),
    method: 'PUT',
    path: '/post/save',
    parameters: [
      ['post_id', 101],
      ['save', true],
    ],
    login: 'required',
    // The result is the `saved` flag of the answer, not an echo of the argument. The answer
    // therefore has to say true itself, and the flag is set on a JSON copy rather than on the
    // fixture.
    answer: (x) => {
      const saved = json(x.postResponse());
      (saved.post_view as Json).saved = true;
      return saved;
    },
    expected: () => true,
  },
  {
    name: 'followCommunity',
    call: (r) => r.followCommunity(14, true),
    method: 'POST',
    path: '/community/follow',
    parameters: [
      ['community_id', 14],
      ['follow', true],
    ],
    login: 'required',
    answer: (x) => x.communityResponse(),
    // Read from the answer's `community_view.subscribed`; asking to follow may also leave the
    // subscription pending, so the argument alone would not tell.
    expected: () => LemmySubscribedType.subscribed,
  },
  {
    name: 'BlockCommunity',
    // The flag comes before the id in the call, the other way round in the request.
    call: (r) => r.BlockCommunity(true, 14),
    method: 'POST',
    path: '/community/block',
    parameters: [
      ['community_id', 14],
      ['block', true],
    ],
    login: 'required',
    answer: (x) => x.blockCommunity(),
    expected: () => true,
  },
  {
    name: 'BlockPerson',
    // Unlike for a community, `block` is sent before the id here.
    call: (r) => r.BlockPerson(true, 9),
    method: 'POST',
    path: '/user/block',
    parameters: [
      ['block', true],
      ['person_id', 9],
    ],
    login: 'required',
    answer: (x) => x.blockPerson(),
    expected: () => true,
  },
  {
    name: 'getIsPersonBlocked',
    // There is no request for a single person's block: the operation asks for the site and looks
    // the id up in the `my_user` part of the answer, which is why it needs a login although it is
    // a GET. Person 90412 is blocked in the fixtures.
    call: (r) => r.getIsPersonBlocked(90412),
    method: 'GET',
    path: '/site',
    parameters: [],
    login: 'required',
    answer: (x) => x.loggedInSite(),
    expected: () => true,
  },
  {
    name: 'getCommunity',
    // Either identifier would do; when both are given, both are sent.
    call: (r) => r.getCommunity({ id: 14, name: 'rust' }),
    method: 'GET',
    path: '/community',
    parameters: [
      ['id', 14],
      ['name', 'rust'],
    ],
    login: 'sent if logged in',
    answer: (x) => x.getCommunity(),
    expected: (a) => LemmyCommunity.fromJson(a),
  },
  {
    name: 'search',
    // The community id goes in as the number 12 and is sent as the text "12", in contrast to the
    // other operations, which send ids as numbers.
    call: (r) => r.search('rust', LemmySortType.latest, { communityId: 12, page: 2 }),
    method: 'GET',
    path: '/search',
    parameters: [
      ['page', 2],
      ['q', 'rust'],
      ['type_', 'All'],
      ['sort', 'New'],
      ['community_id', '12'],
      ['listing_type', 'All'],
    ],
    login: 'sent if logged in',
    answer: (x) => x.search(),
    // The answer calls the people `users`, the result calls them `persons`. The four lists are
    // read separately.
    expected: (a) => ({
      comments: (a.comments as unknown[]).map((c) => LemmyComment.fromCommentViewJson(c)),
      communities: (a.communities as unknown[]).map((c) => LemmyCommunity.fromJson(c)),
      persons: (a.users as unknown[]).map((p) => LemmyPerson.fromJson(p)),
      posts: (a.posts as unknown[]).map((p) => LemmyPost.fromPostViewJson(p)),
    }),
  },
  {
    name: 'getPersonDetails',
    // The call names no sort, so the one sent comes from the default sort in the global state; the
    // edge cases below change that state to show it.
    call: (r) => r.getPersonDetails(2, { personId: 2231, username: 'ada' }),
    method: 'GET',
    path: '/user',
    parameters: [
      ['person_id', 2231],
      ['username', 'ada'],
      ['page', 2],
      ['sort', 'Active'],
    ],
    login: 'sent if logged in',
    answer: (x) => x.personDetails(),
    // The person is read from the whole answer and not just from its person part, because the
    // communities the person moderates stand beside it.
    expected: (a) => ({
      person: LemmyPerson.fromJson(a),
      posts: (a.posts as unknown[]).map((p) => LemmyPost.fromPostViewJson(p)),
      comments: (a.comments as unknown[]).map((c) => LemmyComment.fromCommentViewJson(c)),
    }),
  },
  {
    name: 'getMention',
    // The flag is passed on as `unread_only`; the sort is fixed to New.
    call: (r) => r.getMention(1, true),
    method: 'GET',
    path: '/user/mention',
    parameters: [
      ['page', 1],
      ['sort', 'New'],
      ['unread_only', true],
    ],
    login: 'required',
    answer: (x) => x.mentions(),
    expected: (a) =>
      (a.mentions as unknown[]).map((m) => LemmyInboxMention.fromPersonMentionViewJson(m)),
  },
  {
    name: 'markMentionAsRead',
    call: (r) => r.markMentionAsRead(311, true),
    method: 'POST',
    path: '/user/mention/mark_as_read',
    parameters: [
      ['person_mention_id', 311],
      ['read', true],
    ],
    login: 'required',
    answer: (x) => x.mentionView(),
    // The answer holds the changed mention, but the operation gives nothing back; it only has to
    // succeed.
    expected: () => undefined,
  },
  {
    name: 'getReplies',
    call: (r) => r.getReplies(2, false),
    method: 'GET',
    path: '/user/replies',
    parameters: [
      ['page', 2],
      ['sort', 'New'],
      ['unread_only', false],
    ],
    login: 'required',
    answer: (x) => x.replies(),
    expected: (a) => (a.replies as unknown[]).map((m) => LemmyInboxReply.fromReplyViewJson(m)),
  },
  {
    name: 'markReplyAsRead',
    // The id sent is that of the reply entry (`comment_reply_id`), not of the comment, even though
    // the path lies under /comment.
    call: (r) => r.markReplyAsRead(918, false),
    method: 'POST',
    path: '/comment/mark_as_read',
    parameters: [
      ['comment_reply_id', 918],
      ['read', false],
    ],
    login: 'required',
    answer: (x) => x.replyView(),
    expected: () => undefined,
  },
  {
    name: 'createPost',
    // The arguments are named, so their order in the call does not matter; the order in the
    // request is the operation's own, with the url last.
    call: (r) =>
      r.createPost({ body: 'Notes', communityId: 14, name: 'Title', url: 'https://x.example/' }),
    method: 'POST',
    path: '/post',
    parameters: [
      ['name', 'Title'],
      ['community_id', 14],
      ['body', 'Notes'],
      ['url', 'https://x.example/'],
    ],
    login: 'required',
    answer: (x) => x.postResponse(),
    expected: (a) => LemmyPost.fromPostViewJson(a.post_view),
  },
  {
    name: 'editPost',
    // Sends the url before the body, the reverse of creating a post, so the two cannot share one
    // expected list.
    call: (r) =>
      r.editPost({ body: 'Notes', postId: 101, name: 'Title', url: 'https://x.example/' }),
    method: 'PUT',
    path: '/post',
    parameters: [
      ['post_id', 101],
      ['name', 'Title'],
      ['url', 'https://x.example/'],
      ['body', 'Notes'],
    ],
    login: 'required',
    answer: (x) => x.postResponse(),
    expected: (a) => LemmyPost.fromPostViewJson(a.post_view),
  },
  {
    name: 'createComment',
    // The arguments are text, post and parent, while the request puts the post id first. As with
    // the votes, the whole answer is given back unread.
    call: (r) => r.createComment('Agreed', 101, 4990),
    method: 'POST',
    path: '/comment',
    parameters: [
      ['post_id', 101],
      ['content', 'Agreed'],
      ['parent_id', 4990],
    ],
    login: 'required',
    answer: (x) => x.commentResponse(),
    expected: (a) => a,
  },
  {
    name: 'editComment',
    // Here the answer is read into a comment, and its id must be the 5012 that was asked for.
    call: (r) => r.editComment('Edited', 5012),
    method: 'PUT',
    path: '/comment',
    parameters: [
      ['comment_id', 5012],
      ['content', 'Edited'],
    ],
    login: 'required',
    answer: (x) => x.commentResponse(),
    expected: (a) => LemmyComment.fromCommentViewJson(a.comment_view),
  },
  {
    name: 'getSiteMetadata',
    // The address has a query of its own. The repository hands it over as it is, and writing it
    // into the URL is left to the HTTP client.
    call: (r) => r.getSiteMetadata('https://blog.example/rust?x=1'),
    method: 'GET',
    path: '/post/site_metadata',
    parameters: [['url', 'https://blog.example/rust?x=1']],
    login: 'sent if logged in',
    answer: (x) => x.siteMetadata(),
    expected: () => ({
      title: 'Rust 1.73 released',
      description: 'The Rust team is happy to announce a new version.',
      image: 'https://blog.example/rust.png',
    }),
  },
];

/**
 * Copies one level of members into a bare object. Lists, simple values, null and objects with a
 * `props` member go through unchanged; null is tested first because its `typeof` is "object" and
 * `in` would throw on it.
 */
function plain(value: unknown): unknown {
  // Result records are plain holders: compare what they hold.
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !('props' in value)
    ? { ...value }
    : value;
}

describe.each(versions)('operations against %s answers', (_version, fixtures) => {
  it.each(operations)(
    '$name sends $method $path with its parameters in order and reads the answer',
    async (operation) => {
      // The answer is brought into its JSON form once, and the expectation below reads a further
      // copy, so a repository that changed the answer while reading it could not change the
      // expected value too.
      const body = json(operation.answer(fixtures));
      http.enqueue(answer(body));

      const result = await operation.call(repo);

      const sent = request();
      expect(sent.method).toBe(operation.method);
      expect(sent.url).toBe(`${home}/api/v3${operation.path}`);
      // The token comes first for every operation, also for those that work without a login, since
      // an account is selected here.
      const members = [['auth', token], ...operation.parameters];
      // A GET must have everything in the query and no body, the other methods everything in the
      // body and an empty query; checking both sides shows that the token is not sent in two
      // places.
      if (operation.method === 'GET') {
        expect(sent.query).toEqual(members);
        expect(sent.body).toBeUndefined();
      } else {
        expect(sent.body).toEqual(members);
        expect(sent.query).toEqual([]);
      }
      expect(sent.headers).toEqual(bearer);
      expect(plain(result)).toEqual(plain(operation.expected(json(body))));
    },
  );

  it.each(operations)('$name while anonymous', async (operation) => {
    useState(anonymousState);
    http.enqueue(answer(json(operation.answer(fixtures))));

    // Success becomes undefined and a failure its error, so one variable serves both branches
    // below. The result itself was already checked in the logged-in test.
    const outcome = await operation.call(repo).then(
      () => undefined,
      (error: unknown) => error,
    );

    // An answer was queued in either case, so an operation that forgot to ask for the login would
    // succeed and be noticed here.
    if (operation.login === 'required') {
      expect(errorObjectToString(outcome)).toBe('Exception: Not logged in');
      expect(http.requests).toHaveLength(0);
    } else {
      expect(outcome).toBeUndefined();
      expect(request().url).toBe(`${anonHome}/api/v3${operation.path}`);
      // Only the query is compared, because the operations that work without a login are all GET
      // requests.
      expect(request().query).toEqual(operation.parameters);
      expect(request().headers).toEqual({});
    }
  });

  it('login posts to the given server with no token, even with an account selected', async () => {
    http.enqueue(answer(fixtures.login()));

    const result = await repo.login({
      usernameOrEmail: 'ada',
      password: 'hunter2',
      serverAddress: 'https://other.example',
    });

    // The selected account belongs to another server and must not show up anywhere: no auth in the
    // body, no header.
    expect(request()).toEqual({
      method: 'POST',
      url: 'https://other.example/api/v3/user/login',
      query: [],
      body: [
        ['username_or_email', 'ada'],
        ['password', 'hunter2'],
      ],
      headers: {},
    });
    expect(result.jwt).toBe(json(fixtures.login()).jwt);
  });

  it('login goes to the typed server as requests use it: blanks and a trailing slash dropped', async () => {
    http.enqueue(answer(fixtures.login()));

    // What cleanseUrl makes of " Other.example/ " typed on a phone.
    await repo.login({
      usernameOrEmail: 'ada',
      password: 'pw',
      serverAddress: 'https:// Other.example/ ',
    });

    // The blank after the scheme, the slash, the trailing blank and the capital letter are all
    // gone.
    expect(request().url).toBe('https://other.example/api/v3/user/login');
  });

  it('getPersonWithJwt asks the given server with the given token for its own person', async () => {
    // During a login the new account is not in the state yet, so token and server can come only
    // from the arguments.
    useState(anonymousState);
    const site = json(fixtures.loggedInSite());
    http.enqueue(answer(site));

    const person = await repo.getPersonWithJwt('new-token', 'https://other.example');

    expect(request()).toMatchObject({
      method: 'GET',
      url: 'https://other.example/api/v3/site',
      query: [['auth', 'new-token']],
      headers: { Authorization: 'Bearer new-token' },
    });
    // The person is taken from `my_user.local_user_view`, that is, from whoever the server takes
    // the token to belong to, not from a name that was passed in.
    expect(person).toEqual(LemmyPerson.fromJson((site.my_user as Json).local_user_view));
    expect([person.name, person.id, person.commentCount]).toEqual(['ada', 2231, 387]);
  });

  it('getSpecificSite asks the typed server, cleansed, without a token', async () => {
    const site = json(fixtures.site());
    http.enqueue(answer(site));

    const result = await repo.getSpecificSite('www.lemmy.example');

    // Just as for the raw site request, the selected account's token stays out although it belongs
    // to this very server.
    expect(request()).toEqual({
      method: 'GET',
      url: 'https://lemmy.example/api/v3/site',
      query: [],
      body: undefined,
      headers: {},
    });
    expect(result).toEqual(LemmySite.fromGetSiteResponse(site));
    expect(result.name).toBe('Lemmy Example');
  });

  // The same answer as in the table, where 90412 is blocked; 2231 is the logged-in person of the
  // fixtures and must not be found in the block list.
  it('getIsPersonBlocked is false for a person nobody blocked', async () => {
    http.enqueue(answer(fixtures.loggedInSite()));
    await expect(repo.getIsPersonBlocked(2231)).resolves.toBe(false);
  });
});

describe('operations: fixed values and edge cases', () => {
  it('getPosts(1, hot) while anonymous sends exactly page, sort, type_ and saved_only', async () => {
    useState(anonymousState);
    http.enqueue(answer(f.getPostsResponse019()));

    const posts = await repo.getPosts(1, LemmySortType.hot);

    // The whole list is compared, so a parameter with no value, such as the community id, must be
    // left out and not sent empty.
    expect(request().query).toEqual([
      ['page', 1],
      ['sort', 'Hot'],
      ['type_', 'All'],
      ['saved_only', false],
    ]);
    expect(posts.map((p) => p.id)).toEqual([101, 102]);
  });

  // The saved flag limits the list and nothing else: the sort and the listing type of the caller
  // are sent along unchanged.
  it('getPosts for saved posts sends saved_only=true and sort New, with the listing type', async () => {
    http.enqueue(answer(f.getPostsResponse018()));
    await repo.getPosts(1, LemmySortType.latest, {
      savedOnly: true,
      listingType: LemmyListingType.subscribed,
    });
    expect(request().query).toEqual([
      ['auth', token],
      ['page', 1],
      ['sort', 'New'],
      ['type_', 'Subscribed'],
      ['saved_only', true],
    ]);
  });

  it('getComments without a parent sends page 1 and no parent_id', async () => {
    http.enqueue(answer({ comments: [] }));
    await repo.getComments(5, LemmyCommentSortType.hot);
    expect(request().query).toEqual([
      ['auth', token],
      ['post_id', 5],
      ['limit', 50],
      ['page', 1],
      ['type_', 'All'],
      ['sort', 'Hot'],
      ['max_depth', 8],
    ]);
  });

  it('search without a community sends no community_id and page 1', async () => {
    http.enqueue(answer(f.searchResponse019()));
    await repo.search('cats', LemmySortType.topAll);
    expect(request().query).toEqual([
      ['auth', token],
      ['page', 1],
      ['q', 'cats'],
      ['type_', 'All'],
      ['sort', 'TopAll'],
      ['listing_type', 'All'],
    ]);
  });

  it('getPersonDetails with only a user name sends the stored default sort', async () => {
    // The account is repeated because this state replaces the default one; without it the request
    // would go out anonymously and to another server.
    useState(
      new GlobalState({
        lemmyAccounts: [testAccount],
        lemmySelectedAccount: 0,
        defaultSortType: LemmySortType.topWeek,
      }),
    );
    http.enqueue(answer(f.getPersonDetailsResponse019()));

    const details = await repo.getPersonDetails(1, { username: 'ada' });

    expect(request().query).toEqual([
      ['auth', token],
      ['username', 'ada'],
      ['page', 1],
      ['sort', 'TopWeek'],
    ]);
    // The moderated communities come from the answer beside the person, which is why the person is
    // read from the whole answer.
    expect(details.person.moderates?.map((c) => c.name)).toEqual(['rust']);
  });

  // The third column is the exact rejection, a plain text. The calls type-check because both
  // identifiers are optional, so only this check at run time stops a request that names nobody.
  it.each([
    [
      'getCommunity',
      (r: LemmyRepo) => r.getCommunity({}),
      'Both community id and name are not provided',
    ],
    [
      'getPersonDetails',
      (r: LemmyRepo) => r.getPersonDetails(1, {}),
      'Both id and username equals null',
    ],
  ])(
    '%s without any identifier fails with a plain text before any traffic',
    async (_, call, text) => {
      await expect(call(repo)).rejects.toBe(text);
      expect(http.requests).toHaveLength(0);
    },
  );

  it('getCommunity by name alone sends only "name"', async () => {
    http.enqueue(answer(f.getCommunityResponse019()));
    const community = await repo.getCommunity({ name: 'rust' });
    expect(request().query).toEqual([
      ['auth', token],
      ['name', 'rust'],
    ]);
    expect(community.moderators?.map((p) => p.name)).toEqual(['ada', 'bob']);
  });

  it('login with a two-factor token sends it last; a login without token gives none', async () => {
    // A member set to undefined is dropped when `answer` makes JSON of it, so the reply has no
    // `jwt` at all, as when the mail address must be confirmed first.
    http.enqueue(answer(f.loginResponse019({ jwt: undefined, verify_email_sent: true })));

    const result = await repo.login({
      usernameOrEmail: 'ada@mail.example',
      password: 'pw',
      totp2faToken: '123456',
      serverAddress: home,
    });

    // The two-factor token is the only optional member; the login row without it sends just the
    // first two.
    expect(request().body).toEqual([
      ['username_or_email', 'ada@mail.example'],
      ['password', 'pw'],
      ['totp_2fa_token', '123456'],
    ]);
    expect(result.jwt).toBeUndefined();
  });

  // One row per way to be wrong: undefined makes the member disappear from the JSON, and 'no' is a
  // text where a boolean belongs. The message must name the member, so that the cause can be seen
  // from it.
  it.each([
    ['registration_created', { registration_created: undefined }],
    ['verify_email_sent', { verify_email_sent: 'no' }],
  ])('login fails when %s is not a boolean', async (member, overrides) => {
    http.enqueue(answer({ ...f.loginResponse018(), ...overrides }));
    const error = await failureOf(
      repo.login({ usernameOrEmail: 'ada', password: 'pw', serverAddress: home }),
    );
    expect(errorObjectToString(error)).toContain(member);
  });

  it.each(['Subscribed', 'Pending', 'NotSubscribed'] as const)(
    'followCommunity reads the subscription %s',
    async (subscribed) => {
      http.enqueue(answer(f.communityResponse019({ community_view: { subscribed } })));
      const result = await repo.followCommunity(14, true);
      // The three known texts must each map to a value that carries the same text; the request
      // asks to follow in all three, so the difference comes from the answer.
      expect(result.apiText).toBe(subscribed);
    },
  );

  it('followCommunity fails on a subscription text it does not know', async () => {
    const response = json(f.communityResponse018());
    // Written into the JSON copy, where members are untyped and any text can be set.
    (response.community_view as Json).subscribed = 'Maybe';
    http.enqueue(answer(response));
    const error = await failureOf(repo.followCommunity(14, true));
    expect(errorObjectToString(error)).toBe(
      'Exception: community_view.subscribed: expected Subscribed, Pending or NotSubscribed, found Maybe',
    );
  });

  it('getIsPersonBlocked fails readably when the server did not accept the token', async () => {
    // A site answer without `my_user` is complete and readable, so "not blocked" would be an easy
    // mistake here; without that part the block list is unknown, and the operation must fail
    // instead.
    http.enqueue(answer(f.getSiteResponse019()));
    const error = await failureOf(repo.getIsPersonBlocked(90412));
    expect(errorObjectToString(error)).toBe(
      'Exception: The server did not accept the login token (its answer has no my_user)',
    );
  });

  it('getSiteMetadata reads absent members as none', async () => {
    // Absent members are no failure: a page without a title or an image still gives a result, with
    // undefined in their places.
    http.enqueue(answer({ metadata: {} } satisfies SiteMetadata019));
    await expect(repo.getSiteMetadata('https://x.example')).resolves.toEqual({
      title: undefined,
      description: undefined,
      image: undefined,
    });
  });

  it('getSiteMetadata cuts a title and a description of megabytes to what a card can hold', async () => {
    http.enqueue(
      answer({ metadata: { title: 'T'.repeat(3_000_000), description: 'D'.repeat(3_000_000) } }),
    );
    const metadata = await repo.getSiteMetadata('https://x.example');
    // The cut keeps the full limit and then adds the ellipsis, so the result is one character
    // longer than `maxLinkTitleLength`.
    expect(metadata.title).toBe(`${'T'.repeat(maxLinkTitleLength)}…`);
    expect(metadata.description).toBe(`${'D'.repeat(maxLinkDescriptionLength)}…`);
  });

  // The url has to be missing from the body altogether, not sent as null or as an empty text. Both
  // requests are compared in full, and their order differs from the rows with a url only by that
  // gap.
  it('createPost and editPost leave out an absent url', async () => {
    http.enqueue(answer(f.postResponse018()), answer(f.postResponse018()));
    await repo.createPost({ body: 'b', communityId: 14, name: 'n' });
    expect(request().body).toEqual([
      ['auth', token],
      ['name', 'n'],
      ['community_id', 14],
      ['body', 'b'],
    ]);
    await repo.editPost({ body: 'b', postId: 101, name: 'n' });
    expect(request().body).toEqual([
      ['auth', token],
      ['post_id', 101],
      ['name', 'n'],
      ['body', 'b'],
    ]);
  });

  it('createComment without a parent sends no parent_id', async () => {
    http.enqueue(answer(f.commentResponse019()));
    await repo.createComment('Top level', 101);
    // Without a parent the comment is at the top level, which the request says by leaving the
    // member out.
    expect(request().body).toEqual([
      ['auth', token],
      ['post_id', 101],
      ['content', 'Top level'],
    ]);
  });
});

describe('server versions', () => {
  it('reads the same post from 0.18 and 0.19 answers, timestamps in UTC either way', async () => {
    http.enqueue(answer(f.getPostsResponse018()), answer(f.getPostsResponse019()));
    // The calls are awaited one after the other, so the first takes the 0.18 answer and the second
    // the 0.19 one. Started together, they would depend on the order of sending.
    const [old, current] = [
      await repo.getPosts(1, LemmySortType.hot),
      await repo.getPosts(1, LemmySortType.hot),
    ];
    expect(current.map((p) => [p.id, p.name, p.myVote, p.saved])).toEqual(
      old.map((p) => [p.id, p.name, p.myVote, p.saved]),
    );
    // Compared as an ISO text in UTC, so the result does not depend on the time zone of the
    // machine that runs the test.
    expect(current[0]?.published.toISOString()).toBe('2023-09-23T10:20:28.671Z');
  });

  it('reads a 0.19 comment page without hot_rank as hot rank 0', async () => {
    http.enqueue(answer(f.getCommentsResponse019()));
    const comments = await repo.getComments(101, LemmyCommentSortType.hot);
    // The 0.19 fixtures have no `hot_rank`; its absence must not make the comments unreadable, so
    // each gets 0.
    expect(comments.map((c) => c.hotRank)).toEqual([0, 0]);
  });

  it('reads the 0.19 admin flag of the site admins from the person view', async () => {
    http.enqueue(answer(f.getSiteResponse019()));
    const site = await repo.getSpecificSite('lemmy.example');
    // The flag sits in a different place in 0.19 answers, so reading only the older place would
    // lose it.
    expect(site.admins.map((a) => a.admin)).toEqual([true]);
  });
});

// An element that cannot be read costs only itself: it is skipped with a warning that gives its
// place and id. The operation fails only when the answer had elements and not one of them could be
// read.
describe('lists with unreadable elements', () => {
  // Takes the required `name` out of one part of the view. The ids stay, so the warning can still
  // say which element it was.
  function broken(view: unknown, member: string): Json {
    const copy = json(view);
    delete (copy[member] as Json).name;
    return copy;
  }

  // One list operation with what the three tests below need: readable elements, an unreadable one
  // and the name of the list in the answer. `idOf` is needed because the results are of different
  // classes.
  interface ListCase {
    readonly name: string;
    readonly call: (repo: LemmyRepo) => Promise<readonly unknown[]>;
    readonly member: string;
    /** Two readable elements and their ids. */
    readonly good: () => readonly [unknown, unknown];
    readonly goodIds: readonly [number, number];
    /** An unreadable element and how the warning names it. */
    readonly breakOne: () => { readonly element: unknown; readonly id: string };
    readonly idOf: (result: unknown) => unknown;
  }

  const cases: readonly ListCase[] = [
    {
      name: 'getPosts',
      call: (r) => r.getPosts(1, LemmySortType.hot),
      member: 'posts',
      good: () => [f.postView019(), f.bareTextPostView019()],
      goodIds: [101, 102],
      breakOne: () => ({
        element: broken(f.postView019({ post: { id: 777 } }), 'post'),
        id: 'post id 777',
      }),
      idOf: (p) => (p as LemmyPost).id,
    },
    {
      name: 'getComments',
      call: (r) => r.getComments(101, LemmyCommentSortType.hot),
      member: 'comments',
      // The second comment gets a path that ends in its own id, 0.5013, matching the way comment
      // paths are built.
      good: () => [f.commentView018(), f.commentView018({ comment: { id: 5013, path: '0.5013' } })],
      goodIds: [5012, 5013],
      // A comment is broken through its path, since "0.x" has a part that is no number; the id 777
      // stays readable for the warning.
      breakOne: () => ({
        element: json(f.commentView018({ comment: { id: 777, path: '0.x' } })),
        id: 'comment id 777',
      }),
      idOf: (c) => (c as LemmyComment).id,
    },
    {
      name: 'getMention',
      call: (r) => r.getMention(1, false),
      member: 'mentions',
      good: () => [
        f.personMentionView019(),
        f.personMentionView019({ person_mention: { id: 312 } }),
      ],
      goodIds: [311, 312],
      // The id in the warning is that of the mention entry, 777, not that of the comment or of its
      // creator, whose name is missing.
      breakOne: () => ({
        element: broken(f.personMentionView019({ person_mention: { id: 777 } }), 'creator'),
        id: 'person_mention id 777',
      }),
      idOf: (m) => (m as LemmyInboxMention).id,
    },
    {
      name: 'getReplies',
      call: (r) => r.getReplies(1, false),
      member: 'replies',
      good: () => [f.commentReplyView018(), f.commentReplyView018({ comment_reply: { id: 919 } })],
      goodIds: [918, 919],
      breakOne: () => ({
        element: broken(f.commentReplyView018({ comment_reply: { id: 777 } }), 'community'),
        id: 'comment_reply id 777',
      }),
      idOf: (m) => (m as LemmyInboxReply).id,
    },
  ];

  it.each(cases)(
    '$name skips an unreadable element with a warning and keeps the rest in order',
    async (c) => {
      const [first, second] = c.good();
      const { element, id } = c.breakOne();
      // The unreadable element stands in the middle, so its index is 1 and the result shows that
      // reading goes on after it.
      http.enqueue(answer({ [c.member]: [first, element, second] }));

      const result = await c.call(repo);

      expect(result.map(c.idOf)).toEqual(c.goodIds);
      const warnings = repoLines(Level.WARNING);
      expect(warnings).toHaveLength(1);
      expect(warnings[0]).toContain(id);
      expect(warnings[0]).toContain(`${c.member}[1]`);
    },
  );

  it.each(cases)('$name fails with the first error when every element fails', async (c) => {
    const first = c.breakOne().element;
    const second = json(c.good()[1]);
    // The second element is made unreadable in a different way than the first, so the error that
    // is thrown can be traced to index 0. Both are still warned about, hence two lines.
    delete second.community;
    http.enqueue(answer({ [c.member]: [first, second] }));

    const error = await failureOf(c.call(repo));

    expect(errorObjectToString(error)).toMatch(/^FormatException: /);
    expect(errorObjectToString(error)).toContain(`${c.member}[0]`);
    expect(repoLines(Level.WARNING)).toHaveLength(2);
  });

  it.each(cases)('$name reads an empty list as empty, and fails a missing one', async (c) => {
    // The first answer has an empty list, the second no list. Nothing to read is a valid result,
    // but a missing list means that the answer has the wrong shape and must not pass for "no
    // posts".
    http.enqueue(answer({ [c.member]: [] }), answer({}));
    await expect(c.call(repo)).resolves.toEqual([]);
    const error = await failureOf(c.call(repo));
    expect(errorObjectToString(error)).toBe(
      `FormatException: ${c.member}: expected list, found nothing`,
    );
  });

  it('getComments tells how many comments the server sent, the unreadable ones included', async () => {
    const good = (id: number) => f.commentView018({ comment: { id, path: `0.${id}` } });
    const unreadable = json(f.commentView018({ comment: { id: 777, path: '0.x' } }));
    // Three comments are sent and two can be read: the page then has length 2 and a `sentCount` of
    // 3, so a caller can tell an empty page from one whose comments were skipped.
    http.enqueue(answer({ comments: [good(1), unreadable, good(2)] }), answer({ comments: [] }));

    const page = await repo.getComments(101, LemmyCommentSortType.hot, { page: 2 });

    expect(page.map((c) => c.id)).toEqual([1, 2]);
    expect(page.sentCount).toBe(3);
    // The count rides along without changing what the list compares equal to.
    expect(page).toStrictEqual([...page]);
    expect((await repo.getComments(101, LemmyCommentSortType.hot)).sentCount).toBe(0);
  });

  it('search keeps the posts when its only community is unreadable', async () => {
    const response = json(f.searchResponse019());
    // All the communities are unreadable here, which would fail a plain list. Search judges its
    // four lists together, so the readable posts are enough for a result.
    response.communities = [broken(f.communityView019({ community: { id: 55 } }), 'community')];
    http.enqueue(answer(response));

    const result = await repo.search('rust', LemmySortType.hot);

    expect(result.communities).toEqual([]);
    expect(result.posts.map((p) => p.id)).toEqual([101, 102]);
    expect(repoLines(Level.WARNING)).toEqual([expect.stringContaining('community id 55')]);
  });

  it('search fails when it found things and none of them could be read', async () => {
    http.enqueue(
      answer({
        type_: 'All',
        comments: [],
        communities: [broken(f.communityView019(), 'community')],
        users: [],
        posts: [broken(f.postView019(), 'post')],
      }),
    );
    const error = await failureOf(repo.search('rust', LemmySortType.hot));
    // The unreadable post is there as well; the community's error is the one reported, as the
    // first that came up.
    expect(errorObjectToString(error)).toContain('communities[0]');
  });

  it('getPersonDetails keeps the comments when a post is unreadable', async () => {
    const response = json(f.getPersonDetailsResponse018());
    // The only post cannot be read, but the comment can, so the result stands with an empty list
    // of posts.
    response.posts = [broken(f.postView018(), 'post')];
    http.enqueue(answer(response));

    const details = await repo.getPersonDetails(1, { personId: 2231 });

    expect(details.posts).toEqual([]);
    expect(details.comments).toHaveLength(1);
  });

  it('getCommunity skips an unreadable moderator and keeps the community', async () => {
    const response = json(f.getCommunityResponse019());
    const moderators = response.moderators as Json[];
    // Index 1 is bob, id 90412; only ada is left. The id in the warning is the moderator's, not
    // the community's.
    delete (moderators[1]?.moderator as Json).name;
    http.enqueue(answer(response));

    const community = await repo.getCommunity({ id: 14 });

    expect(community.moderators?.map((p) => p.name)).toEqual(['ada']);
    expect(repoLines(Level.WARNING)).toEqual([expect.stringContaining('moderator id 90412')]);
  });
});

describe('token safety', () => {
  it('a failed request shows its answer, never the token', async () => {
    http.enqueue({
      status: 400,
      body: { error: 'incorrect_login', detail: `query was auth=${token}&page=1` },
    });
    // The token stands inside a longer text here, not under a member named auth, so redaction has
    // to find it within strings. "auth=" and the token are replaced, and the rest of the text,
    // "&page=1", stays.
    const error = await failureOf(repo.getPosts(1, LemmySortType.hot));
    const text = errorObjectToString(error);
    expect(text).toBe('{error: incorrect_login, detail: query was [auth redacted]&page=1}');
    expect(text).not.toContain(token);
  });
});

// The tests above stop at the fake client. These run the real browser client under the repository,
// with only the browser's own network functions replaced, and check the texts and the transport
// that come out of both together.
describe('over the browser client', () => {
  /** Logged in: the requests carry the token, so they go over fetch, refusing redirects. */
  function repoOverBrowserClient(answer: () => Response): {
    repo: LemmyRepo;
    sent: RequestInit[];
  } {
    const sent: RequestInit[] = [];
    // Being async, it turns an exception from the row's function into a rejected promise, which is
    // how a real `fetch` reports a lost connection.
    const fetch: FetchFunction = async (_url, init) => {
      sent.push(init);
      return answer();
    };
    // Serves as a check: a logged-in request that chose this transport would fail with this text
    // instead of the expected one.
    const createXhr = () => {
      throw new Error('a request with the token went over XMLHttpRequest');
    };
    const globalBloc = globalBlocWithState(
      new GlobalState({ lemmyAccounts: [testAccount], lemmySelectedAccount: 0 }),
    );
    return { repo: new LemmyRepo(new BrowserHttpClient({ fetch, createXhr }), globalBloc), sent };
  }

  it.each([
    [
      'no connection',
      () => {
        // A browser's `fetch` rejects with a `TypeError` when no answer comes at all, without any
        // status to report.
        throw new TypeError('Failed to fetch');
      },
      `GET ${home}/api/v3/post/list: the server could not be reached`,
    ],
    [
      'an HTML error page',
      () =>
        new Response('<html>502</html>', { status: 502, headers: { 'content-type': 'text/html' } }),
      'The server answered with status 502 and an HTML page instead of JSON',
    ],
    [
      'an HTML page with status 200',
      () => new Response('<!doctype html><p>Welcome to nginx</p>', { status: 200 }),
      `GET ${home}/api/v3/post/list: the server answered with an HTML page (status 200)`,
    ],
    [
      'JSON of the wrong shape',
      () => new Response('{"posts": {"0": 1}}', { status: 200 }),
      'FormatException: posts: expected list, found map',
    ],
  ])('a feed request meeting %s fails readably, without the token', async (_, answer, text) => {
    // `answer` and `repo` are those of this row; they hide the helper and the variable of the same
    // names further up.
    const { repo, sent } = repoOverBrowserClient(answer);

    const error = await failureOf(repo.getPosts(1, LemmySortType.hot));

    expect(errorObjectToString(error)).toBe(text);
    // The token was really sent, so its absence from the error text above means something.
    expect(sent[0]?.headers).toMatchObject(bearer);
  });

  it('an anonymous feed sent ahead goes over XMLHttpRequest; its refresh over fetch, past the cache', async () => {
    // Both transports answer with an empty feed and record their calls, so the result cannot show
    // which one was used; the recorded calls have to.
    const { createXhr, sent } = xhrAnsweredBy(() => new Response('{"posts": []}'));
    const fetch = vi.fn<FetchFunction>(async () => new Response('{"posts": []}'));
    const anonymous = new LemmyRepo(
      new BrowserHttpClient({ fetch, createXhr }),
      globalBlocWithState(anonymousState),
    );
    const feed = `${anonHome}/api/v3/post/list?page=1&sort=Hot&type_=All&saved_only=false`;

    anonymous.sendAhead(() => anonymous.getPosts(1, LemmySortType.hot));
    // Takes the answer sent ahead, which is why there is one XMLHttpRequest and no `fetch` yet.
    await expect(anonymous.getPosts(1, LemmySortType.hot)).resolves.toEqual([]);
    expect(sent.map((xhr: FakeXhr) => xhr.url)).toEqual([feed]);
    expect(fetch).not.toHaveBeenCalled();

    await expect(anonymous.getPosts(1, LemmySortType.hot)).resolves.toEqual([]);
    expect(sent).toHaveLength(1);
    // The refresh has the same URL, and "no-cache" makes the browser ask the server before it uses
    // a stored answer. Redirects may be followed because nothing secret goes along.
    expect(fetch.mock.calls.map(([url, init]) => [url, init.cache, init.redirect])).toEqual([
      [feed, 'no-cache', 'follow'],
    ]);
  });
});

describe('redirects', () => {
  // The same login as in the default state, written out so that each row names its state.
  const loggedIn = new GlobalState({ lemmyAccounts: [testAccount], lemmySelectedAccount: 0 });

  // A redirect would carry a token or a password along to wherever it points.
  it.each([
    ['a logged-in GET', false, loggedIn, () => repo.getPosts(1, LemmySortType.hot)],
    ['an anonymous GET', true, anonymousState, () => repo.getPosts(1, LemmySortType.hot)],
    ['a GET with a given token', false, anonymousState, () => repo.getPersonWithJwt('t', home)],
    ['the raw site request', true, loggedIn, () => repo.rawSiteRequest('lemmy.example')],
    ['a POST', false, loggedIn, () => repo.votePost(3, LemmyVoteType.upVote)],
    [
      'the login, which carries the password',
      false,
      anonymousState,
      () => repo.login({ password: 'p', usernameOrEmail: 'u', serverAddress: home }),
    ],
    ['a PUT', false, loggedIn, () => repo.savePost(3, true)],
  ])('%s follows redirects: %s', async (_case, follows, state, send) => {
    // The rows' functions read `repo` only when called, so they use the repository made here and
    // not the one that was current when the table was built.
    useState(state);
    http.setHandler(() => ({ body: {} }));

    // An empty object is not a fitting answer for most of these operations, so a failure in
    // reading is expected and ignored; the request has been recorded by then.
    await send().catch(() => undefined);

    // Comparing the whole list also shows that exactly one request was sent.
    expect(http.requests.map((r) => r.followRedirects)).toEqual([follows]);
  });
});

// The answers here are well formed but speak of something else than was asked. Taking them would
// show or change the wrong record, so the id in the answer is compared with the requested one.
describe('answers that do not fit the request', () => {
  it.each([
    {
      name: 'getPost',
      body: () => f.getPostResponse019({ post_view: { post: { id: 202 } } }),
      call: (r: LemmyRepo) => r.getPost(101),
      text: 'Exception: The server answered with post 202 instead of post 101',
    },
    {
      name: 'editPost',
      body: () => f.postResponse019({ post_view: { post: { id: 202 } } }),
      call: (r: LemmyRepo) => r.editPost({ body: 'b', postId: 101, name: 'n' }),
      text: 'Exception: The server answered with post 202 instead of post 101',
    },
    {
      name: 'editComment',
      // The path ends in the new id too, so the comment is readable in itself and only the
      // comparison of ids can refuse it.
      body: () =>
        f.commentResponse019({ comment_view: { comment: { id: 6000, path: '0.4990.6000' } } }),
      call: (r: LemmyRepo) => r.editComment('new text', 5012),
      text: 'Exception: The server answered with comment 6000 instead of comment 5012',
    },
    {
      name: 'savePost',
      // The flag has the hoped-for value, so without the look at the post's id this answer would
      // pass as success.
      body: () => f.postResponse019({ post_view: { post: { id: 202 }, saved: true } }),
      call: (r: LemmyRepo) => r.savePost(101, true),
      text: 'Exception: The server answered about post 202 instead of post 101',
    },
    {
      name: 'followCommunity',
      body: () => f.communityResponse019({ community_view: { community: { id: 99 } } }),
      call: (r: LemmyRepo) => r.followCommunity(14, true),
      text: 'Exception: The server answered about community 99 instead of community 14',
    },
  ])('$name fails when the server answers with another record', async ({ body, call, text }) => {
    http.enqueue(answer(body()));
    expect(errorObjectToString(await failureOf(call(repo)))).toBe(text);
  });

  it("getComments skips a comment of another post with a warning; only others' fails", async () => {
    // A readable comment whose path fits its id, so the post it belongs to is the only thing that
    // can be wrong with it.
    const ofPost = (postId: number, id: number) =>
      f.commentView019({ comment: { id, post_id: postId, path: `0.${id}` } });
    http.enqueue(
      answer({ comments: [ofPost(101, 1), ofPost(202, 2), ofPost(101, 3)] }),
      answer({ comments: [ofPost(202, 4)] }),
    );

    const page = await repo.getComments(101, LemmyCommentSortType.hot);

    expect(page.map((c) => c.id)).toEqual([1, 3]);
    // The skipped comment counts as sent, just like an unreadable one.
    expect(page.sentCount).toBe(3);
    expect(repoLines(Level.WARNING)).toEqual([
      'Skipped unreadable comments[1] (comment id 2): FormatException: ' +
        'comments[1].comment.post_id: a comment of post 202, not of post 101',
    ]);
    // When no comment of the page belongs to the post, the operation fails rather than giving an
    // empty page, which would look like a post without comments.
    expect(
      errorObjectToString(await failureOf(repo.getComments(101, LemmyCommentSortType.hot))),
    ).toBe('FormatException: comments[0].comment.post_id: a comment of post 202, not of post 101');
  });

  it('getPosts leaves out a post repeated on its page, and keeps a changed one of the same id', async () => {
    const view = (id: number, name = 'Title') => f.postView019({ post: { id, name } });
    // The third view equals the first and the fifth the second, so those two are left out. The
    // fourth has id 1 as well but another name, and stays: a repeat is recognised by its whole
    // content, not by its id.
    http.enqueue(answer({ posts: [view(1), view(2), view(1), view(1, 'Edited'), view(2)] }));

    const posts = await repo.getPosts(1, LemmySortType.hot);

    expect(posts.map((p) => [p.id, p.name])).toEqual([
      [1, 'Title'],
      [2, 'Title'],
      [1, 'Edited'],
    ]);
  });
});
