// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { demoTotpSecret, totpCode } from './totp';
import { TestSandbox, type Way } from './test_support';

/**
 * All tests here share one server. The reset before each test clears the faults and the request
 * log, so no test sees those of another.
 */
let sandbox: TestSandbox;

beforeAll(async () => {
  sandbox = await TestSandbox.start();
});
afterAll(() => sandbox.close());
beforeEach(() => sandbox.client.reset());

/**
 * The accounts logged in through this helper have the same password. `extra` adds members to the
 * form, such as a one-time code.
 */
const login = (username_or_email: string, extra: Record<string, string> = {}) =>
  sandbox.send('POST', '/user/login', {
    username_or_email,
    password: 'sandbox-password',
    ...extra,
  });

describe('login', () => {
  // The user name is matched without regard to case, and the e-mail address works in its place.
  it.each(['demo', 'DEMO', 'demo@sandbox.test'])('logs in with %s', async (name) => {
    const answer = await login(name);
    expect(answer.status).toBe(200);
    // The token has the three dot-separated parts of a JWT. toEqual would also fail on a member
    // that is not listed here.
    expect(answer.body).toEqual({
      jwt: expect.stringMatching(/^[\w-]+\.[\w-]+\.[\w-]+$/),
      registration_created: false,
      verify_email_sent: false,
    });
  });

  // An unknown user gets the same error as a wrong password, so the answer does not tell whether
  // the account exists. Both demo_totp rows have the right password, so their errors come from the
  // code alone.
  it.each([
    ['a wrong password', { username_or_email: 'demo', password: 'nope' }, 'incorrect_login'],
    [
      'an unknown user',
      { username_or_email: 'ghost', password: 'sandbox-password' },
      'incorrect_login',
    ],
    [
      'a banned user',
      { username_or_email: 'banned_troll', password: 'sandbox-password' },
      'site_ban',
    ],
    [
      'no one-time code',
      { username_or_email: 'demo_totp', password: 'sandbox-password' },
      'missing_totp_token',
    ],
    [
      'a wrong code',
      { username_or_email: 'demo_totp', password: 'sandbox-password', totp_2fa_token: '000000' },
      'incorrect_totp_token',
    ],
  ])('refuses %s', async (_, form, error) => {
    const answer = await sandbox.send('POST', '/user/login', form);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error });
  });

  it('accepts the current one-time code of the demo account', async () => {
    // The code is computed at the moment of the login because it changes every 30 seconds.
    const answer = await login('demo_totp', { totp_2fa_token: totpCode(demoTotpSecret) });
    expect(answer.body.jwt).toEqual(expect.any(String));
  });

  it('answers no token for an account that awaits approval', async () => {
    const answer = await login('pending_reader');
    expect(answer.status).toBe(200);
    // The status is 200 although there is no jwt, so a client has to look for the token and cannot
    // go by the status.
    expect(answer.body).toEqual({ registration_created: false, verify_email_sent: false });
  });

  it('sets the jwt cookie as 0.19 does', async () => {
    const answer = await login('demo');
    // The cookie carries the same token as the body of the answer.
    expect(answer.headers.get('set-cookie')).toContain(`jwt=${answer.body.jwt}`);
  });
});

