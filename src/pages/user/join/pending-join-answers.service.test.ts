/*
 * Drives the real service against a fake store, sign-in and device storage, to settle when join
 * answers are posted, kept or dropped. The fakes read variables that are reset before each test. A
 * case therefore first sets the kept entry or the signed-in member, then calls the service and
 * looks at the posts made and at what storage still holds.
 */
import type { RecordStore } from '../../../services/api/record-store';
import type { AuthService } from '../../../services/auth/auth.service';
import type { StorageService } from '../../../services/storage/storage.service';
import { PendingJoinAnswersService } from './pending-join-answers.service';

const ANSWERS = [
  { name: 'aboutme', value: 'Hi', type: 'textarea' },
  { name: 'match_sex', value: [1], type: 'multicheckbox' },
];
const KEY = PendingJoinAnswersService.STORAGE_KEY;

describe('PendingJoinAnswersService', () => {
  let createMany: ReturnType<typeof vi.fn>;
  let stored: Map<string, unknown>;
  let member: { id: number | string | null; authenticated: boolean };

  function create(): PendingJoinAnswersService {
    const api = { createMany } as unknown as RecordStore;
    const auth = { getUserId: () => member.id, isAuthenticated: () => member.authenticated } as unknown as AuthService;
    const storage = {
      // An absent entry must come back as null, since the service compares with null to tell
      // nothing kept from an unreadable entry.
      getValue: (key: string) => stored.get(key) ?? null,
      // The copy cuts the kept entry off from the caller's array, so a later change to that array
      // would not show in storage.
      setValue: (key: string, value: unknown) => stored.set(key, structuredClone(value)),
      removeValue: (key: string) => stored.delete(key),
    } as unknown as StorageService;
    return new PendingJoinAnswersService(api, auth, storage);
  }

  beforeEach(() => {
    createMany = vi.fn().mockResolvedValue([]);
    stored = new Map();
    member = { id: 42, authenticated: true };
  });

  describe('send', () => {
    it.each([
      ['at the first try', 0, true, 1],
      ['at the second try', 1, true, 2],
      ['not at all', 2, false, 2],
    ])('with the answers taken %s, tells whether they were sent after that many posts', async (_case, failures, sent, posts) => {
      // Queues one rejection per expected failure; later posts fall back to the resolving default.
      // With 1 failure the second post succeeds; with 2 both attempts are used up and the answers
      // are kept under member 42.
      for (let failure = 0; failure < failures; failure++) {
        createMany.mockRejectedValueOnce(new Error('503'));
      }

      await expect(create().send(ANSWERS)).resolves.toBe(sent);

      expect(createMany).toHaveBeenCalledTimes(posts);
      expect(createMany).toHaveBeenCalledWith('questionsData', ANSWERS);
      expect(stored.get(KEY)).toEqual(sent ? undefined : { userId: 42, answers: ANSWERS });
    });
  });

  describe('sendKept at start', () => {
    it('sends the kept answers of the signed-in member and forgets them once the site took them', async () => {
      stored.set(KEY, { userId: 42, answers: ANSWERS });

      await create().sendKept();

      expect(createMany).toHaveBeenCalledExactlyOnceWith('questionsData', ANSWERS);
      expect(stored.has(KEY)).toBe(false);
    });

    it('keeps them when the send fails again', async () => {
      // The kept id is text while the signed-in id is the number 42; the service compares both as
      // text, so the post is still made.
      stored.set(KEY, { userId: '42', answers: ANSWERS });
      createMany.mockRejectedValue(new Error('503'));

      await create().sendKept();

      expect(createMany).toHaveBeenCalledOnce();
      expect(stored.get(KEY)).toEqual({ userId: '42', answers: ANSWERS });
    });

    // The entry outlives each of these cases, because its own member may sign in later.
    it.each([
      ['nobody is signed in', { id: null, authenticated: false }],
      ['the sign-in has expired', { id: 42, authenticated: false }],
      ['another member is signed in', { id: 7, authenticated: true }],
    ])('sends nothing and keeps them when %s', async (_case, who) => {
      member = who;
      stored.set(KEY, { userId: 42, answers: ANSWERS });

      await create().sendKept();

      expect(createMany).not.toHaveBeenCalled();
      expect(stored.has(KEY)).toBe(true);
    });

    it.each([
      ['nothing is kept', undefined],
      ['the kept entry is not a record of answers', { userId: 42, answers: 'x' }],
      ['the kept entry names no member', { answers: ANSWERS }],
    ])('sends nothing, and keeps nothing, when %s', async (_case, value) => {
      if (value !== undefined) {
        stored.set(KEY, value);
      }

      await create().sendKept();

      expect(createMany).not.toHaveBeenCalled();
      expect(stored.has(KEY)).toBe(false);
    });

    it('sends once when asked again while the send runs', async () => {
      stored.set(KEY, { userId: 42, answers: ANSWERS });
      const service = create();

      // The second call comes before the first post settles and gets the same running promise;
      // otherwise both would find the entry and post it.
      await Promise.all([service.sendKept(), service.sendKept()]);

      expect(createMany).toHaveBeenCalledOnce();
    });
  });
});
