/*
 * Checks the record store end to end over a fake transport: how records are held and related,
 * which requests go out, what is kept of the replies and when it is forgotten. Tests call the
 * store, read what the transport recorded in `sent`, reply by hand to the waiting request and then
 * look at the store and at the promise the caller got. Since requests are read straight after the
 * call, without waiting, the store has to hand them to the transport synchronously. A new test bed
 * before each test keeps records, remembered fetches, token and language from leaking into the
 * next one. Calls marked `void` are left unanswered on purpose: their test looks at the request,
 * not at the result.
 */
import { RecordStore } from './record-store';
import { RESOURCE_NAMES } from './resource-name';
import { StoreRequestError } from './store-request-error';
import { StoreCallOptions } from './store-call-options';
import { StoreRecord } from './store-record';
import { createStoreTestBed, settle, StoreTestBed, TEST_API_URL } from './store-test-kit';

/** Answers the oldest waiting request with a body and waits for the store to take it. */
async function answer(bed: StoreTestBed, body: unknown): Promise<void> {
  bed.transport.next().reply(body);
  // Replying does not by itself mean the store has finished with the body, as promise callbacks
  // run later. Tests that read the store right after `answer` depend on this wait.
  await settle();
}

// Nothing here reaches the transport: adding, reading and removing are synchronous and work on
// held records alone.
describe('RecordStore in memory', () => {
  let store: RecordStore;

  beforeEach(() => {
    store = createStoreTestBed().store;
  });

  // Ids are compared by their text, so 5 and '5' are one key. `toBe` also demands the very object
  // that `add` returned, where an equal copy would fail.
  it('finds a record by an id given as number or as text', () => {
    const added = store.add('messages', { id: 5, text: 'hi' });

    expect(store.get('messages', '5')).toBe(added);
    expect(store.get('messages', 5)).toBe(added);
    expect(store.get('messages', 6)).toBeUndefined();
  });

  // Records without id are kept oldest first and read backwards: pending then viewing were added,
  // so viewing comes out first. The records with ids 1 and 2 follow in order of arrival, although
  // id 1 was added before everything else.
  it('lists records without id first, the latest added first, then the others in insertion order', () => {
    store.add('kelmoring', [{ id: 1, state: 'state_order' }]);
    store.add('kelmoring', { state: 'state_pending' });
    store.add('kelmoring', { id: 2, state: 'state_order' });
    store.add('kelmoring', { state: 'state_viewing' });

    expect(store.getAll('kelmoring').map((record) => record['state'])).toEqual([
      'state_viewing',
      'state_pending',
      'state_order',
      'state_order',
    ]);
    // Both records with an id have the same state, so the list of states cannot tell them apart.
    // Position 2, after the two records without id, has to be id 1.
    expect(store.getAll('kelmoring')[2].id).toBe(1);
  });

  // The second record's '1' finds the one held under 1. Its `previewText` overwrites 'old',
  // `isRead` survives because the new record does not mention it, and the id stays the number 1.
  // Code that already holds the object therefore sees the new text, and the list order stays 1, 2.
  it('merges a record whose id is held into the held object, keeping its place', () => {
    const first = store.add('conversations', { id: 1, previewText: 'old', isRead: false });
    store.add('conversations', { id: 2 });

    const merged = store.add('conversations', { id: '1', previewText: 'new' });

    expect(merged).toBe(first);
    expect(first).toEqual({ id: 1, previewText: 'new', isRead: false });
    expect(store.getAll('conversations').map((record) => record.id)).toEqual([1, 2]);
  });

  // The change to `held` is not passed back through `add`, yet a later `get` shows 4. Callers must
  // treat what they receive as shared state and copy it before making changes meant to stay local.
  it('hands out the held records themselves, so a change made to one is a change of the store', () => {
    store.add('messages', [{ id: 1, conversationId: 3 }]);
    const [held] = store.filter('messages', { conversationId: 3 });

    held['conversationId'] = 4;

    expect(store.get('messages', 1)?.['conversationId']).toBe(4);
  });

  // Removal shrinks the list step by step: id 1 goes by its text, and a second attempt gives
  // undefined instead of throwing. `notIn: [3]` then picks only id 2 from the remaining 2 and 3,
  // and the call without a query takes the last one.
  it('removes by id and by query, giving what was removed', () => {
    store.add('guests', [{ id: 1, viewed: true }, { id: 2, viewed: false }, { id: 3, viewed: false }]);

    expect(store.remove('guests', '1')?.id).toBe(1);
    expect(store.remove('guests', 1)).toBeUndefined();
    expect(store.removeAll('guests', { where: { id: { notIn: [3] } } }).map((record) => record.id)).toEqual([2]);
    expect(store.getAll('guests').map((record) => record.id)).toEqual([3]);
    expect(store.removeAll('guests').map((record) => record.id)).toEqual([3]);
    expect(store.getAll('guests')).toEqual([]);
  });

  // Records without id cannot be reached through `remove`, which takes an id, so a query is the
  // way to drop chosen ones. The query covers both kinds: the 'a' without id and the 'a' with id 1
  // go together. It is given here as bare fields, without the `where` wrapper used above.
  it('removes records without id that match a query', () => {
    store.add('kelmoring', [{ state: 'a' }, { state: 'b' }, { id: 1, state: 'a' }]);

    store.removeAll('kelmoring', { state: 'a' });

    expect(store.getAll('kelmoring')).toEqual([{ state: 'b' }]);
  });

  // The casts get past the type checker so that the run-time checks are reached. Both errors are
  // thrown at once, from the call itself, which is why they are tested without a promise.
  it('refuses a record that is not an object and an unknown resource', () => {
    expect(() => store.add('messages', null as unknown as StoreRecord)).toThrow('A record must be an object');
    expect(() => store.getAll('nope' as 'users')).toThrow('Unknown resource nope');
  });
});

