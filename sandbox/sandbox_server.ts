/*
 * Answers HTTP requests in place of a Lemmy server and its image host, from content seeded at
 * start and on each reset. A request passes through serve, which reads the body, works out the
 * token, logs an entry and asks the fault plan whether to disturb the answer; route then picks the
 * API, image or page handler, and send writes the result with CORS headers. Preflights and the
 * control paths leave this path early. The store, API and image host are replaced together by
 * reset, while the server, signer, log and fault plan last as long as the instance.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { Answers018 } from './api/answers_018';
import { Answers019 } from './api/answers_019';
import { DeserializeError } from './api/api_errors';
import { LemmyApi } from './api/lemmy_api';
import type { LemmyAnswers } from './api/lemmy_answers';
import type { AuthWay, FaultSpec, LoggedRequest, SandboxInfo } from './control/control_types';
import { FaultPlan } from './control/fault_plan';
import { RequestLog } from './control/request_log';
import { samplePages, renderSamplePage } from './data/sample_pages';
import { SandboxStore } from './data/sandbox_store';
import type { SeedFacts } from './data/seed_facts';
import { demoLogins, seedStore } from './data/seeder';
import { jsonAnswer, textAnswer, type HttpAnswer } from './http_answer';
import { ImageHost } from './pictrs/image_host';
import { defaultSandboxOptions, type SandboxOptions } from './sandbox_options';
import { TokenSigner } from './token_signer';

/**
 * Resolved from this module's own location, so the working directory of the process does not
 * matter.
 */
const assetsDir = fileURLToPath(new URL('./assets/', import.meta.url));
/**
 * 25 MiB, or 26,214,400 bytes; a body of exactly this size is still accepted.
 */
const maxBody = 25 * 1024 * 1024;

/**
 * A type of its own lets serve tell an oversized body, answered with 413, from other read errors,
 * which it rethrows to the handler set up in start.
 */
class BodyTooLarge extends Error {}

/**
 * Collects the whole body in memory and gives an empty buffer when there is none. The promise
 * settles once, so events that follow a rejection change nothing.
 */
function readBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      // Counted before the chunk is kept, so what is held never exceeds the limit, even when the
      // client sent no Content-Length.
      size += chunk.length;
      if (size > maxBody) {
        reject(new BodyTooLarge());
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    // A value may itself contain "=", so everything after the first one is joined again: "jwt=a=b"
    // gives "a=b". The first cookie with the name wins.
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return decodeURIComponent(rest.join('='));
  }
  return undefined;
}

function isJsonType(type: string | undefined): boolean {
  // Takes parameters and suffixed types too: "application/json; charset=utf-8" and
  // "application/problem+json" pass, while "text/json" and a missing header do not.
  return /^application\/([\w.+-]*\+)?json\b/i.test(type ?? '');
}

const proxyErrorPage = (status: number) =>
  `<html>\r\n<head><title>${status} Bad Gateway</title></head>\r\n<body>\r\n<center><h1>${status} Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`;

/** The sandbox: a Lemmy API v3 and pict-rs stand-in with test controls under /__sandbox/. */
export class SandboxServer {
  readonly options: SandboxOptions;
  private readonly answers: LemmyAnswers;
  private readonly signer: TokenSigner;
  /**
   * Handed to no other object here, so reset can clear the plan and the log in place instead of
   * replacing them.
   */
  private readonly faults = new FaultPlan();
  private readonly log = new RequestLog();
  /**
   * Assigned in reset, which the constructor calls, hence the "!". The image host and the API each
   * hold a reference to this store, so the three must be swapped together or they would work on
   * different content.
   */
  private store!: SandboxStore;
  private api!: LemmyApi;
  private images!: ImageHost;
  private seededFacts!: SeedFacts;
  /**
   * The values last used for seeding, which may differ from those in options. They are the
   * defaults of the next reset and are reported by info.
   */
  private seed: number;
  private posts: number;

