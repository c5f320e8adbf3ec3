/*
 * Pins down the scripted HTTP client: a call is recorded, then answered by the next queue entry
 * or, once the queue is empty, by the handler. JSON calls turn a status outside 200 to 299 into an
 * error, while byte reads hand it back with the bytes. Each test builds its own client, so no
 * script or record carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttpClient } from './fake_http_client';
import { HttpClientError } from './http_client';

describe('FakeHttpClient', () => {
  it('records each request with its query in order and answers from the queue, then the handler', async () => {
    const http = new FakeHttpClient()
      .enqueue({ body: { first: true } }, (request) => ({ body: { echo: request.url } }))
      .setHandler(() => ({ status: 204 }));

    // The order of the three calls matters, as each takes one entry off the queue: GET gets the
    // plain object, POST the function, and PUT finds nothing left and gets the handler's 204. An
    // entry without a status counts as 200.
    await expect(
      http.getJson('https://x.example/a', { query: { b: 2, a: 1 }, headers: { H: 'v' } }),
    ).resolves.toEqual({ status: 200, body: { first: true } });
    await expect(http.postJson('https://x.example/b', { z: 1, y: 2 })).resolves.toEqual({
      status: 200,
      body: { echo: 'https://x.example/b' },
    });
    await expect(http.putJson('https://x.example/c', {})).resolves.toEqual({
      status: 204,
      body: undefined,
    });

    // The query is compared as pairs because `toEqual` ignores the key order of objects; sorting
    // `b` and `a` would otherwise go unnoticed.
    expect(http.requests.map((r) => [r.method, r.url, r.query, r.headers])).toEqual([
      [
        'GET',
        'https://x.example/a',
        [
          ['b', 2],
          ['a', 1],
        ],
        { H: 'v' },
      ],
      ['POST', 'https://x.example/b', [], {}],
      ['PUT', 'https://x.example/c', [], {}],
    ]);
    // Compares key names as a list for the same reason.
    expect(Object.keys(http.requests[1]?.body as object)).toEqual(['z', 'y']);
  });

  it('fails a status outside 200 to 299 as the real client does, and a scripted error as given', async () => {
    const offline = new HttpClientError('offline');
    const http = new FakeHttpClient().enqueue(
      { status: 400, body: { error: 'bad' } },
      { error: offline },
    );

    const refused = await http.getJson('https://x.example/a').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HttpClientError);
    expect((refused as HttpClientError).response).toEqual({ status: 400, body: { error: 'bad' } });
    // `toBe` demands the very same error object, so wrapping or copying it would fail here.
    await expect(http.getJson('https://x.example/a')).rejects.toBe(offline);
  });

  it('fails a request nothing was scripted for', async () => {
    await expect(new FakeHttpClient().getJson('https://x.example/a')).rejects.toThrow(
      'no answer scripted',
    );
  });

  it('answers bytes whatever the status, cut to maxBytes', async () => {
    const http = new FakeHttpClient().enqueue({ status: 404, bytes: new Uint8Array([1, 2, 3]) });
    const answer = await http.getBytes('https://x.example/i.png', { maxBytes: 2 });
    expect(answer.status).toBe(404);
    expect([...answer.bytes]).toEqual([1, 2]);
  });
});
