import { Injectable } from '@angular/core';
import { MissingTranslationHandler, MissingTranslationHandlerParams } from '@ngx-translate/core';

/**
 * Texts for keys the translation table in use lacks: the ten the app can
 * show before any table has arrived (those of the site-address, error and
 * no-connection screens and of common alerts), and English texts for the
 * keys of the app's own, which the site's table does not carry.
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

  /** The names that icon-only buttons are announced by where the site's table has no text of its own for them. */
  static readonly fallbackButtonNames: Readonly<Record<string, string>> = {
    menu: 'Menu',
    hot_list: 'Hot list',
    swipe_cards: 'Swipe cards',
    browse_search: 'Search',
    conversations: 'Conversations',
    bookmark: 'Bookmark',
    profile_actions: 'More',
    field_errors: 'Errors',
    more: 'More',
    share: 'Share',
  };

  /** The texts of the app's other own keys: messages of its own that the site's table does not carry. */
  static readonly ownTexts: Readonly<Record<string, string>> = {
    coupon_code_not_valid: 'This coupon code is not valid',
    facebook_connect_unavailable: 'Facebook sign-in is available in the phone app only',
    profile_update_error: 'The profile could not be saved',
  };

  /** Logs the missing key every time; gives its fallback text, or nothing (the key then shows as it is). */
  handle(params: MissingTranslationHandlerParams): string | undefined {
    console.warn('Translation is missing for key: ' + params.key);
    for (const fallbacks of [
      CustomMissingTranslationHandler.fallbackLangs,
      CustomMissingTranslationHandler.fallbackButtonNames,
      CustomMissingTranslationHandler.ownTexts,
    ]) {
      if (Object.prototype.hasOwnProperty.call(fallbacks, params.key)) {
        return fallbacks[params.key];
      }
    }
    return undefined;
  }
}
