/*
 * Runs AuthService on StorageService and EventBusService themselves; only the key store is a fake,
 * whose constructor flag is true in the phone tests and false otherwise. `setUp` returns a
 * `create` function rather than a service, because the constructor already reads the stored token:
 * a test first fills the storage and then creates the service. Login and logout events collect in
 * `published` in their order, so a test can also show that nothing was announced. Local storage is
 * emptied before each test and mocks are restored after it, since both outlive a single test.
 */
import { EventBusService } from '../events/event-bus.service';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStorage } from '../storage/fake-secure-storage';
import { AuthService } from './auth.service';
import { makeToken, secondsFromNow } from './test-tokens';

/**
 * The expiry is an hour after this file is loaded, so the token stays unexpired for all the tests
 * that share it.
 */
const validToken = makeToken({ id: 42, name: 'anna', email: 'anna@site.example', exp: secondsFromNow(3600) });

function setUp(keyStore = new FakeSecureStorage(false)) {
  const storage = new StorageService(keyStore);
  const events = new EventBusService();
  const published: string[] = [];
  // Both subscriptions are made before `create` can be called, so a sign-out published by the
  // constructor itself is recorded too.
  events.subscribe('user:login', () => published.push('user:login'));
  events.subscribe('user:logout', () => published.push('user:logout'));
  return { storage, events, published, create: () => new AuthService(storage, events) };
}

