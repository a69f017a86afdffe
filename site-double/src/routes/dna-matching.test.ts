import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerDnaMatchingRoutes } from './dna-matching';
import { RouteTestDouble } from './route-test-kit';

describe('DNA-matching endpoints', () => {
  let site: RouteTestDouble;

  beforeEach(async () => {
    site = new RouteTestDouble([registerDnaMatchingRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  it('records that the signed-in member has read the cookie notice, and no one else', async () => {
    expect(site.double.state.members.get(2)?.dna_cookie_policy).toBe(false);

    const reply = await site.call('POST', '/dna-matching/mark-cookie-policy-as-viewed', { body: {}, memberId: 2 });

    expect(reply).toEqual({ status: 200, body: {} });
    expect(site.double.state.members.get(2)?.dna_cookie_policy).toBe(true);
    expect(site.double.state.members.get(4)?.dna_cookie_policy).toBe(false);
  });

  it('is found only without a trailing slash', async () => {
    expect((await site.call('POST', '/dna-matching/mark-cookie-policy-as-viewed/', { body: {}, memberId: 2 })).status).toBe(404);
    expect(site.double.state.members.get(2)?.dna_cookie_policy).toBe(false);
  });
});
