/*
 * Checks the text a feed shows for a failure, from the thrown value to the exact string. Most HTTP
 * cases get their error by running the client's own answer reader on a made-up reply, so wording
 * changed there breaks these expectations too. The cases split by whether the request and status
 * must be put in front or the text already stands by itself.
 */
import { describe, expect, it } from 'vitest';
import { readJsonAnswer } from '../../platform/http/answer_text';
import { HttpClientError } from '../../platform/http/http_client';
import { Exception } from '../../utils/exceptions';
import { feedFailureText } from './feed_failure_text';

const request = 'GET https://lemmy.example/api/v3/post/list';

/** The failure the client gives for this answer. */
function answered(status: number, contentType: string, text: string): unknown {
  try {
    readJsonAnswer(request, status, contentType, text);
  } catch (error) {
    return error;
  }
  // Runs while the case tables are built, so an accepted answer stops the whole suite from being
  // collected.
  throw new Error('the answer was taken');
}

describe('feedFailureText', () => {
  // "Not Found" lacks the error's message, so the two are joined with a colon; the HTML body is
  // replaced by a fixed phrase.
  it.each([
    [
      'a redirect to a missing page',
      answered(404, 'text/plain', 'Not Found'),
      `${request}: the server answered with status 404: Not Found`,
    ],
    [
      'a 404 with an HTML page',
      answered(404, 'text/html', '<html><body><h1>Not Found</h1></body></html>'),
      `${request}: the server answered with status 404 and an HTML page instead of JSON`,
    ],
    [
      'a 410',
      answered(410, 'text/plain', 'Gone'),
      `${request}: the server answered with status 410: Gone`,
    ],
    [
      'a 500 with a Lemmy error',
      answered(500, 'application/json', '{"error":"unknown","message":"Request error"}'),
      `${request}: the server answered with status 500: {error: unknown, message: Request error}`,
    ],
  ])('names the request and its status for %s', (_, error, shown) => {
    expect(feedFailureText(error)).toBe(shown);
  });

  // Plain exceptions and strings skip the prefix, having no request to name.
  it.each<[string, unknown, string]>([
    [
      'a failure that names its request',
      new HttpClientError(`${request}: the server could not be reached`),
      `${request}: the server could not be reached`,
    ],
    [
      'a 429 a proxy sent without a body',
      answered(429, 'text/plain', ''),
      `${request}: the server refused it for too many requests (status 429); try again shortly`,
    ],
    ['an exception', new Exception('Not logged in'), 'Exception: Not logged in'],
    ['a text', 'response returned null', 'response returned null'],
  ])('leaves %s as every error text shows it', (_, error, shown) => {
    expect(feedFailureText(error)).toBe(shown);
  });

  it('shows no token a server echoed in its error', () => {
    // The formatter redacts nothing itself, so this covers the helpers it relies on; `page=1` must
    // survive.
    const error = answered(500, 'text/plain', 'failed: /api/v3/post/list?auth=secret-jwt&page=1');
    expect(feedFailureText(error)).toBe(
      `${request}: the server answered with status 500: failed: /api/v3/post/list?[auth redacted]&page=1`,
    );
  });
});
