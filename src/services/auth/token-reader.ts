import { jwtDecode } from 'jwt-decode';
import { TokenClaims } from './token-claims';

/** The compact form of a token: three base64url parts, the last (the signature) possibly empty. */
const COMPACT_TOKEN = /^[A-Za-z0-9_-]+=*\.[A-Za-z0-9_-]+=*\.[A-Za-z0-9_-]*=*$/;

/** The token's claims, or null when it is not a well-formed token whose payload can be read. */
export function decodeTokenClaims(token: unknown): TokenClaims | null {
  if (typeof token !== 'string' || !COMPACT_TOKEN.test(token)) {
    return null;
  }
  try {
    const claims: unknown = jwtDecode(token);
    return typeof claims === 'object' && claims !== null && !Array.isArray(claims) ? (claims as TokenClaims) : null;
  } catch {
    return null;
  }
}

/**
 * Whether the token has expired by its `exp` claim. A token without `exp`
 * does not expire here: the server still judges it on every request and a
 * refusal (401) signs the member out. An `exp` that is not a number cannot
 * be judged and counts as expired.
 */
export function isTokenExpired(claims: TokenClaims, now: number = Date.now()): boolean {
  const expiry: unknown = claims.exp;
  if (expiry === undefined) {
    return false;
  }
  if (typeof expiry !== 'number' || !Number.isFinite(expiry)) {
    return true;
  }
  return expiry * 1000 <= now;
}
