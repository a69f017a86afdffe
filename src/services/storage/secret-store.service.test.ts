/*
 * Checks where `SecretStoreService` puts a value by looking into in-memory stores behind it. The
 * flag given to each fake selects the phone, browser or no-store branch. A real `StorageService`
 * sits between the service and the phone's fake, so the phone cases also depend on its `load()`
 * having been called.
 */
import { FakeSecureStorage } from './fake-secure-storage';
import { SecretStoreService } from './secret-store.service';
import { StorageService } from './storage.service';
import { WebKeyStore } from './web-key-store';

/** The browser's key store, in memory. */
class FakeWebKeyStore extends WebKeyStore {
  readonly texts = new Map<string, string>();

  /**
   * False plays a browser without IndexedDB or Web Crypto. Only `isAvailable` heeds it, so the
   * service has to ask before it reads or writes.
   */
  constructor(private readonly present = true) {
    super();
  }

  override isAvailable(): boolean {
    return this.present;
  }

  override async read(name: string): Promise<string | null> {
    return this.texts.get(name) ?? null;
  }

  override async write(name: string, text: string): Promise<void> {
    this.texts.set(name, text);
  }

  override async remove(name: string): Promise<void> {
    this.texts.delete(name);
  }
}

const VALUE = { userId: 42, answers: [{ name: 'aboutme', value: 'Call me on 555 0100', type: 'textarea' }] };

describe('SecretStoreService', () => {
  beforeEach(() => localStorage.clear());

  // Each row builds its stores inside a function, so no case sees another's values; `held` reads
  // the raw text behind the service's back.
  it.each<[string, () => { keyStore: FakeSecureStorage; webKeyStore: FakeWebKeyStore; held: () => string | undefined }]>([
    [
      'on a phone, in the key store',
      () => {
        const keyStore = new FakeSecureStorage(true);
        return { keyStore, webKeyStore: new FakeWebKeyStore(), held: () => keyStore.texts.get('join-answers') };
      },
    ],
    [
      "in a browser, in the key store's stand-in",
      () => {
        const webKeyStore = new FakeWebKeyStore();
        return { keyStore: new FakeSecureStorage(false), webKeyStore, held: () => webKeyStore.texts.get('join-answers') };
      },
    ],
  ])('keeps a value %s and never in web storage, reads it back and removes it', async (_case, make) => {
    const { keyStore, webKeyStore, held } = make();
    const storage = new StorageService(keyStore);
    // On a phone `get` waits for this load; without it the reads below would never settle.
    await storage.load();
    const secrets = new SecretStoreService(storage, keyStore, webKeyStore);

    await secrets.set('join-answers', VALUE);

    // The fallback text parses to null, so a value missing from the store fails the comparison
    // instead of breaking the parser.
    expect(JSON.parse(held() ?? 'null')).toEqual(VALUE);
    expect(localStorage.length).toBe(0);
    expect(sessionStorage.length).toBe(0);
    expect(await secrets.get('join-answers')).toEqual(VALUE);

    await secrets.remove('join-answers');

    expect(held()).toBeUndefined();
    expect(await secrets.get('join-answers')).toBeNull();
  });

  it('reads a value kept on a phone before the key store is read only once it has been read', async () => {
    const keyStore = new FakeSecureStorage(true);
    // Planted directly: `set` would also fill the in-memory copy, and the read would then prove
    // nothing about loading.
    keyStore.texts.set('join-answers', JSON.stringify(VALUE));
    const storage = new StorageService(keyStore);
    const secrets = new SecretStoreService(storage, keyStore, new FakeWebKeyStore());

    // Not awaited yet, because the load that lets it finish starts on the next line.
    const read = secrets.get('join-answers');
    void storage.load();

    expect(await read).toEqual(VALUE);
  });

  it('keeps nothing, anywhere, in a browser without a store for it', async () => {
    const keyStore = new FakeSecureStorage(false);
    const secrets = new SecretStoreService(new StorageService(keyStore), keyStore, new FakeWebKeyStore(false));

    await expect(secrets.set('join-answers', VALUE)).rejects.toThrow();

    expect(localStorage.length).toBe(0);
    expect(await secrets.get('join-answers')).toBeNull();
    await expect(secrets.remove('join-answers')).resolves.toBeUndefined();
  });

  it('reads a kept text that is not JSON as nothing', async () => {
    const keyStore = new FakeSecureStorage(false);
    const webKeyStore = new FakeWebKeyStore();
    // `set` writes only valid JSON, so the broken text has to be planted.
    webKeyStore.texts.set('join-answers', '{broken');
    const secrets = new SecretStoreService(new StorageService(keyStore), keyStore, webKeyStore);

    expect(await secrets.get('join-answers')).toBeNull();
  });
});
