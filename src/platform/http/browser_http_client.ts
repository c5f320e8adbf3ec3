import { Capacitor } from '@capacitor/core';
import { describeAddress, readJsonAnswer } from './answer_text';
import {
  HttpClientError,
  type BytesOptions,
  type GetOptions,
  type HttpBytesResponse,
  type HttpClient,
  type HttpJsonResponse,
  type MultipartFile,
  type MultipartOptions,
  type QueryParameters,
  type RequestOptions,
} from './http_client';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

export interface BrowserHttpClientOptions {
  /**
   * For `getBytes` and JSON requests that must not follow a redirect; defaults to the browser's
   * `fetch`, looked up at each request.
   */
  readonly fetch?: FetchFunction;
  /**
   * For JSON requests that may follow a redirect, and uploads; defaults to the browser's
   * `XMLHttpRequest`.
   */
  readonly createXhr?: () => XMLHttpRequest;
  /** A request whose answer has not fully arrived by then fails; 0 waits for ever. */
  readonly timeoutMs?: number;
  /** An upload fails when neither bytes go out nor come back for this long; 0 waits for ever. */
  readonly uploadIdleTimeoutMs?: number;
  /**
   * A JSON answer longer than this fails and the rest is not read, so a server that sends
   * without end cannot fill the memory until the time limit.
   */
  readonly maxAnswerBytes?: number;
  /**
   * Whether headers a browser forbids a page to set (Cookie) are sent: only native builds can.
   * Defaults to whether this runs natively.
   */
  readonly sendsForbiddenHeaders?: boolean;
}

// Header names a browser refuses from script, with a console error for each attempt.
const forbiddenHeaders = new Set(['cookie', 'cookie2']);

const defaultTimeoutMs = 30_000;
const defaultUploadIdleTimeoutMs = 60_000;
// Lemmy's largest answers (a post's whole comment tree, a page of posts with long bodies) come
// to a few MB; several times that never refuses a real one and still fits a phone's memory.
const defaultMaxAnswerBytes = 32 * 1024 * 1024;

// XMLHttpRequest.HEADERS_RECEIVED, a value the standard fixes.
const headersReceived = 2;