  /**
   * Private because the URL depends on the port, which is known only after listening; start does
   * that first and then builds the instance.
   */
  private constructor(
    private readonly server: Server,
    options: SandboxOptions,
    readonly url: string,
  ) {
    this.options = options;
    this.answers = options.api === '0.18' ? new Answers018() : new Answers019();
    this.signer = new TokenSigner(`korvan-sandbox:${options.hostname}`, options.hostname);
    this.seed = options.seed;
    this.posts = options.posts;
    // Has to come last: reset reads the options, answers, signer, seed and posts set above.
    this.reset();
  }

  /** Listens, seeds and returns once requests can be served. */
  static async start(overrides: Partial<SandboxOptions> = {}): Promise<SandboxServer> {
    const options: SandboxOptions = { ...defaultSandboxOptions, ...overrides };
    const server = createServer();
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, options.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    // Read back from the socket because a requested port of 0 makes the system choose one.
    const { port } = server.address() as AddressInfo;
    // A wildcard address is good for listening but not for links, so the loopback address stands
    // in for it.
    const host = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
    const url = options.publicUrl ?? `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    const sandbox = new SandboxServer(server, options, url);
    // Attached with no await since listening was reported, so no request can arrive before there
    // is a handler.
    server.on('request', (request, response) => {
      sandbox.serve(request, response).catch((error: unknown) => {
        console.error('sandbox: request failed', error);
        // Once headers are out the status can no longer change, so the connection is broken off
        // instead, which the client sees as a failed answer.
        if (!response.headersSent) {
          response.writeHead(500, { 'Content-Type': 'text/plain' });
          response.end('Internal Server Error');
        } else {
          response.destroy();
        }
      });
    });
    return sandbox;
  }

  get facts(): SeedFacts {
    return this.seededFacts;
  }

  /** Back to freshly seeded content; faults and the request log are cleared too. */
  reset(seed = this.seed, posts = this.posts): void {
    // On the first call, from the constructor, there is no API yet. Later calls close the old one
    // before its store is replaced.
    this.api?.close();
    // Kept so that a later reset without arguments repeats the same content.
    this.seed = seed;
    this.posts = posts;
    // The store gets the clock itself, while seeding gets a single reading of it, so all seeding
    // works from one "now".
    const clock = this.options.clock ?? Date.now;
    this.store = new SandboxStore(this.options.hostname, this.url, 1, clock);
    this.images = new ImageHost(this.store, assetsDir);
    this.images.addSamples();
    this.seededFacts = seedStore(this.store, {
      seed,
      posts,
      hostname: this.options.hostname,
      baseUrl: this.url,
      now: clock(),
      bigThreadComments: this.options.bigThreadComments,
    });
    this.api = new LemmyApi({
      store: this.store,
      answers: this.answers,
      signer: this.signer,
      api: this.options.api,
      followDelayMs: this.options.followDelayMs,
    });
    this.faults.clear();
    this.log.clear();
  }

  info(): SandboxInfo {
    return {
      api: this.options.api,
      version: this.answers.version,
      url: this.url,
      seed: this.seed,
      posts: this.posts,
      logins: [...demoLogins],
      facts: this.seededFacts,
    };
  }

  async close(): Promise<void> {
    this.api.close();
    // Comes before waiting for the server to close, since open connections, such as an endless
    // answer still running, would otherwise hold that wait up.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private cors(request: IncomingMessage): Record<string, string> {
    const origin = request.headers.origin;
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': origin ?? '*',
      'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
      'Access-Control-Allow-Headers':
        request.headers['access-control-request-headers'] ?? 'Authorization, Content-Type, Range',
      'Access-Control-Expose-Headers':
        'Content-Length, Content-Range, Content-Type, Accept-Ranges, ETag',
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    };
    if (origin) headers['Access-Control-Allow-Credentials'] = 'true';
    if (request.headers['access-control-request-private-network'] === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
    return headers;
  }

  private send(request: IncomingMessage, response: ServerResponse, answer: HttpAnswer): void {
    // The answer's own headers come last and replace CORS headers spelled the same way.
    const headers: Record<string, string> = { ...this.cors(request), ...answer.headers };
    const body = answer.body ?? '';
    // Counted in bytes, not characters: "é" counts as 2. A length the answer already carries is
    // kept.
    if (headers['Content-Length'] === undefined)
      headers['Content-Length'] = String(Buffer.byteLength(body));
    response.writeHead(answer.status, headers);
    // A HEAD request gets the headers, including the length of the body it would have had, but no
    // body.
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  /**
   * Starts the answer and drops the connection halfway through its body. A connection closed
   * before any byte of the answer would not do: the browser sends the request again by itself
   * when that happens on a connection it reused.
   */
  private cutOff(request: IncomingMessage, response: ServerResponse, answer: HttpAnswer): void {
    const body = Buffer.from(answer.body ?? '');
    const headers: Record<string, string> = { ...this.cors(request), ...answer.headers };
    // One byte more than exists, so the answer stays incomplete even when the body is empty. For a
    // body of 10 bytes, 11 are announced and 5 are sent.
    headers['Content-Length'] = String(body.length + 1);
    response.writeHead(answer.status, headers);
    // Destroying the socket waits for the write callback; doing it at once could discard the half
    // that should arrive.
    response.write(body.subarray(0, Math.floor(body.length / 2)), () => request.socket.destroy());
  }

  /** Starts a JSON answer and never ends it: blanks, as fast as the client reads them. */
  private sendEndless(request: IncomingMessage, response: ServerResponse): void {
    response.writeHead(200, { ...this.cors(request), 'Content-Type': 'application/json' });
    response.write('{"posts": [');
    // Whitespace is valid between JSON tokens, so a parser reading along finds no error that would
    // let it stop early.
    const blanks = Buffer.alloc(64 * 1024, ' ');
    const pump = (): void => {
      // Writes until the buffer reports full, then waits for "drain", so memory stays bounded with
      // a slow client. The loop ends when the connection is gone.
      while (!response.destroyed && response.write(blanks));
      if (!response.destroyed) response.once('drain', pump);
    };
    pump();
  }

  private async serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = request.method ?? 'GET';
    // The base serves only to parse a relative request target; its host is not used.
    const url = new URL(request.url ?? '/', 'http://sandbox.invalid');
    const path = url.pathname;
    // Answered before logging and faults, so a browser's preflight neither shows up in the log nor
    // takes a fault meant for the real request.
    if (method === 'OPTIONS') {
      this.send(request, response, { status: 204, headers: {} });
      return;
    }
    let raw: Buffer;
    try {
      raw = await readBody(request);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        this.send(request, response, textAnswer(413, 'Payload Too Large'));
        return;
      }
      throw error;
    }
    // Handled before the log and the fault plan, so a test can always reach its controls and they
    // leave no entries. The slice keeps the slash: "/__sandbox/info" becomes "/info".
    if (path.startsWith('/__sandbox/')) {
      this.send(request, response, this.control(method, path.slice('/__sandbox'.length), raw));
      return;
    }

    const contentType = request.headers['content-type'];
    let json: unknown;
    // A parse error is kept rather than thrown, because the request must still be logged and may
    // meet a fault. Only route turns it into a 400, for API calls with a body.
    let jsonError: string | undefined;
    if (raw.length > 0 && isJsonType(contentType)) {
      try {
        json = JSON.parse(raw.toString('utf8'));
      } catch (error) {
        jsonError = error instanceof Error ? error.message : String(error);
      }
    }

    // The token, however it came; tried in this order.
    const ways: AuthWay[] = [];
    // The list above records for the log every way a token was sent; this map holds the values,
    // from which tokenRead picks the one that counts.
    const found: Partial<Record<AuthWay, string>> = {};
    const parameter =
      method === 'GET'
        ? url.searchParams.get('auth')
        : typeof json === 'object' && json !== null && !Array.isArray(json)
          ? (json as Record<string, unknown>).auth
          : undefined;
    if (typeof parameter === 'string' && parameter !== '') {
      ways.push('parameter');
      found.parameter = parameter;
    }
    const bearer = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
    if (bearer) {
      ways.push('header');
      found.header = bearer;
    }
    const cookie = cookieValue(request.headers.cookie, 'jwt');
    if (cookie) {
      ways.push('cookie');
      found.cookie = cookie;
    }
    const token = this.tokenRead(path, found);
    const user = this.userName(token);
    // Logged before any fault applies, so dropped requests are recorded too. The outcome is filled
    // in later through the log's finish.
    const entry = this.log.add({
      method,
      path,
      query: url.searchParams,
      ...(raw.length > 0 && { body: this.describeBody(contentType, raw, json) }),
      auth: ways,
      ...(user !== undefined && { user }),
    });

    const fault = this.faults.take(method, path);
    // The delay goes with any kind of fault. A reset during the wait takes effect for this
    // request, since route looks up the API and images afterwards.
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault) {
      switch (fault.kind) {
        case 'drop':
          // Finished without a status, as no answer is sent.
          this.log.finish(entry, undefined, 'drop');
          request.socket.destroy();
          return;
        case 'status': {
          const status = fault.status ?? 500;
          const answer =
            fault.body !== undefined
              ? textAnswer(status, fault.body, fault.contentType ?? 'text/plain; charset=utf-8')
              : jsonAnswer(status, { error: 'unknown', message: 'sandbox fault' });
          return this.finish(request, response, entry, answer, 'status');
        }
        case 'non_json':
          return this.finish(
            request,
            response,
            entry,
            textAnswer(
              fault.status ?? 200,
              fault.body ?? 'this is not JSON',
              fault.contentType ?? 'application/json',
            ),
            'non_json',
          );
        case 'html': {
          const status = fault.status ?? 502;
          const page = fault.body ?? proxyErrorPage(status);
          return this.finish(
            request,
            response,
            entry,
            textAnswer(status, page, 'text/html'),
            'html',
          );
        }
        case 'redirect': {
          const answer: HttpAnswer = {
            status: fault.status ?? 302,
            headers: {
              Location: (fault.location ?? '/login').replace('$request_uri', request.url ?? '/'),
            },
          };
          return this.finish(request, response, entry, answer, 'redirect');
        }
        case 'endless':
          // Finished now because the answer itself has no end at which to do it.
          this.log.finish(entry, 200, 'endless');
          this.sendEndless(request, response);
          return;
        // The remaining kinds alter a real answer, so they need route to run first. The kinds
        // handled above return without it and leave the content untouched.
        default:
          break;
      }
    }

    let answer = this.route(method, path, url, request, raw, json, jsonError, token);
    // The request has already taken full effect here; the client just cannot tell, which is the
    // case a retry has to cope with.
    if (fault?.kind === 'drop_answer') {
      this.log.finish(entry, answer.status, 'drop_answer');
      this.cutOff(request, response, answer);
      return;
    }
    if (fault?.kind === 'headers') {
      answer = { ...answer, headers: { ...answer.headers, ...fault.headers } };
    }
    // Errors pass unchanged: a 200 becomes 201 by default, a 404 stays 404. A 204 may carry no
    // content, so body and headers go.
    if (fault?.kind === 'success_status' && answer.status >= 200 && answer.status < 300) {
      const status = fault.status ?? 201;
      answer = status === 204 ? { status, headers: {} } : { ...answer, status };
    }
    this.finish(request, response, entry, answer, fault?.kind);
  }

  private finish(
    request: IncomingMessage,
    response: ServerResponse,
    entry: LoggedRequest,
    answer: HttpAnswer,
    fault?: LoggedRequest['fault'],
  ): void {
    // Logged before sending, so a client that has its answer can already find the finished entry.
    this.log.finish(entry, answer.status, fault);
    this.send(request, response, answer);
  }

  /**
   * The token this version's server reads. 0.18 reads the API's from the "auth" member alone
   * and an upload's from the "jwt" cookie alone (which a browser page cannot set); 0.19 takes
   * any of the three.
   */
  private tokenRead(path: string, found: Partial<Record<AuthWay, string>>): string | undefined {
    // With several tokens present, the parameter wins over the header and the header over the
    // cookie.
    if (this.options.api !== '0.18') return found.parameter ?? found.header ?? found.cookie;
    return path.startsWith('/pictrs/') ? found.cookie : found.parameter;
  }

  /**
   * Gives undefined for a missing token, one the signer does not verify, or an id the current
   * store does not know. The signer outlives a reset, so older tokens are looked up in the new
   * content.
   */
  private userName(token: string | undefined): string | undefined {
    if (token === undefined) return undefined;
    const id = this.signer.verify(token);
    const localUser = id === undefined ? undefined : this.store.localUsers.get(id);
    return localUser && this.store.persons.get(localUser.personId)?.name;
  }

  private describeBody(contentType: string | undefined, raw: Buffer, json: unknown): unknown {
    if (json !== undefined) return json;
    if (/^multipart\/form-data/i.test(contentType ?? '')) {
      // Latin-1 maps each byte to one character, so binary file data cannot upset the decoding.
      // Field and file names are logged, the contents just as a total size.
      const names = [
        ...raw.toString('latin1').matchAll(/name="([^"]*)"(?:; filename="([^"]*)")?/g),
      ];
      return {
        multipart: names.map((m) => ({
          name: m[1],
          ...(m[2] !== undefined && { filename: m[2] }),
        })),
        size: raw.length,
      };
    }
    return { size: raw.length, contentType: contentType ?? null };
  }

  private route(
    method: string,
    path: string,
    url: URL,
    request: IncomingMessage,
    raw: Buffer,
    json: unknown,
    jsonError: string | undefined,
    token: string | undefined,
  ): HttpAnswer {
    if (path.startsWith('/api/v3/')) {
      const hasBody = method === 'POST' || method === 'PUT';
      if (hasBody) {
        // The order of these checks decides the message: an empty body gets the EOF text whatever
        // its type, and a wrong type is reported before the JSON is judged.
        if (raw.length > 0 && !isJsonType(request.headers['content-type'])) {
          return textAnswer(400, 'Content type error');
        }
        if (raw.length === 0) {
          return textAnswer(
            400,
            'Json deserialize error: EOF while parsing a value at line 1 column 0',
          );
        }
        if (jsonError !== undefined) return textAnswer(400, `Json deserialize error: ${jsonError}`);
      }
      try {
        const result = this.api.handle({
          method,
          path: path.slice('/api/v3'.length),
          query: url.searchParams,
          body: json,
          token,
        });
        if (!result) return { status: 404, headers: {} };
        return jsonAnswer(result.status, result.body, result.headers);
      } catch (error) {
        // Input the API could not read becomes a plain text 400; anything else goes up to the
        // handler in start and ends as a 500.
        if (error instanceof DeserializeError) return textAnswer(400, error.message);
        throw error;
      }
    }
    // Matched before decoding, so an encoded slash stays inside its segment.
    const deletion = /^\/pictrs\/image\/delete\/([^/]+)\/([^/]+)$/.exec(path);
    if (deletion && (method === 'GET' || method === 'DELETE')) {
      return this.images.delete(
        decodeURIComponent(deletion[1] ?? ''),
        decodeURIComponent(deletion[2] ?? ''),
      );
    }
    if (path === '/pictrs/image' && method === 'POST') {
      // Uploading is the one image route here that asks for a user; deleting and fetching go by
      // the path alone.
      if (this.userName(token) === undefined) return ImageHost.unauthorized(this.options.api);
      return this.images.upload(request.headers['content-type'], raw);
    }
    const file = /^\/pictrs\/image\/([^/]+)$/.exec(path);
    // The method is passed on, and send leaves out the body for HEAD.
    if (file && (method === 'GET' || method === 'HEAD')) {
      return this.images.serve(
        decodeURIComponent(file[1] ?? ''),
        method,
        request.headers.range,
        url.searchParams,
      );
    }
    const page = /^\/sample\/([^/]+)\.html$/.exec(path);
    if (page && method === 'GET') {
      const found = samplePages.find((p) => p.slug === page[1]);
      return found
        ? textAnswer(200, renderSamplePage(found, this.url), 'text/html; charset=utf-8')
        : textAnswer(404, 'Not Found');
    }
    if (path === '/' && method === 'GET')
      return textAnswer(200, this.indexPage(), 'text/html; charset=utf-8');
    return textAnswer(404, 'Not Found');
  }

  private indexPage(): string {
    const logins = demoLogins
      .map((l) => `<li><code>${l.username}</code> / <code>${l.password}</code>: ${l.note}</li>`)
      .join('');
    return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Korvan sandbox</title></head><body><h1>Korvan sandbox (Lemmy ${this.answers.version} API)</h1><p>API at <code>${this.url}/api/v3</code>, images at <code>${this.url}/pictrs/image</code>.</p><ul>${logins}</ul><p><a href="/__sandbox/info">Seeded facts</a></p></body></html>`;
  }

