/*
 * Calls the bookmark and compatible-member lists on a site double that is built and started anew
 * for each test, so likes, bookmarks and deletions made in one test do not reach the next. The
 * member action routes are registered beside the lists because some tests change bookmarks and
 * likes through them and then read the outcome back from a list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerMemberActionRoutes } from './member-actions';
import { registerPeopleListRoutes } from './people-lists';
import { RouteTestDouble } from './route-test-kit';

describe('people list endpoints', () => {
  let site: RouteTestDouble;

  beforeEach(async () => {
    site = new RouteTestDouble([registerPeopleListRoutes, registerMemberActionRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  // A function rather than a constant, since `site` is replaced before each test and its address
  // must be read from the running one. The address is absolute because the list routes pass their
  // rows through `withAbsoluteStaticUrls`.
  const avatarOf = (memberId: number) => ({ url: `${site.double.siteUrl}/corvanta/static/avatars/${memberId}.svg`, active: true });

  describe('bookmarks', () => {
    const path = '/bookmarks/?with[]=avatar&with[]=displayName&with[]=userName&with[]=matchActions';

    it('lists the bookmarked members with their names, avatar and the viewer\'s match action', async () => {
      const reply = await site.call('GET', path);

      // `id` is the bookmark record's own id (41), while `markUserId` is the member it points at
      // (2). A member the viewer has not acted on still gets `matchActions`, as an empty object.
      expect(reply).toEqual({
        status: 200,
        body: [
          { id: 41, markUserId: 2, displayName: 'Alice', userName: 'alice', avatar: avatarOf(2), matchActions: {} },
          {
            id: 42,
            markUserId: 3,
            displayName: 'Bruno',
            userName: 'bruno',
            avatar: avatarOf(3),
            matchActions: expect.objectContaining({ type: 'like', isMutual: true }),
          },
        ],
      });
    });

    it('follows bookmarks added and removed, and likes made since', async () => {
      await site.call('DELETE', '/bookmarks/2/');
      await site.call('POST', '/bookmarks/', { body: { userId: 4 } });
      await site.call('POST', '/math-actions/user/', { body: { userId: 4, type: 'dislike' } });

      const rows = (await site.call('GET', path)).body as Array<Record<string, unknown>>;

      // Alice's bookmark was removed by her member id, not by the record id 41. Bruno's stays, and
      // the new one for member 4 comes after it, because rows keep the order of the held records.
      expect(rows.map((row) => [row['markUserId'], row['matchActions']])).toEqual([
        [3, expect.objectContaining({ type: 'like' })],
        [4, expect.objectContaining({ type: 'dislike', isMutual: false })],
      ]);
    });

    it('leaves out a bookmarked member who is gone, and gives an avatar-less member an inactive one', async () => {
      site.double.state.deleteMember(2);
      site.double.state.members.get(3)!.avatar = null;

      const rows = (await site.call('GET', path)).body as Array<Record<string, unknown>>;

      // Matching the whole array also proves that Alice has no row: `listedMembers` skips a record
      // whose member is not found in `state.members`. Without an avatar the row still carries an
      // avatar object.
      expect(rows).toEqual([expect.objectContaining({ markUserId: 3, avatar: { url: null, active: false } })]);
    });

    it('shows each member their own bookmarks', async () => {
      expect((await site.call('GET', path, { memberId: 2 })).body).toEqual([]);
    });

    it('refuses the list without a sign-in', async () => {
      expect((await site.call('GET', path, { memberId: null })).status).toBe(401);
    });
  });

  describe('compatible members', () => {
    const path = '/compatible-users/?with[]=avatar&with[]=displayName&with[]=userName&with[]=matchActions';

    it('lists the compatible members in the site\'s order, by member id, with the viewer\'s match actions', async () => {
      await site.call('POST', '/math-actions/user/', { body: { userId: 2, type: 'like' } });

      const rows = (await site.call('GET', path)).body as Array<Record<string, unknown>>;

      // The ids 4, 3, 5, 2 are deliberately unsorted, so a list reordered by id would fail here.
      expect(rows.map((row) => [row['id'], row['userName'], row['matchActions']])).toEqual([
        [4, 'chloe', {}],
        [3, 'bruno', expect.objectContaining({ type: 'like', isMutual: true })],
        [5, 'dmitri', {}],
        [2, 'alice', expect.objectContaining({ type: 'like', isMutual: true })],
      ]);
      // Here `id` is the member's id, and an empty display name stays empty instead of falling
      // back to the user name.
      expect(rows[0]).toEqual({ id: 4, displayName: '', userName: 'chloe', avatar: avatarOf(4), matchActions: {} });
    });

    it('gives a member the site has found no one for an empty list', async () => {
      expect((await site.call('GET', path, { memberId: 5 })).body).toEqual([]);
    });
  });
});