/** Adds the parameters to the address in their order. */
export function addQuery(url: string, query: QueryParameters | undefined): string {
  const entries = Object.entries(query ?? {});
  if (entries.length === 0) return url;
  const encoded = entries
    .map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(String(value))}`)
    .join('&');
  return `${url}${url.includes('?') ? '&' : '?'}${encoded}`;
}

/**
 * A query component, as the URL parser writes text: a lone half of a surrogate pair (text from a
 * server, or cut in the middle of an emoji) becomes U+FFFD, where `encodeURIComponent` throws.
 */
function encodeComponent(text: string): string {
  return encodeURIComponent(
    text.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    ),
  );
}

/**
 * A redirect the request did not follow: the browser hides it (an opaque answer), other
 * platforms show its status and where it points.
 */
function isRedirect(response: Response): boolean {
  if (response.type === 'opaqueredirect') return true;
  return response.status >= 300 && response.status <= 399 && response.headers.has('location');
}

const redirectRefused = 'the server redirected the request elsewhere, and it was not sent on';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function sizeText(bytes: number): string {
  const [unit, size] = bytes >= 1024 * 1024 ? ['MB', 1024 * 1024] : ['KB', 1024];
  return `${Math.round((bytes / size) * 10) / 10} ${unit}`;
}

function seconds(ms: number): string {
  const value = Math.round(ms / 100) / 10;
  return value === 1 ? '1 second' : `${value} seconds`;
}

/**
 * The HTTP client of the app. A request that carries a secret must not follow a redirect, which
 * would take the token (or password) in its query or body along to wherever the redirect points;
 * `XMLHttpRequest` cannot refuse one, so such requests go over `fetch`, which can. A GET free to
 * follow one that the browser's cache may answer goes over `XMLHttpRequest`, which takes an
 * answer in as it arrives: a `fetch` body is read only once script asks for it, which at start-up
 * waits behind the drawing of the first screen. Other GETs free to follow one go over `fetch`,
 * which can be told to ask the server. Uploads stay on `XMLHttpRequest` for their progress;
 * bytes go over `fetch`. No JSON answer is taken in past a limit.
 */
export class BrowserHttpClient implements HttpClient {
  private readonly fetchFunction: FetchFunction;
  private readonly createXhr: () => XMLHttpRequest;
  private readonly timeoutMs: number;
  private readonly uploadIdleTimeoutMs: number;
  private readonly maxAnswerBytes: number;
  private readonly sendsForbiddenHeaders: boolean;

  constructor(options: BrowserHttpClientOptions = {}) {
    this.sendsForbiddenHeaders = options.sendsForbiddenHeaders ?? Capacitor.isNativePlatform();
    this.fetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest());
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.uploadIdleTimeoutMs = options.uploadIdleTimeoutMs ?? defaultUploadIdleTimeoutMs;
    this.maxAnswerBytes = options.maxAnswerBytes ?? defaultMaxAnswerBytes;
  }

  private get tooLarge(): string {
    return `the answer was larger than ${sizeText(this.maxAnswerBytes)}, more than any Lemmy answer, and was not read to its end`;
  }

  /** Whether an answer has grown past the limit: bytes received, or characters decoded. */
  private overLimit(xhr: XMLHttpRequest, event: ProgressEvent): boolean {
    const limit = this.maxAnswerBytes;
    if (event.loaded > limit || (event.lengthComputable && event.total > limit)) return true;
    // Received bytes may be compressed; the text is what memory holds.
    return xhr.responseText.length > limit;
  }

  getJson(url: string, options: GetOptions = {}): Promise<HttpJsonResponse> {
    return this.sendJson('GET', addQuery(url, options.query), url, options, undefined);
  }

  postJson(url: string, body: unknown, options: RequestOptions = {}): Promise<HttpJsonResponse> {
    return this.sendJson('POST', url, url, options, JSON.stringify(body));
  }

  putJson(url: string, body: unknown, options: RequestOptions = {}): Promise<HttpJsonResponse> {
    return this.sendJson('PUT', url, url, options, JSON.stringify(body));
  }

  getBytes(url: string, options: BytesOptions = {}): Promise<HttpBytesResponse> {
    return this.fetchBytes(url, options, async (response) => ({
      status: response.status,
      // An image delete's answer is read only for its failure text; it never needs it all.
      bytes: await readBytes(response, options.maxBytes ?? this.maxAnswerBytes),
    }));
  }

  postMultipart(
    url: string,
    files: readonly MultipartFile[],
    options: MultipartOptions = {},
  ): Promise<HttpJsonResponse> {
    const request = `POST ${describeAddress(url, options.secretPath)}`;
    return new Promise<HttpJsonResponse>((resolve, reject) => {
      let settled = false;
      let idleTimer: ReturnType<typeof setTimeout> | undefined;
      let answerTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (outcome: () => HttpJsonResponse): void => {
        if (settled) return;
        settled = true;
        if (idleTimer !== undefined) clearTimeout(idleTimer);
        if (answerTimer !== undefined) clearTimeout(answerTimer);
        try {
          resolve(outcome());
        } catch (error) {
          reject(error);
        }
      };
      const fail = (message: string): void =>
        finish(() => {
          throw new HttpClientError(`${request}: ${message}`);
        });

      let xhr: XMLHttpRequest;
      try {
        xhr = this.createXhr();
        const form = new FormData();
        for (const part of files) form.append(part.field, part.file, part.fileName);
        xhr.open('POST', url);
        this.setHeaders(xhr, options.headers);
        const armIdleTimer = (): void => {
          if (this.uploadIdleTimeoutMs <= 0 || settled) return;
          if (idleTimer !== undefined) clearTimeout(idleTimer);
          idleTimer = setTimeout(() => {
            fail(`no progress for ${seconds(this.uploadIdleTimeoutMs)}`);
            xhr.abort();
          }, this.uploadIdleTimeoutMs);
        };
        xhr.upload.onprogress = (event) => {
          armIdleTimer();
          if (event.lengthComputable && !settled) options.onProgress?.(event.loaded, event.total);
        };
        // Once all is sent, the answer has the time any other has: one that trickles in keeps
        // the idle timer armed for ever.
        xhr.upload.onload = () => {
          if (this.timeoutMs <= 0 || settled) return;
          answerTimer = setTimeout(() => {
            fail(`the answer did not arrive within ${seconds(this.timeoutMs)} of the upload`);
            xhr.abort();
          }, this.timeoutMs);
        };
        let tooLarge = false;
        xhr.onprogress = (event) => {
          armIdleTimer();
          if (!this.overLimit(xhr, event)) return;
          tooLarge = true;
          xhr.abort();
        };
        xhr.onload = () =>
          finish(() => {
            // The upload cannot refuse a redirect; the browser kept the token (a header) from
            // another origin, but an answer from there is no upload to this server.
            const answeredBy = xhr.responseURL === '' ? undefined : originOf(xhr.responseURL);
            if (answeredBy !== undefined && answeredBy !== originOf(url)) {
              throw new HttpClientError(
                `${request}: the server redirected the upload elsewhere, which did not keep it`,
              );
            }
            return xhrAnswer(request, xhr);
          });
        xhr.onerror = () => fail('the server could not be reached');
        xhr.ontimeout = () => fail('the server did not answer in time');
        xhr.onabort = () => fail(tooLarge ? this.tooLarge : 'the upload was cancelled');
        armIdleTimer();
        xhr.send(form);
      } catch {
        fail('the request could not be sent');
      }
    });
  }

  /**
   * One JSON exchange. Failures name the method and the address without its query; the
   * platform's own error text is not kept since it may repeat the full address.
   */
  private sendJson(
    method: 'GET' | 'POST' | 'PUT',
    fullUrl: string,
    url: string,
    options: GetOptions,
    body: string | undefined,
  ): Promise<HttpJsonResponse> {
    const request = `${method} ${describeAddress(url, options.secretPath)}`;
    if (options.followRedirects !== true || options.secretPath === true) {
      return this.fetchJson(request, method, fullUrl, options, body, false);
    }
    // XMLHttpRequest takes a GET from the browser's cache while the server's answer is fresh,
    // and cannot be told not to without a header that needs a preflight.
    if (method === 'GET' && options.mayUseCache !== true) {
      return this.fetchJson(request, method, fullUrl, options, body, true);
    }
    return new Promise<HttpJsonResponse>((resolve, reject) => {
      const fail = (message: string): void => reject(new HttpClientError(`${request}: ${message}`));
      let answering = false;
      let tooLarge = false;
      try {
        const xhr = this.createXhr();
        xhr.open(method, fullUrl);
        xhr.responseType = 'text';
        xhr.timeout = Math.max(0, this.timeoutMs);
        xhr.setRequestHeader('Accept', 'application/json');
        if (body !== undefined) xhr.setRequestHeader('Content-Type', 'application/json');
        this.setHeaders(xhr, options.headers);
        xhr.onreadystatechange = () => {
          if (xhr.readyState >= headersReceived && xhr.status !== 0) answering = true;
        };
        xhr.onprogress = (event) => {
          if (!this.overLimit(xhr, event)) return;
          tooLarge = true;
          xhr.abort();
        };
        xhr.onload = () => {
          try {
            resolve(xhrAnswer(request, xhr));
          } catch (error) {
            reject(error);
          }
        };
        xhr.onerror = () =>
          fail(answering ? 'the answer could not be read' : 'the server could not be reached');
        xhr.ontimeout = () =>
          fail(
            answering
              ? `the answer did not arrive within ${seconds(this.timeoutMs)}`
              : `the server did not answer within ${seconds(this.timeoutMs)}`,
          );
        xhr.onabort = () => fail(tooLarge ? this.tooLarge : 'the request was cancelled');
        xhr.send(body ?? null);
      } catch {
        fail('the request could not be sent');
      }
    });
  }

  /**
   * A JSON exchange over `fetch` that reaches the server. One that refuses redirects carries a
   * secret: its answer is the account's own (and may be stale after a vote), so it is never
   * stored in, nor taken from, the browser's cache. One that follows them is anonymous: a kept
   * answer may serve only once the server has confirmed it, and the newest is kept.
   */
  private async fetchJson(
    request: string,
    method: 'GET' | 'POST' | 'PUT',
    fullUrl: string,
    options: RequestOptions,
    body: string | undefined,
    followRedirects: boolean,
  ): Promise<HttpJsonResponse> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    Object.assign(headers, this.allowedHeaders(options.headers));
    return this.withTimeLimit(request, async (signal, timedOut) => {
      let response: Response;
      try {
        response = await this.fetchFunction(fullUrl, {
          method,
          headers,
          ...(body !== undefined && { body }),
          redirect: followRedirects ? 'follow' : 'manual',
          cache: followRedirects ? 'no-cache' : 'no-store',
          signal,
        });
      } catch (error) {
        throw new HttpClientError(
          `${request}: ${
            timedOut()
              ? `the server did not answer within ${seconds(this.timeoutMs)}`
              : isAbort(error)
                ? 'the request was cancelled'
                : 'the server could not be reached'
          }`,
        );
      }
      if (!followRedirects && isRedirect(response)) {
        void response.body?.cancel().catch(() => undefined);
        throw new HttpClientError(`${request}: ${redirectRefused}`);
      }
      let text: string;
      try {
        text = await readText(response, this.maxAnswerBytes);
      } catch (error) {
        if (error instanceof AnswerTooLarge)
          throw new HttpClientError(`${request}: ${this.tooLarge}`);
        throw new HttpClientError(
          `${request}: ${
            timedOut()
              ? `the answer did not arrive within ${seconds(this.timeoutMs)}`
              : 'the answer could not be read'
          }`,
        );
      }
      return readJsonAnswer(request, response.status, response.headers.get('content-type'), text);
    });
  }

  /** Runs `exchange` with a signal that aborts it once the time limit has passed. */
  private async withTimeLimit<T>(
    request: string,
    exchange: (signal: AbortSignal, timedOut: () => boolean) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    let timedOut = false;
    const timer =
      this.timeoutMs > 0
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, this.timeoutMs)
        : undefined;
    try {
      return await exchange(controller.signal, () => timedOut);
    } catch (error) {
      if (error instanceof HttpClientError) throw error;
      throw new HttpClientError(`${request}: the request could not be sent`);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }

  /** The request's headers without those the browser would refuse. */
  private allowedHeaders(headers: Readonly<Record<string, string>> = {}): Record<string, string> {
    const allowed: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (!this.sendsForbiddenHeaders && forbiddenHeaders.has(name.toLowerCase())) continue;
      allowed[name] = value;
    }
    return allowed;
  }

  /** Sets the request's headers, leaving out those the browser would refuse. */
  private setHeaders(xhr: XMLHttpRequest, headers: Readonly<Record<string, string>> = {}): void {
    for (const [name, value] of Object.entries(this.allowedHeaders(headers))) {
      xhr.setRequestHeader(name, value);
    }
  }

  /**
   * One GET over `fetch` (its body can be read in part), read under one time limit. Failures
   * name the address without its query, as above. A secret path is not followed elsewhere.
   */
  private async fetchBytes<T>(
    url: string,
    options: RequestOptions,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    const request = `GET ${describeAddress(url, options.secretPath)}`;
    const followRedirects = options.secretPath !== true;
    return this.withTimeLimit(request, async (signal, timedOut) => {
      let response: Response;
      try {
        response = await this.fetchFunction(url, {
          method: 'GET',
          headers: { ...options.headers },
          ...(!followRedirects && { redirect: 'manual' as const }),
          signal,
        });
      } catch {
        throw new HttpClientError(
          timedOut()
            ? `${request}: the server did not answer within ${seconds(this.timeoutMs)}`
            : `${request}: the server could not be reached`,
        );
      }
      if (!followRedirects && isRedirect(response)) {
        void response.body?.cancel().catch(() => undefined);
        throw new HttpClientError(`${request}: ${redirectRefused}`);
      }
      try {
        return await read(response);
      } catch (error) {
        if (error instanceof HttpClientError) throw error;
        throw new HttpClientError(
          timedOut()
            ? `${request}: the answer did not arrive within ${seconds(this.timeoutMs)}`
            : `${request}: the answer could not be read`,
        );
      }
    });
  }
}

class AnswerTooLarge extends Error {}

/** The body as text, failing with `AnswerTooLarge` (and reading no further) past `maxBytes`. */
async function readText(response: Response, maxBytes: number): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge();
  }
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The decoded JSON answer of a finished request. */
function xhrAnswer(request: string, xhr: XMLHttpRequest): HttpJsonResponse {
  return readJsonAnswer(
    request,
    xhr.status,
    xhr.getResponseHeader('content-type'),
    xhr.responseText,
  );
}

async function readBytes(response: Response, maxBytes: number | undefined): Promise<Uint8Array> {
  if (maxBytes === undefined || response.body === null) {
    const all = new Uint8Array(await response.arrayBuffer());
    return maxBytes === undefined ? all : all.slice(0, maxBytes);
  }
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    while (length < maxBytes) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
  } finally {
    // The rest of a large image is not needed.
    void reader.cancel().catch(() => undefined);
  }
  const bytes = new Uint8Array(Math.min(length, maxBytes));
  let offset = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, bytes.length - offset);
    bytes.set(part, offset);
    offset += part.length;
    if (offset >= bytes.length) break;
  }
  return bytes;
}
