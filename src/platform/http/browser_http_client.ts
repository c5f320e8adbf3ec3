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
  /** For `getBytes`; defaults to the browser's `fetch`, looked up at each request. */
  readonly fetch?: FetchFunction;
  /** For JSON requests and uploads; defaults to the browser's `XMLHttpRequest`. */
  readonly createXhr?: () => XMLHttpRequest;
  /** A request whose answer has not fully arrived by then fails; 0 waits for ever. */
  readonly timeoutMs?: number;
  /** An upload fails when neither bytes go out nor come back for this long; 0 waits for ever. */
  readonly uploadIdleTimeoutMs?: number;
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

function seconds(ms: number): string {
  const value = Math.round(ms / 100) / 10;
  return value === 1 ? '1 second' : `${value} seconds`;
}

/** The HTTP client of the app: JSON and uploads over `XMLHttpRequest`, bytes over `fetch`. */
export class BrowserHttpClient implements HttpClient {
  private readonly fetchFunction: FetchFunction;
  private readonly createXhr: () => XMLHttpRequest;
  private readonly timeoutMs: number;
  private readonly uploadIdleTimeoutMs: number;
  private readonly sendsForbiddenHeaders: boolean;

  constructor(options: BrowserHttpClientOptions = {}) {
    this.sendsForbiddenHeaders = options.sendsForbiddenHeaders ?? Capacitor.isNativePlatform();
    this.fetchFunction = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.createXhr = options.createXhr ?? (() => new XMLHttpRequest());
    this.timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
    this.uploadIdleTimeoutMs = options.uploadIdleTimeoutMs ?? defaultUploadIdleTimeoutMs;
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
      bytes: await readBytes(response, options.maxBytes),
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
      const finish = (outcome: () => HttpJsonResponse): void => {
        if (settled) return;
        settled = true;
        if (idleTimer !== undefined) clearTimeout(idleTimer);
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
        xhr.onprogress = armIdleTimer;
        xhr.onload = () => finish(() => xhrAnswer(request, xhr));
        xhr.onerror = () => fail('the server could not be reached');
        xhr.ontimeout = () => fail('the server did not answer in time');
        xhr.onabort = () => fail('the upload was cancelled');
        armIdleTimer();
        xhr.send(form);
      } catch {
        fail('the request could not be sent');
      }
    });
  }

  /**
   * One JSON exchange. Over `XMLHttpRequest`, which takes the answer in as it arrives: a
   * `fetch` body is read only once script asks for it, which at start-up waits behind the
   * drawing of the first screen. Failures name the method and the address without its query;
   * the platform's own error text is not kept since it may repeat the full address.
   */
  private sendJson(
    method: 'GET' | 'POST' | 'PUT',
    fullUrl: string,
    url: string,
    options: RequestOptions,
    body: string | undefined,
  ): Promise<HttpJsonResponse> {
    const request = `${method} ${describeAddress(url, options.secretPath)}`;
    return new Promise<HttpJsonResponse>((resolve, reject) => {
      const fail = (message: string): void => reject(new HttpClientError(`${request}: ${message}`));
      let answering = false;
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
        xhr.onabort = () => fail('the request was cancelled');
        xhr.send(body ?? null);
      } catch {
        fail('the request could not be sent');
      }
    });
  }

  /** Sets the request's headers, leaving out those the browser would refuse. */
  private setHeaders(xhr: XMLHttpRequest, headers: Readonly<Record<string, string>> = {}): void {
    for (const [name, value] of Object.entries(headers)) {
      if (!this.sendsForbiddenHeaders && forbiddenHeaders.has(name.toLowerCase())) continue;
      xhr.setRequestHeader(name, value);
    }
  }

  /**
   * One GET over `fetch` (its body can be read in part), read under one time limit. Failures
   * name the address without its query, as above.
   */
  private async fetchBytes<T>(
    url: string,
    options: RequestOptions,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    const request = `GET ${describeAddress(url, options.secretPath)}`;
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
      let response: Response;
      try {
        response = await this.fetchFunction(url, {
          method: 'GET',
          headers: { ...options.headers },
          signal: controller.signal,
        });
      } catch {
        throw new HttpClientError(
          timedOut
            ? `${request}: the server did not answer within ${seconds(this.timeoutMs)}`
            : `${request}: the server could not be reached`,
        );
      }
      try {
        return await read(response);
      } catch (error) {
        if (error instanceof HttpClientError) throw error;
        throw new HttpClientError(
          timedOut
            ? `${request}: the answer did not arrive within ${seconds(this.timeoutMs)}`
            : `${request}: the answer could not be read`,
        );
      }
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
  }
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
