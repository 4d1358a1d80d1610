import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type { BackendState } from './state';

/**
 * Bearer tokens are signed so that a forged or altered one fails before any lookup, and are also
 * kept in state so that logout and a reset can revoke them.
 */
export class TokenIssuer {
  constructor(
    private readonly state: BackendState,
    private readonly secret: string,
  ) {}

  issue(driverId: number): string {
    const body = Buffer.from(
      JSON.stringify({ d: driverId, n: randomBytes(9).toString('hex'), t: Date.now() }),
    ).toString('base64url');
    const token = `${body}.${this.sign(body)}`;
    this.state.tokens.set(token, { driverId, issuedAt: new Date().toISOString() });
    return token;
  }

  /** The driver id a valid, unrevoked token belongs to. */
  verify(token: string): number | undefined {
    const dot = token.lastIndexOf('.');
    if (dot <= 0) return undefined;
    const body = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1));
    const expected = Buffer.from(this.sign(body));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    return this.state.tokens.get(token)?.driverId;
  }

  revoke(token: string): void {
    this.state.tokens.delete(token);
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}

export function bearerToken(header: string | string[] | undefined): string | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  const match = value ? /^Bearer\s+(.+)$/i.exec(value.trim()) : null;
  return match?.[1]?.trim() || undefined;
}