describe('RecordStore relations', () => {
  let store: RecordStore;

  // Mixes two kinds of nested data. `avatar`, `photos` and `permissions` are relations with
  // collections of their own, while `blocks`, `distance`, `bookmarks` and `memberships` stay on
  // the member as they came. The empty `displayName` makes `realName` fall back to the user name.
  const memberReply = {
    id: 1,
    userName: 'anna',
    displayName: '',
    avatar: { id: 10, url: 'a.jpg' },
    photos: [{ id: 20, approved: true }, { id: 21, approved: false }],
    permissions: [{ id: 30, permission: 'photo_view', isAllowed: true }],
    blocks: { isBlocked: true },
    distance: { distance: 5, unit: 'km' },
    bookmarks: [{ id: 1 }],
    memberships: [{ id: 2 }],
  };

  beforeEach(() => {
    store = createStoreTestBed().store;
    store.add('users', memberReply);
  });

  // The embedded records carry no `userId` in the reply; the store fills in the owner's id 1, and
  // this is what links them afterwards. Reading the relation through the member gives the held
  // records themselves, as the `toBe` checks show, so there is no second copy to keep in step.
  it('moves embedded relations into their collections with the owner as userId', () => {
    expect(store.getAll('avatars')).toEqual([{ id: 10, url: 'a.jpg', userId: 1 }]);
    expect(store.getAll('photos').map((photo) => [photo.id, photo['userId']])).toEqual([[20, 1], [21, 1]]);
    expect(store.getAll('permissions').map((permission) => permission['userId'])).toEqual([1]);

    const member = store.get('users', 1);
    expect(member?.['avatar']).toBe(store.get('avatars', 10));
    expect((member?.['photos'] as StoreRecord[]).map((photo) => photo.id)).toEqual([20, 21]);
    expect((member?.['permissions'] as StoreRecord[])[0]).toBe(store.get('permissions', 30));
  });

  // The relation is looked up at each read and not saved on the member: removing the avatar makes
  // the property undefined, and adding another fills it again without touching the member. The new
  // avatar's `userId` is the text '1' while the member's id is the number 1, so the link too
  // ignores the difference. It also works backwards, from the avatar's `user` to the same member
  // object.
  it('reads the related collection at every access, so a new avatar shows through the owner at once', () => {
    const member = store.get('users', 1);

    store.removeAll('avatars', { userId: 1 });
    expect(member?.['avatar']).toBeUndefined();
    store.add('avatars', { id: 11, userId: '1', url: 'b.jpg' });

    expect((member?.['avatar'] as StoreRecord).id).toBe(11);
    expect(store.get('avatars', 11)?.['user']).toBe(member);
  });

  // The plural names hold the reply's own values, and the singular `block` and `membership` read
  // as undefined even though such data came with the member. Nothing is moved into the
  // collections, so code that needs these values must read them from the member's fields.
  it('keeps blocks, distance, bookmarks and memberships as plain fields; block and membership give nothing', () => {
    const member = store.get('users', 1);

    expect(member?.['blocks']).toEqual({ isBlocked: true });
    expect(member?.['distance']).toEqual({ distance: 5, unit: 'km' });
    expect(member?.['bookmarks']).toEqual([{ id: 1 }]);
    expect(member?.['memberships']).toEqual([{ id: 2 }]);
    expect(member?.['block']).toBeUndefined();
    expect(member?.['membership']).toBeUndefined();
    expect(store.getAll('blocks')).toEqual([]);
    expect(store.getAll('memberships')).toEqual([]);
    expect(store.getAll('distances')).toEqual([]);
  });

  // Screens may hold on to the member object across replies, so a merge must not replace it.
  // Fields absent from the later reply, such as `userName`, are kept. Embedded relations are added
  // as well: avatar 12 joins avatar 10 in the collection and does not push it out.
  it('keeps the held member object when a later reply merges into it', () => {
    const member = store.get('users', 1);

    const merged = store.add('users', { id: 1, displayName: 'Anna B', avatar: { id: 12 } });

    expect(merged).toBe(member);
    expect(member?.['realName']).toBe('Anna B');
    expect(store.getAll('avatars').map((avatar) => avatar.id)).toEqual([10, 12]);
    expect(member?.['userName']).toBe('anna');
  });

  // An empty display name counts the same as a missing one, and with no name at all the result is
  // an empty text, not undefined. Each case uses id 2, so that its fields do not merge into member
  // 1 added before the test.
  it.each([
    ['the display name when it is not empty', { displayName: 'Anna B', userName: 'anna' }, 'Anna B'],
    ['the user name when the display name is empty', { displayName: '', userName: 'anna' }, 'anna'],
    ['the user name when there is no display name', { userName: 'anna' }, 'anna'],
    ['empty when there is neither', {}, ''],
  ])('gives as realName %s', (_title, fields, expected) => {
    expect(store.add('users', { id: 2, ...fields })['realName']).toBe(expected);
  });

  // The value 'stale' is dropped in favour of 'bob'. The later change is a plain assignment on the
  // held object, and the next read already gives 'Bobby', so nothing has to be recomputed or
  // announced after a write.
  it('computes realName at each read and ignores a realName sent in a record', () => {
    const member = store.add('users', { id: 3, userName: 'bob', realName: 'stale' });
    expect(member['realName']).toBe('bob');

    member['displayName'] = 'Bobby';

    expect(member['realName']).toBe('Bobby');
  });
});

