/*
 * Runs the DNA-matching routes on a site started anew for each test, so that an order, a view-more
 * or a withdrawn right does not carry over. The tests call the routes as a client would and touch
 * the site's state directly only to take away a right or read a member's record. Calls that name
 * no memberId act as member 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DNA_ORDER_PRICE } from '../seed/dna-matching';
import { registerDnaMatchingRoutes } from './dna-matching';
import { RouteTestDouble } from './route-test-kit';

const ALICE = 2;
const BRUNO = 3;

describe('DNA-matching endpoints', () => {
  let site: RouteTestDouble;

  beforeEach(async () => {
    site = new RouteTestDouble([registerDnaMatchingRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  // The state route answers with a list of one record, hence the `[0]`. Asking the route rather
  // than the state object also covers what the client gets to see.
  const stateOf = async (memberId: number) => ((await site.call('GET', '/dna-matching/state/', { memberId })).body as { state: string }[])[0].state;
  // Keeps the ids in the order of the reply, so a test can check the order of the matches as well
  // as their number.
  const matchIds = async (memberId = 1) =>
    ((await site.call('GET', '/dna-matching/dna-matches/?with[]=avatar&with[]=displayName&with[]=userName', { memberId })).body as { id: number }[]).map(
      (match) => match.id,
    );
  // Hands out the member's own permission record, not a copy: setting `isAllowed` on it changes
  // what the route's next check finds.
  const permissionOf = (memberId: number, action: string) =>
    site.double.state.members.get(memberId)!.permissions.find((record) => record['permission'] === action)!;

  it('keeps a member in each state: the demo member orders, Bruno waits, Alice has results; others have not ordered', async () => {
    expect([await stateOf(1), await stateOf(BRUNO), await stateOf(ALICE), await stateOf(5)]).toEqual([
      'state_order',
      'state_pending',
      'state_viewing',
      'state_order',
    ]);
    expect((await site.call('GET', '/dna-matching/order-price/')).body).toEqual({ orderPrice: DNA_ORDER_PRICE });
  });

  describe('the order', () => {
    // A missing and an empty coupon both count as '' and skip the coupon check. The last three
    // rows differ in why the code is refused, but the reply has the same shape.
    it.each([
      ['no coupon', {}, true],
      ['an empty coupon', { couponCode: '' }, true],
      ['a good coupon', { couponCode: 'DNA-WELCOME' }, true],
      ['a good coupon with a slash and a question mark', { couponCode: 'VIP/2026?' }, true],
      ['an expired coupon', { couponCode: 'SUMMER-2020' }, false],
      ['a coupon of the reports', { couponCode: 'REPORT-WELCOME' }, false],
      ['an unknown coupon', { couponCode: 'NOPE' }, false],
    ])('with %s is accepted only for a good code, and moves the member to pending', async (_case, body, accepted) => {
      const reply = await site.call('POST', '/dna-matching/place-order', { body });

      // A refused coupon is still a 200; only `success` tells the two outcomes apart.
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({ success: accepted, message: expect.any(String) });
      expect(await stateOf(1)).toBe(accepted ? 'state_pending' : 'state_order');
    });

    it('is refused once placed, and without the right', async () => {
      // This order moves member 1 to pending, so the same request is refused the second time.
      await site.call('POST', '/dna-matching/place-order', { body: {} });
      expect((await site.call('POST', '/dna-matching/place-order', { body: {} })).body).toMatchObject({ success: false });

      // The route looks at the state before the right. Member 4 has not ordered, so the refusal
      // below comes from the missing right, and the state must stay as it was.
      permissionOf(4, 'kelmoring_place_dna_matching_order')['isAllowed'] = false;
      expect((await site.call('POST', '/dna-matching/place-order', { body: {}, memberId: 4 })).body).toMatchObject({ success: false });
      expect(await stateOf(4)).toBe('state_order');
    });

    it('is found only without a trailing slash, and takes only a text as coupon', async () => {
      expect((await site.call('POST', '/dna-matching/place-order/', { body: {} })).status).toBe(404);
      // A coupon that is not text is a bad request, while an unknown text such as 'NOPE' gets a
      // 200 with `success` false.
      expect((await site.call('POST', '/dna-matching/place-order', { body: { couponCode: 5 } })).status).toBe(400);
    });
  });

  // The code is one path segment, so it is percent-encoded: VIP%2F2026%3F stands for VIP/2026?.
  // Unencoded, the slash would split the segment and the question mark would start a query.
  it.each([
    ['DNA-WELCOME', 'The coupon gives you 20% off.'],
    ['VIP%2F2026%3F', 'The coupon gives you 50% off.'],
    ['SUMMER-2020', 'This coupon has expired.'],
    ['REPORT-WELCOME', 'This coupon cannot be used for this order.'],
    ['NOPE', 'No coupon has this code.'],
  ])('judges the coupon %s for the DNA order', async (segment, message) => {
    expect((await site.call('GET', `/coupons/${segment}/`)).body).toEqual({ message });
  });

  describe('the matches', () => {
    it('lists the shown matches best first, with what a row shows', async () => {
      const { body } = await site.call('GET', '/dna-matching/dna-matches/?with[]=avatar&with[]=displayName&with[]=userName', { memberId: ALICE });
      const matches = body as Record<string, unknown>[];

      expect(matches).toHaveLength(15);
      // An exact comparison, so a further field in a row would fail it too. The avatar address is
      // made absolute with the request's origin, hence the pattern for its end only.
      expect(matches[0]).toEqual({
        id: 1,
        displayName: 'Demo Member',
        userName: 'demo',
        avatar: { url: expect.stringMatching(/\/corvanta\/static\/avatars\/1\.svg$/), active: true },
        compatibility: 97,
      });
      // The route does not sort; it keeps the order of the stored collection. This check therefore
      // guards the order of the stored matches.
      expect(matches.map((match) => match['compatibility'])).toEqual([...matches.map((match) => match['compatibility'])].sort((a, b) => Number(b) - Number(a)));
    });

    it('shows five more on each view-more until none is left, and says so', async () => {
      const messages: unknown[] = [];
      // Nine of member 1's matches start hidden and each call shows at most five: 5, then 4, then
      // none.
      for (let round = 0; round < 3; round += 1) {
        messages.push((await site.call('POST', '/dna-matching/view-more', { body: {} })).body);
      }

      expect(messages).toEqual([
        { message: '5 more DNA matches are on your list.' },
        { message: '4 more DNA matches are on your list.' },
        { message: 'There are no more DNA matches for you yet.' },
      ]);
      // The 15 shown at first and the 9 added make 24, with the ids 6 to 29 in stored order.
      expect(await matchIds()).toEqual(Array.from({ length: 24 }, (_, index) => 6 + index));
    });

    it('answers a view-more without the right with a message and lists no more', async () => {
      // Without the right the route answers before it marks any match as shown, so the list stays
      // at 15.
      permissionOf(1, 'kelmoring_view_more_dna_matches')['isAllowed'] = false;

      expect((await site.call('POST', '/dna-matching/view-more', { body: {} })).body).toEqual({ message: expect.stringMatching(/not allowed/) });
      expect(await matchIds()).toHaveLength(15);
      expect((await site.call('POST', '/dna-matching/view-more/', { body: {} })).status).toBe(404);
    });
  });

  it('records that the signed-in member has read the cookie notice, and no one else', async () => {
    // Makes sure the flag starts as false; otherwise the check after the call would prove nothing.
    expect(site.double.state.members.get(2)?.dna_cookie_policy).toBe(false);

    const reply = await site.call('POST', '/dna-matching/mark-cookie-policy-as-viewed', { body: {}, memberId: 2 });

    expect(reply).toEqual({ status: 200, body: {} });
    expect(site.double.state.members.get(2)?.dna_cookie_policy).toBe(true);
    expect(site.double.state.members.get(4)?.dna_cookie_policy).toBe(false);
  });

  it('takes the cookie notice only without a trailing slash', async () => {
    // The 404 means that no handler ran, so the flag must be unchanged.
    expect((await site.call('POST', '/dna-matching/mark-cookie-policy-as-viewed/', { body: {}, memberId: 2 })).status).toBe(404);
    expect(site.double.state.members.get(2)?.dna_cookie_policy).toBe(false);
  });
});
