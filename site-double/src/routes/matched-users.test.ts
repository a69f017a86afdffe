/*
 * Runs the matched-member routes over HTTP against a double started anew for each test, so that
 * changes do not leak between tests. The list route serves to check what the PUT route has
 * changed, and some tests look into the held state directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerMatchedUserRoutes } from './matched-users';
import { registerMemberListRoutes } from './member-lists';
import { RouteTestDouble } from './route-test-kit';

describe('matched-member endpoints', () => {
  let site: RouteTestDouble;

  beforeEach(async () => {
    // Both sets of routes are needed: one serves the list that readMarks fetches, the other takes
    // the changes.
    site = new RouteTestDouble([registerMemberListRoutes, registerMatchedUserRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  // Reduces the served list to pairs of id and isRead, in list order, so that one comparison also
  // shows that no other match changed.
  async function readMarks(memberId = 1): Promise<unknown[][]> {
    const list = (await site.call('GET', '/matched-users/', { memberId })).body as Array<Record<string, unknown>>;
    return list.map((match) => [match['id'], match['isRead']]);
  }

  it('seeds a match that is new and not yet seen, with what the new-match pop-up shows', async () => {
    const list = (await site.call('GET', '/matched-users/')).body as Array<Record<string, unknown>>;

    expect(list.find((match) => match['isNew'] === true && match['isRead'] === false)).toEqual({
      id: 11,
      userId: 2,
      displayName: 'Alice',
      avatar: { url: `${site.double.siteUrl}/corvanta/static/avatars/2.svg`, active: true },
      isNew: true,
      isRead: false,
      createStamp: expect.any(Number),
    });
  });

  it('marks a match as seen, answers with the changed record and lists it so', async () => {
    const reply = await site.call('PUT', '/matched-users/11/', { body: { isRead: true } });

    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({ id: 11, userId: 2, isRead: true, isNew: true });
    expect(await readMarks()).toEqual([
      [11, true],
      [12, true],
    ]);
  });

  it('changes only whether the match was seen and whether it is still new', async () => {
    await site.call('PUT', '/matched-users/11/', { body: { isRead: true, userId: 5 } });
    // The userId in the body is ignored without an error, since the route copies only isRead and
    // isNew.
    expect(site.double.state.collection(1, 'matchedUsers')[0]).toMatchObject({ userId: 2, isNew: true, isRead: true });

    const reply = await site.call('PUT', '/matched-users/11/', { body: { isNew: false, displayName: 'Eve' } });
    // isRead is still true from the first request: a field absent from the body keeps its value.
    expect(reply.body).toMatchObject({ id: 11, isNew: false, isRead: true, displayName: 'Alice' });
  });

  it.each([
    ['an unknown match', 99, 1],
    ["another member's match", 11, 2],
  ])('answers 404 for %s', async (_case, id, memberId) => {
    // Gives member 2 a list without match 11, so the second case shows that the search covers the
    // caller's own matches only.
    site.double.state.setCollection(2, 'matchedUsers', [{ id: 60, userId: 3, isNew: true, isRead: false }]);

    expect((await site.call('PUT', `/matched-users/${id}/`, { body: { isRead: true }, memberId })).status).toBe(404);
    expect(await readMarks()).toEqual([
      [11, false],
      [12, true],
    ]);
    expect(await readMarks(2)).toEqual([[60, false]]);
  });

  // In the second row isRead is valid and isNew is not. The match must stay unread, which holds
  // because the route checks both fields before it sets either.
  it.each([
    ['a text flag', { isRead: 'yes' }],
    ['a text flag for isNew', { isRead: true, isNew: 'no' }],
    ['a list', [true]],
  ])('refuses %s for a body', async (_case, body) => {
    expect((await site.call('PUT', '/matched-users/11/', { body })).status).toBe(400);
    expect((await readMarks())[0]).toEqual([11, false]);
  });
});
