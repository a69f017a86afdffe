import { randomBytes } from 'node:crypto';
import type { MemberRecord } from '../state/member-record';
import { ApiError } from './api-error';
import { JwtSigner, TokenError, type TokenClaims } from './jwt';

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 7 * 24 * 60 * 60;

/** Issues the members' sign-in tokens and reads the `jwt` header of member requests. */
export class TokenService {
  private readonly signer: JwtSigner;

  /** With no secret given, a random one is made: tokens then hold for this run of the double only. */
  constructor(secret: string = randomBytes(32).toString('base64url')) {
    this.signer = new JwtSigner(secret);
  }

  issue(member: MemberRecord, lifetimeSeconds = DEFAULT_TOKEN_LIFETIME_SECONDS, nowSeconds = currentSeconds()): string {
    return this.signer.sign({
      id: member.id,
      name: member.userName,
      email: member.email,
      iat: nowSeconds,
      exp: nowSeconds + lifetimeSeconds,
    });
  }

  /** The claims of a `jwt` header ("Bearer <token>"); a missing, malformed, forged or expired token is a 401. */
  readHeader(header: string | string[] | undefined, nowSeconds = currentSeconds()): TokenClaims {
    const value = Array.isArray(header) ? header[0] : header;
    if (!value) {
      throw new ApiError(401, 'notAuthorized', 'Sign-in required');
    }
    const match = /^Bearer (\S+)$/.exec(value);
    if (!match) {
      throw new ApiError(401, 'notAuthorized', 'Malformed authorisation header');
    }
    return this.readToken(match[1], nowSeconds);
  }

  readToken(token: string, nowSeconds = currentSeconds()): TokenClaims {
    try {
      return this.signer.verify(token, nowSeconds);
    } catch (error) {
      const reason = error instanceof TokenError ? error.message : 'Invalid token';
      throw new ApiError(401, 'notAuthorized', reason);
    }
  }
}

function currentSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
