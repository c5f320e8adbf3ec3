/*
 * Records each request in two steps: add stores an entry and returns it, and finish later fills in
 * the status and fault on that same object. Secret values are replaced before an entry is stored,
 * so list has nothing left to hide.
 */
import type { AuthWay, FaultKind, LoggedRequest } from './control_types';

const redacted = '[redacted]';
const maxEntries = 10_000;

// Secrets a request body may carry: tests see that they were sent, never their values.
const secretMembers = new Set(['auth', 'password', 'totp_2fa_token']);

function redactSecrets(body: unknown): unknown {
  // Other bodies, such as a text summary, pass unchanged. Objects are copied, so the caller's body
  // keeps its real values.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return body;
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(body)) {
    copy[key] = secretMembers.has(key) ? redacted : value;
  }
  return copy;
}

/** What the sandbox received, for tests to assert on; tokens and passwords are never kept. */
export class RequestLog {
  private entries: LoggedRequest[] = [];
  private seq = 1;

  add(request: {
    method: string;
    path: string;
    query: URLSearchParams;
    body?: unknown;
    auth: AuthWay[];
    user?: string;
  }): LoggedRequest {
    const entry: LoggedRequest = {
      seq: this.seq++,
      time: new Date().toISOString(),
      method: request.method,
      path: request.path,
      query: [...request.query].map(([key, value]) => [key, key === 'auth' ? redacted : value]),
      auth: request.auth,
    };
    if (request.body !== undefined) entry.body = redactSecrets(request.body);
    if (request.user !== undefined) entry.user = request.user;
    this.entries.push(entry);
    // The 10,001st entry pushes out the oldest, which bounds the memory used.
    if (this.entries.length > maxEntries) this.entries.shift();
    return entry;
  }

  finish(entry: LoggedRequest, status: number | undefined, fault?: FaultKind): void {
    if (status !== undefined) entry.status = status;
    if (fault !== undefined) entry.fault = fault;
  }

  list(): LoggedRequest[] {
    // Deep copies keep a reader from changing the log, or from seeing a later finish.
    return this.entries.map((e) => structuredClone(e));
  }

  clear(): void {
    this.entries = [];
  }
}
