import {
  HttpClientError,
  type BytesOptions,
  type GetOptions,
  type Headers,
  type HttpBytesResponse,
  type HttpClient,
  type HttpJsonResponse,
  type MultipartFile,
  type MultipartOptions,
  type QueryValue,
  type RequestOptions,
} from './http_client';

export type FakeRequestKind = 'json' | 'bytes' | 'multipart';

/** One request as the code under test sent it. */
export interface RecordedRequest {
  readonly method: 'GET' | 'POST' | 'PUT';
  readonly kind: FakeRequestKind;
  /** The address without the query. */
  readonly url: string;
  /** The query parameters in the order they were given. */
  readonly query: readonly (readonly [string, QueryValue])[];
  /** The JSON body of POST and PUT, as given. */
  readonly body: unknown;
  readonly headers: Headers;
  readonly files: readonly MultipartFile[];
  /** Whether the request may follow a redirect (JSON requests). */
  readonly followRedirects: boolean;
  /** Whether the browser's cache may answer the GET. */
  readonly mayUseCache: boolean;
  /** The upload's progress callback, for tests that report progress by hand. */
  readonly onProgress?: (sent: number, total: number) => void;
}

/**
 * A scripted answer. A status outside 200 to 299 fails as the real client does, with the
 * status and `body`; `error` fails with that object instead; `progress` is reported to an
 * upload, pair by pair, before the answer.
 */
export interface FakeResponse {
  readonly status?: number;
  readonly body?: unknown;
  readonly bytes?: Uint8Array;
  readonly progress?: readonly (readonly [sent: number, total: number])[];
  readonly error?: unknown;
}

export type FakeHandler = (request: RecordedRequest) => FakeResponse | Promise<FakeResponse>;

/** An `HttpClient` for tests: records every request and answers from a script. */
export class FakeHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: (FakeResponse | FakeHandler)[] = [];
  private fallback: FakeHandler | undefined;

  /** Answers the next requests in order, one response (or handler) each. */
  enqueue(...responses: (FakeResponse | FakeHandler)[]): this {
    this.queue.push(...responses);
    return this;
  }

  /** Answers every request that finds the queue empty. */
  setHandler(handler: FakeHandler): this {
    this.fallback = handler;
    return this;
  }

  get lastRequest(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1];
  }

  getJson(url: string, options: GetOptions = {}): Promise<HttpJsonResponse> {
    return this.answerJson(this.record('GET', 'json', url, options, undefined, [], options));
  }

  postJson(url: string, body: unknown, options: RequestOptions = {}): Promise<HttpJsonResponse> {
    return this.answerJson(this.record('POST', 'json', url, {}, body, [], options));
  }

  putJson(url: string, body: unknown, options: RequestOptions = {}): Promise<HttpJsonResponse> {
    return this.answerJson(this.record('PUT', 'json', url, {}, body, [], options));
  }

  async getBytes(url: string, options: BytesOptions = {}): Promise<HttpBytesResponse> {
    const response = await this.next(this.record('GET', 'bytes', url, {}, undefined, [], options));
    if (response.error !== undefined) throw response.error;
    const bytes = response.bytes ?? new Uint8Array();
    return {
      status: response.status ?? 200,
      bytes: options.maxBytes === undefined ? bytes : bytes.slice(0, options.maxBytes),
    };
  }

  async postMultipart(
    url: string,
    files: readonly MultipartFile[],
    options: MultipartOptions = {},
  ): Promise<HttpJsonResponse> {
    const request = this.record('POST', 'multipart', url, {}, undefined, files, options);
    const response = await this.next(request);
    for (const [sent, total] of response.progress ?? []) options.onProgress?.(sent, total);
    return this.settle(request, response);
  }

  private record(
    method: RecordedRequest['method'],
    kind: FakeRequestKind,
    url: string,
    query: GetOptions,
    body: unknown,
    files: readonly MultipartFile[],
    options: RequestOptions,
  ): RecordedRequest {
    const request: RecordedRequest = {
      method,
      kind,
      url,
      query: Object.entries(query.query ?? {}),
      body,
      headers: { ...options.headers },
      files,
      followRedirects: options.followRedirects === true,
      mayUseCache: (options as GetOptions).mayUseCache === true,
      onProgress: 'onProgress' in options ? (options as MultipartOptions).onProgress : undefined,
    };
    this.requests.push(request);
    return request;
  }

  private async next(request: RecordedRequest): Promise<FakeResponse> {
    const scripted = this.queue.shift() ?? this.fallback;
    if (scripted === undefined) {
      throw new HttpClientError(
        `FakeHttpClient: no answer scripted for ${request.method} ${request.url}`,
      );
    }
    return typeof scripted === 'function' ? scripted(request) : scripted;
  }

  private async answerJson(request: RecordedRequest): Promise<HttpJsonResponse> {
    return this.settle(request, await this.next(request));
  }

  private settle(request: RecordedRequest, response: FakeResponse): HttpJsonResponse {
    if (response.error !== undefined) throw response.error;
    const status = response.status ?? 200;
    if (status < 200 || status > 299) {
      throw new HttpClientError(
        `${request.method} ${request.url}: the server answered with status ${status}`,
        { status, body: response.body },
      );
    }
    return { status, body: response.body };
  }
}
