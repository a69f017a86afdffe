/*
 * Exercises the browse search through its endpoints: a POST keeps a filter and gives an id, and a
 * GET with that id reads the members found. The helpers `startSearch` and `found` chain these two
 * calls, and the filter tests compare the rows with the members held in the double's own state.
 * Refusals and the question endpoints are covered too. A new test double is started for each test,
 * so searches, permissions and answers changed in one test are set on that test's own instance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER_ID } from '../seed/members';
import { registerBrowseSearchRoutes } from './browse-search';
import { registerGateRoutes } from './gates';
import { registerJoinRoutes } from './join';
import { RouteTestDouble } from './route-test-kit';
import type { SearchAnswer } from './search-filter';

interface Row {
  id: number;
  userName: string;
  age: number;
  isOnline: boolean;
  [field: string]: unknown;
}

describe('browse search endpoints', () => {
  let site: RouteTestDouble;

  beforeEach(async () => {
    // The browse registrar has neither `/user-genders/` nor a PUT on `/questions-data/me`, which
    // later tests call, so the join and gate registrars are added beside it.
    site = new RouteTestDouble([registerBrowseSearchRoutes, registerJoinRoutes, registerGateRoutes]);
    await site.start();
  });

  afterEach(async () => {
    await site.stop();
  });

  const startSearch = async (filter: SearchAnswer[]): Promise<number> => {
    // The filter travels as encoded JSON in the query, while the body names the owner, who must be
    // the member signed in.
    const reply = await site.call('POST', `/search-users/?filter=${encodeURIComponent(JSON.stringify(filter))}`, {
      body: { userId: DEMO_MEMBER_ID },
    });
    expect(reply.status).toBe(200);
    return (reply.body as { id: number }).id;
  };

  // The default limit of 100 is above the 29 members there are to find, so a result is not cut
  // short by the server setting used when no limit is sent.
  const found = async (filter: SearchAnswer[], limit = 100): Promise<Row[]> => {
    const searchId = await startSearch(filter);
    const reply = await site.call('GET', `/users/?with[]=avatar&with[]=distance&with[]=dna&limit=${limit}&searchId=${searchId}`);
    expect(reply.status).toBe(200);
    return reply.body as Row[];
  };

  // The value is the text '2', while the members' `sex` it has to match is the number 2.
  const women = { name: 'match_sex', value: '2', type: 'select' };

  describe('searches', () => {
    it('keeps a new search of the member and answers with its id', async () => {
      const reply = await site.call('POST', '/search-users/?filter=%5B%5D', { body: { userId: DEMO_MEMBER_ID } });

      // `toEqual` on the whole reply also shows that the kept filter is not sent back.
      expect(reply).toEqual({ status: 200, body: { id: expect.any(Number), userId: DEMO_MEMBER_ID } });
      expect(site.double.state.collection(DEMO_MEMBER_ID, 'searchUsers')).toHaveLength(1);
    });

    it('finds everybody but the member without a filter, by id, with the relations asked for', async () => {
      const rows = await found([]);

      // Index 0 gives id 2 and index 28 gives id 30; the searching member is left out by the
      // route.
      expect(rows.map((row) => row.id)).toEqual(Array.from({ length: 29 }, (_, index) => index + 2));
      expect(rows[0]).toEqual(
        expect.objectContaining({
          id: 2,
          userName: 'alice',
          avatar: expect.objectContaining({ url: `${site.double.siteUrl}/corvanta/static/avatars/2.svg`, active: true }),
          distance: { distance: expect.any(Number), unit: 'km' },
          dna: 'state_viewing',
        }),
      );
    });

    it('serves a search from its start up to the limit, so a larger limit reads further', async () => {
      const searchId = await startSearch([]);
      // `limit` is a ready piece of query text, so an empty one leaves the parameter out
      // altogether.
      const read = async (limit: string) =>
        ((await site.call('GET', `/users/?searchId=${searchId}${limit}`)).body as Row[]).map((row) => row.id);

      const first = await read('&limit=6');
      const more = await read('&limit=12');

      expect(first).toHaveLength(6);
      // There is no offset: a read starts at the first member again, so the twelve rows must begin
      // with the same six.
      expect(more.slice(0, 6)).toEqual(first);
      // Server setting searchUserLimit when no limit is given.
      expect(await read('')).toHaveLength(12);
    });
  });

  describe('filtering', () => {
    it.each<[string, SearchAnswer[], (row: Row) => boolean]>([
      ['the gender looked for', [women], (row) => site.double.state.members.get(row.id)?.sex === 2],
      ['an age range', [{ name: 'match_age', value: { lower: 25, upper: 30 }, type: 'range' }], (row) => row.age >= 25 && row.age <= 30],
      ['online members only', [{ name: 'online', value: true, type: 'checkbox' }], (row) => row.isOnline],
      [
        'members with photos only',
        [{ name: 'with_photo', value: true, type: 'checkbox' }],
        (row) => site.double.state.members.get(row.id)!.photos.some((photo) => photo['approved'] === true),
      ],
    ])('narrows the members to %s', async (_case, filter, fits) => {
      const rows = await found(filter);
      const all = await found([]);

      // Some rows but fewer than without a filter: a filter that drops everybody or changes
      // nothing would otherwise pass unnoticed.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.length).toBeLessThan(all.length);
      expect(rows.every(fits)).toBe(true);
      // The line before shows that no wrong member was found; this one shows that no fitting
      // member was missed and that the order by id is kept.
      expect(all.filter(fits).map((row) => row.id)).toEqual(rows.map((row) => row.id));
    });

    it('matches part of the user name, letter case and surrounding blanks ignored', async () => {
      const rows = await found([{ name: 'username', value: '  AR ', type: 'text' }]);

      // The text is trimmed and lowered to 'ar', which may stand anywhere in the name: f-ar-id,
      // osk-ar, t-ar-a.
      expect(rows.map((row) => row.userName)).toEqual(['farid', 'karim', 'marco', 'oskar', 'tara']);
    });

    it('takes every condition together and ignores empty answers and other questions', async () => {
      // The age bounds are texts here and numbers in the table above; both forms must work. The
      // last three answers must not narrow the result: an unticked checkbox, an empty text and a
      // question that the search does not filter by.
      const rows = await found([
        women,
        { name: 'match_age', value: { lower: '20', upper: '30' }, type: 'range' },
        { name: 'online', value: false, type: 'checkbox' },
        { name: 'username', value: '', type: 'text' },
        { name: 'relationship', value: 4, type: 'select' },
      ]);

      // The expected ids come straight from the state, without leaving out the searching member,
      // so the comparison relies on the demo member not fitting these conditions and on the
      // members being held in id order.
      const expected = [...site.double.state.members.values()]
        .filter((member) => member.sex === 2 && member.age >= 20 && member.age <= 30)
        .map((member) => member.id);
      expect(expected.length).toBeGreaterThan(2);
      expect(rows.map((row) => row.id)).toEqual(expected);
    });
  });

  describe('refusals', () => {
    it.each([
      ['a filter that is no JSON', '/search-users/?filter=%5Bnope', { userId: DEMO_MEMBER_ID }, 400],
      ['a filter that is no list of answers', '/search-users/?filter=%7B%7D', { userId: DEMO_MEMBER_ID }, 400],
      ["a search for another member", '/search-users/?filter=%5B%5D', { userId: 2 }, 403],
    ])('refuses %s', async (_case, path, body, status) => {
      expect((await site.call('POST', path, { body })).status).toBe(status);
      // The owner and the filter are checked before the search is pushed, so a refused request
      // leaves nothing behind.
      expect(site.double.state.collection(DEMO_MEMBER_ID, 'searchUsers')).toEqual([]);
    });

    it("refuses to read without a search id, and through another member's search", async () => {
      const searchId = await startSearch([]);

      expect((await site.call('GET', '/users/?limit=5')).status).toBe(400);
      expect((await site.call('GET', '/users/?searchId=9999')).status).toBe(404);
      const alice = site.double.state.members.get(2)!;
      // The permission check runs before the search is looked up, so alice is allowed to search
      // first; the 404 then comes from looking in her own collection, where the demo member's
      // search is not held.
      alice.permissions = [{ id: 1, userId: 2, permission: 'base_search_users', isAllowed: true }];
      expect((await site.call('GET', `/users/?searchId=${searchId}`, { memberId: 2 })).status).toBe(404);
    });

    it('refuses a member whose search is not allowed', async () => {
      const demo = site.double.state.members.get(DEMO_MEMBER_ID)!;
      demo.permissions.find((record) => record['permission'] === 'base_search_users')!['isAllowed'] = false;

      const reply = await site.call('POST', '/search-users/?filter=%5B%5D', { body: { userId: DEMO_MEMBER_ID } });

      // The type tells this refusal from the other 403, 'forbidden', given for a search started in
      // another member's name.
      expect([reply.status, (reply.body as { type: string }).type]).toEqual([403, 'permissionDenied']);
    });
  });

  describe('questions and answers', () => {
    it('offers an age range for each gender that the gender list names', async () => {
      const genders = (await site.call('GET', '/user-genders/', { memberId: null })).body as { id: number }[];
      const questions = (await site.call('GET', '/search-questions/')).body as Record<string, { items: { key: string; type: string }[] }[]>;

      // Object keys are texts, so the ids are turned into texts as well, and both sides are sorted
      // because their order does not matter.
      expect(Object.keys(questions).sort()).toEqual(genders.map((gender) => String(gender.id)).sort());
      for (const sections of Object.values(questions)) {
        // Flattening the sections shows that a gender has exactly one question in total, however
        // the sections are divided.
        expect(sections.flatMap((section) => section.items.map((item) => [item.key, item.type]))).toEqual([['match_age', 'range']]);
      }
    });

    it("gives the member's own answers, the gender looked for among them, later answers replacing it", async () => {
      const before = (await site.call('GET', '/questions-data/')).body;
      await site.call('PUT', '/questions-data/me', { body: [{ name: 'match_sex', value: [1], type: 'multicheckbox' }, { name: 'relationship', value: 2, type: 'select' }] });
      const after = (await site.call('GET', '/questions-data/')).body;

      const answer = (name: string, value: unknown) => ({ id: name, userId: DEMO_MEMBER_ID, name, value });
      const ownFields = [answer('email', 'demo@corvanta.example'), answer('aboutme', 'Trying the app.'), answer('realname', 'Demo Member')];
      // No `match_sex` has been answered yet, so [2] comes from the gender looked for in the
      // member's record.
      expect(before).toEqual([...ownFields, answer('match_sex', [2])]);
      // Setting a key that a Map already holds keeps its place, so `match_sex` stays fourth with
      // its new value [1], while `relationship` is new and goes to the end.
      expect(after).toEqual([...ownFields, answer('match_sex', [1]), answer('relationship', 2)]);
    });

    it('answers 401 without a sign-in', async () => {
      expect((await site.call('GET', '/questions-data/', { memberId: null })).status).toBe(401);
      expect((await site.call('GET', '/search-questions/', { memberId: null })).status).toBe(401);
    });
  });
});
