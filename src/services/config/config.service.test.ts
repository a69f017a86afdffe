/*
 * Checks how the site address and the API paths come out of a configuration record and a stored
 * address. Most cases build `ConfigService` by hand over a fake-backed storage, so each decides
 * both sources itself; the last takes it from Angular's injector to reach the built-in record.
 * Stored addresses end up in `localStorage`, which the cases share, so it is emptied before each
 * one.
 */
import { TestBed } from '@angular/core/testing';
import { StorageService } from '../storage/storage.service';
import { FakeSecureStorage } from '../storage/fake-secure-storage';
import { APP_CONFIG_FILE, AppConfigFile, builtInConfigFile } from './app-config-file';
import { ConfigService } from './config.service';

/**
 * Leaving out `storedUrl` writes nothing, so the key stays absent. The record goes in as the
 * second argument, which keeps the constructor's default, the built-in file, out of play.
 */
function configWith(record: AppConfigFile, storedUrl?: string): ConfigService {
  const storage = new StorageService(new FakeSecureStorage(false));
  if (storedUrl !== undefined) {
    storage.setValue('server-url', storedUrl);
  }
  return new ConfigService(storage, record);
}

describe('ConfigService', () => {
  beforeEach(() => localStorage.clear());

  // After the name come the built-in address, the stored one, and the expected `getServerUrl` and
  // `getGenericApiUrl`. In the first row the last is undefined although an address is stored,
  // since a built-in one hides it.
  it.each([
    ['a built-in address wins over a stored one', 'https://built.example', 'https://stored.example', 'https://built.example', undefined],
    ['a built-in address with nothing stored', 'https://built.example', undefined, 'https://built.example', undefined],
    ['no built-in address: the stored one', '', 'https://stored.example', 'https://stored.example', 'https://stored.example'],
    ['neither', '', undefined, undefined, undefined],
  ])('%s', (_case, serverUrl, storedUrl, expectedServer, expectedGeneric) => {
    const config = configWith({ serverUrl }, storedUrl);

    expect(config.getServerUrl()).toBe(expectedServer);
    expect(config.getGenericApiUrl()).toBe(expectedGeneric);
    // Without an address the result must be undefined, not a path glued to the word "undefined".
    expect(config.getApiUrl()).toBe(expectedServer === undefined ? undefined : `${expectedServer}/corvanta/api`);
  });

  it('treats a record without serverUrl like one with an empty serverUrl', () => {
    const config = configWith({}, 'https://stored.example');

    expect(config.getGenericApiUrl()).toBe('https://stored.example');
    expect(config.getApiUrl()).toBe('https://stored.example/corvanta/api');
  });

  it('joins the address as it is, without normalising it', () => {
    const config = configWith({ serverUrl: '' }, 'https://stored.example/');

    expect(config.getApiUrl()).toBe('https://stored.example//corvanta/api');
  });

  it('reads a newly stored address at the next call', () => {
    const config = configWith({ serverUrl: '' });
    expect(config.getApiUrl()).toBeUndefined();

    config.setGenericApiUrl('https://new.example');

    // The value is stored as JSON, hence the quotes inside the expected text.
    expect(localStorage.getItem('server-url')).toBe('"https://new.example"');
    expect(config.getApiUrl()).toBe('https://new.example/corvanta/api');
  });

  it('gives the record values as texts and undefined for a key the record lacks', () => {
    const config = configWith({ connectionTimeout: '40000', serverUrl: '' });

    expect(config.getConfig('connectionTimeout')).toBe('40000');
    expect(config.getConfig('missing')).toBeUndefined();
    // Plain objects inherit `toString`, so a bare lookup by key would return a function here; the
    // own-property check gives undefined.
    expect(config.getConfig('toString')).toBeUndefined();
  });

  it('has the fixed API paths', () => {
    const config = configWith({});

    expect(config.baseUri).toBe('/corvanta/');
    expect(config.baseApiUri).toBe('/corvanta/api');
    expect(config.getApiUri()).toBe('/corvanta/api');
  });

  it('reads the built-in record through injection, every value a text', () => {
    const config = TestBed.inject(ConfigService);

    expect(TestBed.inject(APP_CONFIG_FILE)).toBe(builtInConfigFile);
    expect(config.getConfig('connectionTimeout')).toBe('40000');
    // `getConfig` converts nothing, so a number in the JSON file would reach callers that were
    // promised a text.
    for (const value of Object.values(builtInConfigFile)) {
      expect(typeof value).toBe('string');
    }
  });
});
