/*
 * Checks how long a member's records stay in the store before `clearUserData` drops them. Each
 * test builds a fresh store holding members 1 and 2, and most then look at two things: whether
 * records of the member are left and which expiry second stands in `usersCache`. The faked clock
 * stands still unless a test moves it, so stamps can be compared exactly. The last test goes
 * through the transport as well, to show that a cleared member is fetched again.
 */
import { RecordStore } from './record-store';
import { ResourceName } from './resource-name';
import { ApiUtilsService } from './api-utils.service';
import { createStoreTestBed } from './store-test-kit';

/**
 * The extra 750 ms make rounding visible: stamps are cut down to whole seconds, so one that was
 * rounded up would be a second too high.
 */
const START_MS = Date.UTC(2026, 0, 1, 12, 0, 0, 750);
const START_S = Math.floor(START_MS / 1000);

/**
 * Has to list the same names in the same order as the service does, because the removal test
 * compares the two.
 */
const RELATED: ResourceName[] = [
  'permissions',
  'photos',
  'viewQuestions',
  'searchUsers',
  'avatars',
  'matchActions',
  'compatibilities',
  'blocks',
  'memberships',
];

/**
 * Member 1 gets the related ids 100 to 108 and member 2 gets 200 to 208, so the two share no id
 * within a collection.
 */
function seedMember(api: RecordStore, userId: number): void {
  api.add('users', { id: userId, userName: `member${userId}` });
  RELATED.forEach((resource, index) => api.add(resource, { id: userId * 100 + index, userId }));
}

/**
 * One leftover record is enough for `true`, so `false` proves that the member and the related
 * collections are all empty.
 */
function holdsMember(api: RecordStore, userId: number): boolean {
  return api.get('users', userId) != null || RELATED.some((resource) => api.filter(resource, { where: { userId } }).length > 0);
}

/**
 * An `undefined` lifetime adds no setting record at all, while `null` adds one whose value is
 * null.
 */
function setUp(cacheTime?: unknown) {
  const { store: api, transport } = createStoreTestBed();
  if (cacheTime !== undefined) {
    api.add('configs', { id: 'userDataCacheTime', value: cacheTime });
  }
  seedMember(api, 1);
  seedMember(api, 2);
  return { api, transport, utils: new ApiUtilsService(api) };
}

/**
 * Counts from `START_MS`, not from the current time: `seconds(300)` after `seconds(299)` moves on
 * by one second.
 */
function seconds(n: number): void {
  vi.setSystemTime(START_MS + n * 1000);
}

describe('ApiUtilsService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START_MS);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('with a lifetime of 300 s stamps first, keeps the data for 299 s and clears it at 300 s', () => {
    const { api, utils } = setUp(300);

    utils.clearUserData(1);
    expect(holdsMember(api, 1)).toBe(true);
    expect(api.get('usersCache', 1)?.['willExpire']).toBe(START_S + 300);

    // The call must leave the old stamp alone here. If each call renewed it, the data of a member
    // opened often would not expire.
    seconds(299);
    utils.clearUserData(1);
    expect(holdsMember(api, 1)).toBe(true);
    expect(api.get('usersCache', 1)?.['willExpire']).toBe(START_S + 300);

    // The stamp is compared with `<=`, so the data goes in the very second it names. The new stamp
    // counts from now: 300 + 300 = 600.
    seconds(300);
    utils.clearUserData(1);
    expect(holdsMember(api, 1)).toBe(false);
    expect(api.get('usersCache', 1)?.['willExpire']).toBe(START_S + 600);
  });

  it.each([
    { case: 'a number', value: 300, lifetime: 300 },
    { case: 'a text', value: '300', lifetime: 300 },
    { case: 'a fraction, cut off', value: '120.9', lifetime: 120 },
    { case: 'a text with trailing words', value: '60 seconds', lifetime: 60 },
  ])('reads the lifetime from $case', ({ value, lifetime }) => {
    const { api, utils } = setUp(value);

    utils.clearUserData(1);

    expect(holdsMember(api, 1)).toBe(true);
    expect(api.get('usersCache', 1)?.['willExpire']).toBe(START_S + lifetime);
  });

  // A lifetime of zero or less clears on the first call, without looking for a stamp. The missing,
  // null and wordy settings read as 0, while -10 is kept and puts the stamp ten seconds back.
  it.each([
    { case: 'zero', value: 0, stamp: START_S },
    { case: 'a negative lifetime', value: -10, stamp: START_S - 10 },
    { case: 'a setting that is missing', value: undefined, stamp: START_S },
    { case: 'a text that is not a number', value: 'soon', stamp: START_S },
    { case: 'null', value: null, stamp: START_S },
  ])('switches the cache off for $case: every call clears and stamps a real time', ({ value, stamp }) => {
    const { api, utils } = setUp(value);

    utils.clearUserData(1);
    expect(holdsMember(api, 1)).toBe(false);

    seedMember(api, 1);
    utils.clearUserData(1);
    expect(holdsMember(api, 1)).toBe(false);
    expect(api.get('usersCache', 1)?.['willExpire']).toBe(stamp);
  });

  it('always clears and restamps on a forced call, however fresh the data', () => {
    const { api, utils } = setUp(300);
    utils.clearUserData(1);

    // The stamp has 290 s left at this point; the forced call replaces it with 10 + 300 = 310.
    seconds(10);
    utils.clearUserData(1, true);

    expect(holdsMember(api, 1)).toBe(false);
    expect(api.get('usersCache', 1)?.['willExpire']).toBe(START_S + 310);
  });

  it("never touches another member's records or cache entry", () => {
    const { api, utils } = setUp(0);
    utils.setUserCacheData(2, 50);

    utils.clearUserData(1, true);

    expect(holdsMember(api, 2)).toBe(true);
    expect(api.get('usersCache', 2)?.['willExpire']).toBe(START_S + 50);
  });

  it("removes the member's related records in their fixed order, then the member", () => {
    const { api, utils } = setUp(300);
    const removals: string[] = [];
    // The originals are bound before the spies replace them. Calling `api.removeAll` inside its
    // own mock would recurse without end.
    const removeAll = api.removeAll.bind(api);
    const remove = api.remove.bind(api);
    vi.spyOn(api, 'removeAll').mockImplementation((resource, query) => {
      removals.push(resource);
      return removeAll(resource, query);
    });
    vi.spyOn(api, 'remove').mockImplementation((resource, id) => {
      removals.push(`${resource}:${String(id)}`);
      return remove(resource, id);
    });

    utils.forceClearUserData(1);

    expect(removals).toEqual([...RELATED, 'users:1']);
    expect(holdsMember(api, 1)).toBe(false);
    expect(api.get('users', 1)).toBeFalsy();
  });

  it("makes the member's next find ask the server again once the data is cleared", async () => {
    const { api, transport, utils } = setUp(300);
    // Advancing the clock asynchronously also lets promise callbacks run, so a request sent in one
    // of them is pending before the newest is answered.
    const answerNext = async () => {
      await vi.advanceTimersByTimeAsync(1);
      transport.pending[transport.pending.length - 1].reply({ id: 1, userName: 'member1' });
    };
    const first = api.find('users', 1);
    await answerNext();
    await first;
    await api.find('users', 1);
    expect(transport.sent).toHaveLength(1);

    utils.clearUserData(1, true);
    const again = api.find('users', 1);
    await answerNext();
    await again;

    expect(transport.sent).toHaveLength(2);
    expect(transport.sent[1].url).toContain('/users/1/');
  });
});
