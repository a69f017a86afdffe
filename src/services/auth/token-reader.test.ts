/*
 * Feeds both token functions rows of good and bad input: what cannot be read must give null rather
 * than throw, and expiry is judged against a fixed `now`.
 */
import { decodeTokenClaims, isTokenExpired } from './token-reader';
import { makeToken } from './test-tokens';

describe('decodeTokenClaims', () => {
  it('gives the claims of a token', () => {
    expect(decodeTokenClaims(makeToken({ id: 12, name: 'anna', email: 'a@b.example' }))).toEqual({
      id: 12,
      name: 'anna',
      email: 'a@b.example',
    });
  });

  it.each([
    ['a token read with its JSON quotes', JSON.stringify(makeToken({ id: 1 }))],
    ['an empty text', ''],
    ['not a token', 'not-a-token'],
    ['a token with a space in it', makeToken({ id: 1 }).replace('.', ' .')],
    ['a payload that is not JSON', 'eyJhbGciOiJIUzI1NiJ9.bm90IGpzb24.sig'],
    ['a payload that is not an object', makeToken({}).replace(/\.[^.]+\./, `.${btoa('42')}.`)],
    ['a number', 42],
    ['null', null],
  ])('gives null for %s', (_case, token) => {
    // JSON quotes and spaces fail the token pattern itself. The payloads `not json` and `42` pass
    // it and are turned away only after decoding.
    expect(decodeTokenClaims(token)).toBeNull();
  });
});

describe('isTokenExpired', () => {
  // In milliseconds, while `exp` is in seconds: an `exp` of 1,800,000,000 equals this moment and
  // already counts as expired.
  const now = 1_800_000_000_000;

  it.each([
    ['expiring later', { exp: now / 1000 + 60 }, false],
    ['expired a second ago', { exp: now / 1000 - 1 }, true],
    ['expiring this very moment', { exp: now / 1000 }, true],
    ['without exp', {}, false],
    ['with an exp that is not a number', { exp: 'tomorrow' }, true],
  ])('judges a token %s', (_case, claims, expired) => {
    expect(isTokenExpired(claims as never, now)).toBe(expired);
  });
});
