/*
 * Exercises the storage service against the environment's own local storage and a fake key store
 * whose constructor flag selects the mode: false for a browser, true for a phone. Browser cases
 * look at the raw text in local storage, while phone cases look at the fake's `texts` map and its
 * `operations` log. Phone tests that need a loaded service await `load()` first; the others check
 * what happens before or during that read. The fake can hold operations back or fail the next one,
 * which makes overlapping calls and refusals repeatable.
 */
import { StorageService } from './storage.service';
import { FakeSecureStorage } from './fake-secure-storage';

function browserStorage(): StorageService {
  return new StorageService(new FakeSecureStorage(false));
}

describe('StorageService', () => {
  // Local storage outlives a single test, so a leftover `key` would turn the missing-key cases
  // into stored ones.
  beforeEach(() => localStorage.clear());
  // Two tests replace `Storage.prototype.setItem` with a throwing version; unless it is restored,
  // every later write to local storage would throw too.
  afterEach(() => vi.restoreAllMocks());

  describe('plain values', () => {
    it.each([
      ['a text, kept with its quotes', 'https://site.example', '"https://site.example"'],
      ['a flag', false, 'false'],
      ['zero', 0, '0'],
      ['an empty text', '', '""'],
      ['a list', [1, 'two', null], '[1,"two",null]'],
      ['a record', { id: 5, name: 'x' }, '{"id":5,"name":"x"}'],
      ['undefined, kept as null', undefined, 'null'],
    ])('stores %s as JSON text and reads it back', (_case, value, text) => {
      const storage = browserStorage();

      storage.setValue('key', value);

      expect(localStorage.getItem('key')).toBe(text);
      // `?? null` changes only the undefined row, because undefined is written as `null` and comes
      // back as null; false, 0 and the empty text must come back unchanged.
      expect(storage.getValue('key')).toEqual(value ?? null);
    });

    it.each([
      ['a missing key, no default', undefined, undefined, null],
      ['a missing key, with a default', undefined, 'fallback', 'fallback'],
      ['a stored null, with a default', null, 7, 7],
      ['a stored false, default true', false, true, false],
      ['a stored 0, default 5', 0, 5, 0],
      ['a stored empty text, default "x"', '', 'x', ''],
      ['a stored text, with a default', 'kept', 'other', 'kept'],
      ['a missing key, default null', undefined, null, null],
    ])('reads %s', (_case, stored, defaultValue, expected) => {
      const storage = browserStorage();
      // Here undefined means that nothing is written. Passing it to `setValue` would store the
      // text `null`, and the missing-key rows would then test a stored null instead.
      if (stored !== undefined) {
        storage.setValue('key', stored);
      }

      expect(storage.getValue('key', defaultValue)).toEqual(expected);
    });

    // `JSON.parse` throws on all three texts, the bare word `undefined` included, and the service
    // turns that into null before it applies the default.
    it.each([['not json'], ['{"broken"'], ['undefined']])('reads text that is not JSON (%s) as missing', (text) => {
      localStorage.setItem('key', text);
      const storage = browserStorage();

      expect(storage.getValue('key')).toBeNull();
      expect(storage.getValue('key', 'default')).toBe('default');
    });

    it('lets a failing write reach the caller', () => {
      const storage = browserStorage();
      // The spy goes on the prototype because `setItem` is inherited from there; assigning a
      // property on `localStorage` itself would store an item instead.
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });

      expect(() => storage.setValue('key', 'value')).toThrow('full');
    });

    it('removes one key and ignores a key that is not stored', () => {
      const storage = browserStorage();
      storage.setValue('a', 1);
      storage.setValue('b', 2);

      storage.removeValue('a');
      storage.removeValue('never-stored');

      expect(storage.getValue('a')).toBeNull();
      expect(storage.getValue('b')).toBe(2);
    });

    it('clears the whole local storage, keys written by others included', () => {
      const storage = browserStorage();
      storage.setValue('server-url', 'https://site.example');
      storage.setValue('token', 'abc');
      // Written past the service and not as JSON, this key shows that the clearing does not depend
      // on what the service wrote.
      localStorage.setItem('written-elsewhere', 'raw');

      storage.removeAllValues();

      expect(localStorage.length).toBe(0);
      expect(storage.getValue('token')).toBeNull();
      expect(storage.getValue('server-url', 'default')).toBe('default');
    });
  });

  describe('secure values in a browser', () => {
    it('keeps them in local storage under their own key, as JSON text', async () => {
      const keyStore = new FakeSecureStorage(false);
      const storage = new StorageService(keyStore);

      await storage.setSecureValue('token', 'abc.def.ghi');

      expect(localStorage.getItem('token')).toBe('"abc.def.ghi"');
      expect(storage.getSecureValue('token')).toBe('abc.def.ghi');
      expect(storage.isSecureStorageLoaded()).toBe(true);
      // An empty log shows that without a key store neither the write nor the reads were passed on
      // to it.
      expect(keyStore.operations).toEqual([]);

      await storage.removeSecureValue('token');
      expect(localStorage.getItem('token')).toBeNull();
    });

    it('rejects the write when local storage is full', async () => {
      const storage = browserStorage();
      vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });

      // `setItem` throws synchronously, but the service must hand the failure over as a rejected
      // promise; a direct throw would escape before `expect` received anything to await.
      await expect(storage.setSecureValue('token', 'abc')).rejects.toThrow('full');
    });
  });

  describe('secure values on a phone', () => {
    it('reads nothing until load() has read the key store, then reads its values', async () => {
      const keyStore = new FakeSecureStorage(true);
      // The inner quotes matter: the key store holds JSON text, and the bare word would fail to
      // parse and read as null.
      keyStore.texts.set('token', '"stored.token.value"');
      const storage = new StorageService(keyStore);

      expect(storage.isSecureStorageLoaded()).toBe(false);
      expect(storage.getSecureValue('token')).toBeNull();

      await storage.load();

      expect(storage.isSecureStorageLoaded()).toBe(true);
      expect(storage.getSecureValue('token')).toBe('stored.token.value');
      // This promise is created in the constructor and resolved when `load()` finishes, so asking
      // for it late still gives a settled promise.
      await expect(storage.whenSecureStorageLoaded()).resolves.toBeUndefined();
    });

    it('keeps secrets out of local storage and writes them to the key store as JSON text', async () => {
      const keyStore = new FakeSecureStorage(true);
      const storage = new StorageService(keyStore);
      await storage.load();

      // The promise is left pending on purpose, so the next read shows that the copy in memory
      // changes before the key store has answered.
      const written = storage.setSecureValue('token', 'new.token');
      expect(storage.getSecureValue('token')).toBe('new.token');
      await written;

      expect(localStorage.getItem('token')).toBeNull();
      expect(keyStore.texts.get('token')).toBe('"new.token"');

      await storage.removeSecureValue('token');
      expect(storage.getSecureValue('token')).toBeNull();
      expect(keyStore.texts.has('token')).toBe(false);
    });

    it('runs key store operations in the order they were asked for', async () => {
      const keyStore = new FakeSecureStorage(true);
      const storage = new StorageService(keyStore);
      await storage.load();
      // The hold starts after `load()` and lets all three requests pile up. The service chains
      // each one onto the one before; if they ran side by side, the removal could finish last and
      // lose "two".
      keyStore.holdOperations();

      const first = storage.setSecureValue('token', 'one');
      const second = storage.removeSecureValue('token');
      const third = storage.setSecureValue('token', 'two');
      keyStore.releaseOperations();
      await Promise.all([first, second, third]);

      expect(keyStore.operations).toEqual(['readAll', 'write token', 'remove token', 'write token']);
      expect(keyStore.texts.get('token')).toBe('"two"');
    });

    it('does not let the key store read bring back a value changed while it ran', async () => {
      const keyStore = new FakeSecureStorage(true);
      keyStore.texts.set('token', '"old"');
      keyStore.texts.set('other', '"kept"');
      const storage = new StorageService(keyStore);
      // The hold must precede `load()`, so that the removal arrives while the service still counts
      // as not loaded. The read then delivers both keys, but `token` was noted as changed and is
      // skipped, while `other` is taken over.
      keyStore.holdOperations();

      const loading = storage.load();
      const removed = storage.removeSecureValue('token');
      keyStore.releaseOperations();
      await Promise.all([loading, removed]);

      expect(storage.getSecureValue('token')).toBeNull();
      expect(storage.getSecureValue('other')).toBe('kept');
      expect(keyStore.texts.has('token')).toBe(false);
    });

    it('rejects a write that the key store refuses, after the copy in memory has changed', async () => {
      const keyStore = new FakeSecureStorage(true);
      const storage = new StorageService(keyStore);
      await storage.load();
      // Set after `load()`, so the failure hits the write and not the initial read.
      keyStore.failNext = new Error('keystore locked');

      await expect(storage.setSecureValue('token', 'abc')).rejects.toThrow('keystore locked');
      // A refused operation must not block the queue: the service chains on a copy of the promise
      // whose rejection is swallowed, while the caller still receives the original rejection.
      await expect(storage.setSecureValue('token', 'next')).resolves.toBeUndefined();
      expect(keyStore.texts.get('token')).toBe('"next"');
    });

    it('starts without secure values when the key store cannot be read, and logs no value', async () => {
      const keyStore = new FakeSecureStorage(true);
      keyStore.texts.set('token', '"secret.token"');
      keyStore.failNext = new Error('unreadable');
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const storage = new StorageService(keyStore);

      await expect(storage.load()).resolves.toBeUndefined();

      // A failed read also ends in the loaded state; otherwise callers waiting for the secure
      // values would wait forever.
      expect(storage.isSecureStorageLoaded()).toBe(true);
      expect(storage.getSecureValue('token')).toBeNull();
      expect(JSON.stringify(errors.mock.calls)).not.toContain('secret.token');
      expect(errors).toHaveBeenCalled();
    });

    it('reads the key store only once however often load() is called', async () => {
      const keyStore = new FakeSecureStorage(true);
      const storage = new StorageService(keyStore);

      // The two overlapping calls share one pending promise, and the third returns early because
      // the service is already loaded.
      await Promise.all([storage.load(), storage.load()]);
      await storage.load();

      expect(keyStore.operations).toEqual(['readAll']);
    });

    it('clears both local storage and the key store with removeAllValues', async () => {
      const keyStore = new FakeSecureStorage(true);
      keyStore.texts.set('token', '"abc"');
      const storage = new StorageService(keyStore);
      await storage.load();
      storage.setValue('server-url', 'https://site.example');

      storage.removeAllValues();

      expect(storage.getSecureValue('token')).toBeNull();
      expect(storage.getValue('server-url')).toBeNull();
      // `removeAllValues` returns nothing to await and clears the key store through the queue, so
      // the test polls until the map is empty. The copy in memory is emptied at once, which is why
      // the reads above need no waiting.
      await vi.waitFor(() => expect(keyStore.texts.size).toBe(0));
      expect(keyStore.operations).toEqual(['readAll', 'clear']);
    });
  });
});
