/*
 * Exercises likes, dislikes, blocks and bookmarks over HTTP, with a fresh double for each test.
 * Most tests act through one endpoint and then read the result from the target's profile, as the
 * signed-in member sees it. Where the other side's record matters, the held collections are read
 * directly, because a profile embeds only the viewer's own action.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerMemberActionRoutes } from './member-actions';
import { RouteTestDouble } from './route-test-kit';
import { registerUserRoutes } from './users';

describe('member action endpoints', () => {
  let site: RouteTestDouble;

  beforeEach(async () => {
    // The user routes are registered as well because seen reads profiles through them.
    site = new RouteTestDouble([registerMemberActionRoutes, registerUserRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  // Fetches one embedded relation from the profile of memberId. That is the member looked at; the
  // viewer is the one the test kit signs in by default, member 1 in these tests.
  async function seen(memberId: number, relation: string): Promise<unknown> {
    const reply = await site.call('GET', `/users/${memberId}/?with[]=${relation}`);
    return (reply.body as Record<string, unknown>)[relation];
  }

  describe('likes and dislikes', () => {
    it.each([
      ['a member who likes the viewer', 2, true],
      ['a member who does not', 4, false],
    ])('answers a like on %s with the record, mutual or not, and the profile shows it', async (_case, userId, isMutual) => {
      const reply = await site.call('POST', '/math-actions/user/', { body: { userId, type: 'like' } });

      expect(reply).toEqual({ status: 200, body: { id: expect.any(Number), userId, type: 'like', isMutual } });
      // The profile must embed the very record the reply carried, including its id.
      expect(await seen(userId, 'matchActions')).toEqual(reply.body);
    });

    it('makes the liking member\'s own like mutual too', async () => {
      await site.call('POST', '/math-actions/user/', { body: { userId: 2, type: 'like' } });

      // The route updates the other member's existing record in place, so both sides agree on
      // isMutual.
      expect(site.double.state.collection(2, 'matchActions')).toEqual([expect.objectContaining({ userId: 1, isMutual: true })]);
    });

    it('replaces an earlier action on the same member; a dislike is never mutual', async () => {
      // The id is sent as text and comes back as the number 3, so both forms are accepted in a
      // body.
      const reply = await site.call('POST', '/math-actions/user/', { body: { userId: '3', type: 'dislike' } });

      expect(reply.body).toMatchObject({ userId: 3, type: 'dislike', isMutual: false });
      // Member 1 starts with one action, and the count stays at one because the old record for
      // member 3 is removed before the new one is added.
      expect(site.double.state.collection(1, 'matchActions')).toHaveLength(1);
      expect(site.double.state.collection(3, 'matchActions')[0]).toMatchObject({ isMutual: false });
    });

    it('withdraws an action, leaving the profile with an empty match action and the other side not mutual', async () => {
      const reply = await site.call('DELETE', '/math-actions/user/3/');

      expect(reply).toEqual({ status: 200, body: {} });
      // An empty object, not null or a missing field, stands for "no action" in a profile.
      expect(await seen(3, 'matchActions')).toEqual({});
      // The other member's action itself stays; only its isMutual is cleared.
      expect(site.double.state.collection(3, 'matchActions')[0]).toMatchObject({ isMutual: false });
    });

    it('answers the withdrawal of a like never sent as a withdrawal', async () => {
      expect((await site.call('DELETE', '/math-actions/user/4/')).status).toBe(200);
    });

    // The refusals come before any change, so the starting action is still the only one
    // afterwards.
    it.each([
      ['a like on oneself', { userId: 1, type: 'like' }, 400],
      ['an unknown member', { userId: 99, type: 'like' }, 404],
      ['an unknown type', { userId: 2, type: 'love' }, 400],
      ['no member', { type: 'like' }, 400],
      ['a member id that is no number', { userId: 'alice', type: 'like' }, 400],
    ])('refuses %s', async (_case, body, status) => {
      const reply = await site.call('POST', '/math-actions/user/', { body });

      expect(reply.status).toBe(status);
      expect(site.double.state.collection(1, 'matchActions')).toHaveLength(1);
    });

    // A path id that is no number gives 404, while the same mistake in a body gives 400 above.
    // Oneself is a known member, hence 400.
    it.each([
      ['/math-actions/user/99/', 404],
      ['/math-actions/user/abc/', 404],
      ['/math-actions/user/1/', 400],
    ])('refuses the withdrawal at %s', async (path, status) => {
      expect((await site.call('DELETE', path)).status).toBe(status);
    });

    it('refuses a like without a sign-in', async () => {
      // A memberId of null sends the request without a signed-in member.
      const reply = await site.call('POST', '/math-actions/user/', { body: { userId: 2, type: 'like' }, memberId: null });

      expect(reply.status).toBe(401);
    });
  });

  // The same tests run for both kinds of mark. Each row brings its own isMarked because a profile
  // embeds blocks as an object with a flag, but bookmarks as a list that is empty when there is no
  // mark.
  describe.each([
    ['blocks', '/blocks/user/', (relation: unknown) => (relation as { isBlocked: boolean }).isBlocked],
    ['bookmarks', '/bookmarks/', (relation: unknown) => (relation as unknown[]).length > 0],
  ])('%s', (relation, path, isMarked) => {
    it('marks a member once however often it is asked, and the profile shows it until the mark is removed', async () => {
      const first = await site.call('POST', path, { body: { userId: 4 } });
      const second = await site.call('POST', path, { body: { userId: 4 } });

      expect(first).toEqual({ status: 200, body: { id: expect.any(Number), userId: 4 } });
      // The second request returns the record already held, so even the id is the same and no
      // duplicate arises.
      expect(second.body).toEqual(first.body);
      expect(isMarked(await seen(4, relation))).toBe(true);

      // The path in each row ends with a slash, so the member id can be appended directly.
      expect(await site.call('DELETE', `${path}4/`)).toEqual({ status: 200, body: {} });
      expect(isMarked(await seen(4, relation))).toBe(false);
    });

    it.each([
      ['oneself', { userId: 1 }, 400],
      ['an unknown member', { userId: 99 }, 404],
      ['no member', {}, 400],
    ])('refuses to mark %s', async (_case, body, status) => {
      expect((await site.call('POST', path, { body })).status).toBe(status);
    });

    it('refuses to unmark an unknown member', async () => {
      expect((await site.call('DELETE', `${path}99/`)).status).toBe(404);
    });
  });

  it('starts with Alice and Bruno bookmarked, and a reset brings them back', async () => {
    // Removes a bookmark first, so that finding it again below can only be the work of the reset.
    await site.call('DELETE', '/bookmarks/2/');
    site.double.reset();

    expect(await seen(2, 'bookmarks')).toEqual([expect.objectContaining({ userId: 2 })]);
    expect(await seen(3, 'bookmarks')).toEqual([expect.objectContaining({ userId: 3 })]);
  });
});