describe('authentication', () => {
  it.each<Way>(['parameter', 'header', 'cookie'])('takes the token as %s', async (way) => {
    const jwt = await sandbox.login('demo');
    // Empties the log after the login, so that the exact list below holds just the two calls that
    // follow.
    await sandbox.client.clearRequests();
    const site = await sandbox.get('/site', {}, jwt, way);
    expect(site.body.my_user.local_user_view.person.name).toBe('demo');
    const post = sandbox.facts.posts.pngImage;
    // A vote is sent as well as a read, because the token has to be found in a POST too.
    const vote = await sandbox.send('POST', '/post/like', { post_id: post, score: 1 }, jwt, way);
    expect(vote.status).toBe(200);
    expect(vote.body.post_view.my_vote).toBe(1);
    const log = await sandbox.client.requests();
    // `auth` lists the ways in which a token came. A single entry shows that the helper sent it in
    // this way and in no other.
    expect(log.map((r) => [r.path, r.auth, r.user])).toEqual([
      ['/api/v3/site', [way], 'demo'],
      ['/api/v3/post/like', [way], 'demo'],
    ]);
    // The log never holds the token itself.
    expect(JSON.stringify(log)).not.toContain(jwt);
  });

  it('keeps the order of query and body members, with the token redacted', async () => {
    const jwt = await sandbox.login('demo');
    await sandbox.client.clearRequests();
    // No way is named here, so the token travels as the member "auth": in the body of the POST and
    // in the query of the GET.
    await sandbox.send(
      'POST',
      '/user/block',
      { block: true, person_id: sandbox.facts.persons.carol },
      jwt,
    );
    await sandbox.get('/post/list', { page: 1, sort: 'Hot', type_: 'All', saved_only: false }, jwt);
    const [block, list] = await sandbox.client.requests();
    // The order of the keys is compared as well: "auth" comes first, then the members in the order
    // in which the test wrote them.
    expect(Object.keys(block!.body as object)).toEqual(['auth', 'block', 'person_id']);
    expect(block!.body).toMatchObject({ auth: '[redacted]' });
    // The query is logged as a list of pairs, which keeps its order. The values are text by then:
    // the number 1 arrives as "1" and false as "false".
    expect(list!.query).toEqual([
      ['auth', '[redacted]'],
      ['page', '1'],
      ['sort', 'Hot'],
      ['type_', 'All'],
      ['saved_only', 'false'],
    ]);
  });

  it('reads an unknown token as anonymous where a login is optional, and refuses it elsewhere', async () => {
    // This has the shape of a token, but no login gave it out.
    const bogus = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIyIn0.forged';
    const site = await sandbox.get('/site', {}, bogus, 'header');
    expect(site.status).toBe(200);
    // The site can be read without an account, so the token is passed over and only my_user is
    // missing; the vote below needs one and fails.
    expect(site.body.my_user).toBeUndefined();
    const vote = await sandbox.send(
      'POST',
      '/post/like',
      { post_id: 1, score: 1 },
      bogus,
      'header',
    );
    expect(vote.status).toBe(400);
    expect(vote.body).toEqual({ error: 'not_logged_in' });
  });

  // The two GET paths show that the rule is not just for changes: replies and mentions belong to
  // an account as well.
  it.each([
    ['GET', '/user/replies'],
    ['GET', '/user/mention'],
    ['POST', '/post/like'],
    ['PUT', '/post/save'],
    ['POST', '/community/follow'],
    ['POST', '/comment'],
  ])('answers not_logged_in to an anonymous %s %s', async (method, path) => {
    // One body serves all the POST and PUT paths and carries members for each of them, so the
    // refusal is about the login and not about a missing member.
    const answer =
      method === 'GET'
        ? await sandbox.get(path, { page: 1 })
        : await sandbox.send(method as 'POST', path, {
            post_id: 1,
            score: 1,
            save: true,
            community_id: 1,
            follow: true,
            content: 'x',
          });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ error: 'not_logged_in' });
  });
});

describe('error forms', () => {
  it('refuses a body member of the wrong type as the JSON parser does', async () => {
    const jwt = await sandbox.login('demo');
    // The id is sent as text where a number is due. This refusal is plain text and not the usual {
    // error } object, so a client cannot count on JSON with a 400.
    const answer = await sandbox.send('POST', '/post/like', { post_id: '5', score: 1 }, jwt);
    expect(answer.status).toBe(400);
    expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
    expect(answer.text).toMatch(/^Json deserialize error: invalid type: string "5"/);
  });

  it('names a missing member', async () => {
    const jwt = await sandbox.login('demo');
    const answer = await sandbox.send('POST', '/post/like', { score: 1 }, jwt);
    // The whole text is compared here, while the test above leaves open what follows the wrong
    // value.
    expect(answer.text).toBe('Json deserialize error: missing field `post_id`');
  });

  it('answers 404 with an empty body for an unknown API path', async () => {
    const answer = await sandbox.get('/post/everything');
    expect(answer.status).toBe(404);
    // There is no JSON error to parse here, only the status.
    expect(answer.text).toBe('');
  });
});

