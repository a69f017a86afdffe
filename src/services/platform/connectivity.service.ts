import { Injectable } from '@angular/core';

/** Whether the device reports itself online, as the web view tells it. */
@Injectable({ providedIn: 'root' })
export class ConnectivityService {
  isOnline(): boolean {
    return globalThis.navigator?.onLine ?? true;
  }
}
