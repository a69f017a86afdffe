/*
 * Builds and checks three-part tokens, header.payload.signature, each part base64url text. Signing
 * joins a constant header with the claims as JSON and appends an HMAC-SHA256 over both; verifying
 * recomputes that HMAC from the received text and parses the payload after it matches. Failed
 * checks are thrown as `TokenError`, whose message names the reason.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** Claims of a sign-in token issued by the double. */
export interface TokenClaims {
  id: number;
  name: string;
  email: string;
  /** Unix seconds. */
  exp: number;
  iat?: number;
}

export class TokenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TokenError';
  }
}

/**
 * Built once at load, which works because `base64Url` is a hoisted function declaration further
 * down.
 */
const HEADER = base64Url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

/** Signs and checks HS256 JSON Web Tokens with one secret. */
export class JwtSigner {
  constructor(private readonly secret: string) {
    if (secret === '') {
      throw new TokenError('The signing secret must not be empty');
    }
  }

  sign(claims: TokenClaims): string {
    const unsigned = `${HEADER}.${base64Url(JSON.stringify(claims))}`;
    return `${unsigned}.${this.signature(unsigned)}`;
  }

  /** The token's claims when its signature is ours and it has not expired at `nowSeconds`; throws `TokenError` otherwise. */
  verify(token: string, nowSeconds = Math.floor(Date.now() / 1000)): TokenClaims {
    const parts = token.split('.');
    if (parts.length !== 3) {
      throw new TokenError('Malformed token');
    }
    const [header, payload, signature] = parts;
    const expected = Buffer.from(this.signature(`${header}.${payload}`));
    const given = Buffer.from(signature);
    // `timingSafeEqual` throws a RangeError on buffers of unequal length, so the lengths are
    // compared first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new TokenError('Bad token signature');
    }
    const headerFields = parseJsonObject(header);
    if (headerFields['alg'] !== 'HS256') {
      throw new TokenError('Unsupported token algorithm');
    }
    const claims = parseJsonObject(payload);
    if (typeof claims['exp'] !== 'number' || typeof claims['id'] !== 'number') {
      throw new TokenError('Token claims incomplete');
    }
    // A token is already expired in the second that `exp` names: with `exp` 1000 it holds at 999
    // and fails at 1000.
    if (claims['exp'] <= nowSeconds) {
      throw new TokenError('Token expired');
    }
    return claims as unknown as TokenClaims;
  }

  private signature(unsigned: string): string {
    return createHmac('sha256', this.secret).update(unsigned).digest('base64url');
  }
}

function base64Url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

function parseJsonObject(part: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    throw new TokenError('Malformed token');
  }
  // `typeof` gives 'object' for null and arrays too, so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TokenError('Malformed token');
  }
  return value as Record<string, unknown>;
}
