import { Injectable } from '@angular/core';
import { SecureStorageService } from '../../native/secure-storage.service';
import { describeError } from './describe-error';

/**
 * The app's key-value storage. Everything is kept as JSON text.
 *
 * Plain values live in the web view's local storage. Secret values (the
 * sign-in token) go through the `*SecureValue` operations: on a phone they
 * live in the platform's secure key store, read once by `load()` into an
 * in-memory copy so that reads stay synchronous; in a browser there is no
 * key store and they live in local storage like everything else.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly usesKeyStore: boolean;
  private readonly secureTexts = new Map<string, string>();
  /** Keys written or removed before the key store was read: the read must not bring back older values. */
  private readonly changedBeforeLoad = new Set<string>();
  private clearedBeforeLoad = false;
  private loaded: boolean;
  private loading: Promise<void> | null = null;
  private markLoaded: () => void = () => undefined;
  private readonly loadedSignal: Promise<void>;
  /** Key store operations run one after another, in the order they were asked for. */
  private keyStoreQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly keyStore: SecureStorageService) {
    this.usesKeyStore = keyStore.isAvailable();
    this.loaded = !this.usesKeyStore;
    this.loadedSignal = this.loaded ? Promise.resolve() : new Promise<void>((resolve) => (this.markLoaded = resolve));
  }

  /**
   * The stored value of `key`, parsed. The default replaces only a missing
   * key or a stored null (a stored false, 0 or "" is returned as it is).
   * Text that is not JSON reads as missing.
   */
  getValue<T = unknown>(key: string, defaultValue?: T): T | null {
    return parseStoredText<T>(localStorage.getItem(key), defaultValue);
  }

  /** Stores the JSON text of `value`; a failing write (a full storage) throws to the caller. */
  setValue(key: string, value: unknown): void {
    localStorage.setItem(key, toStoredText(value));
  }

  removeValue(key: string): void {
    localStorage.removeItem(key);
  }

  /** Clears the whole local storage, keys written by others included, and the secure key store. */
  removeAllValues(): void {
    localStorage.clear();
    if (!this.usesKeyStore) {
      return;
    }
    this.secureTexts.clear();
    if (!this.loaded) {
      this.clearedBeforeLoad = true;
    }
    this.inKeyStoreQueue(() => this.keyStore.clear()).catch((error: unknown) =>
      console.error('The secure key store could not be cleared:', describeError(error)),
    );
  }

  /** Whether the secure values can be read: always in a browser, after `load()` on a phone. */
  isSecureStorageLoaded(): boolean {
    return this.loaded;
  }

  /** Settles once the secure values can be read. */
  whenSecureStorageLoaded(): Promise<void> {
    return this.loadedSignal;
  }

  /**
   * Reads the secure key store into memory. Never fails: a key store that
   * cannot be read is logged and the app starts without its values.
   */
  load(): Promise<void> {
    if (this.loaded) {
      return Promise.resolve();
    }
    this.loading ??= this.inKeyStoreQueue(() => this.keyStore.readAll())
      .then((stored) => this.takeLoadedTexts(stored))
      .catch((error: unknown) => console.error('The secure key store could not be read:', describeError(error)))
      .finally(() => {
        this.loaded = true;
        this.changedBeforeLoad.clear();
        this.markLoaded();
      });
    return this.loading;
  }

  /** Like `getValue`, for a value kept in the secure key store. */
  getSecureValue<T = unknown>(key: string, defaultValue?: T): T | null {
    if (!this.usesKeyStore) {
      return this.getValue(key, defaultValue);
    }
    return parseStoredText<T>(this.secureTexts.get(key) ?? null, defaultValue);
  }

  /**
   * Stores a secret value. It reads back at once; the promise settles when
   * the value is saved and rejects when it could not be.
   */
  setSecureValue(key: string, value: unknown): Promise<void> {
    const text = toStoredText(value);
    if (!this.usesKeyStore) {
      return runNow(() => localStorage.setItem(key, text));
    }
    this.noteChange(key);
    this.secureTexts.set(key, text);
    return this.inKeyStoreQueue(() => this.keyStore.write(key, text));
  }

  /** Removes a secret value; like `setSecureValue`, it is gone for readers at once. */
  removeSecureValue(key: string): Promise<void> {
    if (!this.usesKeyStore) {
      return runNow(() => localStorage.removeItem(key));
    }
    this.noteChange(key);
    this.secureTexts.delete(key);
    return this.inKeyStoreQueue(() => this.keyStore.remove(key));
  }

  private noteChange(key: string): void {
    if (!this.loaded) {
      this.changedBeforeLoad.add(key);
    }
  }

  private takeLoadedTexts(stored: Map<string, string>): void {
    if (this.clearedBeforeLoad) {
      return;
    }
    for (const [key, text] of stored) {
      if (!this.changedBeforeLoad.has(key)) {
        this.secureTexts.set(key, text);
      }
    }
  }

  private inKeyStoreQueue<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.keyStoreQueue.then(operation);
    this.keyStoreQueue = run.catch(() => undefined);
    return run;
  }
}

function toStoredText(value: unknown): string {
  // undefined has no JSON text; it is kept as null, which reads as missing.
  return JSON.stringify(value ?? null);
}

function parseStoredText<T>(text: string | null, defaultValue: T | undefined): T | null {
  let parsed: unknown = null;
  if (text !== null) {
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = null;
    }
  }
  if (parsed === null && defaultValue !== undefined && defaultValue !== null) {
    return defaultValue;
  }
  return parsed as T | null;
}

function runNow(operation: () => void): Promise<void> {
  try {
    operation();
    return Promise.resolve();
  } catch (error) {
    return Promise.reject(error);
  }
}
