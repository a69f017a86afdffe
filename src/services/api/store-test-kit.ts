/*
 * Builds a complete record store for tests, with a real event bus but fakes for sign-in, language,
 * configuration and error handling, and a transport without network. The bed returns the same
 * instances the store was set up with, so a test steers the store by changing their fields and
 * checks it by reading `transport` and `errors`.
 */
import { EventBusService } from '../events/event-bus.service';
import { RecordStore } from './record-store';
import { setUpRecordStore } from './record-store-setup';
import { ScriptedStoreTransport } from './scripted-store-transport';
import {
  StoreAuthSource,
  StoreConfigSource,
  StoreErrorDispatcher,
  StoreLanguageSource,
} from './store-collaborators';

export const TEST_API_URL = 'https://site.example/corvanta/api';

/** Small stand-ins for the store's collaborators, with their state open to the test. */
export class FakeStoreAuth implements StoreAuthSource {
  /**
   * Set to null to act as signed out; the request hook then leaves the `jwt` header off.
   */
  token: string | null = 'token-1';

  getToken(): string | null {
    return this.token;
  }

  getAuthHeaderValue(): string {
    return `Bearer ${this.token ?? ''}`;
  }
}

export class FakeStoreLanguage implements StoreLanguageSource {
  /**
   * Wins over `fallback` while it is set. With both null, no language header is sent.
   */
  current: string | null = 'de';
  fallback: string | null = null;

  getCurrentLang(): string | null {
    return this.current;
  }

  getFallbackLang(): string | null {
    return this.fallback;
  }
}

export class FakeStoreConfig implements StoreConfigSource {
  apiUrl: string | undefined = TEST_API_URL;
  /**
   * Values are texts, as `getConfig` gives them; a key not listed here gives undefined.
   */
  settings: Record<string, string> = { connectionTimeout: '40000' };

  getApiUrl(): string | undefined {
    return this.apiUrl;
  }

  getConfig(key: string): string | undefined {
    return this.settings[key];
  }
}

export type DispatchedError = [code: number, type: string, description: string, force: boolean | undefined];

export class RecordingErrorDispatcher implements StoreErrorDispatcher {
  readonly dispatched: DispatchedError[] = [];

  handleError(errorCode: number, errorType: string, errorDescription: string, force?: boolean): void {
    // Keeps `force` exactly as received, so a test can tell false from undefined.
    this.dispatched.push([errorCode, errorType, errorDescription, force]);
  }
}

export interface StoreTestBed {
  readonly store: RecordStore;
  readonly transport: ScriptedStoreTransport;
  readonly events: EventBusService;
  readonly auth: FakeStoreAuth;
  readonly language: FakeStoreLanguage;
  readonly config: FakeStoreConfig;
  readonly errors: RecordingErrorDispatcher;
}

/** A store set up as the app sets it up, over a scripted transport answered by hand. */
export function createStoreTestBed(transport = new ScriptedStoreTransport()): StoreTestBed {
  // Everything is created anew for each bed, so no token, setting or recorded error carries over
  // between tests. A transport passed in by the caller is the exception.
  const events = new EventBusService();
  const auth = new FakeStoreAuth();
  const language = new FakeStoreLanguage();
  const config = new FakeStoreConfig();
  const errors = new RecordingErrorDispatcher();
  const store = setUpRecordStore(config, auth, language, events, errors, transport);
  return { store, transport, events, auth, language, config, errors };
}

/** Lets pending promise callbacks run. */
export function settle(): Promise<void> {
  // A timer callback runs only after the queued promise callbacks, including those they queue in
  // turn, so one await covers a whole chain of them.
  return new Promise((resolve) => setTimeout(resolve, 0));
}
