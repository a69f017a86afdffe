/*
 * These tests drive the hot list over HTTP: reading it, joining it, leaving it and being refused.
 * Each test starts its own double with only the hot-list registrar, and the seed gives it twelve
 * entries, none of them the demo member's. The demo member is the default caller, so a successful
 * join makes thirteen entries, while a refused join or removal has to leave twelve. Some tests
 * first edit the double's state directly to set up a permission or a missing member.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER_ID } from '../seed/members';
import { registerHotListRoutes } from './hot-list';
import { RouteTestDouble } from './route-test-kit';

/**
 * Only the fields that the tests read by name are typed; the full shape of an entry is checked by
 * the toEqual on the first one.
 */
interface Entry {
  id: number;
  userId: number;
  timestamp: number;
  displayName: string;
  avatar: { url: string; active: boolean };
}

describe('hot list endpoints', () => {
  let site: RouteTestDouble;

  beforeEach(async () => {
    site = new RouteTestDouble([registerHotListRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  const entries = async (): Promise<Entry[]> => (await site.call('GET', '/hotlist-users/')).body as Entry[];

  // Changes the held permission record in place, so the next request sees it. The seed must give
  // the demo member a hotlist_add_to_list record, or Object.assign throws on undefined.
  const setHotListPermission = (fields: Record<string, unknown>): void => {
    const demo = site.double.state.members.get(DEMO_MEMBER_ID)!;
    const record = demo.permissions.find((held) => held['permission'] === 'hotlist_add_to_list')!;
    Object.assign(record, fields);
  };

  it('lists the seeded entries newest first, with what a card shows of each member', async () => {
    const list = await entries();

    expect(list).toHaveLength(12);
    expect(list.map((entry) => entry.timestamp)).toEqual([...list.map((entry) => entry.timestamp)].sort((a, b) => b - a));
    expect(list[0]).toEqual({
      id: 61,
      userId: 6,
      timestamp: expect.any(Number),
      displayName: 'Elena',
      userName: 'elena',
      age: expect.any(Number),
      isOnline: true,
      dna: 'state_viewing',
      avatar: { url: `${site.double.siteUrl}/corvanta/static/avatars/6.svg`, bigUrl: expect.any(String), active: true },
    });
    // The join test below depends on this: the demo member starts off the list, so the first POST
    // there creates an entry instead of refreshing one.
    expect(list.some((entry) => entry.userId === DEMO_MEMBER_ID)).toBe(false);
  });

  it('puts the member on top of the list on joining, once, and takes the entry off on leaving', async () => {
    const joined = await site.call('POST', '/hotlist-users/', { body: {} });
    const again = await site.call('POST', '/hotlist-users/', { body: {} });

    expect(joined).toEqual({ status: 200, body: expect.objectContaining({ userId: DEMO_MEMBER_ID, displayName: 'Demo Member' }) });
    // A second join only renews the timestamp of the entry already held. The same id comes back,
    // and the list grows from 12 to 13, not to 14.
    expect((again.body as Entry).id).toBe((joined.body as Entry).id);
    const list = await entries();
    expect(list).toHaveLength(13);
    // A new entry is pushed at the end of the held list and reaches the top only by the sort, so
    // its time in whole seconds must be later than the seeded ones.
    expect(list[0].userId).toBe(DEMO_MEMBER_ID);

    const left = await site.call('DELETE', `/hotlist-users/${(joined.body as Entry).id}/`);

    expect(left.status).toBe(200);
    expect((await entries()).some((entry) => entry.userId === DEMO_MEMBER_ID)).toBe(false);
  });

  // A promoted action is refused just like a plain disallowed one: isPromoted does not stand in
  // for isAllowed.
  it.each([
    ['not allowed', { isAllowed: false }],
    ['only promoted', { isAllowed: false, isPromoted: true }],
  ])('refuses the join while the action is %s', async (_case, fields) => {
    setHotListPermission(fields);

    const reply = await site.call('POST', '/hotlist-users/', { body: {} });

    expect([reply.status, (reply.body as { type: string }).type]).toEqual([403, 'permissionDenied']);
    expect(await entries()).toHaveLength(12);
  });

  // Existence is checked before ownership. Entry 61 is found but belongs to member 6, hence 403;
  // 999 is not found at all, hence 404.
  it.each([
    ["another member's entry", '61', 403],
    ['an unknown entry', '999', 404],
  ])('refuses to remove %s', async (_case, id, status) => {
    const reply = await site.call('DELETE', `/hotlist-users/${id}/`);

    expect(reply.status).toBe(status);
    expect(await entries()).toHaveLength(12);
  });

  it('answers 401 without a sign-in', async () => {
    expect((await site.call('GET', '/hotlist-users/', { memberId: null })).status).toBe(401);
  });

  it('drops the entry of a member who is gone', async () => {
    // Member 6 owns the first seeded entry. The list looks up the member of each entry as it is
    // read and leaves out those it cannot find, so no card is built from missing data.
    site.double.state.deleteMember(6);

    expect((await entries()).map((entry) => entry.userId)).not.toContain(6);
  });
});
