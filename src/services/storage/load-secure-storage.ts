import { inject } from '@angular/core';
import { StorageService } from './storage.service';

/**
 * Start-up step: reads the secure key store before the first screen, so the
 * sign-in token is known when the start-up chooses it.
 * Use as `provideAppInitializer(loadSecureStorage)`.
 */
export function loadSecureStorage(): Promise<void> {
  return inject(StorageService).load();
}
