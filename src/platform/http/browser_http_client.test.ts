/*
 * Drives `BrowserHttpClient` through an injected `fetch` and a fake `XMLHttpRequest`, so that a
 * test decides what the server answers and reads back what was sent. JSON requests run over three
 * transports, picked by `followRedirects` and `mayUseCache`; byte reads go over fetch, and uploads
 * over `FakeXhr`. Failures are mostly checked by their exact text, which names the request without
 * its query. Limits on size and time are passed in small, and the tests either feed an answer
 * piece by piece or move a fake clock to cross them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserHttpClient,
  type BrowserHttpClientOptions,
  type FetchFunction,
} from './browser_http_client';
import { HttpClientError, type GetOptions, type RequestOptions } from './http_client';
import { FakeXhr, xhrAnsweredBy } from './testing/fake_xhr';

/**
 * Sent in queries, headers and bodies, and looked for in failure messages, where it must not
 * appear.
 */
const token = 'eyJhbGciOiJIUzI1NiJ9.secret-token';
const base = 'https://lemmy.example/api/v3/post/list';

interface Sent {
  readonly url: string;
  readonly init: RequestInit;
}

/**
 * A client whose fetch is served by `answer`. A request is recorded before `answer` runs, so one
 * that then fails is still counted. `options` are spread last and can add to or replace what is
 * set here, such as a `createXhr` to watch.
 */
function stubFetch(
  answer: (sent: Sent) => Response | Promise<Response>,
  options: BrowserHttpClientOptions = {},
): {
  client: BrowserHttpClient;
  sent: Sent[];
} {
  const sent: Sent[] = [];
  const fetch: FetchFunction = async (url, init) => {
    const request = { url, init };
    sent.push(request);
    return answer(request);
  };
  return { client: new BrowserHttpClient({ fetch, ...options }), sent };
}

/**
 * Requests that carry a secret go over fetch refusing redirects; others over fetch following
 * them, unless the browser's cache may answer them (XMLHttpRequest). The tables below run on all.
 */
type Transport = 'fetch' | 'fetch following redirects' | 'xhr';

/**
 * One request in a form both transports can be recorded in, so that a single table of expectations
 * fits them.
 */
interface SentJson {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  readonly body: unknown;
}

/**
 * A client whose JSON requests go over `transport`, served by `answer` (a thrown error is a
 * failed connection); `sent` keeps each request as it went out.
 */
function jsonClient(
  transport: Transport,
  answer: (url: string) => Response | Promise<Response>,
  options: BrowserHttpClientOptions = {},
) {
  const sent: SentJson[] = [];
  const fetch: FetchFunction = async (url, init) => {
    // Evens out what fetch may leave out: a missing method reads as GET and a missing body as
    // null, as in the XMLHttpRequest record. The headers have to be a plain object, since
    // spreading a `Headers` instance would copy nothing.
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body ?? null,
    });
    return answer(url);
  };
  const { createXhr } = xhrAnsweredBy((xhr) => {
    // Recorded before `answer` runs, with the headers copied, so that later changes to the fake do
    // not alter the record.
    sent.push({
      url: xhr.url,
      method: xhr.method,
      headers: { ...xhr.headers },
      body: xhr.sentBody,
    });
    return answer(xhr.url);
  });
  const client = new BrowserHttpClient({ fetch, createXhr, ...options });
  // The plain `fetch` case leaves both flags off. `mayUseCache` is passed to GETs alone, so for a
  // POST or PUT the two other transports make the same call.
  const followRedirects = transport !== 'fetch';
  const mayUseCache = transport === 'xhr';
  return {
    sent,
    // The flags come after `given`, so a test's own options cannot move it to another transport.
    getJson: (url: string, given: GetOptions = {}) =>
      client.getJson(url, { ...given, followRedirects, mayUseCache }),
    postJson: (url: string, body: unknown, given: RequestOptions = {}) =>
      client.postJson(url, body, { ...given, followRedirects }),
    putJson: (url: string, body: unknown, given: RequestOptions = {}) =>
      client.putJson(url, body, { ...given, followRedirects }),
  };
}

/** A client whose JSON requests `answer` serves; a thrown error is a failed connection. */
function stubXhr(
  answer: (sent: FakeXhr) => Response | Promise<Response>,
  options: BrowserHttpClientOptions = {},
): { client: BrowserHttpClient; sent: FakeXhr[] } {
  // Hands out the `FakeXhr` objects themselves rather than records of them, so that a test can
  // play arriving data, time-outs and lost connections on them later.
  const { createXhr, sent } = xhrAnsweredBy(answer);
  return { client: new BrowserHttpClient({ createXhr, ...options }), sent };
}

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

