/*
 * Checks which text the handler gives for a missing key, first by calling `handle` directly and
 * then through a real `TranslateService`. The direct tests need only a key, while the last group
 * registers the handler with Angular and reads texts with `instant`. All of them share the
 * `console.warn` spy, as the handler logs at each call.
 */
import { TestBed } from '@angular/core/testing';
import {
  MissingTranslationHandlerParams,
  provideMissingTranslationHandler,
  provideTranslateService,
  TranslateService,
} from '@ngx-translate/core';
import { CustomMissingTranslationHandler } from './custom-missing-translation-handler';

/**
 * `handle` reads only `key`, so an empty object can stand in for the service; a handler that
 * called the service would fail in the direct tests.
 */
function params(key: string): MissingTranslationHandlerParams {
  return { key, translateService: {} as TranslateService };
}

describe('CustomMissingTranslationHandler', () => {
  let warn: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The spy keeps the expected warnings out of the test output and records them for the
    // assertions.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['app_error_page_header', 'Oops. Something went wrong.'],
    ['app_error_page_description', 'Please try again later'],
    ['ok', 'OK'],
    ['site_address_input', '://Site URL'],
    ['site_address_input_require_error', 'You have to enter your site address'],
    ['no_internet', 'No internet connection'],
    ['site_address_error', 'Invalid site url'],
    ['error_occurred', 'Error Occurred'],
    ['next', 'Next'],
    ['change_site_url_page_header', 'Change site url'],
  ])('gives the fallback text of %s', (key, text) => {
    expect(new CustomMissingTranslationHandler().handle(params(key))).toBe(text);
  });

  // Only `fallbackLangs` is counted, so adding a text there means changing this number and the
  // list above.
  it('carries exactly the ten fallback texts', () => {
    expect(Object.keys(CustomMissingTranslationHandler.fallbackLangs)).toHaveLength(10);
  });

  it.each([
    ['menu', 'Menu'],
    ['browse_search', 'Search'],
    ['profile_actions', 'More'],
  ])('gives the fallback name of the icon-only button %s', (key, text) => {
    expect(new CustomMissingTranslationHandler().handle(params(key))).toBe(text);
  });

  it.each([
    ['coupon_code_not_valid', 'This coupon code is not valid'],
    ['profile_update_error', 'The profile could not be saved'],
  ])("gives the English text of the app's own key %s", (key, text) => {
    expect(new CustomMissingTranslationHandler().handle(params(key))).toBe(text);
  });

  // `toString` and `constructor` are inherited by every plain object, so a lookup without the
  // own-property check would give a function here. `OK` shows that case matters: only `ok` has a
  // text.
  it.each(['back', 'OK', 'toString', 'constructor', ''])('gives nothing for %j, which has no fallback', (key) => {
    expect(new CustomMissingTranslationHandler().handle(params(key))).toBeUndefined();
  });

  it('logs the warning every time a key is missing, with or without a fallback', () => {
    const handler = new CustomMissingTranslationHandler();

    handler.handle(params('ok'));
    handler.handle(params('ok'));
    handler.handle(params('login_button'));

    // Comparing the whole call list fixes number and order: two entries for `ok` show that repeats
    // are not suppressed.
    expect(warn.mock.calls).toEqual([
      ['Translation is missing for key: ok'],
      ['Translation is missing for key: ok'],
      ['Translation is missing for key: login_button'],
    ]);
  });

  describe('as the translation service handler', () => {
    function translateService(): TranslateService {
      TestBed.configureTestingModule({
        providers: [
          provideTranslateService({
            missingTranslationHandler: provideMissingTranslationHandler(CustomMissingTranslationHandler),
          }),
        ],
      });
      return TestBed.inject(TranslateService);
    }

    it('fills in a text the table lacks and keeps those it has', () => {
      const translate = translateService();
      translate.setTranslation('en', { ok: 'Okay', login: 'Sign in' });
      // The table is set first, so `use` finds it without loading and `instant` can read it at
      // once.
      translate.use('en');

      // The table's `Okay` differs from the fallback `OK`, which proves that the table wins.
      expect(translate.instant('ok')).toBe('Okay');
      expect(translate.instant('login')).toBe('Sign in');
      expect(translate.instant('no_internet')).toBe('No internet connection');
    });

    it('leaves a key with neither a text nor a fallback to the service, which shows the key', () => {
      const translate = translateService();
      translate.setTranslation('en', {});
      translate.use('en');

      expect(translate.instant('back')).toBe('back');
      expect(warn).toHaveBeenCalledWith('Translation is missing for key: back');
    });
  });
});
