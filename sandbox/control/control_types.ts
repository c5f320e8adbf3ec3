// The shapes of the test control endpoints under /__sandbox/, shared by server and client.
import type { DemoLogin, SeedFacts } from '../data/seed_facts';

export type FaultKind =
  /** Answers with `status` (default 500) and `body`, or a Lemmy-style JSON error. */
  | 'status'
  /** Answers 200 (or `status`) with a body that is not JSON, labelled `contentType`. */
  | 'non_json'
  /** Answers 502 (or `status`) with the HTML error page of a proxy. */
  | 'html'
  /** Waits `delayMs`, then answers normally. */
  | 'delay'
  /** Closes the connection without an answer. */
  | 'drop'
  /** Handles the request normally (a comment is made), then drops the connection mid-answer. */
  | 'drop_answer'
  /** Handles the request normally but answers with `status` (default 201) instead of 200. */
  | 'success_status'
  /** Sends the request to `location` (default "/login", a sign-in page) with `status` (302). */
  | 'redirect'
  /** Handles the request normally and adds `headers` to its answer (`Cache-Control`, `Expires`). */
  | 'headers'
  /** Answers 200 with JSON that never ends, as fast as the client takes it, until it gives up. */
  | 'endless';

export interface FaultSpec {
  /** A path such as "/api/v3/post/list", or a prefix ending in "*" ("/pictrs/*", "*"). */
  path: string;
  /** Only requests of this method; any method when absent. */
  method?: string;
  kind: FaultKind;
  status?: number;
  body?: string;
  contentType?: string;
  /**
   * Where a "redirect" sends the request: a path on the sandbox or a full address; "$request_uri"
   * in it stands for the request's path and query, as a proxy that moved the server keeps them.
   */
  location?: string;
  /** What a "headers" fault adds to the answer, by name. */
  headers?: Record<string, string>;
  /** Wait before the fault acts (for every kind; the whole fault for "delay"). */
  delayMs?: number;
  /** How many matching requests it hits; forever when absent. */
  times?: number;
}

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

export type AuthWay = 'parameter' | 'header' | 'cookie';

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  /** Query members in the order sent; an "auth" value reads "[redacted]". */
  query: [string, string][];
  /** The JSON body (auth, password and one-time code redacted), a multipart summary, or the length of other bodies. */
  body?: unknown;
  /** How a login token came, in the order checked; empty when none came. */
  auth: AuthWay[];
  /** The user the token belongs to, when it is valid. */
  user?: string;
  status?: number;
  fault?: FaultKind;
}

export interface SandboxInfo {
  api: '0.18' | '0.19';
  version: string;
  url: string;
  seed: number;
  posts: number;
  logins: DemoLogin[];
  facts: SeedFacts;
}
