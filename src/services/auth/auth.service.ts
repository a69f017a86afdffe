import { Injectable } from '@angular/core';
import { EventBusService } from '../events/event-bus.service';
import { JWT_HEADER } from '../http/site-request-headers';
import { StorageService } from '../storage/storage.service';
import { describeError } from '../storage/describe-error';
import { TokenClaims } from './token-claims';
import { decodeTokenClaims, isTokenExpired } from './token-reader';

/**
 * The member's sign-in state: the token, its decoded claims and the header
 * that authenticates web-service requests. The token is stored as a secret
 * value (the key store on a phone, local storage in a browser) under `token`.
 * A token whose payload cannot be read signs the member out. The token
 * itself never goes into a log.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  readonly tokenName = 'token';

  private token: string | null = null;
  private user: TokenClaims | null = null;
  /** Set by a sign-in or sign-out, after which a late read of the key store must not change the state. */
  private changedSinceStart = false;

  constructor(
    private readonly storage: StorageService,
    private readonly events: EventBusService,
  ) {
    this.takeStoredToken();
    if (!storage.isSecureStorageLoaded()) {
      // Created before the key store was read (another start-up step asked for it): take the token once it is.
      void storage.whenSecureStorageLoaded().then(() => {
        if (!this.changedSinceStart) {
          this.takeStoredToken();
        }
      });
    }
  }

  getUser(): TokenClaims | null {
    return this.user;
  }

  getUserId(): number | string | null {
    return this.user?.id ?? null;
  }

  getToken(): string | null {
    return this.token;
  }

  getAuthHeaderName(): typeof JWT_HEADER {
    return JWT_HEADER;
  }

  getAuthHeaderValue(): string {
    return `Bearer ${this.token ?? ''}`;
  }

  /** Stores a new token (or replaces the held one) and publishes `user:login`; an unreadable token signs out instead. */
  setAuthenticated(token: string): void {
    const claims = decodeTokenClaims(token);
    if (!claims) {
      console.warn('A sign-in token whose payload cannot be read was refused; signing out.');
      this.logout();
      return;
    }
    this.changedSinceStart = true;
    this.save(this.storage.setSecureValue(this.tokenName, token), 'saved');
    this.user = claims;
    this.token = token;
    this.events.publish('user:login');
  }

  /** Removes the stored token, forgets the held one and publishes `user:logout`, also when nobody is signed in. */
  logout(): void {
    this.changedSinceStart = true;
    this.save(this.storage.removeSecureValue(this.tokenName), 'removed');
    this.user = null;
    this.token = null;
    this.events.publish('user:logout');
  }

  /**
   * False while no token is held; otherwise judges the token stored under
   * `token`: false when it is gone or expired. After the whole storage has
   * been cleared the held token no longer counts.
   */
  isAuthenticated(): boolean {
    if (this.token === null) {
      return false;
    }
    const stored = this.readStoredToken();
    return stored !== null && !isTokenExpired(stored.claims);
  }

  private takeStoredToken(): void {
    const stored = this.readStoredToken();
    if (stored) {
      this.token = stored.token;
      this.user = stored.claims;
    }
  }

  /** The stored token and its claims; null when none is stored. A stored token that cannot be read signs out. */
  private readStoredToken(): { token: string; claims: TokenClaims } | null {
    const stored = this.storage.getSecureValue<unknown>(this.tokenName);
    if (stored === null) {
      return null;
    }
    const claims = decodeTokenClaims(stored);
    if (!claims) {
      console.warn('The stored sign-in token cannot be read; signing out.');
      this.logout();
      return null;
    }
    return { token: stored as string, claims };
  }

  private save(write: Promise<void>, what: string): void {
    write.catch((error: unknown) => console.error(`The sign-in token could not be ${what}:`, describeError(error)));
  }
}
