// Helpers for the sandbox's own tests: a server in this process and small request functions.
import { SandboxClient } from './control/sandbox_client';
import type { SandboxOptions } from './sandbox_options';
import { SandboxServer } from './sandbox_server';

/**
 * How a request carries its login token: as an "auth" field in the query or JSON body, as a Bearer
 * Authorization header, or as a "jwt" cookie.
 */
export type Way = 'parameter' | 'header' | 'cookie';

/**
 * What the request helpers return for any status: body is the parsed JSON, or the same string as
 * text when parsing fails. T is the caller's claim and isn't checked at run time.
 */
export interface Answer<T = unknown> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export class TestSandbox {
  readonly client: SandboxClient;

  /**
   * Private because starting the server is asynchronous: start() waits for it first, so that its
   * url is there for the client.
   */
  private constructor(readonly server: SandboxServer) {
    this.client = new SandboxClient(server.url);
  }

  /**
   * Port 0 lets the system pick a free port, so several sandboxes can run side by side; a port in
   * options replaces it.
   */
  static async start(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
    return new TestSandbox(await SandboxServer.start({ port: 0, ...options }));
  }

  get url(): string {
    return this.server.url;
  }

  get facts() {
    return this.server.facts;
  }

  async login(userName: string): Promise<string> {
    return (await this.client.login(userName)).jwt;
  }

  /**
   * Reads the body once as text and parses that, since a response body can't be read a second
   * time. An empty body isn't valid JSON, so it comes back as ''.
   */
  private async answer<T>(response: Response): Promise<Answer<T>> {
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the text is the body
    }
    return { status: response.status, body: body as T, text, headers: response.headers };
  }

  /** A GET of /api/v3 + path; the token goes the given way ("parameter" by default). */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async get<T = any>(
    path: string,
    query: Record<string, string | number | boolean> = {},
    token?: string,
    way: Way = 'parameter',
  ): Promise<Answer<T>> {
    const params = new URLSearchParams();
    if (token !== undefined && way === 'parameter') params.set('auth', token);
    // Set after the token, so an "auth" key in query replaces it.
    for (const [key, value] of Object.entries(query)) params.set(key, String(value));
    const headers: Record<string, string> = {};
    if (token !== undefined && way === 'header') headers.Authorization = `Bearer ${token}`;
    if (token !== undefined && way === 'cookie') headers.Cookie = `jwt=${token}`;
    const response = await fetch(`${this.url}/api/v3${path}?${params}`, { headers });
    return this.answer<T>(response);
  }

  /** A POST or PUT of JSON to /api/v3 + path. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  async send<T = any>(
    method: 'POST' | 'PUT',
    path: string,
    data: Record<string, unknown>,
    token?: string,
    way: Way = 'parameter',
  ): Promise<Answer<T>> {
    // data is spread last, so its own "auth" field wins over token.
    const body = token !== undefined && way === 'parameter' ? { auth: token, ...data } : data;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token !== undefined && way === 'header') headers.Authorization = `Bearer ${token}`;
    if (token !== undefined && way === 'cookie') headers.Cookie = `jwt=${token}`;
    const response = await fetch(`${this.url}/api/v3${path}`, {
      method,
      headers,
      body: JSON.stringify(body),
    });
    return this.answer<T>(response);
  }

  /**
   * Takes the path from the server's root, without the /api/v3 prefix, and leaves method and
   * headers to init.
   */
  async raw(path: string, init: RequestInit = {}): Promise<Answer> {
    return this.answer(await fetch(`${this.url}${path}`, init));
  }

  close(): Promise<void> {
    return this.server.close();
  }
}
