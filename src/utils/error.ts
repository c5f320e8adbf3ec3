import { tooManyRequests } from '../platform/http/answer_text';
import { HttpClientError } from '../platform/http/http_client';
import { Exception } from './exceptions';
import { mapTextForm, type SecretMembers } from './map_text_form';
import { shortenText } from './shorten_text';

const authRedacted = '[auth redacted]';

// Request bodies carry the token as "auth" and the login answer as "jwt"; a map that holds
// either (a server answer, a thrown map) must not show it.
const tokenMembers: SecretMembers = { keys: new Set(['auth', 'jwt']), replacement: authRedacted };

/**
 * The longest error text shown: a server may answer with an error of megabytes, which as a
 * notice would cover the screen many times over.
 */
export const maxErrorTextLength = 1000;

/** The one text that error views and notices show for a failure; login tokens are removed. */
export function errorObjectToString(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  return shortenText(redactAuth(describe(error)), maxErrorTextLength);
}

function describe(error: unknown): string {
  if (error instanceof HttpClientError) {
    const body = error.response?.body;
    // An answer with an empty body (a proxy's 429 or 502) says nothing; "null" would be all the
    // user saw. The client's message names the request and the status.
    if (body !== undefined && body !== null && body !== '' && !isProxyRateLimit(error, body)) {
      return mapTextForm(body, tokenMembers);
    }
    return error.message === '' ? 'null' : error.message;
  }
  if (error instanceof Exception) return `${error.name}: ${error.message}`;
  // A programming fault: its stack says where it happened (when the engine kept one).
  if (error instanceof Error) return error.stack || `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  if (typeof error === 'object') return mapTextForm(error, tokenMembers);
  return String(error);
}

/**
 * A 429 that is not the server's own error (a proxy's page or text): the client's message says
 * what it means and that trying again shortly helps; the page does not.
 */
function isProxyRateLimit(error: HttpClientError, body: unknown): boolean {
  return error.response?.status === tooManyRequests && typeof body !== 'object';
}

/**
 * An error's text for the developer log: the text a notice shows, after the request it came
 * from when that is not in it already; login tokens removed.
 */
export function errorLogText(error: unknown): string {
  const text = errorObjectToString(error) ?? String(error);
  if (error instanceof HttpClientError && error.message !== '' && !text.includes(error.message)) {
    return `${error.message}\n${text}`;
  }
  return text;
}

/**
 * Every "auth=" with the token after it, up to the next "&" or line break, is replaced; so are
 * a JSON "auth" or "jwt" member and a Bearer credential, as a server may echo a request in the
 * text of its error.
 */
export function redactAuth(text: string): string {
  return text
    .replace(/auth=[^&\r\n]*/g, authRedacted)
    .replace(/"(auth|jwt)"\s*:\s*"[^"]*"/g, `"$1": ${authRedacted}`)
    .replace(/Bearer\s+[^\s"',;]+/g, `Bearer ${authRedacted}`);
}

/** A value's text form for a log line, with login tokens removed as in error texts. */
export function redactedTextForm(value: unknown): string {
  return redactAuth(mapTextForm(value, tokenMembers));
}
