import { Injectable } from '@angular/core';
import { SecureStorageService } from '../../native/secure-storage.service';
import { StorageService } from './storage.service';
import { WebKeyStore } from './web-key-store';

/**
 * Where the app keeps a member's data that must survive a restart but must
 * never lie in plain web storage: on a phone the platform's key store
 * (through the storage service's secure values), in a browser its stand-in,
 * `WebKeyStore`. Values are kept as JSON texts. Where neither exists, a
 * value cannot be kept: `set` fails and `get` gives null.
 */
@Injectable({ providedIn: 'root' })
export class SecretStoreService {
  constructor(
    private readonly storage: StorageService,
    private readonly keyStore: SecureStorageService,
    private readonly webKeyStore: WebKeyStore,
  ) {}

  /** The value kept under `key`, parsed; null when there is none or it is not JSON. */
  async get<T = unknown>(key: string): Promise<T | null> {
    if (this.keyStore.isAvailable()) {
      await this.storage.whenSecureStorageLoaded();
      return this.storage.getSecureValue<T>(key);
    }
    if (!this.webKeyStore.isAvailable()) {
      return null;
    }
    const text = await this.webKeyStore.read(key);
    if (text === null) {
      return null;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.keyStore.isAvailable()) {
      return this.storage.setSecureValue(key, value);
    }
    if (!this.webKeyStore.isAvailable()) {
      throw new Error('This browser has no store for private values');
    }
    await this.webKeyStore.write(key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    if (this.keyStore.isAvailable()) {
      return this.storage.removeSecureValue(key);
    }
    if (this.webKeyStore.isAvailable()) {
      await this.webKeyStore.remove(key);
    }
  }
}
