/*
 * Checks how ApplicationService brings the app to its ready state and how it keeps settings,
 * position and language. Each test calls setUp, which builds the service by hand around a real
 * TranslateService, event bus and storage service, and fakes for the record store, HTTP, ads, push
 * and platform. The loading tests hold replies back with deferred promises, so they can look at
 * the state between the start of a load and its end. Whatever loadDependencies does before its
 * first await can be checked right after the call.
 */
import { TestBed } from '@angular/core/testing';
import { provideMissingTranslationHandler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { PlatformService } from '../../native/platform.service';
import { AdMobService } from '../admob/admob.service';
import { ConfigService } from '../config/config.service';
import { EventBusService } from '../events/event-bus.service';
import { SecureHttpReply, createSecureHttpReply } from '../http/secure-http-reply';
import { SecureHttpService } from '../http/secure-http.service';
import { PushNotificationsService } from '../push/push-notifications.service';
import { FakeSecureStorage } from '../storage/fake-secure-storage';
import { StorageService } from '../storage/storage.service';
import { ApplicationService } from './application.service';
import { CustomMissingTranslationHandler } from './custom-missing-translation-handler';
import { DependenciesLoadError } from './dependencies-load-error';
import { FakeRecordStore } from './fake-record-store';
import { ScreensConfigService } from './screens-config.service';
import { deferred } from '../../testing/deferred.test-kit';

const API_URL = 'https://site.example/corvanta/api';

function table(texts: Record<string, string>): SecureHttpReply {
  return createSecureHttpReply(200, JSON.stringify(texts));
}

/**
 * Empties localStorage first, because it outlives a test and a setting written earlier would
 * otherwise be read by the next one.
 */
function setUp(options: { device?: boolean; apiUrl?: string | undefined } = {}) {
  localStorage.clear();
  // The missing-translation handler warns for each key it is asked about. The spy keeps those
  // warnings out of the test output and lets a test assert their text; the afterEach hook restores
  // the console.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({
        missingTranslationHandler: provideMissingTranslationHandler(CustomMissingTranslationHandler),
      }),
    ],
  });
  // The service and the test share this one instance, so a test can read the texts and languages
  // that a load has put into it.
  const translate = TestBed.inject(TranslateService);
  // Both the push and the ads fake write to this one list, which shows their order relative to
  // each other; separate call counts could not.
  const log: string[] = [];
  const events = new EventBusService();
  const api = new FakeRecordStore();
  const push = { init: vi.fn((language: string) => log.push(`push ${language}`)) };
  const adMob = { init: vi.fn(async () => void log.push('admob')) };
  const http = { get: vi.fn((_url: string) => Promise.resolve(table({ back: 'Back' }))) };
  const screensConfig = { setBackButtonText: vi.fn() };
  const platform = { isDevice: () => options.device ?? false };
  // The `in` check tells an address given as undefined from one left out: setUp({ apiUrl:
  // undefined }) yields undefined, setUp() yields API_URL. With `??` both would yield API_URL, and
  // the case of an unknown address could not be set up.
  const apiUrl = 'apiUrl' in options ? options.apiUrl : API_URL;
  const config = { getApiUrl: () => apiUrl };
  const application = new ApplicationService(
    push as unknown as PushNotificationsService,
    events,
    adMob as unknown as AdMobService,
    new StorageService(new FakeSecureStorage(false)),
    platform as PlatformService,
    screensConfig as unknown as ScreensConfigService,
    translate,
    api.asRecordStore(),
    http as unknown as SecureHttpService,
    config as unknown as ConfigService,
  );
  return { application, translate, api, push, adMob, http, screensConfig, events, log };
}

