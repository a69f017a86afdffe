/*
 * Tests which members are served as swipe cards, in what order, with which embedded data and how
 * many at once. The member action routes are registered next to the card route, so likes, dislikes
 * and blocks go in through the API and their effect is read back from the next batch. Requests are
 * signed in as the demo member unless a test passes a null member. The expected ids and counts
 * rest on the seeded members, which every test gets fresh with a new double.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER_ID } from '../seed/members';
import { registerMemberActionRoutes } from './member-actions';
import { RouteTestDouble } from './route-test-kit';
import { registerTinderUserRoutes } from './tinder-users';

interface Card {
  id: number;
  [field: string]: unknown;
}

describe('swipe card endpoint', () => {
  let site: RouteTestDouble;
  const FULL_QUERY = 'with[]=avatar&with[]=distance&with[]=compatibility&with[]=dna&with[]=matchActions';

  beforeEach(async () => {
    site = new RouteTestDouble([registerTinderUserRoutes, registerMemberActionRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  // The default limit of 50 is above the 27 seeded candidates, so a plain `cards()` returns all of
  // them. The status is checked here, so a refused request fails before its body is read as a
  // list.
  const cards = async (query = `${FULL_QUERY}&limit=50`): Promise<Card[]> => {
    const reply = await site.call('GET', `/tinder-users/?${query}`);
    expect(reply.status).toBe(200);
    return reply.body as Card[];
  };

  it('serves the candidates the member has not acted on, the first of them last (on top)', async () => {
    const ids = (await cards()).map((card) => card.id);

    // The demo member likes Bruno (3) already and has blocked Tomas (29); the 27 others are candidates.
    expect(ids).toHaveLength(27);
    expect(ids).not.toContain(DEMO_MEMBER_ID);
    expect(ids).not.toContain(3);
    expect(ids).not.toContain(29);
    expect(ids.at(-1)).toBe(2);
    // The batch is cut in ascending id order and then reversed, so the ids run downwards and the
    // lowest, 2, comes last.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('embeds what the with list names', async () => {
    const alice = (await cards()).at(-1);

    expect(alice).toEqual(
      expect.objectContaining({
        id: 2,
        displayName: 'Alice',
        userName: 'alice',
        age: 29,
        isOnline: true,
        avatar: expect.objectContaining({ bigUrl: `${site.double.siteUrl}/corvanta/static/avatars/2.svg`, active: true }),
        distance: { distance: expect.any(Number), unit: 'km' },
        compatibility: expect.objectContaining({ match: expect.any(Number) }),
        dna: 'state_viewing',
        matchActions: {},
      }),
    );
    // Without a `with` list nothing is embedded, so the card keeps just its basic fields.
    const bare = (await cards('limit=1'))[0];
    expect(bare).not.toHaveProperty('avatar');
    expect(bare).not.toHaveProperty('distance');
  });

  // Both sizes lie below the 27 candidates, so the length shows the limit at work and not the end
  // of the list.
  it.each([
    ['the query', 'limit=5', 5],
    ['server setting tinderUsersLimit without one', '', 20],
  ])('takes the batch size from %s', async (_case, query, size) => {
    expect(await cards(query)).toHaveLength(size);
  });

  it('leaves out a member once liked, disliked or blocked', async () => {
    await site.call('POST', '/math-actions/user/', { body: { userId: 2, type: 'like' } });
    await site.call('POST', '/math-actions/user/', { body: { userId: 4, type: 'dislike' } });
    await site.call('POST', '/blocks/user/', { body: { userId: 5 } });

    const ids = (await cards()).map((card) => card.id);

    // The 27 candidates of the untouched seed less the three members acted on above leave 24.
    expect(ids).toHaveLength(24);
    expect(ids.filter((id) => [2, 4, 5].includes(id))).toEqual([]);
  });

  it.each(['0', '-3', 'ten'])('refuses the limit %j', async (limit) => {
    expect((await site.call('GET', `/tinder-users/?limit=${limit}`)).status).toBe(400);
  });

  it('refuses a member whose search is not allowed, and one without a sign-in', async () => {
    const demo = site.double.state.members.get(DEMO_MEMBER_ID)!;
    // Changes the live permission record in the double's state, which the next request reads; the
    // double is discarded after the test, so nothing needs restoring.
    demo.permissions.find((record) => record['permission'] === 'base_search_users')!['isAllowed'] = false;

    const refused = await site.call('GET', '/tinder-users/');

    expect([refused.status, (refused.body as { type: string }).type]).toEqual([403, 'permissionDenied']);
    expect((await site.call('GET', '/tinder-users/', { memberId: null })).status).toBe(401);
  });
});
