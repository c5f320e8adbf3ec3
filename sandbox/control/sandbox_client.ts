import { sandboxPassword } from '../data/seeder';
import { demoTotpSecret, totpCode } from '../totp';
import type { Fault, FaultSpec, LoggedRequest, SandboxInfo } from './control_types';

export interface SandboxLogin {
  jwt: string;
  personId: number;
  userName: string;
}

/** A typed client of a running sandbox's test controls (and of its login). */
export class SandboxClient {
  constructor(readonly url: string) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.url}/__sandbox${path}`, {
      method,
      ...(body !== undefined && {
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`sandbox ${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  info(): Promise<SandboxInfo> {
    return this.call('GET', '/info');
  }

  /** Freshly seeded content again; also clears the faults and the request log. */
  reset(options: { seed?: number; posts?: number } = {}): Promise<SandboxInfo> {
    return this.call('POST', '/reset', options);
  }

  async addFault(spec: FaultSpec | FaultSpec[]): Promise<Fault[]> {
    return (await this.call<{ faults: Fault[] }>('POST', '/faults', spec)).faults;
  }

  async faults(): Promise<Fault[]> {
    return (await this.call<{ faults: Fault[] }>('GET', '/faults')).faults;
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/faults');
  }

  /** Requests received so far (never the control calls or CORS preflights), oldest first. */
  async requests(filter: { method?: string; path?: string } = {}): Promise<LoggedRequest[]> {
    const { requests } = await this.call<{ requests: LoggedRequest[] }>('GET', '/requests');
    return requests.filter(
      (r) =>
        (filter.method === undefined || r.method === filter.method) &&
        (filter.path === undefined || r.path === filter.path),
    );
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  /** Logs in through the API as the app would, with the one-time code where one is needed. */
  async login(userName: string, password = sandboxPassword): Promise<SandboxLogin> {
    const form: Record<string, string> = { username_or_email: userName, password };
    if (userName === 'demo_totp') form.totp_2fa_token = totpCode(demoTotpSecret);
    const response = await fetch(`${this.url}/api/v3/user/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(form),
    });
    const answer = (await response.json()) as { jwt?: string; error?: string };
    if (!answer.jwt) throw new Error(`login of ${userName} failed: ${answer.error ?? 'no token'}`);
    // As the "auth" parameter, which servers of both versions read.
    const site = await fetch(
      `${this.url}/api/v3/site?${new URLSearchParams({ auth: answer.jwt })}`,
    );
    const me = (await site.json()) as {
      my_user?: { local_user_view: { person: { id: number; name: string } } };
    };
    const person = me.my_user?.local_user_view.person;
    if (!person) throw new Error(`the token of ${userName} does not log in`);
    return { jwt: answer.jwt, personId: person.id, userName: person.name };
  }
}