describe('CORS', () => {
  it('allows any origin with credentials and the Authorization header', async () => {
    // This is the question a browser asks by itself before it sends a cross-origin request with an
    // Authorization header.
    const preflight = await sandbox.raw('/api/v3/post/list', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4420',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.status).toBe(204);
    // The origin is repeated in the answer because browsers refuse the wildcard "*" when
    // credentials are allowed.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4420');
    expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('authorization');
    // The real request needs the header as well as the preflight. A second origin shows that the
    // value is taken from the request and is not fixed.
    const get = await sandbox.raw('/api/v3/site', { headers: { Origin: 'http://localhost:9' } });
    expect(get.headers.get('access-control-allow-origin')).toBe('http://localhost:9');
  });
});

describe('faults', () => {
  it('answers 500 the given number of times, then normally', async () => {
    await sandbox.client.addFault({
      path: '/api/v3/post/list',
      kind: 'status',
      status: 500,
      times: 2,
    });
    // `times: 2` covers exactly these two calls. The third is answered normally, and the spent
    // fault has left the list.
    expect((await sandbox.get('/post/list')).status).toBe(500);
    expect((await sandbox.get('/post/list')).status).toBe(500);
    expect((await sandbox.get('/post/list')).status).toBe(200);
    expect(await sandbox.client.faults()).toEqual([]);
  });

  it('sends a non-JSON body and an HTML error page', async () => {
    // addFault takes a list as well as a single fault.
    await sandbox.client.addFault([
      { path: '/api/v3/site', kind: 'non_json' },
      { path: '/api/v3/post', kind: 'html', method: 'GET' },
    ]);
    const site = await sandbox.get('/site');
    expect(site.status).toBe(200);
    // The status is a normal 200, so only parsing the body reveals this fault.
    expect(() => JSON.parse(site.text)).toThrow();
    const post = await sandbox.get('/post', { id: 1 });
    // The fault names no status, so 502 is what the "html" kind uses by itself.
    expect(post.status).toBe(502);
    expect(post.headers.get('content-type')).toBe('text/html');
    expect(post.text).toContain('<title>502 Bad Gateway</title>');
  });

  it('delays an answer', async () => {
    await sandbox.client.addFault({ path: '/api/v3/site', kind: 'delay', delayMs: 300, times: 1 });
    const start = Date.now();
    expect((await sandbox.get('/site')).status).toBe(200);
    // The limit is 10 ms below the delay asked for, to allow for the rounding of timers and
    // clocks.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
  });

  it('drops the connection', async () => {
    await sandbox.client.addFault({ path: '/api/v3/*', kind: 'drop', times: 1 });
    // A dropped connection reaches the caller as a rejected promise, as there is no status to
    // report.
    await expect(sandbox.get('/site')).rejects.toThrow();
    expect((await sandbox.get('/site')).status).toBe(200);
    // The log runs from the oldest request to the newest, so its first entry is the dropped call
    // and not the one that worked.
    const [dropped] = await sandbox.client.requests();
    expect(dropped).toMatchObject({ path: '/api/v3/site', fault: 'drop' });
  });

  it('does the work, then drops the connection without the answer', async () => {
    const jwt = await sandbox.login('demo');
    const post = sandbox.facts.posts.hot[2]!;
    // "drop_answer" differs from "drop" in that the request is carried out first and only the
    // answer is lost.
    await sandbox.client.addFault({
      path: '/api/v3/comment',
      method: 'POST',
      kind: 'drop_answer',
      times: 1,
    });
    await expect(
      sandbox.send('POST', '/comment', { post_id: post, content: 'Made unanswered' }, jwt),
    ).rejects.toThrow();
    const [dropped] = await sandbox.client.requests({ path: '/api/v3/comment' });
    // The log has the 200 that the server reached, though the client saw nothing but a failure.
    expect(dropped).toMatchObject({ path: '/api/v3/comment', status: 200, fault: 'drop_answer' });
    // Reading the newest comment back proves that it was stored. A client must not take a lost
    // answer to mean that nothing happened.
    const newest = await sandbox.get('/comment/list', { post_id: post, sort: 'New', limit: 1 });
    expect(newest.body.comments[0].comment.content).toBe('Made unanswered');
  });

  it('answers a PUT with another 2xx status after doing its work', async () => {
    const jwt = await sandbox.login('demo');
    await sandbox.client.addFault({
      path: '/api/v3/post/save',
      method: 'PUT',
      kind: 'success_status',
      status: 201,
    });
    const post = sandbox.facts.posts.gifImage;
    const answer = await sandbox.send('PUT', '/post/save', { post_id: post, save: true }, jwt);
    // Only the status is changed; the body is still the normal answer to the save.
    expect(answer.status).toBe(201);
    expect(answer.body.post_view.saved).toBe(true);
    // A separate read shows that the post was really saved and that the first answer did not
    // merely say so.
    expect((await sandbox.get('/post', { id: post }, jwt)).body.post_view.saved).toBe(true);
  });

  it('matches the method and stays until cleared; reset clears faults and the log', async () => {
    await sandbox.client.addFault({
      path: '/api/v3/post',
      method: 'POST',
      kind: 'status',
      status: 503,
    });
    // The fault is for POST only, so a GET of the same path passes.
    expect((await sandbox.get('/post', { id: 1 })).status).toBe(200);
    const jwt = await sandbox.login('demo');
    // Without `times` a fault does not wear out, so all three attempts fail. The count of 3 below
    // also shows that the GET was not taken as a hit.
    for (let i = 0; i < 3; i++) {
      expect(
        (await sandbox.send('POST', '/post', { name: 'Hello', community_id: 1 }, jwt)).status,
      ).toBe(503);
    }
    expect((await sandbox.client.faults())[0]).toMatchObject({ hits: 3 });
    await sandbox.client.reset();
    expect(await sandbox.client.faults()).toEqual([]);
    expect(await sandbox.client.requests()).toEqual([]);
  });

  it('redirects to a sign-in page, which an HTML fault can stand for', async () => {
    // The first fault uses the defaults, a 302 to /login, and the second sets its own status and
    // location. The third answers /login itself, so that a redirect which is followed has
    // somewhere to arrive.
    await sandbox.client.addFault([
      { path: '/api/v3/comment', method: 'POST', kind: 'redirect', times: 1 },
      { path: '/api/v3/post/save', kind: 'redirect', status: 307, location: '/sso/start' },
      { path: '/login', kind: 'html', status: 200, body: '<form>Sign in</form>' },
    ]);
    const base = `${sandbox.client.url}/api/v3`;
    // "manual" stops fetch from following, so that the redirect itself can be looked at.
    const comment = await fetch(`${base}/comment`, { method: 'POST', redirect: 'manual' });
    expect(comment.status).toBe(302);
    expect(comment.headers.get('location')).toBe('/login');
    const save = await fetch(`${base}/post/save`, { method: 'PUT', redirect: 'manual' });
    expect([save.status, save.headers.get('location')]).toEqual([307, '/sso/start']);
    // Followed as a browser does: the sign-in page, not the API's answer.
    await sandbox.client.addFault({ path: '/api/v3/comment', kind: 'redirect', times: 1 });
    // The fault just added replaces the first, which `times: 1` has used up. By default fetch
    // follows the 302 and, as for any POST, asks for /login with a GET.
    const signIn = await fetch(`${base}/comment`, { method: 'POST' });
    expect([signIn.status, await signIn.text()]).toEqual([200, '<form>Sign in</form>']);
    // The path filter leaves out the save and the page at /login, so only the two redirected
    // comments remain.
    const logged = await sandbox.client.requests({ path: '/api/v3/comment' });
    expect(logged.map((r) => [r.method, r.status, r.fault])).toEqual([
      ['POST', 302, 'redirect'],
      ['POST', 302, 'redirect'],
    ]);
  });

  it('redirects to another server keeping the path and query, as a moved server does', async () => {
    // "$request_uri" in the location is replaced by the path and query of the request. Names
    // ending in .invalid never resolve, so the redirect is read and not followed.
    await sandbox.client.addFault({
      path: '/api/v3/post/list',
      kind: 'redirect',
      status: 308,
      location: 'http://elsewhere.invalid$request_uri',
    });
    const moved = await fetch(`${sandbox.client.url}/api/v3/post/list?page=2&sort=Hot`, {
      redirect: 'manual',
    });
    expect([moved.status, moved.headers.get('location')]).toEqual([
      308,
      'http://elsewhere.invalid/api/v3/post/list?page=2&sort=Hot',
    ]);
  });

  it('adds headers to a normal answer: one the browser may keep for a while', async () => {
    // This kind leaves the answer and its posts as they are and only sets the headers given.
    await sandbox.client.addFault({
      path: '/api/v3/post/list',
      kind: 'headers',
      headers: { 'Cache-Control': 'public, max-age=600' },
    });
    const listed = await sandbox.get('/post/list');
    expect(listed.status).toBe(200);
    expect(listed.body.posts.length).toBeGreaterThan(0);
    expect(listed.headers.get('cache-control')).toBe('public, max-age=600');
    // The log marks the request even though its answer looked normal.
    expect((await sandbox.client.requests())[0]).toMatchObject({ fault: 'headers' });
  });

  it('sends a JSON answer that never ends, as fast as it is read', async () => {
    await sandbox.client.addFault({ path: '/api/v3/post/list', kind: 'endless', times: 1 });
    const response = await fetch(`${sandbox.client.url}/api/v3/post/list`);
    const reader = response.body!.getReader();
    let length = 0;
    // Reads up to 4 MiB in pieces. An answer that ended before that would set `done` and fail the
    // test.
    while (length < 4 * 1024 * 1024) {
      const { done, value } = await reader.read();
      expect(done).toBe(false);
      length += value!.length;
    }
    // The stream has no end of its own, so the reader has to give it up. The request after it
    // shows that the server still answers.
    await reader.cancel();
    expect(response.status).toBe(200);
    expect((await sandbox.get('/post/list')).status).toBe(200);
  });

  it('refuses a fault it cannot read', async () => {
    // The casts here get wrong values past the type checker, so that the check at run time is what
    // refuses them. Each message has to name the member at fault.
    await expect(
      sandbox.client.addFault({ path: '/x', kind: 'explode' as 'drop' }),
    ).rejects.toThrow(/kind/);
    await expect(
      sandbox.client.addFault({
        path: '/x',
        kind: 'headers',
        headers: { Age: 1 as unknown as string },
      }),
    ).rejects.toThrow(/headers/);
  });
});

describe('seeding', () => {
  it('is deterministic for a seed and sized by --posts', async () => {
    // Reads the titles anew on each call. A fixed sort and limit make the lists comparable before
    // and after a reset.
    const titles = async () =>
      (await sandbox.get('/post/list', { sort: 'Old', limit: 50 })).body.posts.map(
        (p: { post: { name: string } }) => p.post.name,
      );
    const first = await titles();
    // The same seed has to give the same titles after a full rebuild; the other seed below has to
    // change them.
    await sandbox.client.reset({ seed: 1 });
    expect(await titles()).toEqual(first);
    const other = await sandbox.client.reset({ seed: 2, posts: 80 });
    expect(other.facts.counts.posts).toBe(80);
    expect(await titles()).not.toEqual(first);
    // Puts the default seed and number of posts back for the tests that run later on the same
    // server.
    await sandbox.client.reset({ seed: 1, posts: 500 });
  });

  it('gives the demo accounts replies and mentions, read and unread', async () => {
    const { facts } = await sandbox.client.info();
    const demo = facts.inbox.demo!;
    expect(demo.replies).toBeGreaterThan(10);
    expect(demo.mentions).toBeGreaterThan(10);
    expect(demo.unreadReplies).toBeGreaterThan(0);
    // More than none and fewer than all are unread, so the inbox holds both kinds.
    expect(demo.unreadReplies).toBeLessThan(demo.replies);
    expect(demo.unreadMentions).toBeGreaterThan(0);
    expect(demo.unreadMentions).toBeLessThan(demo.mentions);
  });
});
