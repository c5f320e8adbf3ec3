import { HttpClientError, type HttpJsonResponse } from './http_client';

/** Longest stretch of a non-JSON error body kept in a failure, so a notice stays readable. */
const maxTextLength = 300;

/**
 * The address as failure messages show it: never the query string (it carries the login token),
 * the fragment or any user info; with `secretPath` only the server.
 */
export function describeAddress(url: string, secretPath = false): string {
  try {
    const parsed = new URL(url);
    return secretPath ? parsed.origin : parsed.origin + parsed.pathname;
  } catch {
    const withoutQuery = url.split(/[?#]/, 1)[0] ?? '';
    return secretPath
      ? (withoutQuery.match(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i)?.[0] ?? '')
      : withoutQuery;
  }
}

function looksLikeHtml(contentType: string | null, text: string): boolean {
  return (contentType ?? '').toLowerCase().includes('html') || text.trimStart().startsWith('<');
}

type Decoded = { readonly ok: true; readonly value: unknown } | { readonly ok: false };

function decodeJson(text: string): Decoded {
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

/**
 * Turns an answer into the decoded body, or the failure the caller sees: statuses outside 200
 * to 299 carry the answer; an answer that is not JSON fails with a readable text.
 */
export function readJsonAnswer(
  request: string,
  status: number,
  contentType: string | null,
  text: string,
): HttpJsonResponse {
  const decoded = decodeJson(text);
  if (status < 200 || status > 299) {
    let body: unknown;
    if (decoded.ok) body = decoded.value;
    else if (looksLikeHtml(contentType, text)) body = htmlPageBody(status);
    else body = shorten(text.trim());
    throw new HttpClientError(`${request}: ${statusText(status)}`, { status, body });
  }
  if (!decoded.ok) {
    const what = looksLikeHtml(contentType, text) ? 'an HTML page' : 'text that is not JSON';
    throw new HttpClientError(`${request}: the server answered with ${what} (status ${status})`);
  }
  return { status, body: decoded.value };
}

/** The body a failure keeps for an error answer that is an HTML page (a proxy's, a host's). */
export function htmlPageBody(status: number): string {
  return `The server answered with status ${status} and an HTML page instead of JSON`;
}

/** What a refusal's status says, for the few a user can act on. */
function statusText(status: number): string {
  if (status === tooManyRequests) {
    return `the server refused it for too many requests (status ${status}); try again shortly`;
  }
  return `the server answered with status ${status}`;
}

export const tooManyRequests = 429;

function shorten(text: string): string {
  return text.length <= maxTextLength ? text : `${text.slice(0, maxTextLength)}…`;
}
