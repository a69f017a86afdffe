/*
 * Checks that JwtSigner produces standard HS256 tokens and that verify refuses altered, expired,
 * incomplete or malformed ones with the right message. One signer and one set of claims serve the
 * tests, and the time is handed to verify as an argument, so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { JwtSigner, TokenError, type TokenClaims } from './jwt';

const NOW = 1_800_000_000;
const claims: TokenClaims = { id: 7, name: 'demo', email: 'demo@corvanta.example', exp: NOW + 60 };

/**
 * Index 0 is the header and 1 the payload; the signature is not looked at.
 */
function decodePart(token: string, index: number): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[index], 'base64url').toString('utf8')) as Record<string, unknown>;
}

describe('JwtSigner', () => {
  const signer = new JwtSigner('first secret');

  it('signs an HS256 token whose payload carries the claims and which it verifies', () => {
    const token = signer.sign(claims);
    expect(decodePart(token, 0)).toEqual({ alg: 'HS256', typ: 'JWT' });
    expect(decodePart(token, 1)).toEqual(claims);
    expect(signer.verify(token, NOW)).toEqual(claims);
  });

  it('gives the same signature as an independent HMAC-SHA256 of header and payload', async () => {
    const { createHmac } = await import('node:crypto');
    const token = signer.sign(claims);
    const [header, payload, signature] = token.split('.');
    // The signature covers the two encoded parts joined by a dot, not the decoded JSON.
    expect(signature).toBe(createHmac('sha256', 'first secret').update(`${header}.${payload}`).digest('base64url'));
  });

  it.each([
    ['one second before expiry', NOW + 59, true],
    ['at the expiry second', NOW + 60, false],
    ['after expiry', NOW + 3600, false],
  ])('judges a token %s', (_case, now, valid) => {
    const token = signer.sign(claims);
    if (valid) {
      expect(signer.verify(token, now).id).toBe(7);
    } else {
      expect(() => signer.verify(token, now)).toThrow('Token expired');
    }
  });

  it.each([
    ['signed with another secret', () => new JwtSigner('second secret').sign(claims), 'Bad token signature'],
    ['with a changed payload', () => {
      // Keeps the signature made for id 7 and pairs it with a payload that says id 1.
      const [header, , signature] = signer.sign(claims).split('.');
      const forged = Buffer.from(JSON.stringify({ ...claims, id: 1 })).toString('base64url');
      return `${header}.${forged}.${signature}`;
    }, 'Bad token signature'],
    ['with the "none" algorithm', () => {
      const header = Buffer.from(JSON.stringify({ alg: 'none', typ: 'JWT' })).toString('base64url');
      const payload = Buffer.from(JSON.stringify(claims)).toString('base64url');
      // The closing dot leaves an empty third part, so the token has the right shape and fails on
      // its signature, not as malformed.
      return `${header}.${payload}.`;
    }, 'Bad token signature'],
    ['of two parts', () => 'abc.def', 'Malformed token'],
    ['that is no token at all', () => 'not-a-token', 'Malformed token'],
  ])('refuses a token %s', (_case, makeToken, message) => {
    expect(() => signer.verify(makeToken(), NOW)).toThrow(new TokenError(message));
  });

  it('refuses a payload without a numeric id or expiry', () => {
    // JSON leaves out undefined values, so the signed payload has no exp at all; signing succeeds
    // and verify must notice.
    const token = signer.sign({ ...claims, exp: undefined } as unknown as TokenClaims);
    expect(() => signer.verify(token, NOW)).toThrow('Token claims incomplete');
  });

  it('will not sign with an empty secret', () => {
    expect(() => new JwtSigner('')).toThrow(TokenError);
  });
});