/**
 * Waits for a request to fail and returns the failure. The last `throw` stands outside the `try`,
 * so a request that succeeds fails the test instead of being caught here.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpClientError> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(HttpClientError);
    return error as HttpClientError;
  }
  throw new Error('expected a failure');
}

// Runs after a failed test too; a fake clock left in place would stop the timers the next test
// waits for.
afterEach(() => {
  vi.useRealTimers();
});

// The whole block runs once per transport, so that a caller gets the same answers and the same
// failure texts whichever way a request went.
describe.each<Transport>(['fetch', 'fetch following redirects', 'xhr'])(
  'BrowserHttpClient JSON requests over %s',
  (transport) => {
    it('sends a GET with the query parameters encoded in their order', async () => {
      const { sent, ...client } = jsonClient(transport, () => json({ posts: [] }));

      const answer = await client.getJson(base, {
        query: { auth: token, page: 2, q: 'a b&c=d', saved_only: false },
        headers: { Authorization: `Bearer ${token}` },
      });

      expect(answer).toEqual({ status: 200, body: { posts: [] } });
      // The space becomes `%20` and not `+`, and the `&` and `=` inside `q` are escaped, or `c=d`
      // would arrive as a parameter of its own. The `false` is sent as text, not dropped.
      expect(sent[0]?.url).toBe(
        `${base}?auth=${encodeURIComponent(token)}&page=2&q=a%20b%26c%3Dd&saved_only=false`,
      );
      expect(sent[0]?.method).toBe('GET');
      expect(sent[0]?.body).toBeNull();
      expect(sent[0]?.headers).toMatchObject({
        Accept: 'application/json',
        Authorization: `Bearer ${token}`,
      });
    });

    it.each(['POST', 'PUT'] as const)(
      'sends a %s with the body as JSON in member order',
      async (method) => {
        const { sent, ...client } = jsonClient(transport, () => json({ ok: true }));
        const body = { auth: token, post_id: 3, score: 1 };

        const send = method === 'POST' ? client.postJson(base, body) : client.putJson(base, body);

        await expect(send).resolves.toEqual({ status: 200, body: { ok: true } });
        expect(sent[0]?.method).toBe(method);
        // Compared as text, because parsing it first would lose the member order.
        expect(sent[0]?.body).toBe(`{"auth":"${token}","post_id":3,"score":1}`);
        expect(sent[0]?.headers).toMatchObject({ 'Content-Type': 'application/json' });
      },
    );

    // `JSON.parse` throws on an empty or blank text, so such a body has to be recognised first; it
    // counts as a success without a body.
    it.each(['', '  \n'])('decodes an empty body (%j) to none', async (text) => {
      const client = jsonClient(transport, () => new Response(text, { status: 200 }));
      await expect(client.getJson(base)).resolves.toEqual({ status: 200, body: undefined });
    });

    // The start shared by the ordinary refusals below; the 429 rows have a wording of their own,
    // whatever their body.
    const refused = `GET ${base}: the server answered with status`;
    it.each([
      [
        400,
        '{"error":"incorrect_login"}',
        'application/json',
        { error: 'incorrect_login' },
        `${refused} 400`,
      ],
      [404, '', 'text/plain', undefined, `${refused} 404`],
      [
        429,
        '',
        'text/plain',
        undefined,
        `GET ${base}: the server refused it for too many requests (status 429); try again shortly`,
      ],
      [
        429,
        '{"error":"rate_limit_error"}',
        'application/json',
        { error: 'rate_limit_error' },
        `GET ${base}: the server refused it for too many requests (status 429); try again shortly`,
      ],
      [
        502,
        '<html><body><h1>502 Bad Gateway</h1></body></html>',
        'text/html',
        'The server answered with status 502 and an HTML page instead of JSON',
        `${refused} 502`,
      ],
    ])(
      'fails a %i answer (%j) with the status and the decoded body',
      async (status, text, contentType, body, message) => {
        const client = jsonClient(
          transport,
          () => new Response(text, { status, headers: { 'content-type': contentType } }),
        );

        const error = await failureOf(client.getJson(base, { query: { auth: token, page: 1 } }));

        // The body is the decoded JSON, undefined for an empty text, or one sentence in place of
        // an HTML page.
        expect(error.response).toEqual({ status, body });
        // The query went out with the token in it, but the message stops at the path.
        expect(error.message).toBe(message);
      },
    );

    // The second row is called an HTML page in spite of its JSON content type, because the text
    // starts with `<`. The last row is JSON cut short, which gets the same wording as plain text.
    it.each([
      ['<!DOCTYPE html><html><title>Maintenance</title></html>', 'text/html', 'an HTML page'],
      ['<html>', 'application/json', 'an HTML page'],
      ['Service is starting', 'text/plain', 'text that is not JSON'],
      ['{"posts": [', 'application/json', 'text that is not JSON'],
    ])(
      'fails a 200 answer that is not JSON (%j) with a readable text',
      async (text, type, what) => {
        const client = jsonClient(
          transport,
          () => new Response(text, { status: 200, headers: { 'content-type': type } }),
        );

        const error = await failureOf(client.getJson(base, { query: { auth: token } }));

        // Unlike the refusals above, this failure carries no `response`, so a caller can tell a
        // refusal from an unreadable success.
        expect(error.response).toBeUndefined();
        expect(error.message).toBe(`GET ${base}: the server answered with ${what} (status 200)`);
      },
    );

    it('sends a text holding half of a surrogate pair with the replacement character', async () => {
      const { sent, ...client } = jsonClient(transport, () => json({}));

      await client.getJson(base, {
        query: { url: 'https://x.example/\uD83D', q: '\uDE00a\uD83D\uDE00' },
      });

      expect(sent[0]?.url).toBe(
        `${base}?url=https%3A%2F%2Fx.example%2F%EF%BF%BD&q=%EF%BF%BDa%F0%9F%98%80`,
      );
    });

    it('fails a network failure with its own message, without the query or the platform text', async () => {
      const client = jsonClient(transport, () => {
        // The platform's own text repeats the address with the token here, so passing it on in the
        // message would show the token.
        throw new TypeError(`Failed to fetch ${base}?auth=${token}`);
      });

      const error = await failureOf(client.getJson(`${base}`, { query: { auth: token } }));

      expect(error.response).toBeUndefined();
      expect(error.message).toBe(`GET ${base}: the server could not be reached`);
      expect(error.message).not.toContain(token);
    });

    // Browsers do not let a script set `Cookie`, so the client sends that header only when
    // `sendsForbiddenHeaders` is on; `Authorization` goes out in both rows.
    it.each([
      [false, { Authorization: `Bearer ${token}` }],
      [true, { Cookie: `jwt=${token}`, Authorization: `Bearer ${token}` }],
    ])(
      'sends the Cookie header only where the platform allows it (native: %s)',
      async (sendsForbiddenHeaders, expected) => {
        const { sent, ...client } = jsonClient(transport, () => json({}), {
          sendsForbiddenHeaders,
        });

        await client.postJson(
          base,
          {},
          {
            headers: { Cookie: `jwt=${token}`, Authorization: `Bearer ${token}` },
          },
        );

        // Takes off the two headers the client adds itself, so that the exact comparison covers
        // the given ones and would show any extra.
        const { Accept: _accept, 'Content-Type': _type, ...given } = sent[0]!.headers;
        expect(given).toEqual(expected);
      },
    );

    it('keeps a failed address readable when it is not a valid URL', async () => {
      const client = jsonClient(transport, () => {
        throw new TypeError('Invalid URL');
      });

      // This address cannot be parsed as a URL, yet its query must still be cut off: `?auth=x` is
      // missing from the message.
      const error = await failureOf(client.getJson('not a server/api/v3/site?auth=x'));

      expect(error.message).toBe('GET not a server/api/v3/site: the server could not be reached');
    });
  },
);

describe('BrowserHttpClient JSON requests and redirects', () => {
  // The last row asks for redirects to be followed, but its secret path outweighs that.
  it.each([
    [
      'a GET with the token in its query',
      (c: BrowserHttpClient) => c.getJson(base, { query: { auth: token } }),
    ],
    ['a POST', (c: BrowserHttpClient) => c.postJson(base, { auth: token, post_id: 3 })],
    ['a PUT', (c: BrowserHttpClient) => c.putJson(base, { auth: token, save: true })],
    [
      'a GET free to follow whose path holds a secret',
      (c: BrowserHttpClient) => c.getJson(base, { followRedirects: true, secretPath: true }),
    ],
  ])('%s refuses a redirect elsewhere, says so and sends nothing on', async (_case, send) => {
    // Passed in to show that it stays unused: XMLHttpRequest follows redirects by itself and gives
    // a script no means to stop it.
    const createXhr = vi.fn<() => XMLHttpRequest>();
    const { client, sent } = stubFetch(
      () => Response.redirect(`https://elsewhere.example/api/v3/post/list?auth=${token}`, 307),
      { createXhr },
    );

    const error = await failureOf(send(client));

    // The path is optional in the pattern because the row with `secretPath` names the server
    // alone.
    expect(error.message).toMatch(
      /^(GET|POST|PUT) https:\/\/lemmy\.example(\/api\/v3\/post\/list)?: the server redirected the request elsewhere, and it was not sent on$/,
    );
    expect(error.response).toBeUndefined();
    expect(sent).toHaveLength(1);
    // `manual` hands the redirect back instead of following it, and `no-store` keeps the answer
    // out of the browser's cache.
    expect(sent[0]?.init).toMatchObject({ redirect: 'manual', cache: 'no-store' });
    expect(createXhr).not.toHaveBeenCalled();
  });

  it('refuses the redirect a browser hides (an opaque answer)', async () => {
    // With `redirect: 'manual'` a browser shows this filtered answer in place of the 307 itself,
    // so the client has to know it by its type. The `Response` constructor refuses status 0, hence
    // the plain object and the cast.
    const opaque = { type: 'opaqueredirect', status: 0, headers: new Headers(), body: null };
    const { client } = stubFetch(() => opaque as unknown as Response);

    const error = await failureOf(client.postJson(base, { auth: token }));

    expect(error.message).toBe(
      `POST ${base}: the server redirected the request elsewhere, and it was not sent on`,
    );
  });

  // XMLHttpRequest takes a GET from the browser's cache for as long as the server called its
  // answer fresh; only fetch can be told to ask the server all the same.
  it.each<[string, GetOptions, RequestInit | 'XMLHttpRequest']>([
    [
      'an anonymous GET',
      { followRedirects: true },
      { method: 'GET', redirect: 'follow', cache: 'no-cache' },
    ],
    ['a GET the cache may answer', { followRedirects: true, mayUseCache: true }, 'XMLHttpRequest'],
    [
      'a GET with a token in its query',
      { query: { auth: token }, mayUseCache: true },
      { method: 'GET', redirect: 'manual', cache: 'no-store' },
    ],
  ])('sends %s over %j', async (_case, options, expected) => {
    // The two transports answer with different bodies, so the answer itself tells which one served
    // the request.
    const fetchAnswer = vi.fn<FetchFunction>(async () => json({ over: 'fetch' }));
    const { createXhr, sent } = xhrAnsweredBy(() => json({ over: 'xhr' }));
    const client = new BrowserHttpClient({ fetch: fetchAnswer, createXhr });

    const answer = await client.getJson(base, options);

    if (expected === 'XMLHttpRequest') {
      expect(answer.body).toEqual({ over: 'xhr' });
      expect(sent).toHaveLength(1);
      expect(fetchAnswer).not.toHaveBeenCalled();
    } else {
      expect(answer.body).toEqual({ over: 'fetch' });
      expect(sent).toHaveLength(0);
      // The row with the token sets `mayUseCache` but not `followRedirects`, and still expects
      // `no-store`: the first flag alone does not open the way to the cache. The anonymous row
      // expects `no-cache`, which lets the browser store an answer but makes it ask the server
      // before using it again.
      expect(fetchAnswer.mock.calls[0]?.[1]).toMatchObject(expected);
    }
  });
});

describe('BrowserHttpClient JSON answers without end', () => {
  // Exactly 1 KB, the figure the failure text gives.
  const limit = 1024;
  const tooLarge = `GET ${base}: the answer was larger than 1 KB, more than any Lemmy answer, and was not read to its end`;

  /**
   * A body far past the limit, in chunks of 100 bytes (it ends after 200 KB, so that a client
   * that takes it all in fails a test rather than the test run); `pulled` counts chunks read.
   */
  function endlessBody() {
    const counter = { pulled: 0, cancelled: false };
    const stream = new ReadableStream<Uint8Array>({
      // Called by the stream whenever its queue has room, so the count can run slightly ahead of
      // what the client has read.
      pull(controller) {
        counter.pulled++;
        if (counter.pulled > 2000) controller.close();
        else
          controller.enqueue(
            new TextEncoder().encode(counter.pulled === 1 ? '{"posts": [' : ' '.repeat(100)),
          );
      },
      // Runs when the reader gives the stream up, which is how a test sees that the client let go
      // of the answer and did not merely stop reading.
      cancel() {
        counter.cancelled = true;
      },
    });
    return { stream, counter };
  }

  it.each<GetOptions>([{}, { followRedirects: true }])(
    'over fetch (%j): stops reading past the limit and says why, naming the request',
    async (options) => {
      const { stream, counter } = endlessBody();
      const { client } = stubFetch(() => new Response(stream, { status: 200 }), {
        maxAnswerBytes: limit,
      });

      const error = await failureOf(client.getJson(base, options));

      expect(error.message).toBe(tooLarge);
      expect(error.response).toBeUndefined();
      // The first chunk has 11 bytes and the later ones 100, so the limit is crossed by the
      // twelfth: 11 + 11 × 100 = 1,111. The bound of 20 leaves room for chunks queued ahead.
      expect(counter.pulled).toBeLessThan(20);
      expect(counter.cancelled).toBe(true);
    },
  );

  it('over fetch: refuses an answer whose declared length is past the limit before reading it', async () => {
    // The body is the same endless one, but the declared 1025 bytes are one past the limit, enough
    // to refuse it by its header.
    const { stream, counter } = endlessBody();
    const { client } = stubFetch(
      () => new Response(stream, { status: 200, headers: { 'content-length': '1025' } }),
      { maxAnswerBytes: limit },
    );

    expect((await failureOf(client.getJson(base))).message).toBe(tooLarge);
    // The stream fills its queue by itself once; nothing is read from it.
    expect(counter.pulled).toBeLessThanOrEqual(1);
  });

  it.each(['fetch', 'fetch following redirects', 'xhr'] as const)(
    'over %s: takes an answer of exactly the limit, with text of several bytes a character',
    async (transport) => {
      // 1,024 bytes: 8 of braces and quotes, 338 three-byte characters and two letters.
      const value = `${'€'.repeat(338)}ab`;
      const text = `{"a":"${value}"}`;
      // Guards the sum above: 8 + 338 × 3 + 2 = 1,024 bytes, though the text has just 348
      // characters. The limit itself is still allowed; a failure needs more than that.
      expect(new TextEncoder().encode(text).length).toBe(limit);
      const client = jsonClient(transport, () => new Response(text, { status: 200 }), {
        maxAnswerBytes: limit,
      });

      await expect(client.getJson(base)).resolves.toEqual({ status: 200, body: { a: value } });
    },
  );

  it.each([
    [
      'as it grows',
      (xhr: FakeXhr) => {
        xhr.receive('{"posts": [');
        // Stops at the abort, so that the length checked at the end shows how much the client let
        // in.
        for (let i = 0; i < 100 && !xhr.aborted; i++) xhr.receive(' '.repeat(100));
      },
    ],
    ['by its declared length', (xhr: FakeXhr) => xhr.receive('{"posts": [', 5000)],
  ])('over XMLHttpRequest: gives up an answer past the limit %s', async (_case, arrive) => {
    // This answer stays pending for good; what arrives is fed in through `receive`.
    const { client, sent } = stubXhr(() => new Promise<Response>(() => {}), {
      maxAnswerBytes: limit,
    });

    // `failureOf` is attached before anything arrives, so the rejection already has a handler when
    // the client gives up.
    const pending = failureOf(client.getJson(base, { followRedirects: true, mayUseCache: true }));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    arrive(sent[0]!);

    expect((await pending).message).toBe(tooLarge);
    expect(sent[0]!.aborted).toBe(true);
    // Room for the piece that crosses the limit: 11 + 11 × 100 = 1,111 characters, below 1,224. In
    // the row with a declared length, the 11 characters of the first piece are all there is.
    expect(sent[0]!.responseText.length).toBeLessThan(limit + 200);
  });
});

