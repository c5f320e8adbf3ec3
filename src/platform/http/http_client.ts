/** A query or body value as the API takes it. */
export type QueryValue = string | number | boolean;

/** Query parameters in the order they are sent (string keys keep their insertion order). */
export type QueryParameters = Readonly<Record<string, QueryValue>>;

export type Headers = Readonly<Record<string, string>>;

/** An answer whose status was between 200 and 299; `body` is the decoded JSON, none when empty. */
export interface HttpJsonResponse {
  readonly status: number;
  readonly body: unknown;
}

export interface HttpBytesResponse {
  readonly status: number;
  readonly bytes: Uint8Array;
}

export interface MultipartFile {
  readonly field: string;
  readonly file: Blob;
  readonly fileName: string;
}

export interface RequestOptions {
  readonly headers?: Headers;
  /**
   * The path holds a secret (an image delete token): failure messages then name only the server,
   * and a redirect is not followed.
   */
  readonly secretPath?: boolean;
  /**
   * Whether a JSON request follows a redirect; only for requests that carry nothing secret (no
   * login token, no password). Otherwise a redirect fails the request and nothing is sent on.
   */
  readonly followRedirects?: boolean;
}

export interface GetOptions extends RequestOptions {
  readonly query?: QueryParameters;
  /**
   * Whether the browser's HTTP cache may answer a GET that follows redirects, as it does any GET
   * over XMLHttpRequest, however long the server said its answer stays fresh. Otherwise the GET
   * always reaches the server.
   */
  readonly mayUseCache?: boolean;
}

export interface BytesOptions extends RequestOptions {
  /**
   * Stop reading the body after this many bytes (a server may ignore a range request); without
   * it, after the client's limit for a JSON answer.
   */
  readonly maxBytes?: number;
}

export interface MultipartOptions extends RequestOptions {
  /** Called as bytes go out: bytes sent so far and bytes to send in all. */
  readonly onProgress?: (sent: number, total: number) => void;
}

/**
 * The one way the app talks HTTP. Statuses outside 200 to 299 fail with an `HttpClientError`
 * that carries the status and the decoded answer; network failures and time-outs fail with an
 * `HttpClientError` without an answer, as does a JSON answer too large to take in. No failure
 * message ever holds the query string.
 */
export interface HttpClient {
  getJson(url: string, options?: GetOptions): Promise<HttpJsonResponse>;
  postJson(url: string, body: unknown, options?: RequestOptions): Promise<HttpJsonResponse>;
  putJson(url: string, body: unknown, options?: RequestOptions): Promise<HttpJsonResponse>;
  /** The body bytes whatever the status (the image size probe reads them as they come). */
  getBytes(url: string, options?: BytesOptions): Promise<HttpBytesResponse>;
  postMultipart(
    url: string,
    files: readonly MultipartFile[],
    options?: MultipartOptions,
  ): Promise<HttpJsonResponse>;
}

/** A failed exchange: with `response` when the server answered outside 200 to 299. */
export class HttpClientError extends Error {
  constructor(
    message: string,
    readonly response?: { readonly status: number; readonly body: unknown },
  ) {
    super(message);
    this.name = 'HttpClientError';
  }
}