describe('ApplicationService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('loadDependencies', () => {
    it('asks for the server settings and the translation table at the same time', async () => {
      const { application, api, http } = setUp();
      const settings = deferred<never[]>();
      const texts = deferred<SecureHttpReply>();
      api.findAllReply = () => settings.promise;
      http.get.mockReturnValue(texts.promise);

      // Not awaited: the service gets as far as Promise.all synchronously, so both requests must
      // be out by the next line although neither is answered. If one waited for the other, its
      // call list would still be empty here.
      const load = application.loadDependencies();

      expect(api.findAllCalls).toEqual([['configs', undefined, { force: true }]]);
      expect(http.get.mock.calls).toEqual([[`${API_URL}/i18n/en/`]]);
      texts.resolve(table({ back: 'Back' }));
      settings.resolve([]);
      await load;
      expect(application.isApplicationReady()).toBe(true);
    });

    it('names the app language as the default one while no language is in use, so the first requests carry it', async () => {
      const { application, translate, http } = setUp();
      application.setAppLanguage('pt');
      let defaultDuringRequest: string | null = null;
      // Reads the fallback language at the moment of the request. Checking it only after the load
      // would not show that it was set before the request went out.
      http.get.mockImplementation(() => {
        defaultDuringRequest = translate.getFallbackLang();
        return Promise.resolve(table({}));
      });

      await application.loadDependencies();
      // The second load finds 'pt' already in use, so it leaves the fallback language alone and
      // changes only the current one to 'it'.
      application.setAppLanguage('it');
      await application.loadDependencies();

      expect(defaultDuringRequest).toBe('pt');
      expect(translate.getFallbackLang()).toBe('pt');
      expect(translate.getCurrentLang()).toBe('it');
    });

    it('then takes the language into use and sets the back-button text', async () => {
      const { application, translate, screensConfig, http } = setUp();
      application.setAppLanguage('de');
      http.get.mockResolvedValue(table({ back: 'Zurück', ok: 'Gut' }));

      await application.loadDependencies();

      expect(http.get).toHaveBeenCalledWith(`${API_URL}/i18n/de/`);
      expect(translate.getCurrentLang()).toBe('de');
      expect(translate.instant('ok')).toBe('Gut');
      expect(screensConfig.setBackButtonText).toHaveBeenCalledWith('Zurück');
    });

    it('leaves the back-button text to the rule for a missing key when the table lacks back, and logs it', async () => {
      const { application, screensConfig, http } = setUp();
      http.get.mockResolvedValue(table({ ok: 'OK' }));

      await application.loadDependencies();

      // This 'back' is the key, not a text: the table has no such entry and the handler has no
      // fallback for it, so the translation service hands the key back.
      expect(screensConfig.setBackButtonText).toHaveBeenCalledWith('back');
      expect(console.warn).toHaveBeenCalledWith('Translation is missing for key: back');
    });

    it('with clearOldData empties the settings and the table before the new ones arrive', async () => {
      const { application, api, translate, http } = setUp();
      await application.loadDependencies();
      // Added by hand after the first load, because the fake's findAll returns records without
      // storing them. Without this record the check for an empty list would prove nothing.
      api.setConfig('maintenanceMode', false);
      expect(translate.instant('back')).toBe('Back');
      const texts = deferred<SecureHttpReply>();
      http.get.mockReturnValue(texts.promise);

      const load = application.loadDependencies(true);

      expect(api.getAll('configs')).toEqual([]);
      // The table reply is still pending here, so these texts come from an emptied table: 'ok' has
      // a fallback in the handler, while 'back' has none and shows as its key.
      expect(translate.instant('ok')).toBe('OK');
      expect(translate.instant('back')).toBe('back');
      expect(application.isApplicationReady()).toBe(false);
      texts.resolve(table({ back: 'Back again' }));
      await load;
      expect(translate.instant('back')).toBe('Back again');
    });

    it('without clearOldData keeps the earlier settings and texts, also when the refresh fails', async () => {
      const { application, api, translate, http } = setUp();
      await application.loadDependencies();
      api.setConfig('maintenanceMode', false);
      // The settings request still succeeds, so the failure comes from the table request alone,
      // before setTranslation is reached; the earlier table stays as it was. Readiness is lost all
      // the same, since each load lowers the flag as it starts.
      http.get.mockRejectedValue({ status: 0 });

      await expect(application.loadDependencies(false)).rejects.toBeInstanceOf(DependenciesLoadError);

      expect(api.get('configs', 'maintenanceMode')).toEqual({ id: 'maintenanceMode', value: false });
      expect(translate.instant('back')).toBe('Back');
      expect(application.isApplicationReady()).toBe(false);
    });

    // A failed request passes through dispatchedFailure and carries true. A reply that arrives but
    // cannot serve as a table fails afterwards, and the catch in loadDependencies wraps that error
    // with false. The list needs its own row: '["back"]' is valid JSON and its typeof is 'object',
    // so only the Array.isArray check turns it away.
    it.each([
      ['the settings request fails', 'settings', { status: 403, error: { type: 'maintenance' } }, true],
      ['the table request fails', 'table', { status: 500 }, true],
      ['the table request times out', 'table', Object.assign(new Error('timeout'), { status: 0 }), true],
      ['the table is not JSON', 'not-json', null, false],
      ['the table is a JSON list', 'list', null, false],
    ])('fails when %s; dispatched: %s', async (_case, what, failure, dispatched) => {
      const { application, api, http } = setUp();
      if (what === 'settings') {
        api.findAllReply = () => Promise.reject(failure);
      } else if (what === 'table') {
        http.get.mockRejectedValue(failure);
      } else {
        http.get.mockResolvedValue(createSecureHttpReply(200, what === 'list' ? '["back"]' : '<html>'));
      }

      // Turns the rejection into a value so that one error can be examined twice. A load that
      // succeeded would give undefined and fail the instance check.
      const error = await application.loadDependencies().catch((caught: unknown) => caught);

      expect(error).toBeInstanceOf(DependenciesLoadError);
      expect((error as DependenciesLoadError).dispatched).toBe(dispatched);
      expect(application.isApplicationReady()).toBe(false);
    });

    it('stores the table that arrives although the settings load has already failed', async () => {
      const { application, api, translate, http } = setUp();
      const texts = deferred<SecureHttpReply>();
      http.get.mockReturnValue(texts.promise);
      api.findAllReply = () => Promise.reject({ status: 500 });

      await expect(application.loadDependencies()).rejects.toBeInstanceOf(DependenciesLoadError);
      texts.resolve(table({ login: 'Sign in' }));
      await texts.promise;
      // One more microtask is needed: the `.catch` on the request in loadTranslations passes the
      // reply on a turn later, so awaiting the reply alone would resume this test before
      // setTranslation has run.
      await Promise.resolve();

      // The language is named explicitly because the failed load never reached use('en'), so no
      // current language is set.
      expect(translate.instant('login', undefined, 'en')).toBe('Sign in');
    });

    it('without a site address fails at once and asks nobody', async () => {
      const { application, api, http } = setUp({ apiUrl: undefined });

      const error = await application.loadDependencies().catch((caught: unknown) => caught);

      expect(error).toMatchObject({ dispatched: false });
      // The address is checked before the try block and before either request, so a missing one
      // leaves both call lists empty.
      expect(api.findAllCalls).toEqual([]);
      expect(http.get).not.toHaveBeenCalled();
    });

    it('on a phone starts banner ads and then drops the push registration, with the app language', async () => {
      const { application, log } = setUp({ device: true });
      application.setAppLanguage('pt');

      await application.loadDependencies();

      // The order holds because the load awaits the ads start before it calls push.init.
      expect(log).toEqual(['admob', 'push pt']);
    });

    it('off a phone touches neither banner ads nor push', async () => {
      const { application, adMob, push } = setUp({ device: false });

      await application.loadDependencies();

      expect(adMob.init).not.toHaveBeenCalled();
      expect(push.init).not.toHaveBeenCalled();
    });

    it('fails when banner ads cannot start, with the language already in use', async () => {
      const { application, adMob, translate } = setUp({ device: true });
      // A plain Error is no DependenciesLoadError, so the load wraps it with dispatched false. The
      // language was taken into use before the ads step and is not rolled back.
      adMob.init.mockRejectedValue(new Error('no ads'));

      await expect(application.loadDependencies()).rejects.toMatchObject({ dispatched: false });

      expect(translate.getCurrentLang()).toBe('en');
      expect(application.isApplicationReady()).toBe(false);
    });

    describe('when two loads overlap', () => {
      // Starts loads number 1 and 2. Each calls http.get before its first await, so the older one
      // holds replies[0] and the newer one replies[1], and a test can settle them in either order.
      // The settings request is answered without delay, so the table reply decides when a load
      // ends.
      function twoLoads() {
        const context = setUp();
        const replies = [deferred<SecureHttpReply>(), deferred<SecureHttpReply>()];
        context.http.get.mockReturnValueOnce(replies[0].promise).mockReturnValueOnce(replies[1].promise);
        const older = context.application.loadDependencies(false);
        const newer = context.application.loadDependencies(false);
        return { ...context, replies, older, newer };
      }

      it('the older one succeeding does not mark the app ready while the newer one runs', async () => {
        const { application, replies, older, newer } = twoLoads();

        replies[0].resolve(table({}));
        await older;
        // Load 1 has finished, but loadNumber is already 2, so it may not raise the flag.
        expect(application.isApplicationReady()).toBe(false);

        replies[1].resolve(table({}));
        await newer;
        expect(application.isApplicationReady()).toBe(true);
      });

      it('the older one succeeding after the newer one failed leaves the app not ready', async () => {
        const { application, replies, older, newer } = twoLoads();

        // A failure does not turn loadNumber back: it stays 2, so load 1 still does not match when
        // it succeeds later.
        replies[1].reject({ status: 0 });
        await expect(newer).rejects.toBeInstanceOf(DependenciesLoadError);
        replies[0].resolve(table({}));
        await older;

        expect(application.isApplicationReady()).toBe(false);
      });
    });
  });

  describe('app settings', () => {
    // The stored column holds the raw text found in localStorage, hence '""' for an empty text.
    // The rows with false, 0 and '' guard against a plain truthiness test: a stored '0' with
    // default 5 must read as 0, not 5. An undefined default falls back to the parameter's own
    // default, null.
    it.each([
      ['nothing stored', undefined, false, false],
      ['nothing stored, no default', undefined, undefined, null],
      ['a stored null', 'null', 'profile', 'profile'],
      ['a stored false', 'false', true, false],
      ['a stored 0', '0', 5, 0],
      ['a stored empty text', '""', 'x', ''],
      ['a stored list', '[{"name":"age","value":30,"type":"range"}]', [], [{ name: 'age', value: 30, type: 'range' }]],
    ])('%s reads as the stored value unless it is missing or null', (_case, stored, defaultValue, expected) => {
      const { application } = setUp();
      // undefined marks an absent key; passing it to setItem would store the text "undefined"
      // instead.
      if (stored !== undefined) {
        localStorage.setItem('app_setting_search_filter', stored);
      }

      expect(application.getAppSetting('search_filter', defaultValue)).toEqual(expected);
    });

    it('stores each setting as JSON text under its prefixed key', () => {
      const { application } = setUp();

      application.setAppSetting('user_like_pressed', true);
      application.setAppSetting('active_component', 'search');

      // JSON keeps the types apart: the boolean is stored bare and the text with its quotes, so
      // reading gives back true rather than 'true'.
      expect(localStorage.getItem('app_setting_user_like_pressed')).toBe('true');
      expect(localStorage.getItem('app_setting_active_component')).toBe('"search"');
      expect(application.getAppSetting('user_like_pressed', false)).toBe(true);
    });
  });

  describe('position and language', () => {
    it('publishes location:updated at every call, also for the same position', () => {
      const { application, events } = setUp();
      const updates: unknown[] = [];
      events.subscribe('location:updated', (payload) => updates.push(payload));

      expect(application.getAppLocation()).toBeNull();
      application.setAppLocation(52.5, 13.4);
      application.setAppLocation(52.5, 13.4);

      // The event carries no payload, so each undefined stands for one publication; a listener
      // reads the position through getAppLocation.
      expect(updates).toEqual([undefined, undefined]);
      expect(application.getAppLocation()).toEqual({ latitude: 52.5, longitude: 13.4 });
    });

    it('speaks "en" until the start-up sets the language', () => {
      const { application } = setUp();

      expect(application.getAppLanguage()).toBe('en');
      application.setAppLanguage('fr');
      expect(application.getAppLanguage()).toBe('fr');
    });
  });
});