describe('BrowserHttpClient JSON requests: time limits and lost answers', () => {
  /** A fetch whose answer waits for ever: before its headers, or within its body. */
  function hangingFetch(
    afterHeaders: boolean,
    lose?: (fail: (error: Error) => void) => void,
    options: BrowserHttpClientOptions = {},
  ) {
    return stubFetch(
      ({ init }) =>
        new Promise<Response>((resolve, reject) => {
          // The error a real fetch fails with when its signal is aborted, made anew at each use.
          const aborted = () => new DOMException('The operation was aborted.', 'AbortError');
          if (!afterHeaders) {
            // A real fetch ends when its signal aborts. Without this listener the promise would
            // stay pending and the test would hang instead of showing the time-out.
            init.signal?.addEventListener('abort', () => reject(aborted()));
            return;
          }
          const body = new ReadableStream<Uint8Array>({
            start(controller) {
              controller.enqueue(new TextEncoder().encode('{"posts": ['));
              // Once the headers are in, the promise has been resolved, so an abort has to reach
              // the client as an error of the body stream. This is what separates "did not answer"
              // from "did not arrive".
              init.signal?.addEventListener('abort', () => controller.error(aborted()));
              // Gives the test a way to break the body with an error that is not an abort, as a
              // dropped connection does.
              lose?.((error) => controller.error(error));
            },
          });
          resolve(new Response(body, { status: 200 }));
        }),
      options,
    );
  }

  it.each([
    [false, 'the server did not answer within 5 seconds'],
    [true, 'the answer did not arrive within 5 seconds'],
  ])(
    'over fetch: gives up after the time limit (headers in: %s) with a time-out failure',
    async (afterHeaders, message) => {
      // Switched on before the request starts, or the client's timer would run on the real clock.
      vi.useFakeTimers();
      const { client } = hangingFetch(afterHeaders, undefined, { timeoutMs: 5000 });

      const pending = failureOf(client.getJson(base, { query: { auth: token } }));
      // The two steps add up to 5,100 ms, just past the limit of 5,000. The async form also lets
      // pending promises run between timers.
      await vi.advanceTimersByTimeAsync(4900);
      await vi.advanceTimersByTimeAsync(200);

      expect((await pending).message).toBe(`GET ${base}: ${message}`);
    },
  );

  it('over fetch: tells a connection lost within the answer from a server never reached', async () => {
    let lose: ((error: Error) => void) | undefined;
    const { client } = hangingFetch(true, (fail) => (lose = fail));

    const pending = failureOf(client.getJson(base, { query: { auth: token } }));
    // `lose` is set when the body stream is created, so waiting for it makes sure the headers are
    // on their way before the connection breaks.
    await vi.waitFor(() => expect(lose).toBeDefined());
    lose!(new TypeError('network error'));

    expect((await pending).message).toBe(`GET ${base}: the answer could not be read`);
  });

  it.each([
    [false, 'the server did not answer within 5 seconds'],
    [true, 'the answer did not arrive within 5 seconds'],
  ])(
    'over XMLHttpRequest: gives up after the time limit (headers in: %s) with a time-out failure',
    async (afterHeaders, message) => {
      const { client, sent } = stubXhr(() => new Promise<Response>(() => {}), { timeoutMs: 5000 });

      const pending = failureOf(client.getJson(base, { followRedirects: true, mayUseCache: true }));
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      // Over this transport the limit is handed to the request's own `timeout`, so the fake plays
      // the time-out and no fake clock is needed.
      expect(sent[0]?.timeout).toBe(5000);
      // The argument says whether the headers had arrived, and the expected message depends on it.
      sent[0]!.timeOut(afterHeaders);
      const error = await pending;

      expect(error.message).toBe(`GET ${base}: ${message}`);
    },
  );

  it('over XMLHttpRequest: tells a connection lost within the answer from a server never reached', async () => {
    const { client, sent } = stubXhr(() => new Promise<Response>(() => {}));

    const pending = failureOf(client.getJson(base, { followRedirects: true, mayUseCache: true }));
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // Lost after the headers, so the text speaks of the answer; an upload that fails without any
    // answer is reported as a server that could not be reached.
    sent[0]!.failNetwork(true);

    expect((await pending).message).toBe(`GET ${base}: the answer could not be read`);
  });

  it('names only the server when the path holds a secret', async () => {
    const { client } = stubFetch(() => new Response('gone', { status: 410 }));

    const error = await failureOf(
      client.getJson('https://lemmy.example/pictrs/image/delete/tok123/a.png', {
        secretPath: true,
      }),
    );

    // The delete token is part of the path, so the name of the request ends at the server. The
    // body is not JSON either, but a refusal is described by its status.
    expect(error.message).toBe('GET https://lemmy.example: the server answered with status 410');
  });
});

