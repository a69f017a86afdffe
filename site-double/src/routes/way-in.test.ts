/*
 * Checks the Facebook sign-in over HTTP. Each test starts its own double with the sign-in route,
 * posts a reply body the way the client would, and judges the JSON that comes back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiteDouble } from '../server';
import { DOUBLE_FACEBOOK_ACCESS_TOKEN, FACEBOOK_SIGN_IN_REFUSED, registerWayInRoutes } from './way-in';

describe('Facebook sign-in of the double', () => {
  let double: SiteDouble;
  let base: string;

  beforeEach(async () => {
    double = new SiteDouble({ routes: [registerWayInRoutes] });
    base = `http://127.0.0.1:${await double.start(0)}/corvanta/api`;
  });

  afterEach(async () => {
    await double.stop();
  });

  // A refusal is told by `success` and `error` in the body, so the helper returns the parsed JSON
  // and leaves the status out.
  const connect = async (reply: unknown) =>
    (await fetch(`${base}/facebook-connect/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(reply),
    }).then((response) => response.json())) as { success: boolean; token?: string; error?: string };

  it('signs the demo member in for the accepted access token', async () => {
    const reply = await connect({ accessToken: { token: DOUBLE_FACEBOOK_ACCESS_TOKEN, userId: '10' } });

    expect(reply.success).toBe(true);
    // Reading the token back proves it was issued for member 1, the one the route looks up.
    expect(double.tokens.readToken(reply.token ?? '').id).toBe(1);
  });

  it.each([
    ['another token', { accessToken: { token: 'other' } }],
    ['no access token', { accessToken: null }],
    ['an empty body', {}],
  ])('refuses %s with a reason', async (_case, body) => {
    await expect(connect(body)).resolves.toEqual({ success: false, error: FACEBOOK_SIGN_IN_REFUSED });
  });
});