describe('AuthService', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => vi.restoreAllMocks());

  describe('construction', () => {
    it('takes up a stored token at once, without publishing', () => {
      localStorage.setItem('token', JSON.stringify(validToken));
      const { create, published } = setUp();

      const auth = create();

      expect(auth.getToken()).toBe(validToken);
      expect(auth.getUserId()).toBe(42);
      expect(auth.getUser()?.email).toBe('anna@site.example');
      expect(auth.isAuthenticated()).toBe(true);
      expect(published).toEqual([]);
    });

    it('starts signed out when nothing is stored', () => {
      const { create, published } = setUp();

      const auth = create();

      expect(auth.getToken()).toBeNull();
      expect(auth.getUser()).toBeNull();
      expect(auth.getUserId()).toBeNull();
      expect(auth.isAuthenticated()).toBe(false);
      expect(published).toEqual([]);
    });

    // Values are stored as JSON text. A bare token does not parse and reads as null, as if nothing
    // were stored, so no logout runs and the text stays. The other two do parse, to the string
    // `garbage` and the number 42, but decodeTokenClaims refuses them, so the constructor signs
    // out and the entry is removed.
    it.each([
      ['a token stored without JSON quotes, which reads as missing', validToken, []],
      ['a stored text that is not a token', '"garbage"', ['user:logout']],
      ['a stored number', '42', ['user:logout']],
    ])('with %s starts signed out', (_case, storedText, expectedEvents) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      localStorage.setItem('token', storedText);
      const { create, published } = setUp();

      const auth = create();

      expect(auth.getToken()).toBeNull();
      expect(auth.getUserId()).toBeNull();
      expect(published).toEqual(expectedEvents);
      // Ties the two effects together: the entry is gone exactly in the rows that expect a logout,
      // and still there in the row with no events.
      expect(localStorage.getItem('token') === null).toBe(expectedEvents.length > 0);
    });

    it('takes up an expired token too, which is then not authenticated', () => {
      // Expiry is looked at in isAuthenticated, not when the token is taken up, so an `exp` ten
      // seconds in the past still yields the id 7.
      localStorage.setItem('token', JSON.stringify(makeToken({ id: 7, exp: secondsFromNow(-10) })));
      const { create } = setUp();

      const auth = create();

      expect(auth.getUserId()).toBe(7);
      expect(auth.isAuthenticated()).toBe(false);
    });
  });

  describe('setAuthenticated', () => {
    it('stores the token as JSON text, decodes it and publishes user:login', () => {
      const { create, published } = setUp();
      const auth = create();

      auth.setAuthenticated(validToken);

      expect(localStorage.getItem('token')).toBe(JSON.stringify(validToken));
      expect(auth.getToken()).toBe(validToken);
      expect(auth.getUserId()).toBe(42);
      expect(auth.isAuthenticated()).toBe(true);
      expect(published).toEqual(['user:login']);
    });

    it('replaces the token of a member already signed in and publishes user:login again', () => {
      const { create, published } = setUp();
      const auth = create();
      const refreshed = makeToken({ id: 42, email: 'new@site.example' });

      auth.setAuthenticated(validToken);
      auth.setAuthenticated(refreshed);

      expect(auth.getToken()).toBe(refreshed);
      expect(auth.getUser()?.email).toBe('new@site.example');
      expect(localStorage.getItem('token')).toBe(JSON.stringify(refreshed));
      expect(published).toEqual(['user:login', 'user:login']);
    });

    it('signs out instead of storing a token that cannot be decoded', () => {
      const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { create, published } = setUp();
      const auth = create();
      auth.setAuthenticated(validToken);

      // The text has two parts where the token pattern asks for three, so decoding gives null and
      // logout runs. That also drops the valid token of the earlier sign-in, from memory and from
      // storage.
      expect(() => auth.setAuthenticated('not.a-token')).not.toThrow();

      expect(auth.getToken()).toBeNull();
      expect(localStorage.getItem('token')).toBeNull();
      expect(published).toEqual(['user:login', 'user:logout']);
      expect(JSON.stringify(warnings.mock.calls)).not.toContain('not.a-token');
    });

    it('keeps the new token in memory and logs no token when it cannot be stored', async () => {
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Patched on the prototype because `localStorage` inherits its methods from there.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      const { create, published } = setUp();
      const auth = create();

      auth.setAuthenticated(validToken);
      // A rejected write is logged from a promise callback, after setAuthenticated has returned,
      // hence the wait.
      await vi.waitFor(() => expect(errors).toHaveBeenCalled());

      expect(auth.getToken()).toBe(validToken);
      // getToken answers from memory, while isAuthenticated reads the storage, where the token
      // never arrived.
      expect(auth.isAuthenticated()).toBe(false);
      expect(published).toEqual(['user:login']);
      expect(JSON.stringify(errors.mock.calls)).not.toContain(validToken);
    });
  });

  describe('logout', () => {
    it('removes the stored token, forgets the held one and publishes user:logout', () => {
      localStorage.setItem('token', JSON.stringify(validToken));
      const { create, published } = setUp();
      const auth = create();

      auth.logout();

      expect(localStorage.getItem('token')).toBeNull();
      expect(auth.getToken()).toBeNull();
      expect(auth.getUser()).toBeNull();
      expect(auth.isAuthenticated()).toBe(false);
      expect(published).toEqual(['user:logout']);
    });

    it('publishes user:logout every time, also while signed out', () => {
      const { create, published } = setUp();
      const auth = create();

      auth.logout();
      auth.logout();

      expect(published).toEqual(['user:logout', 'user:logout']);
    });
  });

  describe('isAuthenticated', () => {
    it('is false after the whole storage was cleared, while the old token is still held and sent', () => {
      const { create, storage } = setUp();
      const auth = create();
      auth.setAuthenticated(validToken);

      // Clearing the storage goes past AuthService, so the held token and claims stay and the
      // header is still built from them. Only isAuthenticated, which reads the storage anew on
      // each call, notices.
      storage.removeAllValues();

      expect(auth.isAuthenticated()).toBe(false);
      expect(auth.getToken()).toBe(validToken);
      expect(auth.getUserId()).toBe(42);
      expect(auth.getAuthHeaderValue()).toBe(`Bearer ${validToken}`);
    });

    it('judges the stored token, not the held one', () => {
      const { create } = setUp();
      const auth = create();
      auth.setAuthenticated(validToken);

      // The held token still has an hour to run, so the false below can only come from the stored
      // one, which expired a second ago.
      localStorage.setItem('token', JSON.stringify(makeToken({ id: 42, exp: secondsFromNow(-1) })));

      expect(auth.isAuthenticated()).toBe(false);
    });

    it('treats a token without exp as not expired', () => {
      const { create } = setUp();
      const auth = create();

      auth.setAuthenticated(makeToken({ id: 3 }));

      expect(auth.isAuthenticated()).toBe(true);
    });

    it('signs out rather than throwing when the stored token cannot be decoded', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const { create, published } = setUp();
      const auth = create();
      auth.setAuthenticated(validToken);
      localStorage.setItem('token', '"broken"');

      // This query changes state: readStoredToken finds a text that is not a token and calls
      // logout, which clears the held token and publishes `user:logout`.
      expect(auth.isAuthenticated()).toBe(false);

      expect(auth.getToken()).toBeNull();
      expect(published).toEqual(['user:login', 'user:logout']);
    });
  });

  it('names the header jwt and puts exactly one space between Bearer and the token', () => {
    const { create } = setUp();
    const auth = create();
    auth.setAuthenticated(validToken);

    expect(auth.getAuthHeaderName()).toBe('jwt');
    expect(auth.getAuthHeaderValue()).toBe('Bearer ' + validToken);
    expect(auth.getAuthHeaderValue().split(' ')).toEqual(['Bearer', validToken]);
  });

  describe('on a phone', () => {
    it('keeps the token in the key store, never in local storage', async () => {
      const keyStore = new FakeSecureStorage(true);
      const { create, storage } = setUp(keyStore);
      // Loading comes before `create`, so the constructor finds the key store already read and
      // does not have to wait for it.
      await storage.load();
      const auth = create();

      auth.setAuthenticated(validToken);
      // The key store is written asynchronously, so its content is polled instead of being read
      // right after the call.
      await vi.waitFor(() => expect(keyStore.texts.get('token')).toBe(JSON.stringify(validToken)));

      expect(localStorage.getItem('token')).toBeNull();
      expect(auth.isAuthenticated()).toBe(true);

      auth.logout();
      await vi.waitFor(() => expect(keyStore.texts.has('token')).toBe(false));
    });

    it('takes up the token from the key store after a restart', async () => {
      const keyStore = new FakeSecureStorage(true);
      // Filling the fake directly plays the part of an earlier run of the app; the text has the
      // JSON quotes that stored values carry.
      keyStore.texts.set('token', JSON.stringify(validToken));
      const { create, storage } = setUp(keyStore);
      await storage.load();

      const auth = create();

      expect(auth.getUserId()).toBe(42);
      expect(auth.isAuthenticated()).toBe(true);
    });

    it('takes up the token once the key store is read when created before that', async () => {
      const keyStore = new FakeSecureStorage(true);
      keyStore.texts.set('token', JSON.stringify(validToken));
      const { create, storage } = setUp(keyStore);

      const auth = create();
      expect(auth.getToken()).toBeNull();
      await storage.load();
      // The constructor takes the token in a `then` callback on whenSecureStorageLoaded. The extra
      // microtask turn gives that callback time to run before the assertions.
      await Promise.resolve();

      expect(auth.getToken()).toBe(validToken);
      expect(auth.getUserId()).toBe(42);
    });

    it('does not let the late key store read undo a sign-out made before it', async () => {
      const keyStore = new FakeSecureStorage(true);
      keyStore.texts.set('token', JSON.stringify(validToken));
      const { create, storage } = setUp(keyStore);

      const auth = create();
      // logout sets `changedSinceStart` while the key store is still unread. When the read
      // completes, the constructor's callback sees the flag and leaves the state alone.
      auth.logout();
      await storage.load();
      // Without this turn the assertions could pass merely because the callback had not run yet.
      await Promise.resolve();

      expect(auth.getToken()).toBeNull();
      expect(auth.isAuthenticated()).toBe(false);
    });

    it('is not authenticated after the whole storage, key store included, was cleared', async () => {
      const keyStore = new FakeSecureStorage(true);
      const { create, storage } = setUp(keyStore);
      await storage.load();
      const auth = create();
      auth.setAuthenticated(validToken);

      // Reads through the storage service find nothing at once, whereas the key store itself is
      // emptied later, so only the last check waits.
      storage.removeAllValues();

      expect(auth.isAuthenticated()).toBe(false);
      expect(auth.getToken()).toBe(validToken);
      await vi.waitFor(() => expect(keyStore.texts.size).toBe(0));
    });
  });
});
