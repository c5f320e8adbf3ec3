/*
 * Pins down the text that a failure turns into, for notices and for the developer log. Tables of
 * failures go through errorObjectToString, which picks a text by the kind of failure, then removes
 * login tokens, then shortens what is left; the groups of cases aim at one of these steps at a
 * time. errorLogText is checked last, because it starts from the same text and may put the
 * client's message in front. The tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError } from '../platform/http/http_client';
import { errorLogText, errorObjectToString, maxErrorTextLength } from './error';
import { Exception, FormatException, HttpException } from './exceptions';

describe('errorObjectToString', () => {
  // Returning undefined instead of a text lets a caller choose its own fallback with ??, as
  // errorLogText does with String(error).
  it('gives none for none', () => {
    expect(errorObjectToString(undefined)).toBeUndefined();
    expect(errorObjectToString(null)).toBeUndefined();
  });

  // The body of an answer wins over the client's message unless it is undefined, null, the empty
  // text, or anything but an object under status 429. So a 429 with the text "too many requests"
  // gives the message, a 429 with an error object gives that object, and a 502 with HTML gives the
  // HTML. With neither answer nor message the result is the four-letter text "null", not the
  // value.
  it.each([
    [
      'an answered request: the text form of its body',
      new HttpClientError('Bad request', { status: 400, body: { error: 'couldnt_find_post' } }),
      '{error: couldnt_find_post}',
    ],
    [
      'an answered request with an empty body: the client message',
      new HttpClientError('GET https://x.example/api/v3/post/list: status 429', {
        status: 429,
        body: undefined,
      }),
      'GET https://x.example/api/v3/post/list: status 429',
    ],
    [
      'an answered request whose body is the empty text: the client message',
      new HttpClientError('POST https://x.example/api/v3/post/like: status 502', {
        status: 502,
        body: '',
      }),
      'POST https://x.example/api/v3/post/like: status 502',
    ],
    [
      'an answered request whose body is not JSON: the body text',
      new HttpClientError('Bad gateway', { status: 502, body: '<html>502</html>' }),
      '<html>502</html>',
    ],
    ...([
      'too many requests',
      'The server answered with status 429 and an HTML page instead of JSON',
    ].map((body) => [
      `a proxy's 429 (${body}): the client message, which says to wait`,
      new HttpClientError('POST https://x.example/api/v3/post/like: too many requests', {
        status: 429,
        body,
      }),
      'POST https://x.example/api/v3/post/like: too many requests',
    ]) as [string, HttpClientError, string][]),
    [
      "the server's own 429: its error",
      new HttpClientError('POST https://x.example/api/v3/post/like: too many requests', {
        status: 429,
        body: { error: 'rate_limit_error' },
      }),
      '{error: rate_limit_error}',
    ],
    [
      'a request without answer: the client message',
      new HttpClientError('Connection refused'),
      'Connection refused',
    ],
    ['a request without answer or message: null', new HttpClientError(''), 'null'],
    ['an exception', new Exception('Not logged in'), 'Exception: Not logged in'],
    ['an HTTP exception', new HttpException('201'), 'HttpException: 201'],
    [
      'a format error',
      new FormatException('post.name: expected text, found number'),
      'FormatException: post.name: expected text, found number',
    ],
    ['a thrown text', 'response returned null', 'response returned null'],
    ['a thrown map', { error: 'rate_limit_error' }, '{error: rate_limit_error}'],
    ['a thrown number', 42, '42'],
  ])('renders %s', (_case, error, expected) => {
    expect(errorObjectToString(error)).toBe(expected);
  });

  // The third case puts the cut inside a surrogate pair: 999 x's fill units 0 to 998, and the
  // emoji takes units 999 and 1000. A plain cut after 1000 units would keep only its first half.
  it.each([
    ['an error text of megabytes', { error: 'E'.repeat(3_000_000) }, '{error: EEE'],
    [
      'an answer of many members',
      { ...Array.from({ length: 100_000 }, (_, i) => i) },
      '{0: 0, 1: 1',
    ],
    ['a character cut in two', `${'x'.repeat(999)}\u{1F600}tail`, 'xxx'],
  ])('shortens %s to a readable length', (_case, error, start) => {
    const text = errorObjectToString(error) ?? '';
    expect(text.startsWith(start)).toBe(true);
    // The ellipsis comes on top of the limit, so a shortened text may have 1001 units.
    expect(text.length).toBeLessThanOrEqual(maxErrorTextLength + 1);
    expect(text.endsWith('…')).toBe(true);
    // A high surrogate right before the ellipsis would be half a character, shown as a broken
    // glyph.
    expect(text).not.toMatch(/[\uD800-\uDBFF]…$/);
  });

  // A TypeError is an Error but not an Exception, so it reaches the branch that prefers the stack.
  it('renders a runtime error as its stack trace', () => {
    const error = new TypeError("Cannot read properties of undefined (reading 'id')");
    const text = errorObjectToString(error);
    // Exact equality also needs a stack that fits in maxErrorTextLength and holds nothing that
    // looks like a token; a much longer message here would break it.
    expect(text).toBe(error.stack);
    expect(text).toMatch(/^TypeError: Cannot read properties/);
    expect(text).toContain('\n    at ');
  });

  // The rendered form has neither "auth=" nor quotes around the key, so the text patterns would
  // miss this token; it is removed by its key while the map is being written.
  it('writes a map member that holds a token without the token', () => {
    expect(errorObjectToString({ auth: 'abc.def', post_id: 3 })).toBe(
      '{auth: [auth redacted], post_id: 3}',
    );
  });

  it('falls back to the kind and message of a runtime error without a stack', () => {
    const error = new RangeError('Index out of range');
    // An empty stack is falsy but not undefined, so this case holds because the fallback uses ||
    // and not ??.
    error.stack = '';
    expect(errorObjectToString(error)).toBe('RangeError: Index out of range');
  });

  // Plain texts are not rendered as maps, so these cases exercise the patterns of redactAuth
  // alone. An "auth=" token runs to the next "&" or line break and may be empty, while a Bearer
  // credential also ends at a space, quote, comma or semicolon. The JSON pattern rewrites the
  // member, which is why the space before the colon after "jwt" is gone from the expected text.
  it.each([
    [
      'a token at the very end',
      'GET /api/v3/site?auth=abc.def.ghi',
      'GET /api/v3/site?[auth redacted]',
    ],
    [
      'a token between two parameters',
      'page=1&auth=abc.def&sort=Hot',
      'page=1&[auth redacted]&sort=Hot',
    ],
    ['a token before a line break', 'auth=abc\nnext line', '[auth redacted]\nnext line'],
    ['several tokens', 'auth=a&x=1&auth=b', '[auth redacted]&x=1&[auth redacted]'],
    ['an empty token', 'auth=&page=1', '[auth redacted]&page=1'],
    [
      'a JSON member echoed in a text answer',
      'Json deserialize error: {"auth":"abc.def","post_id":1} {"jwt" : "x.y"}',
      'Json deserialize error: {"auth": [auth redacted],"post_id":1} {"jwt": [auth redacted]}',
    ],
    [
      'a Bearer credential',
      'Authorization: Bearer abc.def-ghi; next',
      'Authorization: Bearer [auth redacted]; next',
    ],
  ])('redacts %s', (_case, text, expected) => {
    expect(errorObjectToString(text)).toBe(expected);
  });

  it('redacts tokens in every kind of failure', () => {
    const secret = 'eyJhbGciOiJIUzI1NiJ9.secret';
    const failures = [
      new HttpClientError('x', { status: 400, body: { error: `bad auth=${secret}` } }),
      new HttpClientError(`GET https://lemmy.example/api/v3/site?auth=${secret} failed`),
      new Exception(`auth=${secret}`),
      new TypeError(`auth=${secret}`),
      { query: `auth=${secret}` },
      // A server answer or thrown map that holds a request body or a login answer.
      new HttpClientError('x', { status: 400, body: { error: 'x', auth: secret } }),
      { auth: secret, post_id: 3 },
      { form: { jwt: secret } },
      new Map<string, unknown>([['auth', secret]]),
    ];
    // Both removal paths are needed here: failures with "auth=" inside a text rely on the
    // patterns, those with an auth or jwt member, nested or in a Map, on the key names.
    for (const failure of failures) {
      const text = errorObjectToString(failure);
      // The marker proves that the token was replaced; its absence alone would also hold for a
      // text that lost the whole failure.
      expect(text).toContain('[auth redacted]');
      expect(text).not.toContain(secret);
    }
  });
});

describe('errorLogText', () => {
  it('names the request and shows the answer, without a token the server echoed', () => {
    // The token appears twice: as the auth member, removed by key, and inside echo, removed by
    // pattern. The pattern takes everything up to an "&" or line break, so the error member has to
    // stand before echo to survive.
    const error = new HttpClientError('POST https://x.example/api/v3/comment: status 400', {
      status: 400,
      body: { error: 'rate_limit_error', auth: 'eyJ.secret.token', echo: 'auth=eyJ.secret.token' },
    });
    const text = errorLogText(error);
    // The body's text does not contain the client's message, so errorLogText puts the message on a
    // line of its own before it.
    expect(text).toContain('POST https://x.example/api/v3/comment: status 400');
    expect(text).toContain('rate_limit_error');
    expect(text).not.toContain('eyJ.secret.token');
  });
});