describe('BrowserHttpClient.getBytes', () => {
  it('returns the body bytes and status whatever the status, with the request headers', async () => {
    const { client, sent } = stubFetch(
      () => new Response(new Uint8Array([1, 2, 3]), { status: 416 }),
    );

    const answer = await client.getBytes('https://img.example/a.png', {
      headers: { Range: 'bytes=0-1000' },
    });

    // Unlike a JSON request, a byte read does not turn a status outside 200 to 299 into a failure;
    // the caller gets 416 with the bytes and judges for itself.
    expect(answer.status).toBe(416);
    expect([...answer.bytes]).toEqual([1, 2, 3]);
    // An exact match: a byte request goes out without the `Accept` header that JSON requests
    // carry.
    expect(sent[0]?.init.headers).toEqual({ Range: 'bytes=0-1000' });
  });

  it('stops reading after maxBytes when the server ignores the range', async () => {
    let pulled = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        // A chunk is filled with its own number, so the value of a byte tells which chunk it came
        // from.
        controller.enqueue(new Uint8Array(400).fill(pulled));
        if (pulled === 100) controller.close();
      },
    });
    const { client } = stubFetch(() => new Response(stream, { status: 200 }));

    const answer = await client.getBytes('https://img.example/big.png', { maxBytes: 1001 });

    expect(answer.bytes.length).toBe(1001);
    expect(answer.bytes[0]).toBe(1);
    // 1,001 bytes are two whole chunks of 400 and 201 bytes of the third, so the last byte is a 3.
    // The cut falls within a chunk and is not rounded to its end.
    expect(answer.bytes[1000]).toBe(3);
    // 100 chunks were on offer and three are needed; the rest of the margin is for what the stream
    // queues ahead.
    expect(pulled).toBeLessThan(10);
  });

  it('reads no more than the JSON limit of a body that does not end, when given no maxBytes', async () => {
    let pulled = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        if (pulled > 2000) controller.close();
        else controller.enqueue(new Uint8Array(100));
      },
    });
    const { client } = stubFetch(() => new Response(stream, { status: 200 }), {
      maxAnswerBytes: 1024,
    });

    const answer = await client.getBytes('https://lemmy.example/pictrs/image/delete/t/a.png');

    // Where a JSON request fails past the limit, a byte read is cut to it: eleven chunks bring
    // 1,100 bytes, of which 1,024 are kept.
    expect(answer.bytes.length).toBe(1024);
    expect(pulled).toBeLessThan(20);
  });

  it.each([
    [false, 'follow', 200],
    [true, 'manual', undefined],
  ])(
    'follows a redirect unless the path holds a secret (secret: %s)',
    async (secretPath, redirect, status) => {
      // Answers by the redirect mode it was given: `manual` sees the 302 itself, any other mode
      // gets what following it would lead to.
      const { client, sent } = stubFetch(({ init }) =>
        init.redirect === 'manual'
          ? Response.redirect('https://elsewhere.example/x', 302)
          : new Response(new Uint8Array([1]), { status: 200 }),
      );

      const outcome = await client
        .getBytes('https://lemmy.example/pictrs/image/delete/tok/a.png', { secretPath })
        .catch((error: unknown) => error);

      // The mode may be left out of the request, which for fetch means `follow`.
      expect(sent[0]?.init.redirect ?? 'follow').toBe(redirect);
      // A row without a status expects a failure, whose text names the server but not the path
      // with the token.
      if (status !== undefined) expect(outcome).toMatchObject({ status });
      else
        expect((outcome as Error).message).toBe(
          'GET https://lemmy.example: the server redirected the request elsewhere, and it was not sent on',
        );
    },
  );

  it('fails a network failure as an HttpClientError', async () => {
    const { client } = stubFetch(() => {
      throw new TypeError('Failed to fetch');
    });
    // `failureOf` checks the class as well, so the raw `TypeError` would not pass.
    const error = await failureOf(client.getBytes('https://img.example/a.png'));
    expect(error.message).toBe('GET https://img.example/a.png: the server could not be reached');
  });
});

