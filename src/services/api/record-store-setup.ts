import { RecordStore } from './record-store';
import { COMMON_MAPPERS, RESOURCE_DEFINITIONS, USER_COMPUTED_PROPERTIES } from './resource-definitions';
import { readConnectionTimeout } from '../config/connection-timeout';
import { createFailureHook, createRequestHook } from './store-adapter-hooks';
import {
  StoreAuthSource,
  StoreConfigSource,
  StoreErrorDispatcher,
  StoreEventSource,
  StoreLanguageSource,
} from './store-collaborators';
import { StoreHttpAdapter } from './store-http-adapter';
import { StoreTransport } from './store-transport';

/** The topics on which every resource but the server settings is emptied. */
export const CLEARING_TOPICS = ['user:logout', 'user:status_restore', 'maintenance:restore'] as const;

/** Empties every resource, in definition order, except the server settings. */
export function clearMemberData(store: RecordStore): void {
  store.emptyMemberData(COMMON_MAPPERS);
}

/**
 * Builds the record store over a transport (or sets up the given empty one):
 * the HTTP adapter (base path read once from the API address, time-out from
 * `connectionTimeout`, the request and failure hooks), the 25 resources, the
 * computed `realName` of members, and the emptying on the clearing topics.
 */
export function setUpRecordStore(
  config: StoreConfigSource,
  auth: StoreAuthSource,
  translate: StoreLanguageSource,
  events: StoreEventSource,
  errorHandler: StoreErrorDispatcher,
  transport: StoreTransport,
  store: RecordStore = new RecordStore(),
): RecordStore {
  const adapter = new StoreHttpAdapter(transport, {
    basePath: config.getApiUrl() ?? '',
    timeout: readConnectionTimeout(config.getConfig('connectionTimeout')),
    beforeRequest: createRequestHook(auth, translate, config),
    onRequestError: createFailureHook(errorHandler),
  });
  store.registerAdapter('http', adapter, { default: true });
  for (const definition of RESOURCE_DEFINITIONS) {
    store.defineResource(definition);
  }
  for (const [name, compute] of Object.entries(USER_COMPUTED_PROPERTIES)) {
    store.defineComputedProperty('users', name, compute);
  }
  for (const topic of CLEARING_TOPICS) {
    events.subscribe(topic, () => clearMemberData(store));
  }
  return store;
}
