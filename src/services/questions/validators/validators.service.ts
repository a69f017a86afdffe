import { Injectable } from '@angular/core';
import type { AsyncValidatorFn, ValidatorFn } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { SiteServices } from '../../application/site-services';
import type { BaseValidator } from './base-validator';
import type { EmailValidator } from './email-validator';
import { MaxLengthValidator } from './max-length-validator';
import { MinLengthValidator } from './min-length-validator';
import { RegExpValidator } from './reg-exp-validator';
import { RequireValidator } from './require-validator';
import type { UrlValidator } from './url-validator';
import type { UserEmailValidator } from './user-email-validator';
import type { UserNameValidator } from './user-name-validator';

/**
 * The two members differ in the function they produce, synchronous or asynchronous; the type alone
 * does not tell a caller which one it got, hence `isAsyncValidator`.
 */
export type AnyValidator = BaseValidator<ValidatorFn> | BaseValidator<AsyncValidatorFn>;

export interface ValidatorListEntry {
  isAsyncValidator: boolean;
  validator: AnyValidator;
  /** Translated in the current language. */
  defaultMessage: string;
}

/**
 * The validators that check against the site: against the patterns of its
 * settings (in the record store) or through its web service. They are built
 * with the site services, which every screen but the site-address screen
 * waits for; that screen's field needs none of them.
 */
export interface SiteValidatorSet {
  readonly email: EmailValidator;
  readonly url: UrlValidator;
  readonly userEmail: UserEmailValidator;
  readonly userName: UserNameValidator;
}

/** The eight validators by name, which of them the server runs, and their default messages. */
@Injectable({ providedIn: 'root' })
export class Validators {
  constructor(
    private readonly minLengthValidator: MinLengthValidator,
    private readonly maxLengthValidator: MaxLengthValidator,
    private readonly requireValidator: RequireValidator,
    private readonly regExpValidator: RegExpValidator,
    private readonly siteServices: SiteServices,
    private readonly translate: TranslateService,
  ) {}

  /** Built at each call, so the messages follow the current translation table; once the site services are built. */
  getValidatorList(): Record<string, ValidatorListEntry> {
    const list: Record<string, ValidatorListEntry> = {};
    for (const [name, { validator, messageKey, isAsyncValidator }] of Object.entries(this.entries())) {
      list[name] = { isAsyncValidator, validator: validator(), defaultMessage: String(this.translate.instant(messageKey)) };
    }
    return list;
  }

  isValidatorExists(name: string): boolean {
    // Own keys only: with `in`, a name such as `constructor` would pass, and `getValidator` would
    // then return undefined instead of throwing.
    return Object.hasOwn(this.entries(), name);
  }

  /** Throws for an unknown name, and for a validator that checks against the site before the site services are built. */
  getValidator(name: string): AnyValidator {
    if (!this.isValidatorExists(name)) {
      throw new TypeError(`Unsupported validator ${name}`);
    }
    return this.entries()[name].validator();
  }

  /**
   * In the current language. The other lookups leave the translation table
   * alone, which would log each of the eight keys it lacks at every lookup.
   */
  getDefaultMessage(name: string): string | undefined {
    // The existence test must come first, since reading `messageKey` from the row of an unknown
    // name would throw.
    return this.isValidatorExists(name) ? String(this.translate.instant(this.entries()[name].messageKey)) : undefined;
  }

  isAsyncValidator(name: string): boolean {
    // False has two meanings here: the check runs locally, or the name is unknown.
    return this.isValidatorExists(name) && this.entries()[name].isAsyncValidator;
  }

  /** The table by name, in order, without its texts. */
  private entries(): Record<string, { validator: () => AnyValidator; messageKey: string; isAsyncValidator: boolean }> {
    const entry = (validator: () => AnyValidator, messageKey: string, isAsyncValidator = false) => ({
      validator,
      messageKey,
      isAsyncValidator,
    });
    // The names of the validators that check against the site are those of their classes, which come with the
    // site services.
    return {
      [MinLengthValidator.NAME]: entry(() => this.minLengthValidator, 'min_length_validator_error'),
      [MaxLengthValidator.NAME]: entry(() => this.maxLengthValidator, 'max_length_validator_error'),
      email: entry(() => this.siteValidators().email, 'email_validator_error'),
      url: entry(() => this.siteValidators().url, 'url_validator_error'),
      [RequireValidator.NAME]: entry(() => this.requireValidator, 'require_validator_error'),
      userEmail: entry(() => this.siteValidators().userEmail, 'user_email_validator_error', true),
      userName: entry(() => this.siteValidators().userName, 'user_name_validator_error', true),
      [RegExpValidator.NAME]: entry(() => this.regExpValidator, 'regexp_validator_error'),
    };
  }

  private siteValidators(): SiteValidatorSet {
    const site = this.siteServices.current();
    if (!site) {
      throw new Error('The validators that check against the site are built with the site services, which are not built yet');
    }
    return site.validators;
  }
}