/**
 * A client for uploads, which makes a new `FakeXhr` for a request. The test reaches that object
 * through `FakeXhr.last`, and so has to read it after starting the upload.
 */
function uploadClient(
  options: { uploadIdleTimeoutMs?: number; sendsForbiddenHeaders?: boolean } = {},
): BrowserHttpClient {
  return new BrowserHttpClient({
    createXhr: () => new FakeXhr() as unknown as XMLHttpRequest,
    ...options,
  });
}

describe('BrowserHttpClient.postMultipart', () => {
  const file = new File([new Uint8Array(10)], 'cat.png', { type: 'image/png' });
  const url = 'https://lemmy.example/pictrs/image';

  it('leaves out the Cookie header a browser would refuse, keeping the others', async () => {
    const client = uploadClient();
    const pending = client.postMultipart(url, [{ field: 'images[]', file, fileName: 'cat.png' }], {
      headers: { Cookie: `jwt=${token}`, Authorization: `Bearer ${token}` },
    });
    // Read without waiting, so `postMultipart` has to create its request before it first yields;
    // otherwise this would be an earlier test's object, or none.
    const xhr = FakeXhr.last!;
    xhr.answer(201, '{"msg":"ok","files":[]}');
    await pending;
    // An exact match, so no `Content-Type` is set either: the browser has to write that one
    // itself, because it holds the boundary between the form's parts.
    expect(xhr.headers).toEqual({ Authorization: `Bearer ${token}` });
  });

  it('posts the form with its headers, reports progress and decodes the answer', async () => {
    const client = uploadClient({ sendsForbiddenHeaders: true });
    const progress: [number, number][] = [];

    const pending = client.postMultipart(url, [{ field: 'images[]', file, fileName: 'cat.png' }], {
      headers: { Cookie: `jwt=${token}`, Authorization: `Bearer ${token}` },
      onProgress: (sent, total) => progress.push([sent, total]),
    });
    const xhr = FakeXhr.last!;
    // The totals are the fake's own and need not match the 10 bytes of the file; what counts is
    // that the pairs are passed on unchanged and in order.
    xhr.progress(25, 100);
    xhr.progress(100, 100);
    xhr.answer(201, '{"msg":"ok","files":[{"file":"a.png","delete_token":"d"}]}');

    await expect(pending).resolves.toEqual({
      status: 201,
      body: { msg: 'ok', files: [{ file: 'a.png', delete_token: 'd' }] },
    });
    expect(progress).toEqual([
      [25, 100],
      [100, 100],
    ]);
    expect([xhr.method, xhr.url]).toEqual(['POST', url]);
    expect(xhr.headers).toEqual({ Cookie: `jwt=${token}`, Authorization: `Bearer ${token}` });
    const form = xhr.sentBody as FormData;
    const part = form.get('images[]') as File;
    // The name comes from `fileName` of the part, and the size of 10 shows that the file's content
    // went along.
    expect(part.name).toBe('cat.png');
    expect(part.size).toBe(10);
  });

  it.each([
    ['error', 'POST https://lemmy.example/pictrs/image: the server could not be reached'],
    ['timeout', 'POST https://lemmy.example/pictrs/image: the server did not answer in time'],
  ])('fails a network %s with the client message', async (kind, message) => {
    const client = uploadClient();
    const pending = failureOf(client.postMultipart(url, [{ field: 'f', file, fileName: 'a' }]));
    const xhr = FakeXhr.last!;
    // Calls the handler the client has set on the request, as the browser would on a lost
    // connection or an expired `timeout`.
    (kind === 'error' ? xhr.onerror : xhr.ontimeout)?.();
    const error = await pending;
    expect(error.message).toBe(message);
    expect(error.response).toBeUndefined();
  });

  it.each([
    ['another origin', 'https://elsewhere.example/pictrs/image', false],
    ['the same origin', 'https://lemmy.example/pictrs/v2/image', true],
  ])('an upload redirected to %s: answered at %s, taken: %s', async (_case, answeredBy, kept) => {
    const client = uploadClient();
    const pending = client
      .postMultipart(url, [{ field: 'f', file, fileName: 'a' }])
      .catch((error: unknown) => error);
    const xhr = FakeXhr.last!;
    // XMLHttpRequest follows a redirect unseen, so the address that answered is the one sign of
    // it. Another path on the same origin is accepted; another origin is a failure, although the
    // status is 201 and the body reads like a success.
    xhr.responseURL = answeredBy;
    xhr.answer(201, '{"msg":"ok","files":[{"file":"a.png"}]}');

    const outcome = await pending;
    if (kept) expect(outcome).toMatchObject({ status: 201 });
    else {
      expect(outcome).toBeInstanceOf(HttpClientError);
      expect((outcome as HttpClientError).message).toBe(
        `POST ${url}: the server redirected the upload elsewhere, which did not keep it`,
      );
    }
  });

  it('fails a 413 HTML answer with the status and a readable body', async () => {
    const client = uploadClient();
    const pending = failureOf(client.postMultipart(url, [{ field: 'f', file, fileName: 'a' }]));
    const xhr = FakeXhr.last!;
    xhr.contentType = 'text/html';
    xhr.answer(413, '<html><h1>413 Request Entity Too Large</h1></html>');
    const error = await pending;
    // The page's markup is dropped, and a sentence with the status takes its place in the failure.
    expect(error.response).toEqual({
      status: 413,
      body: 'The server answered with status 413 and an HTML page instead of JSON',
    });
  });

  it('gives up an upload whose answer grows past the limit', async () => {
    // Built directly, since the options of `uploadClient` do not include `maxAnswerBytes`.
    const client = new BrowserHttpClient({
      createXhr: () => new FakeXhr() as unknown as XMLHttpRequest,
      maxAnswerBytes: 1024,
    });
    const pending = failureOf(client.postMultipart(url, [{ field: 'f', file, fileName: 'a' }]));
    const xhr = FakeXhr.last!;
    xhr.progress(10, 10);
    // The limit of 1,024 is crossed by the eleventh piece, at 1,100 bytes; the loop would go on to
    // 100 pieces if the client did not abort.
    for (let i = 0; i < 100 && !xhr.aborted; i++) xhr.receive(' '.repeat(100));

    expect((await pending).message).toBe(
      `POST ${url}: the answer was larger than 1 KB, more than any Lemmy answer, and was not read to its end`,
    );
    expect(xhr.aborted).toBe(true);
  });

  it('gives up an upload whose answer trickles in past the time limit once all is sent', async () => {
    vi.useFakeTimers();
    // Two limits are at work: 60 seconds without progress while sending, and 30 seconds for the
    // whole answer once everything is sent.
    const client = new BrowserHttpClient({
      createXhr: () => new FakeXhr() as unknown as XMLHttpRequest,
      timeoutMs: 30_000,
      uploadIdleTimeoutMs: 60_000,
    });
    const pending = failureOf(client.postMultipart(url, [{ field: 'f', file, fileName: 'a' }]));
    const xhr = FakeXhr.last!;
    // A slow upload takes as long as it needs.
    for (let i = 0; i < 10; i++) {
      // Ten steps make 200 seconds, far more than either limit, but the gaps between progress
      // reports are 20 seconds and stay under the idle limit.
      await vi.advanceTimersByTimeAsync(20_000);
      xhr.progress(i * 10, 100);
    }
    xhr.progress(100, 100);
    // The end of sending starts the 30 seconds for the answer.
    xhr.upload.onload?.();
    for (let i = 0; i < 3 && !xhr.aborted; i++) {
      await vi.advanceTimersByTimeAsync(10_000);
      // A byte comes in every 10 seconds, which would keep a limit renewed by arriving data from
      // running out. The answer's limit is not renewed, so the third step reaches it at 30
      // seconds.
      xhr.receive(' ');
    }

    expect(xhr.aborted).toBe(true);
    expect((await pending).message).toBe(
      `POST ${url}: the answer did not arrive within 30 seconds of the upload`,
    );
  });

  it('gives up an upload that makes no progress for the idle limit', async () => {
    vi.useFakeTimers();
    const client = uploadClient({ uploadIdleTimeoutMs: 1000 });
    const pending = failureOf(client.postMultipart(url, [{ field: 'f', file, fileName: 'a' }]));
    const xhr = FakeXhr.last!;
    await vi.advanceTimersByTimeAsync(900);
    // Progress at 900 ms starts the 1,000 ms anew. At 1,800 ms the upload is therefore still
    // running, 900 ms after the report; the limit falls at 1,900 ms, before the last step ends at
    // 2,000 ms.
    xhr.progress(10, 100);
    await vi.advanceTimersByTimeAsync(900);
    expect(xhr.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    const error = await pending;
    expect(xhr.aborted).toBe(true);
    // The limit of 1000 ms is written out in seconds, with the singular for one.
    expect(error.message).toBe('POST https://lemmy.example/pictrs/image: no progress for 1 second');
  });
});
