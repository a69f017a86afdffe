/*
 * Checks how join answers are posted, kept for a later start and forgotten, with the real service
 * and event bus against fakes of the record store, the sign-in and the secret store. The fakes
 * read variables that are reset before each test, so a test sets the signed-in member, the kept
 * entry or a failing store by plain assignment, even after the service exists. The service
 * subscribes to the sign-in events in its constructor, so create() must run before an event is
 * published. Nothing awaits the work such an event starts, hence settle() before the kept entry is
 * looked at.
 */
import type { RecordStore } from '../../../services/api/record-store';
import type { AuthService } from '../../../services/auth/auth.service';
import { EventBusService } from '../../../services/events/event-bus.service';
import type { SecretStoreService } from '../../../services/storage/secret-store.service';
import { PendingJoinAnswersService } from './pending-join-answers.service';

const ANSWERS = [
  { name: 'aboutme', value: 'Hi, call me on 555 0100', type: 'textarea' },
  { name: 'match_sex', value: [1], type: 'multicheckbox' },
];
const KEY = PendingJoinAnswersService.STORE_KEY;

/** Lets the store's and the secret store's promises settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PendingJoinAnswersService', () => {
  let createMany: ReturnType<typeof vi.fn>;
  let secrets: Map<string, unknown>;
  // Read by the sign-in fake at each call, so a new object changes who is signed in for a service
  // already created.
  let member: { id: number | string | null; authenticated: boolean };
  let events: EventBusService;
  let keepingFails: boolean;

  function create(): PendingJoinAnswersService {
    const api = { createMany } as unknown as RecordStore;
    const auth = { getUserId: () => member.id, isAuthenticated: () => member.authenticated } as unknown as AuthService;
    const store = {
      // An absent key must read as null, which the service takes as nothing kept; undefined would
      // count as a damaged entry. The copies in get and set keep the stored entry apart from the
      // caller's objects.
      get: async (key: string) => structuredClone(secrets.get(key) ?? null),
      set: async (key: string, value: unknown) => {
        if (keepingFails) {
          throw new Error('no store');
        }
        secrets.set(key, structuredClone(value));
      },
      remove: async (key: string) => void secrets.delete(key),
    } as unknown as SecretStoreService;
    return new PendingJoinAnswersService(api, auth, store, events);
  }

  beforeEach(() => {
    createMany = vi.fn().mockResolvedValue([]);
    secrets = new Map();
    member = { id: 42, authenticated: true };
    events = new EventBusService();
    keepingFails = false;
  });

  describe('send', () => {
    // Only the first post is made to fail, so a retry would succeed and be caught by the
    // exactly-once check. The refused answers are kept under id 42, the member signed in when the
    // send began.
    it.each([
      ['taken', null, true, undefined],
      ['refused', new Error('503'), false, { userId: 42, answers: ANSWERS }],
    ])('posts the answers once; %s, they are %s', async (_case, failure, sent, kept) => {
      if (failure) {
        createMany.mockRejectedValueOnce(failure);
      }

      await expect(create().send(ANSWERS)).resolves.toBe(sent);

      expect(createMany).toHaveBeenCalledExactlyOnceWith('questionsData', ANSWERS);
      expect(secrets.get(KEY)).toEqual(kept);
    });

    it('keeps nothing when the member was signed out while the send ran', async () => {
      const service = create();
      // The sign-out falls inside the post: send has already noted id 42, finds nobody signed in
      // after the failure and returns before it stores anything.
      createMany.mockImplementationOnce(async () => {
        member = { id: null, authenticated: false };
        events.publish('user:logout');
        throw new Error('401');
      });

      await expect(service.send(ANSWERS)).resolves.toBe(false);
      await settle();

      expect(secrets.has(KEY)).toBe(false);
    });

    it('tells the log and goes on when the answers cannot be kept', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      createMany.mockRejectedValueOnce(new Error('503'));
      keepingFails = true;

      await expect(create().send(ANSWERS)).resolves.toBe(false);

      expect(warn).toHaveBeenCalledWith('The join answers cannot be kept for the next start:', expect.stringContaining('no store'));
      warn.mockRestore();
    });
  });

  describe('sendKept at start', () => {
    it('sends the kept answers of the signed-in member once and forgets them once the site took them', async () => {
      secrets.set(KEY, { userId: 42, answers: ANSWERS });

      await create().sendKept();

      expect(createMany).toHaveBeenCalledExactlyOnceWith('questionsData', ANSWERS);
      expect(secrets.has(KEY)).toBe(false);
    });

    it('keeps them for the next start when the send fails again', async () => {
      // The kept id is text while the signed-in id is the number 42; ids are compared as strings,
      // so the entry still belongs to this member and is sent.
      secrets.set(KEY, { userId: '42', answers: ANSWERS });
      createMany.mockRejectedValue(new Error('503'));

      await create().sendKept();

      expect(createMany).toHaveBeenCalledOnce();
      expect(secrets.get(KEY)).toEqual({ userId: '42', answers: ANSWERS });
    });

    // The first three rows fail the check of the signed-in member, the second although the id
    // matches. The last two are entries of the wrong shape, dropped whoever is signed in.
    it.each([
      ['nobody is signed in', { id: null, authenticated: false }, { userId: 42, answers: ANSWERS }],
      ['the sign-in has expired', { id: 42, authenticated: false }, { userId: 42, answers: ANSWERS }],
      ['another member is signed in', { id: 7, authenticated: true }, { userId: 42, answers: ANSWERS }],
      ['the kept entry is not a record of answers', { id: 42, authenticated: true }, { userId: 42, answers: 'x' }],
      ['the kept entry names no member', { id: 42, authenticated: true }, { answers: ANSWERS }],
    ])('sends nothing and forgets them when %s', async (_case, who, kept) => {
      member = who;
      secrets.set(KEY, kept);

      await create().sendKept();

      expect(createMany).not.toHaveBeenCalled();
      expect(secrets.has(KEY)).toBe(false);
    });

    it('sends nothing when nothing is kept, and once when asked again while the send runs', async () => {
      const service = create();
      await service.sendKept();
      expect(createMany).not.toHaveBeenCalled();

      // The first call has finished and cleared its promise, so the same service can send again;
      // the two calls below then share one run.
      secrets.set(KEY, { userId: 42, answers: ANSWERS });
      await Promise.all([service.sendKept(), service.sendKept()]);

      expect(createMany).toHaveBeenCalledOnce();
    });
  });

  describe('while the app runs', () => {
    it('forgets the kept answers when the member signs out', async () => {
      create();
      secrets.set(KEY, { userId: 42, answers: ANSWERS });

      events.publish('user:logout');
      await settle();

      expect(secrets.has(KEY)).toBe(false);
    });

    // Signing in only compares the kept id with the new one: 7 against 42 removes the entry, 42
    // against 42 leaves it. Neither posts, because sending kept answers is left to sendKept.
    it.each([
      ['forgets them when another member signs in', 7, false],
      ['keeps them when the same member signs in again', 42, true],
    ])('%s', async (_case, signedIn, keeps) => {
      create();
      secrets.set(KEY, { userId: 42, answers: ANSWERS });

      member = { id: signedIn, authenticated: true };
      events.publish('user:login');
      await settle();

      expect(secrets.has(KEY)).toBe(keeps);
      expect(createMany).not.toHaveBeenCalled();
    });
  });
});
