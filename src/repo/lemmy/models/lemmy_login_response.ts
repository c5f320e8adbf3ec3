import { asMap, readBoolean, readOptionalText } from './json_reader';

/** The answer to a login. A plain holder. */
export class LemmyLoginResponse {
  /** None when the server issued no token (the account awaits approval or e-mail check). */
  readonly jwt: string | undefined;

  constructor(fields: { readonly jwt?: string }) {
    this.jwt = fields.jwt;
  }

  /** Reads a login answer; its two flags must be booleans, though only the token is kept. */
  static fromJson(json: unknown, path = ''): LemmyLoginResponse {
    const answer = asMap(json, path);
    readBoolean(answer, 'registration_created', path);
    readBoolean(answer, 'verify_email_sent', path);
    return new LemmyLoginResponse({ jwt: readOptionalText(answer, 'jwt', path) });
  }

  /** Never the token itself, should this record end up in a log line. */
  toString(): string {
    return `LemmyLoginResponse(jwt: ${this.jwt === undefined ? 'none' : '[redacted]'})`;
  }
}
