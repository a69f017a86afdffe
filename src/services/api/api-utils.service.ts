import { Injectable } from '@angular/core';
import { RecordStore } from './record-store';
import { ResourceName } from './resource-name';

/** The member's related collections, emptied in this order before the member's own record. */
const USER_RELATED_RESOURCES: readonly ResourceName[] = [
  'permissions',
  'photos',
  'viewQuestions',
  'searchUsers',
  'avatars',
  'matchActions',
  'compatibilities',
  'blocks',
  'memberships',
];

/**
 * Limits how long a member's data, once fetched, is served from the record
 * store. The age of each member's data is stamped in the local `usersCache`
 * collection; the lifetime is the server setting `userDataCacheTime`, in
 * seconds. All state lives in the store, so every instance behaves as one.
 */
@Injectable({ providedIn: 'root' })
export class ApiUtilsService {
  constructor(private readonly api: RecordStore) {}

  /**
   * Removes the member's records from the store when `force` is set, when the
   * cache is off or when the stamped data has expired, so that the caller's
   * next `find` asks the server. The first call for a member only stamps.
   */
  clearUserData(userId: number | string, force = false): void {
    const lifetime = this.cacheLifetime();
    if (force || lifetime <= 0) {
      this.forceClearUserData(userId);
      this.setUserCacheData(userId, lifetime);
      return;
    }
    const entry = this.api.get('usersCache', userId);
    if (!entry) {
      this.setUserCacheData(userId, lifetime);
      return;
    }
    if (Number(entry['willExpire']) <= nowInSeconds()) {
      this.forceClearUserData(userId);
      this.setUserCacheData(userId, lifetime);
    }
  }

  setUserCacheData(userId: number | string, cacheLifeTime: number): void {
    this.api.remove('usersCache', userId);
    this.api.add('usersCache', { id: userId, willExpire: nowInSeconds() + cacheLifeTime });
  }

  forceClearUserData(userId: number | string): void {
    for (const resource of USER_RELATED_RESOURCES) {
      this.api.removeAll(resource, { where: { userId } });
    }
    this.api.remove('users', userId);
  }

  /**
   * The server setting in whole seconds (the leading digits of its text).
   * A missing setting or one that does not read as an integer switches the cache off.
   */
  private cacheLifetime(): number {
    const value = this.api.get('configs', 'userDataCacheTime')?.['value'];
    const seconds = Number.parseInt(String(value), 10);
    return Number.isNaN(seconds) ? 0 : seconds;
  }
}

function nowInSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