describe('RecordStore requests', () => {
  let bed: StoreTestBed;

  beforeEach(() => {
    bed = createStoreTestBed();
  });

  // Each row gives a title, a call, and the method and address expected of it. A suffix is
  // appended after the id's closing slash exactly as written: 'short/' ends in a slash, 'me' does
  // not. Lists become one `with[]` entry per item, in the given order. An id is encoded as a
  // single segment, so '../admin' turns into '..%2Fadmin' and cannot climb to another path; the
  // `filter` text is encoded in full, plus sign and ampersand included.
  it.each<[string, (store: RecordStore) => Promise<unknown>, string, string]>([
    ['find', (store) => store.find('users', 5), 'GET', `${TEST_API_URL}/users/5/`],
    ['find with the suffix short/', (store) => store.find('users', 5, { suffix: 'short/' }), 'GET', `${TEST_API_URL}/users/5/short/`],
    [
      'find with a with list',
      (store) => store.find('users', 5, { params: { with: ['avatar', 'photos'] } }),
      'GET',
      `${TEST_API_URL}/users/5/?with[]=avatar&with[]=photos`,
    ],
    [
      'findAll with query fields',
      (store) => store.findAll('messages', { conversationId: 3, limit: 20 }),
      'GET',
      `${TEST_API_URL}/mailbox/messages/?conversationId=3&limit=20`,
    ],
    [
      'updateAll with the suffix me and a mode',
      (store) => store.updateAll('questionsData', [], {}, { suffix: 'me', params: { mode: 'completeRequiredQuestions' } }),
      'PUT',
      `${TEST_API_URL}/questions-data/me?mode=completeRequiredQuestions`,
    ],
    ['update', (store) => store.update('users', 5, { email: 'a@b.c' }), 'PUT', `${TEST_API_URL}/users/5/`],
    ['create', (store) => store.create('hotListUsers', {}), 'POST', `${TEST_API_URL}/hotlist-users/`],
    ['destroy', (store) => store.destroy('guests', 9), 'DELETE', `${TEST_API_URL}/guests/9/`],
    ['a mapper like', (store) => store.getMapper('matchActions').create({ userId: 7, type: 'like' }), 'POST', `${TEST_API_URL}/math-actions/user/`],
    ['a mapper unblock', (store) => store.getMapper('blocks').destroy(7), 'DELETE', `${TEST_API_URL}/blocks/user/7/`],
    ['an id that is no path segment', (store) => store.find('users', '../admin'), 'GET', `${TEST_API_URL}/users/..%2Fadmin/`],
    [
      'a text parameter with signs that a form codec leaves alone',
      (store) => store.create('searchUsers', { userId: 1 }, { params: { filter: '[{"name":"a+b & c"}]' } }),
      'POST',
      `${TEST_API_URL}/search-users/?filter=${encodeURIComponent('[{"name":"a+b & c"}]')}`,
    ],
  ])('%s goes to its path', async (_title, call, method, url) => {
    // No reply is given in this test. The empty catch keeps a rejection, should one occur, from
    // being reported as an unhandled error beside the real result.
    void call(bed.store).catch(() => undefined);

    expect(bed.transport.sent.map((request) => [request.method, request.url])).toEqual([[method, url]]);
    // Looks for a double slash anywhere except after the colon of the scheme. It guards the joints
    // between base path, resource path, id and suffix, where two slashes could meet.
    expect(url).not.toMatch(/[^:]\/\//);
  });

  // A caller may pass JSON text it has already built. Serialising it again would wrap it in quotes
  // and escape the inner ones, and the server would receive a string where it expects a list.
  it('sends an object body as JSON and a JSON text body as that JSON, not as a string of it', () => {
    void bed.store.create('messages', { text: 'a "quote"' });
    void bed.store.createMany('questionsData', '[{"name":"sex","value":2}]');

    expect(bed.transport.sent.map((request) => request.body)).toEqual([
      '{"text":"a \\"quote\\""}',
      '[{"name":"sex","value":2}]',
    ]);
  });

  // The adapter reads `basePath` for each request, so a change takes effect without setting the
  // store up again. The new value ends in a slash, and the address sent still has a single one
  // before the resource path.
  it('sends the very next request to a base path set on the adapter', () => {
    bed.store.getAdapter().basePath = 'https://other.example/corvanta/api/';

    void bed.store.findAll('userGenders');

    expect(bed.transport.sent[0].url).toBe('https://other.example/corvanta/api/user-genders/');
  });

  // Token and language are read when a request is made: the first request keeps its headers
  // although both are changed right after it. With neither a current nor a fallback language, the
  // language header is left out altogether.
  it('adds the headers: jwt only while a token is held, and the language in use, else the default one', () => {
    void bed.store.findAll('configs');
    bed.auth.token = null;
    bed.language.current = null;
    bed.language.fallback = 'en';
    // `force` is needed because the first `configs` fetch is still waiting; an unforced one with
    // the same query would share it and send nothing.
    void bed.store.findAll('configs', {}, { force: true });
    bed.language.fallback = null;
    void bed.store.findAll('configs', {}, { force: true });

    expect(bed.transport.sent.map((request) => request.headers)).toEqual([
      { jwt: 'Bearer token-1', 'api-language': 'de' },
      { 'api-language': 'en' },
      {},
    ]);
  });

  // Being signed in is not enough to send the token; the target must lie under the configured API
  // address. The first address starts with that text, but its three '../' steps undo '1', 'users'
  // and 'api', so a comparison of prefixes alone would let the token out. The second fails because
  // the adapter points elsewhere. The third gets the token once the configuration names the same
  // address, which shows that the setting is read again for each request.
  it('adds no jwt to an address outside the site\'s web-service address, signed in', () => {
    void bed.store.getMapper('users').find(1, { suffix: '../../../uploads/' });
    bed.store.getAdapter().basePath = 'https://other.example/corvanta/api';
    void bed.store.findAll('configs', {}, { force: true });
    bed.config.apiUrl = 'https://other.example/corvanta/api';
    void bed.store.findAll('configs', {}, { force: true });

    expect(bed.transport.sent.map((request) => [request.url, request.headers])).toEqual([
      ['https://site.example/corvanta/api/users/1/../../../uploads/', { 'api-language': 'de' }],
      ['https://other.example/corvanta/api/configs/', { 'api-language': 'de' }],
      ['https://other.example/corvanta/api/configs/', { jwt: 'Bearer token-1', 'api-language': 'de' }],
    ]);
  });

  // What is stored is the server's reply, not what was sent: `updateAll` sends one entry with just
  // a name, and the two records with ids 'a' and 'b' from the reply are kept. The promises give
  // the held objects, so the caller and the store share them.
  it('stores the replies of create, update, createMany and updateAll', async () => {
    const created = bed.store.create('hotListUsers', { userId: 4 });
    await answer(bed, { id: 1, userId: 4 });
    const updated = bed.store.update('matchedUsers', 2, { isRead: true });
    await answer(bed, { id: 2, isRead: true });
    const many = bed.store.updateAll('questionsData', [{ name: 'a' }], {}, { suffix: 'me' });
    await answer(bed, [{ id: 'a', value: 1 }, { id: 'b', value: 2 }]);

    expect(await created).toBe(bed.store.get('hotListUsers', 1));
    expect(await updated).toBe(bed.store.get('matchedUsers', 2));
    expect((await many).map((record) => record.id)).toEqual(['a', 'b']);
    expect(bed.store.getAll('questionsData')).toHaveLength(2);
  });

  // The record has to stay visible while the request is under way, because a refusal would
  // otherwise leave the store without a record the server still has. Guest 1 goes after the empty
  // success reply; guest 2 survives the 404.
  it('removes a destroyed record only once the server has answered, and not at all on a failure', async () => {
    bed.store.add('guests', [{ id: 1 }, { id: 2 }]);

    const removed = bed.store.destroy('guests', 1);
    expect(bed.store.get('guests', 1)).toBeDefined();
    await answer(bed, '');
    await removed;
    const refused = bed.store.destroy('guests', 2);
    bed.transport.next().replyWithError(404);

    await expect(refused).rejects.toBeInstanceOf(StoreRequestError);
    expect(bed.store.getAll('guests').map((guest) => guest.id)).toEqual([2]);
  });

  // A web page can arrive with status 200, for instance from a proxy. Reading it as a record or an
  // empty list would pass a failure off as data.
  describe('a success reply whose body is not JSON', () => {
    it.each<[string, (store: RecordStore) => Promise<unknown>]>([
      ['find', (store) => store.find('users', 5)],
      ['findAll', (store) => store.findAll('reportRequests')],
      ['create', (store) => store.create('messages', { text: 'hi' })],
      ['createMany', (store) => store.createMany('questionsData', [{ name: 'a' }])],
      ['update', (store) => store.update('conversations', 2, { isRead: true })],
      ['updateAll', (store) => store.updateAll('questionsData', [{ name: 'a' }], {}, { suffix: 'me' })],
      ['a mapper find', (store) => store.getMapper('users').find(5)],
      ['a mapper findAll', (store) => store.getMapper('editQuestions').findAll()],
      ['a mapper create', (store) => store.getMapper('users').create({ userName: 'nina' })],
    ])('fails %s without going to the dispatcher, keeping nothing and remembering no fetch', async (_title, call) => {
      // Both outcomes become plain values, and the handlers are attached before the reply is
      // given. A call that wrongly succeeds yields null and fails the `toBeInstanceOf` check
      // below.
      const failure = call(bed.store).then(
        () => null,
        (error: unknown) => error,
      );
      bed.transport.next().reply('<html>oops</html>');

      const error = (await failure) as StoreRequestError;
      expect(error).toBeInstanceOf(StoreRequestError);
      // The error carries the original status and the raw text, so a caller can tell this case, a
      // 200, from a refusal by the server.
      expect(error.response).toEqual({ status: 200, data: '<html>oops</html>' });
      expect(bed.errors.dispatched).toEqual([]);
      for (const resource of ['users', 'reportRequests', 'messages', 'questionsData', 'conversations'] as const) {
        expect(bed.store.getAll(resource)).toEqual([]);
      }
      void bed.store.findAll('reportRequests');
      expect(bed.transport.sent.at(-1)?.url).toBe(`${TEST_API_URL}/reports/requests/`);
    });

    // The text is handed to the caller unparsed and the record is removed, so a server that
    // confirms a deletion in plain words does not cause an error.
    it('is still a success for a deletion, which reads nothing from it', async () => {
      bed.store.add('guests', { id: 1 });

      const removed = bed.store.destroy('guests', 1);
      await answer(bed, 'Deleted');

      expect(await removed).toBe('Deleted');
      expect(bed.store.getAll('guests')).toEqual([]);
    });

    // An empty body is not treated as broken JSON. Methods that promise a list give an empty one,
    // so callers can loop without a check, whereas `find` gives null, which its callers have to
    // expect.
    it('leaves an empty body what it was: no records for a list, nothing for a record', async () => {
      const list = bed.store.findAll('reportRequests');
      await answer(bed, '');
      const saved = bed.store.updateAll('questionsData', [{ name: 'a' }], {}, { suffix: 'me' });
      await answer(bed, '');
      const member = bed.store.find('users', 5);
      await answer(bed, '');

      expect(await list).toEqual([]);
      expect(await saved).toEqual([]);
      expect(await member).toBeNull();
    });
  });

  // Mapper calls are for data that must not mix with the held records, such as a page of search
  // results. The member still behaves like a stored one: `realName` is computed as 'eve' and the
  // sent 'x' is ignored. The avatar stays embedded without a `userId`, since nothing is moved to a
  // collection. The `editQuestions` reply is an object and not a list, and it comes through
  // `findAll` unchanged.
  it('gives mapper results as member records with realName and embedded relations, and leaves the store alone', async () => {
    const found = bed.store.getMapper('users').find(8, { params: { with: ['avatar'] } });
    await answer(bed, { id: 8, userName: 'eve', avatar: { id: 3, url: 'e.jpg' }, realName: 'x' });
    const page = bed.store.getMapper('users').findAll({ with: ['avatar'], limit: 2, searchId: 4 });
    await answer(bed, [{ id: 9, displayName: 'Zed' }]);
    const questions = bed.store.getMapper('editQuestions').findAll();
    await answer(bed, { questions: [{ section: 'About', items: [] }] });

    const member = await found;
    expect(member['realName']).toBe('eve');
    expect(member['avatar']).toEqual({ id: 3, url: 'e.jpg' });
    expect((await page).map((record) => record['realName'])).toEqual(['Zed']);
    expect(await questions).toEqual({ questions: [{ section: 'About', items: [] }] });
    expect(bed.transport.sent[1].url).toBe(`${TEST_API_URL}/users/?with[]=avatar&limit=2&searchId=4`);
    expect(bed.store.getAll('users')).toEqual([]);
    expect(bed.store.getAll('avatars')).toEqual([]);
  });
});

// A completed fetch is remembered apart from the records themselves, so a record can be held and
// still be asked for, or a query can count as answered while its records are gone.
describe('RecordStore fetch memory', () => {
  let bed: StoreTestBed;

  beforeEach(() => {
    bed = createStoreTestBed();
  });

  // The second call gives its id as text and names no relations; the earlier, richer fetch covers
  // it. Removing the record also drops the memory of its fetch, which is how a caller makes the
  // next `find` go to the server.
  it('serves a repeated find from memory until the record is removed', async () => {
    const first = bed.store.find('users', 1, { params: { with: ['avatar'] } });
    await answer(bed, { id: 1, userName: 'anna' });
    const held = await first;

    expect(await bed.store.find('users', '1')).toBe(held);
    expect(bed.transport.sent).toHaveLength(1);

    bed.store.remove('users', 1);
    void bed.store.find('users', 1);
    expect(bed.transport.sent).toHaveLength(2);
  });

  const GATE_RELATIONS = ['avatar', 'permissions', 'photos', 'memberships'];
  // Contains all of the gate's relations plus two more, so a fetch made for the dashboard also
  // answers the gate, but not the other way round.
  const DASHBOARD_RELATIONS = [...GATE_RELATIONS, 'dna', 'dna_cookie_policy'];

  // A later find is served from memory when an earlier one without suffix asked for at least the
  // same relations; their order does not count. A fetch with a suffix may bring just part of a
  // record, so it does not cover a later plain find, while a whole record does cover a later find
  // with a suffix. `requests` counts both calls, so 1 means the second was served from memory.
  it.each<{ case: string; earlier: StoreCallOptions; later: StoreCallOptions; requests: number }>([
    { case: 'the same relations', earlier: { params: { with: DASHBOARD_RELATIONS } }, later: { params: { with: [...DASHBOARD_RELATIONS].reverse() } }, requests: 1 },
    { case: 'fewer relations', earlier: { params: { with: DASHBOARD_RELATIONS } }, later: { params: { with: GATE_RELATIONS } }, requests: 1 },
    { case: 'no relations', earlier: { params: { with: ['avatar'] } }, later: {}, requests: 1 },
    { case: 'more relations', earlier: { params: { with: GATE_RELATIONS } }, later: { params: { with: DASHBOARD_RELATIONS } }, requests: 2 },
    { case: 'a relation after none', earlier: {}, later: { params: { with: ['avatar'] } }, requests: 2 },
    { case: 'no suffix after a suffix', earlier: { suffix: 'short/' }, later: {}, requests: 2 },
    { case: 'a suffix after the whole record', earlier: { params: { with: ['avatar'] } }, later: { suffix: 'short/' }, requests: 1 },
  ])('after a completed find, a find asking $case makes $requests request(s) in all', async ({ earlier, later, requests }) => {
    const first = bed.store.find('users', 1, earlier);
    await answer(bed, { id: 1, userName: 'anna' });
    await first;

    void bed.store.find('users', 1, later);

    expect(bed.transport.sent).toHaveLength(requests);
  });

  // Two fetches of one member are remembered here, one with four relations and one with six. The
  // smaller one must not force a new request when the larger one already covers the question:
  // after two more finds the count is still 2.
  it('serves a find from memory once one completed find asked for its relations, earlier fetches with fewer aside', async () => {
    const gate = bed.store.find('users', 1, { params: { with: GATE_RELATIONS } });
    await answer(bed, { id: 1, userName: 'anna' });
    await gate;
    const dashboard = bed.store.find('users', 1, { params: { with: DASHBOARD_RELATIONS } });
    await answer(bed, { id: 1, userName: 'anna', dna: { state: 'state_viewing' }, dna_cookie_policy: false });
    const held = await dashboard;

    expect(held['dna']).toEqual({ state: 'state_viewing' });
    expect(await bed.store.find('users', 1, { params: { with: DASHBOARD_RELATIONS } })).toBe(held);
    expect(await bed.store.find('users', 1, { params: { with: GATE_RELATIONS } })).toBe(held);
    expect(bed.transport.sent).toHaveLength(2);
    expect(bed.transport.sent[1].url).toBe(`${TEST_API_URL}/users/1/?${DASHBOARD_RELATIONS.map((name) => `with[]=${name}`).join('&')}`);
  });

  it('asks the server again for a forced find', async () => {
    const first = bed.store.find('users', 1);
    await answer(bed, { id: 1 });
    await first;

    void bed.store.find('users', 1, { force: true });

    expect(bed.transport.sent).toHaveLength(2);
  });

  // The answer is not a saved copy of the first reply: the query is run again over what is held
  // now. Message 3, added locally, therefore appears, message 4 of another conversation does not,
  // and the three matches stay within the limit of 5. Another `conversationId` is another query
  // and needs its own request.
  it('serves the same findAll query from memory with the held records that match it, keys in any order', async () => {
    const first = bed.store.findAll('messages', { conversationId: 3, limit: 5 });
    await answer(bed, [{ id: 1, conversationId: 3 }, { id: 2, conversationId: 3 }]);
    await first;
    bed.store.add('messages', [{ id: 3, conversationId: 3 }, { id: 4, conversationId: 4 }]);

    const served = await bed.store.findAll('messages', { limit: 5, conversationId: 3 });

    expect(served.map((message) => message.id)).toEqual([1, 2, 3]);
    expect(bed.transport.sent).toHaveLength(1);
    void bed.store.findAll('messages', { conversationId: 4 });
    expect(bed.transport.sent).toHaveLength(2);
  });

  // Forcing skips the memory but does not empty the collection first. An entry the server no
  // longer sends stays held until someone removes it.
  it('adds a forced findAll reply to what is held, keeping records not in the reply', async () => {
    bed.store.add('configs', { id: 'old', value: 1 });

    const forced = bed.store.findAll('configs', {}, { force: true });
    await answer(bed, [{ id: 'new', value: 2 }]);
    await forced;

    expect(bed.store.getAll('configs').map((config) => config.id)).toEqual(['old', 'new']);
  });

  // Removing by query takes guest 1 away but leaves the list marked as fetched, so the next
  // `findAll` resolves without a request. Code that wants fresh data has to empty the whole
  // resource, use `force`, or both.
  it('forgets completed fetches when the resource is emptied without a query, not with one', async () => {
    const first = bed.store.findAll('guests');
    await answer(bed, [{ id: 1, viewed: true }]);
    await first;

    bed.store.removeAll('guests', { viewed: true });
    await bed.store.findAll('guests');
    expect(bed.transport.sent).toHaveLength(1);

    bed.store.removeAll('guests');
    void bed.store.findAll('guests');
    expect(bed.transport.sent).toHaveLength(2);
  });

  // The second call must send a request of its own; were the failure remembered, the caller would
  // be given an empty list as if the server had no guests.
  it('does not remember a failed fetch and changes nothing', async () => {
    const failed = bed.store.findAll('guests');
    bed.transport.next().replyWithError(500, '<html>oops</html>');
    await expect(failed).rejects.toBeInstanceOf(StoreRequestError);

    void bed.store.findAll('guests');

    expect(bed.transport.sent).toHaveLength(2);
    expect(bed.store.getAll('guests')).toEqual([]);
  });

  // Five calls make three requests: the two equal finds share one, the forced find gets its own,
  // and the two lists share one because a missing query equals an empty one.
  it('lets identical fetches under way share one request, but not a forced one', async () => {
    const first = bed.store.find('users', 1, { params: { with: ['avatar'] } });
    const second = bed.store.find('users', 1, { params: { with: ['avatar'] } });
    const forced = bed.store.find('users', 1, { force: true, params: { with: ['avatar'] } });
    const otherList = bed.store.findAll('guests');
    const sameList = bed.store.findAll('guests', {});

    expect(bed.transport.sent).toHaveLength(3);
    // Answered requests leave `pending`, so index 0 is the oldest one still waiting each time: the
    // shared find, the forced find, then the list.
    bed.transport.pending[0].reply({ id: 1, userName: 'anna' });
    bed.transport.pending[0].reply({ id: 1, userName: 'anna' });
    bed.transport.pending[0].reply([]);

    expect(await first).toBe(await second);
    // The forced reply has the same id and merges into the held member, so all three finds end
    // with one object.
    expect(await forced).toBe(await first);
    expect(await otherList).toEqual(await sameList);
  });
});

describe('RecordStore clearing', () => {
  let bed: StoreTestBed;

  beforeEach(() => {
    bed = createStoreTestBed();
  });

  it.each(['user:logout', 'user:status_restore', 'maintenance:restore'])(
    'on %s empties every resource but the server settings and fetches anew',
    async (topic) => {
      // Going through the full list of names puts a record in each resource, so one added to that
      // list later is covered without a change here.
      for (const resource of RESOURCE_NAMES) {
        bed.store.add(resource, { id: 1 });
      }
      const fetched = bed.store.findAll('matchedUsers');
      await answer(bed, [{ id: 2 }]);
      await fetched;

      bed.events.publish(topic);

      for (const resource of RESOURCE_NAMES) {
        // The resource name is part of the compared pair so that a failed comparison shows which
        // collection was not emptied.
        expect([resource, bed.store.getAll(resource).length]).toEqual([resource, resource === 'configs' ? 1 : 0]);
      }
      // The list was fetched before the clearing, so a second request proves that the fetch memory
      // went along with the records.
      void bed.store.findAll('matchedUsers');
      expect(bed.transport.sent).toHaveLength(2);
    },
  );

  // The callers still get usable records, with `realName` computed, because their promises must
  // settle. Storing them would bring back the data of a member who has signed out. `avatars` is
  // checked too, as the embedded avatar 4 would otherwise slip in through its owner.
  it('lets a reply that arrives after a clearing reach its caller without refilling the store', async () => {
    const member = bed.store.find('users', 1);
    const list = bed.store.findAll('matchedUsers');
    const created = bed.store.create('hotListUsers', { userId: 1 });

    bed.events.publish('user:logout');
    bed.transport.pending[0].reply({ id: 1, userName: 'anna', avatar: { id: 4 } });
    bed.transport.pending[0].reply([{ id: 7 }]);
    bed.transport.pending[0].reply({ id: 3 });

    expect((await member)['realName']).toBe('anna');
    expect((await list).map((record) => record.id)).toEqual([7]);
    expect((await created).id).toBe(3);
    for (const resource of ['users', 'avatars', 'matchedUsers', 'hotListUsers'] as const) {
      expect(bed.store.getAll(resource)).toEqual([]);
    }
    // Late replies are not remembered as fetches either: three requests were sent before, and both
    // of these go out, which makes five.
    void bed.store.find('users', 1);
    void bed.store.findAll('matchedUsers');
    expect(bed.transport.sent).toHaveLength(5);
  });

  // Conversation 21 is removed by the sign-out and then added again for whoever comes next. The
  // late answer concerns the old record, and removing by id alone at that point would delete the
  // new one.
  it('lets a deletion answered after a clearing leave the next member’s record of that id alone', async () => {
    bed.store.add('conversations', { id: 21 });
    const deleted = bed.store.destroy('conversations', 21);

    bed.events.publish('user:logout');
    bed.store.add('conversations', { id: 21, opponentId: 1 });
    await answer(bed, '');
    await deleted;

    expect(bed.store.get('conversations', 21)).toEqual({ id: 21, opponentId: 1 });
  });

  // Emptying single resources, even without a query, leaves the session running; it ends with the
  // clearing of all member data. A session object does not come back to life: the old one stays
  // ended, and a new one has to be taken after the clearing.
  it.each(['user:logout', 'user:status_restore', 'maintenance:restore'])('ends the member session on %s, and only then', (topic) => {
    const session = bed.store.memberSession();
    bed.store.removeAll('messages');
    bed.store.removeAll('configs');
    expect(session.isCurrent()).toBe(true);

    bed.events.publish(topic);

    expect(session.isCurrent()).toBe(false);
    expect(bed.store.memberSession().isCurrent()).toBe(true);
  });

  // The first request is still unanswered, so without the clearing the second call would share it.
  // Its reply belongs to data that has gone, so sharing it would give the new member an old
  // answer.
  it('does not let an identical fetch after a clearing join the request made before it', () => {
    void bed.store.findAll('matchedUsers');
    bed.events.publish('user:logout');

    void bed.store.findAll('matchedUsers');

    expect(bed.transport.sent).toHaveLength(2);
  });

  // Server settings belong to no member and are left out of the clearing. Their late reply is
  // stored as usual, where a reply for member data would be kept out.
  it('keeps a server settings reply that arrives after a sign-out', async () => {
    const settings = bed.store.findAll('configs', {}, { force: true });

    bed.events.publish('user:logout');
    await answer(bed, [{ id: 'maintenanceMode', value: false }]);
    await settings;

    expect(bed.store.get('configs', 'maintenanceMode')).toEqual({ id: 'maintenanceMode', value: false });
  });
});
