import { HttpClient } from '@angular/common/http';
import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AuthService } from '../auth/auth.service';
import { ConfigService } from '../config/config.service';
import { EventBusService } from '../events/event-bus.service';
import { HttpErrorHandlerService } from '../http/http-error-handler.service';
import { AngularHttpStoreTransport } from './angular-http-store-transport';
import { RecordStore } from './record-store';
import { setUpRecordStore } from './record-store-setup';
import {
  StoreAuthSource,
  StoreConfigSource,
  StoreErrorDispatcher,
  StoreEventSource,
  StoreLanguageSource,
} from './store-collaborators';

/** Builds the app's record store from its collaborators over the HTTP client (or sets up the given empty one). */
export function apiFactory(
  config: StoreConfigSource,
  auth: StoreAuthSource,
  translate: StoreLanguageSource,
  events: StoreEventSource,
  errorHandler: StoreErrorDispatcher,
  http: HttpClient,
  store?: RecordStore,
): RecordStore {
  return setUpRecordStore(config, auth, translate, events, errorHandler, new AngularHttpStoreTransport(http), store);
}

/**
 * Sets up the app's record store, the root injector's, over the app-wide
 * collaborators, as `apiFactory` builds one; called once, where they can be injected.
 */
export function setUpAppRecordStore(): RecordStore {
  return apiFactory(
    inject(ConfigService),
    inject(AuthService),
    inject(TranslateService),
    inject(EventBusService),
    inject(HttpErrorHandlerService),
    inject(HttpClient),
    inject(RecordStore),
  );
}
