import { Injectable } from '@angular/core';
import { WEB_KEY_STORE_NAMES } from './web-key-store-names';

const { database: DATABASE_NAME, values: VALUES, keys: KEYS } = WEB_KEY_STORE_NAMES;
const CIPHER_KEY_ID = 'values-key';

/** A value as the store keeps it: its text encrypted, with the nonce it was encrypted with. */
interface SealedText {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The browser's stand-in for the phone's key store, for values that must
 * never lie in plain web storage. Each text is encrypted (AES-GCM) with a
 * key that the browser made for this site and keeps in IndexedDB as a key
 * that cannot be exported, and is kept there too; web storage never sees
 * either. A browser without IndexedDB or Web Crypto (a page that is not
 * served securely) has no such store: `isAvailable` is false and nothing
 * is kept.
 */
@Injectable({ providedIn: 'root' })
export class WebKeyStore {
  private database: Promise<IDBDatabase> | null = null;
  private cipherKey: Promise<CryptoKey> | null = null;

  isAvailable(): boolean {
    return typeof indexedDB !== 'undefined' && typeof crypto !== 'undefined' && crypto.subtle !== undefined;
  }

  /** The text kept under `name`; null when there is none, or when it can no longer be read. */
  async read(name: string): Promise<string | null> {
    const sealed = await this.request<SealedText | undefined>(VALUES, 'readonly', (values) => values.get(name));
    if (!sealed) {
      return null;
    }
    try {
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.key(), sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async write(name: string, text: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(text));
    await this.request(VALUES, 'readwrite', (values) => values.put({ iv, data } satisfies SealedText, name));
  }

  async remove(name: string): Promise<void> {
    await this.request(VALUES, 'readwrite', (values) => values.delete(name));
  }

  /** The site's key, made on first use; another tab may have made it first. */
  private key(): Promise<CryptoKey> {
    this.cipherKey ??= this.takeKey().catch((error: unknown) => {
      this.cipherKey = null;
      throw error;
    });
    return this.cipherKey;
  }

  private async takeKey(): Promise<CryptoKey> {
    const held = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (keys) => keys.get(CIPHER_KEY_ID));
    if (held) {
      return held;
    }
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      await this.request(KEYS, 'readwrite', (keys) => keys.add(made, CIPHER_KEY_ID));
      return made;
    } catch {
      const madeElsewhere = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (keys) => keys.get(CIPHER_KEY_ID));
      if (!madeElsewhere) {
        throw new Error('The key of the web key store cannot be kept');
      }
      return madeElsewhere;
    }
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open(DATABASE_NAME, 1);
      opening.onupgradeneeded = () => {
        opening.result.createObjectStore(VALUES);
        opening.result.createObjectStore(KEYS);
      };
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('The web key store cannot be opened'));
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  /** One request in a transaction of its own; settles once the transaction has ended. */
  private async request<T>(storeName: string, mode: IDBTransactionMode, operation: (store: IDBObjectStore) => IDBRequest): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(storeName, mode);
      const request = operation(transaction.objectStore(storeName));
      transaction.oncomplete = () => resolve(request.result as T);
      transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('A request of the web key store failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('A request of the web key store was aborted'));
    });
  }
}
