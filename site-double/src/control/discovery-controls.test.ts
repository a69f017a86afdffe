/*
 * Runs the permission and hot list controls through the control client against a started double.
 * Each test gets its own site, and results are read partly from the double's state and partly
 * through the hot list route, the one route group registered here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SiteDoubleControl } from '../control-client';
import { registerHotListRoutes } from '../routes/hot-list';
import { RouteTestDouble } from '../routes/route-test-kit';
import { DEMO_MEMBER_ID } from '../seed/members';

describe('control of the discovery data', () => {
  let site: RouteTestDouble;
  let control: SiteDoubleControl;

  beforeEach(async () => {
    site = new RouteTestDouble([registerHotListRoutes]);
    await site.start();
    control = new SiteDoubleControl(site.double.siteUrl);
  });

  afterEach(async () => {
    await site.stop();
  });

  // Searches the state anew on each call, so it shows the record as the latest request left it.
  const permission = (action: string) =>
    site.double.state.members.get(DEMO_MEMBER_ID)!.permissions.find((record) => record['permission'] === action);

  it('changes a permission record, a price making it paid in credits and 0 taking the price away', async () => {
    // isAllowedAfterTracking is not sent; it is expected to be false because isAllowed sets it
    // too.
    await control.setPermission('hotlist_add_to_list', { isAllowed: false, isPromoted: true, creditsCost: -5 });

    expect(permission('hotlist_add_to_list')).toEqual(
      expect.objectContaining({ isAllowed: false, isAllowedAfterTracking: false, isPromoted: true, authorizedByCredits: true, creditsCost: -5 }),
    );
    // Only the price is sent, so isPromoted must still be true from the first call.
    await control.setPermission('hotlist_add_to_list', { creditsCost: 0 });
    expect(permission('hotlist_add_to_list')).toEqual(expect.objectContaining({ isPromoted: true, authorizedByCredits: false, creditsCost: 0 }));
  });

  it('adds the record of an action the member has none of, and refuses a field of the wrong kind', async () => {
    await control.setPermission('some_new_action', { isAllowed: true });

    expect(permission('some_new_action')).toEqual(expect.objectContaining({ userId: DEMO_MEMBER_ID, isAllowed: true, isPromoted: false }));
    // 1.5 is a number but not a whole one.
    await expect(control.setPermission('some_new_action', { creditsCost: 1.5 })).rejects.toThrow(/400/);
  });

  it('replaces the hot list, and refuses entries of members who do not exist', async () => {
    await control.setHotList([{ id: 5, userId: 2, timestamp: 10 }]);

    expect(((await site.call('GET', '/hotlist-users/')).body as { userId: number }[]).map((entry) => entry.userId)).toEqual([2]);
    await expect(control.setHotList([{ id: 6, userId: 999, timestamp: 10 }])).rejects.toThrow(/400/);
    await control.reset();
    // The reset brings back the 12 seeded entries in place of the single one set above.
    expect(site.double.state.hotList).toHaveLength(12);
  });
});
