import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/**
 * The platform's secure key store (Keychain on iOS, the Keystore-backed
 * store on Android). Values go in and come out as the texts we give it;
 * the storage service keeps them as JSON texts. In a browser there is no
 * such store and `isAvailable` is false.
 */
@Injectable({ providedIn: 'root' })
export class SecureStorageService {
  isAvailable(): boolean {
    return Capacitor.isNativePlatform();
  }

  /** Every text the app keeps in the key store, by key. */
  async readAll(): Promise<Map<string, string>> {
    const values = new Map<string, string>();
    for (const key of await SecureStorage.keys()) {
      const text = await SecureStorage.getItem(key);
      if (text !== null) {
        values.set(key, text);
      }
    }
    return values;
  }

  write(key: string, text: string): Promise<void> {
    return SecureStorage.setItem(key, text);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }

  clear(): Promise<void> {
    return SecureStorage.clear();
  }
}
