import { Injectable } from '@angular/core';
import { MissingTranslationHandler, MissingTranslationHandlerParams } from '@ngx-translate/core';

/**
 * Texts the app can show before any translation table has arrived: those of
 * the site-address, error and no-connection screens and of common alerts.
 */
@Injectable()
export class CustomMissingTranslationHandler implements MissingTranslationHandler {
  static readonly fallbackLangs: Readonly<Record<string, string>> = {
    app_error_page_header: 'Oops. Something went wrong.',
    app_error_page_description: 'Please try again later',
    ok: 'OK',
    site_address_input: '://Site URL',
    site_address_input_require_error: 'You have to enter your site address',
    no_internet: 'No internet connection',
    site_address_error: 'Invalid site url',
    error_occurred: 'Error Occurred',
    next: 'Next',
    change_site_url_page_header: 'Change site url',
  };

  /** Logs the missing key every time; gives its fallback text, or nothing (the key then shows as it is). */
  handle(params: MissingTranslationHandlerParams): string | undefined {
    console.warn('Translation is missing for key: ' + params.key);
    const fallbacks = CustomMissingTranslationHandler.fallbackLangs;
    return Object.prototype.hasOwnProperty.call(fallbacks, params.key) ? fallbacks[params.key] : undefined;
  }
}
