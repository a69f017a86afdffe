/*
 * These tests drive the guest endpoints over HTTP through a RouteTestDouble that carries only the
 * guest registrar. A fresh double is started for each test and stopped afterwards, so a visit that
 * one test marks, removes or adds does not reach the next. Requests that name no memberId act as
 * member 1, whose four seeded visits, 31 to 34, are the baseline for the expected lists. Most
 * tests change state through a request or directly in the double, then read the list again to see
 * the effect.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerGuestRoutes } from './guests';
import { RouteTestDouble } from './route-test-kit';

describe('guest endpoints', () => {
  let site: RouteTestDouble;

  beforeEach(async () => {
    site = new RouteTestDouble([registerGuestRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  describe('visit notice', () => {
    // The user id is taken as a number or as a string of digits, and a member may name themselves:
    // 1 is the member who is signed in here.
    it.each([[2], ['3'], [1]])('takes the notice of a visit to member %j, and the request log keeps it', async (userId) => {
      const reply = await site.call('POST', '/guests/send-push-notification/', { body: { userId } });

      expect(reply).toEqual({ status: 200, body: {} });
      // The endpoint changes no visit, so the request log is the one place where a test can see
      // that the notice arrived; the newest entry is last.
      expect(site.double.log.list().at(-1)).toMatchObject({ method: 'POST', body: { userId } });
    });

    it.each([
      ['an unknown member', { userId: 99 }, 404],
      ['no member', {}, 400],
    ])('refuses the notice of %s', async (_case, body, status) => {
      expect((await site.call('POST', '/guests/send-push-notification/', { body })).status).toBe(status);
    });
  });

  describe('guests', () => {
    async function guests(): Promise<Array<Record<string, unknown>>> {
      return (await site.call('GET', '/guests/')).body as Array<Record<string, unknown>>;
    }

    it('lists the visits, newest first, each with the visitor\'s names, avatar and the viewer\'s match action', async () => {
      const rows = await guests();

      // The route does not sort: it serves the collection in the order held, so this pins the
      // order of the seed. Visits 31 and 32 are the two unseen ones on which the later tests
      // count.
      expect(rows.map((row) => [row['id'], row['guestId'], row['viewed']])).toEqual([
        [31, 4, false],
        [32, 5, false],
        [33, 2, true],
        [34, 3, true],
      ]);
      // The whole row is compared, so an extra field would fail here. The avatar address has to be
      // absolute, and a visitor without a match action gets an empty object rather than null.
      expect(rows[0]).toEqual({
        id: 31,
        guestId: 4,
        viewed: false,
        visitTimestamp: expect.any(Number),
        displayName: '',
        userName: 'chloe',
        avatar: { url: `${site.double.siteUrl}/corvanta/static/avatars/4.svg`, active: true },
        matchActions: {},
      });
      expect(rows[3]['matchActions']).toMatchObject({ type: 'like', isMutual: true });
    });

    it('marks as seen every visit of the visitors named, and no other', async () => {
      // A second visit by visitor 4 shows that marking goes by visitor, not by visit: naming 4
      // marks both 31 and 35. It is pushed at the end, so it is listed last whatever its
      // timestamp.
      site.double.state.collection(1, 'guests').push({ id: 35, guestId: 4, viewed: false, visitTimestamp: 1 });

      // Id 99 matches no visit and is passed over without an error.
      expect(await site.call('PUT', '/guests/', { body: [4, 99] })).toEqual({ status: 200, body: {} });
      expect((await guests()).map((row) => [row['id'], row['viewed']])).toEqual([
        [31, true],
        [32, false],
        [33, true],
        [34, true],
        [35, true],
      ]);
    });

    it.each([
      ['an object', { guestIds: [4] }],
      ['a list of names', ['chloe']],
    ])('refuses to mark as seen with %s for a body', async (_case, body) => {
      expect((await site.call('PUT', '/guests/', { body })).status).toBe(400);
      // Both seeded unseen visits are still unseen, so a body is refused before anything is
      // marked. The list of names is an array, but fails because its items are not integers.
      expect((await guests()).filter((row) => row['viewed'] === false)).toHaveLength(2);
    });

    it('removes one visit by its id, and answers 404 for a visit that is not there', async () => {
      expect(await site.call('DELETE', '/guests/32/')).toEqual({ status: 200, body: {} });
      expect((await guests()).map((row) => row['id'])).toEqual([31, 33, 34]);
      expect((await site.call('DELETE', '/guests/32/')).status).toBe(404);
    });

    it('shows each member only their own visits', async () => {
      expect(await guests()).toHaveLength(4);
      expect((await site.call('GET', '/guests/', { memberId: 2 })).body).toEqual([]);
      // Visit 31 exists, but it is looked up only among the visits of member 2, so the answer is
      // 404, just as for an id that nobody has.
      expect((await site.call('DELETE', '/guests/31/', { memberId: 2 })).status).toBe(404);
    });

    it.each([
      ['a free membership', [{ id: 1, title: 'Free member', isPaid: false }], false],
      ['a paid membership', [{ id: 2, title: 'Gold member', isPaid: true }], true],
    ])('tells a member with %s whether they may see the guests, and how many there are', async (_case, memberships, isMembership) => {
      // Only isPaid decides the answer; the title plays no part. The count stays 4 in both cases,
      // so a free member still learns how many guests there are.
      site.double.state.members.get(1)!.memberships = memberships;

      expect((await site.call('GET', '/guests/check-user-membership/')).body).toEqual({ isMembership, guestsCnt: 4 });
    });

    it('brings the seeded visits back on a reset', async () => {
      await site.call('PUT', '/guests/', { body: [4, 5] });
      await site.call('DELETE', '/guests/31/');
      // Both kinds of change have to be undone: the viewed flags set by the PUT and the visit
      // taken out by the DELETE. The server keeps running across the reset.
      site.double.reset();

      expect((await guests()).map((row) => [row['id'], row['viewed']])).toEqual([
        [31, false],
        [32, false],
        [33, true],
        [34, true],
      ]);
    });

    it('refuses the list without a sign-in', async () => {
      expect((await site.call('GET', '/guests/', { memberId: null })).status).toBe(401);
    });
  });
});
