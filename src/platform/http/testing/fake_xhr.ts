import { BrowserHttpClient } from '../browser_http_client';

/**
 * Enough of `XMLHttpRequest` for the browser HTTP client: it records the request, and the test
 * (or an answering function) drives its events as a browser would.
 */
export class FakeXhr {
  static last: FakeXhr | undefined;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  sentBody: unknown;
  responseType = '';
  timeout = 0;
  readyState = 0;
  status = 0;
  responseText = '';
  /** Where the answer came from after any redirects; empty until it came. */
  responseURL = '';
  contentType: string | null = 'application/json';
  aborted = false;
  upload: {
    onprogress: ((event: ProgressEvent) => void) | null;
    onload: (() => void) | null;
  } = { onprogress: null, onload: null };
  onreadystatechange: (() => void) | null = null;
  onprogress: ((event: ProgressEvent) => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  /** Runs when the request is sent. */
  onSend: ((xhr: FakeXhr) => void) | undefined;

  constructor() {
    FakeXhr.last = this;
  }
  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }
  getResponseHeader(name: string): string | null {
    return name.toLowerCase() === 'content-type' ? this.contentType : null;
  }
  send(body: unknown): void {
    this.sentBody = body;
    this.onSend?.(this);
  }
  abort(): void {
    this.aborted = true;
    this.onabort?.();
  }
  progress(loaded: number, total: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total } as ProgressEvent);
  }
  /** The whole answer arrives. */
  answer(status: number, text: string, contentType: string | null = this.contentType): void {
    this.headersArrive(status, contentType);
    this.receive(text);
    if (this.aborted) return;
    this.done();
    this.onload?.();
  }
  /**
   * Part of the answer arrives: `text` is added to what came before. `total` is the length the
   * server declared, if any.
   */
  receive(text: string, total?: number, status = 200): void {
    if (this.readyState < 2) this.headersArrive(status, this.contentType);
    this.readyState = 3;
    this.responseText += text;
    this.onprogress?.({
      lengthComputable: total !== undefined,
      loaded: new TextEncoder().encode(this.responseText).length,
      total: total ?? 0,
    } as ProgressEvent);
  }
  /** The connection fails, before any answer or, with `afterHeaders`, within its body. */
  failNetwork(afterHeaders = false): void {
    if (afterHeaders) this.headersArrive(200, this.contentType);
    this.status = 0;
    this.done();
    this.onerror?.();
  }
  /** The time limit passes, before any answer or, with `afterHeaders`, within its body. */
  timeOut(afterHeaders = false): void {
    if (afterHeaders) this.headersArrive(200, this.contentType);
    this.status = 0;
    this.done();
    this.ontimeout?.();
  }
  private headersArrive(status: number, contentType: string | null): void {
    this.status = status;
    this.contentType = contentType;
    this.readyState = 2;
    this.onreadystatechange?.();
  }
  private done(): void {
    this.readyState = 4;
    this.onreadystatechange?.();
  }
}

/**
 * An `XMLHttpRequest` maker whose requests `answer` serves with a `fetch` Response; a thrown
 * error is a failed connection. `sent` keeps every request made.
 */
export function xhrAnsweredBy(answer: (request: FakeXhr) => Response | Promise<Response>): {
  createXhr: () => XMLHttpRequest;
  sent: FakeXhr[];
} {
  const sent: FakeXhr[] = [];
  const createXhr = () => {
    const xhr = new FakeXhr();
    xhr.onSend = (request) => {
      sent.push(request);
      void (async () => {
        let response: Response;
        try {
          response = await answer(request);
        } catch {
          request.failNetwork();
          return;
        }
        request.answer(
          response.status,
          await response.text(),
          response.headers.get('content-type'),
        );
      })();
    };
    return xhr as unknown as XMLHttpRequest;
  };
  return { createXhr, sent };
}

/**
 * A browser HTTP client for tests that run in Node, which has `fetch` but no
 * `XMLHttpRequest`: the requests it would send over the latter go out over `fetch` through the
 * fake (following redirects, as `XMLHttpRequest` does).
 */
export function httpClientOverFetch(): BrowserHttpClient {
  const { createXhr } = xhrAnsweredBy((request) =>
    fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: typeof request.sentBody === 'string' ? request.sentBody : undefined,
    }),
  );
  return new BrowserHttpClient({ createXhr });
}

/** Both of a server repository's clients over `fetch`, for tests that run in Node. */
export function clientsOverFetch(): {
  lemmyHttpClient: BrowserHttpClient;
  pictrsHttpClient: BrowserHttpClient;
} {
  return { lemmyHttpClient: httpClientOverFetch(), pictrsHttpClient: httpClientOverFetch() };
}
