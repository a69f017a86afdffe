import { HttpClient } from '@angular/common/http';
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

/**
 * Builds the app's one record store. Wired as
 * `{ provide: RecordStore, useFactory: apiFactory, deps: [ConfigService,
 * AuthService, TranslateService, EventBusService, HttpErrorHandlerService, HttpClient] }`.
 */
export function apiFactory(
  config: StoreConfigSource,
  auth: StoreAuthSource,
  translate: StoreLanguageSource,
  events: StoreEventSource,
  errorHandler: StoreErrorDispatcher,
  http: HttpClient,
): RecordStore {
  return setUpRecordStore(config, auth, translate, events, errorHandler, new AngularHttpStoreTransport(http));
}
