/*
 * Checks the validators that tell whether an e-mail address or user name may be used. A rejected
 * value is not an HTTP error: the reply is 200 with `valid` false, which `check` relies on for
 * every call. The later tests cover the exception for a member's own current value, which depends
 * on the token and not on the name given in the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiteDouble } from '../server';
import { registerValidatorRoutes } from './validators';

describe('server-side field checks of the double', () => {
  let double: SiteDouble;
  let base: string;

  beforeEach(async () => {
    double = new SiteDouble({ routes: [registerValidatorRoutes] });
    base = `http://127.0.0.1:${await double.start(0)}/corvanta/api`;
  });

  afterEach(async () => {
    await double.stop();
  });

  function demoToken(): string {
    return double.tokens.issue(double.state.members.get(1)!);
  }

  // Asserts the 200 itself, so the callers compare only the verdict. Without a token the `jwt`
  // header is left out entirely.
  async function check(path: string, body: unknown, token?: string): Promise<unknown> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) {
      headers['jwt'] = `Bearer ${token}`;
    }
    const response = await fetch(`${base}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    expect(response.status).toBe(200);
    return response.json();
  }

  it.each([
    ['a free e-mail address', '/validators/user-email/', { email: 'someone.new@mail.example' }, true],
    ['a member\'s e-mail address, in other letter case and with spaces', '/validators/user-email/', { email: ' Alice@Corvanta.example ' }, false],
    ['an empty e-mail address', '/validators/user-email/', { email: '' }, false],
    ['a free user name', '/validators/user-name/', { userName: 'newcomer' }, true],
    ['a member\'s user name', '/validators/user-name/', { userName: 'BRUNO' }, false],
    ['a body without the field', '/validators/user-name/', {}, false],
  ])('judges %s', async (_label, path, body, valid) => {
    await expect(check(path, body)).resolves.toEqual({ valid });
  });

  it('lets the signed-in member keep their own e-mail address and user name', async () => {
    const token = demoToken();

    await expect(check('/validators/user-email/', { email: 'demo@corvanta.example', user: 'demo' }, token)).resolves.toEqual({ valid: true });
    await expect(check('/validators/user-name/', { userName: 'demo', oldUserName: 'demo' }, token)).resolves.toEqual({ valid: true });
    // Being signed in frees only one's own value: this name belongs to another member and stays
    // taken.
    await expect(check('/validators/user-name/', { userName: 'alice', oldUserName: 'demo' }, token)).resolves.toEqual({ valid: false });
  });

  // The body claims to come from the owner of the value, but no valid token backs it, so the value
  // counts as taken. The forged token still gets a 200 reply, not a 401.
  it.each([
    ['no token', undefined],
    ['a forged token', 'not.a.token'],
  ])('does not take the named member on trust with %s', async (_label, token) => {
    await expect(check('/validators/user-email/', { email: 'alice@corvanta.example', user: 'alice' }, token)).resolves.toEqual({ valid: false });
    await expect(check('/validators/user-name/', { userName: 'alice', oldUserName: 'alice' }, token)).resolves.toEqual({ valid: false });
  });

  // Here the token is valid but belongs to the demo member, while the body names the address's
  // owner; the mismatch must leave the address taken.
  it('does not let one member free another member\'s value', async () => {
    await expect(
      check('/validators/user-email/', { email: 'alice@corvanta.example', user: 'alice' }, demoToken()),
    ).resolves.toEqual({ valid: false });
  });
});