  private control(method: string, path: string, raw: Buffer): HttpAnswer {
    let body: unknown;
    // Parsed whatever the content type. An empty body leaves it undefined, which is how a bare
    // reset falls back to the defaults.
    if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return jsonAnswer(400, { error: 'the body is not JSON' });
      }
    }
    const member = (name: string): unknown =>
      typeof body === 'object' && body !== null
        ? (body as Record<string, unknown>)[name]
        : undefined;
    // Method and path form one key, so a known path with the wrong method also ends in the 404
    // below.
    switch (`${method} ${path}`) {
      case 'GET /info':
        return jsonAnswer(200, this.info());
      case 'POST /reset': {
        const seed = member('seed');
        const posts = member('posts');
        // Strings and null are refused, not converted: "5" gives a 400.
        if (seed !== undefined && !Number.isInteger(seed))
          return jsonAnswer(400, { error: '"seed" must be an integer' });
        if (posts !== undefined && (!Number.isInteger(posts) || (posts as number) < 1)) {
          return jsonAnswer(400, { error: '"posts" must be a positive integer' });
        }
        // Falls back to the start options, not to the values of the last reset as a direct call to
        // reset would.
        this.reset(
          (seed as number | undefined) ?? this.options.seed,
          (posts as number | undefined) ?? this.options.posts,
        );
        return jsonAnswer(200, this.info());
      }
      case 'GET /requests':
        return jsonAnswer(200, { requests: this.log.list() });
      case 'DELETE /requests':
        this.log.clear();
        return jsonAnswer(200, { requests: [] });
      case 'GET /faults':
        return jsonAnswer(200, { faults: this.faults.list() });
      case 'POST /faults': {
        // Takes one fault or a list. The whole list is checked before the first is added, so a bad
        // entry leaves the plan as it was.
        const specs = Array.isArray(body) ? body : [body];
        for (const spec of specs) {
          const problem = FaultPlan.problem(spec);
          if (problem) return jsonAnswer(400, { error: problem });
        }
        const added = specs.map((spec) => this.faults.add(spec as FaultSpec));
        return jsonAnswer(200, { faults: added });
      }
      case 'DELETE /faults':
        this.faults.clear();
        return jsonAnswer(200, { faults: [] });
      default:
        return jsonAnswer(404, { error: `no control endpoint ${method} /__sandbox${path}` });
    }
  }
}
