import { createHmac, timingSafeEqual } from 'node:crypto';

interface Claims {
  sub: string;
  iss: string;
  iat: number;
}

function base64Url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

/** Login tokens in the form real servers issue: HS256 JSON web tokens naming the local user. */
export class TokenSigner {
  private readonly key: Buffer;

  constructor(
    secret: string,
    private readonly issuer: string,
  ) {
    this.key = Buffer.from(secret);
  }

  sign(localUserId: number, issuedAtSeconds: number, nonce: number): string {
    const header = base64Url(JSON.stringify({ typ: 'JWT', alg: 'HS256' }));
    // The nonce keeps two logins in the same second from sharing a token, as sessions do.
    const claims = { sub: String(localUserId), iss: this.issuer, iat: issuedAtSeconds, jti: nonce };
    const payload = base64Url(JSON.stringify(claims));
    return `${header}.${payload}.${this.signature(`${header}.${payload}`)}`;
  }

  /** The local user id the token names, or undefined for anything not signed here. */
  verify(token: string): number | undefined {
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header, payload, signature] = parts as [string, string, string];
    const expected = Buffer.from(this.signature(`${header}.${payload}`));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined;
    try {
      const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Claims;
      const id = Number(claims.sub);
      return Number.isInteger(id) && claims.iss === this.issuer ? id : undefined;
    } catch {
      return undefined;
    }
  }

  private signature(input: string): string {
    return createHmac('sha256', this.key).update(input).digest('base64url');
  }
}
